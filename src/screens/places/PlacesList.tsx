/*
 * Shows the venues in a FlatList fed by two sources: the rows come straight from the store, while
 * the paging hook supplies the flags and the actions to load, retry and refresh. Reaching the end
 * calls loadMore through useEndReached, pulling down calls refresh, and the footer turns the
 * hook's flags into either a retry button or a loader. The parent reaches the list only through a
 * handle that scrolls it to the top.
 */
import React, { useImperativeHandle, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { keyExtractor } from '@/api/listUtils';
import type { PlaceSummary } from '@/api/types';
import { CustomButton } from '@/components/CustomButton';
import { CustomText } from '@/components/CustomText';
import { Loader } from '@/components/Loader';
import type { PageHandle } from '@/screens/home/pageHandle';
import { useEndReached } from '@/screens/home/useEndReached';
import { useAppSelector } from '@/store';
import { scaleSize, stylesCommon, useAppTheme } from '@/theme';

import { PlacesHeader } from './PlacesHeader';
import { renderPlaceItem } from './PlaceItemComponent';
import { usePlacesPages } from './usePlacesPages';

const END_THRESHOLD = 0.3;

/** The venues page of the home pager. */
export function PlacesList({ ref }: { ref?: React.Ref<PageHandle> }) {
  const theme = useAppTheme();
  const common = stylesCommon(theme);
  const list = useAppSelector((state) => state.places.list);
  const { hasMore, failed, loadMore, retry, refresh } = usePlacesPages();
  const endReached = useEndReached(loadMore, END_THRESHOLD);
  const listRef = useRef<FlatList<PlaceSummary>>(null);
  // Gives the parent one method instead of the FlatList itself. The list is looked up at call
  // time, so a call while it is not mounted does nothing.
  useImperativeHandle(ref, () => ({
    scrollToTop: () => listRef.current?.scrollToOffset({ offset: 0, animated: true }),
  }));
  // A failure takes precedence over `hasMore`: were the loader shown first, a failed load with
  // pages still expected would spin with no way to ask again. The element is kept between renders
  // until a flag or `retry` changes, so new rows alone do not rebuild it.
  const footer = useMemo(
    () => (
      <View testID="places-footer">
        {failed ? (
          <View style={styles.failed}>
            <CustomText textAlign="center">Не удалось загрузить заведения</CustomText>
            <CustomButton textAlign="center" onPress={retry} testID="places-retry">
              Повторить
            </CustomButton>
          </View>
        ) : (
          <Loader hasMore={hasMore} label="Загрузка заведений" />
        )}
      </View>
    ),
    [hasMore, failed, retry],
  );

  return (
    <FlatList
      ref={listRef}
      testID="page-PlacesList"
      data={list}
      keyExtractor={keyExtractor}
      renderItem={renderPlaceItem}
      ListHeaderComponent={PlacesHeader}
      ListFooterComponent={footer}
      initialNumToRender={5}
      {...endReached}
      // Released at once: the list empties and refills without holding the pull indicator.
      refreshing={false}
      onRefresh={refresh}
      showsVerticalScrollIndicator={false}
      style={common.mainAppContainer}
      contentContainerStyle={styles.content}
    />
  );
}

// The side insets go on the content: on the web a list with pull-to-refresh would repeat
// padding given to the list itself.
const styles = StyleSheet.create({
  content: { paddingHorizontal: 25, paddingBottom: scaleSize(20) },
  failed: { gap: scaleSize(10), paddingVertical: scaleSize(20) },
});
