import React, {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { FlatList, RefreshControl, StyleSheet, type ListRenderItem } from 'react-native';

import { keyExtractor, uniqBy } from '@/api/listUtils';
import { UserDataSchema } from '@/api/userData';
import { useFetch } from '@/api/useFetch';
import { Loader } from '@/components/Loader';
import type { PageHandle } from '@/screens/home/pageHandle';
import { useEndReached } from '@/screens/home/useEndReached';
import { selectReferencePosition, useActions, useAppSelector } from '@/store';
import { COLORS, useAppTheme, type ThemeName } from '@/theme';

import { EventsHeader } from './EventsHeader';
import { loadMarkdown } from './FeedMarkdown';
import { EventsPageSchema, eventsListUrl, type FeedItem } from './feedItem';
import { NewsItemComponent } from './NewsItemComponent';

const END_THRESHOLD = 0.3;
const FIRST_ITEMS = 5;

const renderItem: ListRenderItem<FeedItem> = ({ item, index }) => (
  <NewsItemComponent item={item} first={index === 0} />
);

/** The feed page of the home pager: the chain's news, page by page, and a profile reload. */
export function FeedList({ ref }: { ref?: React.Ref<PageHandle> }) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const { updateProfile } = useActions();
  const position = useAppSelector(selectReferencePosition);

  const [page, setPage] = useState(1);
  const [items, setItems] = useState<FeedItem[]>([]);
  const [lastPage, setLastPage] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const events = useFetch({ url: eventsListUrl(page, position), schema: EventsPageSchema });
  const profile = useFetch({ url: '/user/data', schema: UserDataSchema });

  // Each answer is taken in once, for the page it was asked for: the loader drops answers of
  // an address that has changed since, so the current page is the answer's page.
  const [takenIn, setTakenIn] = useState(events.response);
  if (events.response !== takenIn) {
    setTakenIn(events.response);
    const answer = events.response;
    if (answer) {
      setItems((shown) => uniqBy(page === 1 ? answer.events : [...shown, ...answer.events], 'id'));
      setLastPage(answer.lastPage);
    }
  }

  useEffect(() => {
    const userData = profile.response?.userData;
    if (userData) void updateProfile(userData);
  }, [profile.response, updateProfile]);

  useEffect(() => {
    loadMarkdown().catch(() => undefined);
  }, []);

  const list = useRef<FlatList<FeedItem>>(null);
  useImperativeHandle(ref, () => ({
    scrollToTop: () => list.current?.scrollToOffset({ offset: 0, animated: true }),
  }));

  const hasMore = page < lastPage;
  const onEndReached = useCallback(() => {
    if (!hasMore || events.loading || refreshing) return;
    // Several end events of one render ask for one page only.
    setPage((current) => (current === page ? current + 1 : current));
  }, [hasMore, events.loading, refreshing, page]);
  const endReached = useEndReached(onEndReached, END_THRESHOLD);

  const { fetchData: reloadEvents } = events;
  const { fetchData: reloadProfile } = profile;
  // Set while a refresh waits for page 1 to be asked for before the profile.
  const profileAfterPageOne = useRef(false);
  const finishRefresh = useCallback(async () => {
    await reloadProfile();
    setRefreshing(false);
  }, [reloadProfile]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    setItems([]);
    if (page === 1) {
      void reloadEvents().then(finishRefresh);
    } else {
      profileAfterPageOne.current = true;
      setPage(1);
    }
  }, [page, reloadEvents, finishRefresh]);

  // Runs after the loader's own effect has sent page 1, so the profile is asked for second.
  useEffect(() => {
    if (page !== 1 || !profileAfterPageOne.current) return;
    profileAfterPageOne.current = false;
    void finishRefresh();
  }, [page, finishRefresh]);

  return (
    <FlatList
      ref={list}
      testID="page-FeedList"
      data={items}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      ListHeaderComponent={EventsHeader}
      ListFooterComponent={<Loader hasMore={hasMore} label="Загрузка новостей" />}
      initialNumToRender={FIRST_ITEMS}
      {...endReached}
      showsVerticalScrollIndicator={false}
      refreshControl={
        <RefreshControl
          testID="feed-refresh"
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={COLORS[theme].text}
          colors={[COLORS[theme].text]}
          progressBackgroundColor={COLORS[theme].bg}
        />
      }
      style={styles.list}
      contentContainerStyle={styles.content}
    />
  );
}

function makeStyles(theme: ThemeName) {
  return StyleSheet.create({
    list: { flex: 1, backgroundColor: COLORS[theme].bg },
    // The side insets of the app's content column (BLOCK_WIDTH is the window less these).
    content: { paddingHorizontal: 25 },
  });
}
