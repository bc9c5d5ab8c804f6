import React, {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { PagerProps, PagerService } from './pagerTypes';

export type { PagerHandle, PagerProps } from './pagerTypes';

/**
 * The page whose left edge the list rests on, or null while it is between pages. The browser
 * snaps to page edges, and the scroll view reports once more when the scrolling has stopped.
 */
function settledPage(offset: number, width: number): number | null {
  if (width <= 0) return null;
  const index = Math.round(offset / width);
  return Math.abs(offset - index * width) < 1 ? index : null;
}

const keyOf = (_page: ReactNode, index: number) => String(index);

// The browser build: a horizontal paging list, since react-native-pager-view has no web side.
function WebPager({ pages, initialPage, onPageSelected, style, testID, ref }: PagerProps) {
  const window = useWindowDimensions();
  const [size, setSize] = useState({ width: window.width, height: 0 });
  const list = useRef<FlatList<ReactNode>>(null);
  const selected = useRef(initialPage);

  useImperativeHandle(
    ref,
    () => ({
      setPage: (index) =>
        list.current?.scrollToOffset({ offset: index * size.width, animated: true }),
    }),
    [size.width],
  );

  // Opens on the initial page, and keeps the shown page in place when the width changes.
  useLayoutEffect(() => {
    list.current?.scrollToOffset({ offset: selected.current * size.width, animated: false });
  }, [size.width]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((current) =>
      current.width === width && current.height === height ? current : { width, height },
    );
  }, []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = settledPage(event.nativeEvent.contentOffset.x, size.width);
    if (index === null || index === selected.current || index < 0 || index >= pages.length) return;
    selected.current = index;
    onPageSelected(index);
  };

  const renderPage: ListRenderItem<ReactNode> = ({ item }) => (
    <View style={{ width: size.width, height: size.height || undefined }}>{item}</View>
  );

  return (
    <View style={[styles.fill, style]} onLayout={onLayout} testID={testID}>
      <FlatList
        ref={list}
        data={pages}
        renderItem={renderPage}
        keyExtractor={keyOf}
        extraData={size}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={16}
        // Every page is made at once, so that each starts its own loading when the pager opens.
        initialNumToRender={pages.length}
        windowSize={pages.length * 2 + 1}
        removeClippedSubviews={false}
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

const service = { Pager: WebPager } satisfies PagerService;

export const { Pager } = service;
