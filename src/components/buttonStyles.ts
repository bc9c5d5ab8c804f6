import { StyleSheet } from 'react-native';

import { scaleSize } from '@/theme';

/** The shape both button kinds share; colours come from each button. */
export const buttonStyles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: scaleSize(8),
    padding: scaleSize(10),
    // Keeps the touch target at 44 points when the label is one short line.
    minHeight: 44,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.7 },
  icon: { marginRight: scaleSize(10) },
  label: { flex: 1 },
});
