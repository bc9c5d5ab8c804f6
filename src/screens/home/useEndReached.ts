import { useCallback, useMemo, useRef } from 'react';
import {
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

interface ListMetrics {
  visible: number;
  content: number;
  offset: number;
}

/**
 * Whether a vertical list measured so really shows its end, as far as `threshold` (in visible
 * heights). A list hidden under another screen measures nothing, and one being shown again may
 * report its frame as tall as its content for a moment, or its content before it has measured it:
 * no list is taller than the window, and none of these shows its end.
 */
export function isAtEnd(
  { visible, content, offset }: ListMetrics,
  threshold: number,
  windowHeight: number,
): boolean {
  const shown = Math.min(visible, windowHeight);
  if (shown <= 0 || content <= 0) return false;
  return content - shown - offset <= threshold * shown;
}

/**
 * The end-reached handling of a home page's list, checked against the list's own measurements.
 * The list reports an end when it is hidden under a screen opened over the home and when it shows
 * again; only a list that shows its end asks for the next page.
 */
export function useEndReached(onEndReached: () => void, threshold: number) {
  const { height: windowHeight } = useWindowDimensions();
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
    if (isAtEnd(metrics.current, threshold, windowHeight)) onEndReached();
  }, [onEndReached, threshold, windowHeight]);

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
