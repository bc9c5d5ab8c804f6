import React, { memo } from 'react';
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { COLORS, scaleSize, useAppTheme } from '@/theme';

export type LoaderProps = {
  hasMore: boolean;
  size?: ActivityIndicatorProps['size'];
  /** What is being loaded, as a screen reader announces the spinner. */
  label?: string;
};

/** Footer spinner of the paged lists, shown while more pages may come. */
export const Loader = memo(function Loader({
  hasMore,
  size = 'large',
  label = 'Загрузка списка',
}: LoaderProps) {
  const theme = useAppTheme();
  if (!hasMore) return null;
  return (
    <ActivityIndicator
      size={size}
      color={COLORS[theme].text}
      accessibilityLabel={label}
      style={{ marginVertical: scaleSize(30) }}
    />
  );
});
