import React, {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  FlatList,
  Keyboard,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type GestureResponderEvent,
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

// A finger that has moved this far more sideways than up or down is dragging between pages.
const DRAG_SLOP = 10;
// A scroll this long after the member last touched or wheeled the pager is still theirs (the
// list keeps sliding to the page edge after the finger has left).
const MEMBER_SCROLL_MS = 1500;

// The browser build: a horizontal paging list, since react-native-pager-view has no web side.
function WebPager({ pages, initialPage, onPageSelected, style, testID, ref }: PagerProps) {
  const window = useWindowDimensions();
  const [size, setSize] = useState({ width: window.width, height: 0 });
  const list = useRef<FlatList<ReactNode>>(null);
  const selected = useRef(initialPage);
  // The page that a move of the pager's own is heading for: the pages it passes on its way are
  // not the member's choice, and it may be cut short when the pager is hidden under a screen.
  const heading = useRef<number | null>(null);
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const memberInputAt = useRef(Number.NEGATIVE_INFINITY);
  const markMemberInput = useCallback(() => {
    memberInputAt.current = Date.now();
  }, []);

  // A wheel or trackpad moves the list without touches.
  useEffect(() => {
    const node: unknown = list.current?.getScrollableNode();
    if (!node || typeof (node as EventTarget).addEventListener !== 'function') return;
    const target = node as EventTarget;
    target.addEventListener('wheel', markMemberInput, { passive: true });
    return () => target.removeEventListener('wheel', markMemberInput);
  }, [markMemberInput]);

  useImperativeHandle(
    ref,
    () => ({
      setPage: (index) => {
        if (index < 0 || index >= pages.length) return;
        heading.current = index;
        // The page follows the tab at once, not when the slide has ended.
        if (index !== selected.current) {
          selected.current = index;
          onPageSelected(index);
        }
        list.current?.scrollToOffset({ offset: index * size.width, animated: true });
      },
    }),
    [size.width, pages.length, onPageSelected],
  );

  // Opens on the initial page, and puts the chosen page back in place when the width changes,
  // which includes the pager showing again after it was hidden.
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
    if (index === null || index < 0 || index >= pages.length) return;
    if (heading.current !== null) {
      if (index === heading.current) heading.current = null;
      return;
    }
    if (index === selected.current) return;
    if (Date.now() - memberInputAt.current > MEMBER_SCROLL_MS) {
      // The browser moved the list by itself (it forgets a hidden list's position): the chosen
      // page goes back in place rather than a page nobody chose being selected.
      list.current?.scrollToOffset({ offset: selected.current * size.width, animated: false });
      return;
    }
    selected.current = index;
    onPageSelected(index);
  };

  // A finger on the pager takes over from a move of the pager's own.
  const onTouchStart = useCallback(
    (event: GestureResponderEvent) => {
      markMemberInput();
      heading.current = null;
      touchStart.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
    },
    [markMemberInput],
  );

  // Only a sideways drag closes the keyboard: the pager's own moves must leave a field opened
  // meanwhile focused (the list's keyboardDismissMode would blur it on every scroll event).
  const onTouchMove = useCallback(
    (event: GestureResponderEvent) => {
      markMemberInput();
      const start = touchStart.current;
      if (!start) return;
      const dx = Math.abs(event.nativeEvent.pageX - start.x);
      const dy = Math.abs(event.nativeEvent.pageY - start.y);
      if (dx > DRAG_SLOP && dx > dy) {
        touchStart.current = null;
        Keyboard.dismiss();
      }
    },
    [markMemberInput],
  );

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
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={markMemberInput}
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
