import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Row } from '@/components/Row';
import { ScreenLoader } from '@/components/ScreenLoader';
import { StatusBarComponent } from '@/components/StatusBarComponent';
import { TabButton } from '@/components/TabButton';
import { loadPhoneLibrary } from '@/lib/phoneLibrary';
import { useAfterFirstFrame } from '@/lib/useAfterFirstFrame';
import { Pager, type PagerHandle } from '@/platform/pager';
// By file: the folders' index files would bring every screen of the area into the home's chunk.
import { FeedList } from '@/screens/feed/FeedList';
import { PlacesList } from '@/screens/places/PlacesList';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import { usePushNotifications } from '@/services/push';
import { COLORS, scaleSize, type ThemeName, useAppTheme } from '@/theme';

import type { PageHandle } from './pageHandle';

type PageComponent = (props: { ref?: React.Ref<PageHandle> }) => React.ReactNode;

const PAGES: readonly { icon: string; label: string; Page: PageComponent }[] = [
  { icon: 'bottomTabProfile', label: 'Профиль', Page: ProfileScreen },
  { icon: 'bottomTabFeed', label: 'Новости', Page: FeedList },
  { icon: 'bottomTabPlaces', label: 'Заведения', Page: PlacesList },
];

// The feed.
const FIRST_PAGE = 1;

/** The home of the signed-in app: three pages in a horizontal pager over a bar of tab buttons. */
export function HomeScreen() {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const navigation = useNavigation();
  usePushNotifications(navigation);

  const [screenOffset, setScreenOffset] = useState(FIRST_PAGE);
  const pager = useRef<PagerHandle>(null);
  const pageHandles = useRef<(PageHandle | null)[]>([]);

  // The feed is drawn at once; the side pages, which the member cannot reach sooner, just after
  // its first frame, so that their work does not hold that frame back.
  const sidePagesShown = useAfterFirstFrame();
  // Made once per stage, with the same keys, so that every page keeps its state.
  const pages = useMemo(
    () =>
      PAGES.map(({ Page }, index) =>
        index === FIRST_PAGE || sidePagesShown ? (
          <Page
            key={index}
            ref={(handle) => {
              pageHandles.current[index] = handle;
            }}
          />
        ) : null,
      ),
    [sidePagesShown],
  );

  // The profile page groups the member's number with the phone library: it comes when the member
  // first turns from the feed, not beside the feed's first picture.
  useEffect(() => {
    if (screenOffset !== FIRST_PAGE) loadPhoneLibrary().catch(() => undefined);
  }, [screenOffset]);

  const pageSwitch = useCallback(
    (index: number) => {
      if (index === screenOffset) pageHandles.current[index]?.scrollToTop();
      else pager.current?.setPage(index);
    },
    [screenOffset],
  );

  return (
    // One landmark for the pages and their tab bar, so that nothing sits outside a region.
    <SafeAreaView style={styles.container} role="main" testID="screen-HomeScreen">
      <ScreenLoader />
      <StatusBarComponent />
      <Pager
        ref={pager}
        pages={pages}
        initialPage={FIRST_PAGE}
        onPageSelected={setScreenOffset}
        testID="home-pager"
      />
      <Row jc="space-between" style={styles.tabBar} accessibilityRole="tablist">
        {PAGES.map(({ icon, label }, index) => (
          <TabButton
            key={icon}
            item={icon}
            index={index}
            screenOffset={screenOffset}
            pageSwitch={pageSwitch}
            accessibilityLabel={label}
            testID={`home-tab-${index}`}
          />
        ))}
      </Row>
    </SafeAreaView>
  );
}

function makeStyles(theme: ThemeName) {
  return StyleSheet.create({
    container: { flex: 1, backgroundColor: COLORS[theme].bg },
    tabBar: { paddingHorizontal: 25, paddingVertical: scaleSize(4) },
  });
}
