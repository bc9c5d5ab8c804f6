import { useCallback, useMemo, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

interface ListMetrics {
  visible: number;
  content: number;
  offset: number;
}

/**
 * Whether a vertical list measured so really shows its end, as far as `threshold` (in visible
 * heights). A list hidden under another screen measures nothing, and one being shown again may
 * not have measured its content yet: neither is at its end.
 */
export function isAtEnd({ visible, content, offset }: ListMetrics, threshold: number): boolean {
  if (visible <= 0 || content <= 0) return false;
  return content - visible - offset <= threshold * visible;
}

/**
 * The end-reached handling of a home page's list, with the list's own measurements. The list
 * reports an end when it is hidden under a screen opened over the home and shown again; only a
 * list that shows its end asks for the next page.
 */
export function useEndReached(onEndReached: () => void, threshold: number) {
  const metrics = useRef<ListMetrics>({ visible: 0, content: 0, offset: 0 });

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    metrics.current.visible = event.nativeEvent.layout.height;
  }, []);
  const onContentSizeChange = useCallback((_width: number, height: number) => {
    metrics.current.content = height;
  }, []);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    metrics.current = {
      visible: layoutMeasurement.height,
      content: contentSize.height,
      offset: contentOffset.y,
    };
  }, []);
  const handleEndReached = useCallback(() => {
    if (isAtEnd(metrics.current, threshold)) onEndReached();
  }, [onEndReached, threshold]);

  return useMemo(
    () => ({
      onLayout,
      onContentSizeChange,
      onScroll,
      scrollEventThrottle: 16,
      onEndReached: handleEndReached,
      onEndReachedThreshold: threshold,
    }),
    [onLayout, onContentSizeChange, onScroll, handleEndReached, threshold],
  );
}
