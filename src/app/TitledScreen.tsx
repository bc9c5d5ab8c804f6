import React, { useImperativeHandle, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { CustomText } from '@/components/CustomText';
import { ScreenLayout } from '@/components/ScreenLayout';
import type { PageHandle } from '@/screens/home/pageHandle';
import { stylesCommon, useAppTheme } from '@/theme';

/**
 * A plain titled view for a route whose screen is not built yet: it names the screen and
 * offers nothing else, so nothing pretends to be the real screen.
 */
export function titledScreen(routeName: string, title: string) {
  function TitledScreen() {
    const theme = useAppTheme();
    const common = useMemo(() => stylesCommon(theme), [theme]);
    return (
      <ScreenLayout testID={`screen-${routeName}`}>
        <ScrollView contentContainerStyle={[common.innerAppContainer, styles.content]}>
          <CustomText size="h2" weight={700} accessibilityRole="header">
            {title}
          </CustomText>
        </ScrollView>
      </ScreenLayout>
    );
  }
  TitledScreen.displayName = routeName;
  return TitledScreen;
}

const styles = StyleSheet.create({ content: { paddingVertical: 24 } });

/** The same for a home pager page not built yet: a titled scroll view that can scroll to top. */
export function titledPage(pageName: string, title: string) {
  function TitledPage({ ref }: { ref?: React.Ref<PageHandle> }) {
    const theme = useAppTheme();
    const common = useMemo(() => stylesCommon(theme), [theme]);
    const scroll = useRef<ScrollView>(null);
    useImperativeHandle(ref, () => ({
      scrollToTop: () => scroll.current?.scrollTo({ y: 0, animated: true }),
    }));
    return (
      <ScrollView
        ref={scroll}
        testID={`page-${pageName}`}
        contentContainerStyle={[common.innerAppContainer, styles.content]}
      >
        <CustomText size="h2" weight={700} accessibilityRole="header">
          {title}
        </CustomText>
      </ScrollView>
    );
  }
  TitledPage.displayName = pageName;
  return TitledPage;
}
