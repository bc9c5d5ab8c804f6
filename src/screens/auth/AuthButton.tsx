/*
 * Draws a themed, centred button whose text is also the name a screen reader announces. It has no
 * disabled state: a screen that wants no press leaves the button out.
 */
import React, { useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { CustomText } from '@/components/CustomText';
import { BORDER_RADIUS } from '@/components/constants';
import { COLORS, scaleSize, useAppTheme, type ThemeName } from '@/theme';

export interface AuthButtonProps {
  /**
   * Plain text rather than nodes, because the same value also serves as the accessibility label.
   */
  children: string;
  onPress: () => void;
  testID?: string;
}

function makeStyles(theme: ThemeName) {
  return StyleSheet.create({
    button: {
      alignSelf: 'center',
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: 44,
      minWidth: 140,
      marginTop: scaleSize(24),
      paddingHorizontal: scaleSize(30),
      paddingVertical: scaleSize(12),
      borderRadius: BORDER_RADIUS,
      backgroundColor: COLORS[theme].img,
    },
    pressed: { opacity: 0.7 },
  });
}

/** The one button of a sign-in screen. */
export function AuthButton({ children, onPress, testID }: AuthButtonProps) {
  const theme = useAppTheme();
  // The style sheet is built again only when the theme changes, not on each render.
  const styles = useMemo(() => makeStyles(theme), [theme]);
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={children}
      testID={testID}
    >
      <CustomText size={15} weight={500} textAlign="center">
        {children}
      </CustomText>
    </Pressable>
  );
}
