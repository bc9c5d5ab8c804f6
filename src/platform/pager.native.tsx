import React, { useCallback, useImperativeHandle, useRef } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';
import type { PagerProps, PagerService } from './pagerTypes';

export type { PagerHandle, PagerProps } from './pagerTypes';

function NativePager({ pages, initialPage, onPageSelected, style, testID, ref }: PagerProps) {
  const view = useRef<PagerView>(null);
  const selected = useRef(initialPage);
  const select = useCallback(
    (index: number) => {
      if (index === selected.current) return;
      selected.current = index;
      onPageSelected(index);
    },
    [onPageSelected],
  );
  useImperativeHandle(
    ref,
    () => ({
      setPage: (index) => {
        if (index < 0 || index >= pages.length) return;
        // The page follows the tab at once; the pager's own report at the end changes nothing.
        select(index);
        view.current?.setPage(index);
      },
    }),
    [select, pages.length],
  );
  return (
    <PagerView
      ref={view}
      style={[styles.fill, style]}
      initialPage={initialPage}
      // Every page stays attached, so that none reloads or loses its scroll position.
      offscreenPageLimit={Math.max(1, pages.length - 1)}
      // The library's own keyboardDismissMode does nothing on iOS.
      onPageScrollStateChanged={(event) => {
        if (event.nativeEvent.pageScrollState === 'dragging') Keyboard.dismiss();
      }}
      onPageSelected={(event) => select(event.nativeEvent.position)}
      testID={testID}
    >
      {pages.map((page, index) => (
        <View key={index} style={styles.fill} collapsable={false}>
          {page}
        </View>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

const service = { Pager: NativePager } satisfies PagerService;

export const { Pager } = service;
