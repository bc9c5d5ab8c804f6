import React, { type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { buttonStyles as styles } from './buttonStyles';
import { PLACES_COLOR_LIST } from './constants';
import { CustomText } from './CustomText';
import { FeatureIcon } from './icons/FeatureIcon';
import { RadialGradientView } from './RadialGradientView';

export type GradientButtonProps = Omit<PressableProps, 'children' | 'style' | 'onPress'> & {
  textColor?: string;
  textAlign?: TextStyle['textAlign'];
  textSize?: number;
  textStyles?: StyleProp<TextStyle>;
  btnStyles?: StyleProp<ViewStyle>;
  /** Gradient colours, usually a venue's format pair. */
  btnBg?: readonly string[];
  iconName?: string;
  iconSize?: number;
  iconStyles?: StyleProp<ViewStyle>;
  children: ReactNode;
  onPress?: () => void;
};

/**
 * The button on a radial gradient face. The face fills the pressable and is clipped to it, so
 * the shape given in btnStyles (size, corners) is the gradient's shape too.
 */
export function GradientButton({
  textColor = '#ffffff',
  textAlign,
  textSize = 14,
  textStyles,
  btnStyles,
  btnBg = PLACES_COLOR_LIST.default,
  iconName,
  iconSize = 16,
  iconStyles,
  children,
  onPress,
  accessibilityLabel,
  ...rest
}: GradientButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        accessibilityLabel ?? (typeof children === 'string' ? children : undefined)
      }
      onPress={onPress}
      style={({ pressed }) => [styles.button, btnStyles, pressed && styles.pressed]}
      {...rest}
    >
      <RadialGradientView colors={btnBg} radius={200} style={StyleSheet.absoluteFill} />
      {iconName ? (
        <View style={[styles.icon, iconStyles]}>
          <FeatureIcon name={iconName} size={iconSize} />
        </View>
      ) : null}
      <CustomText
        size={textSize}
        weight={600}
        color={textColor}
        // A label alone is centred on the button; beside an icon it follows the icon.
        textAlign={textAlign ?? (iconName ? undefined : 'center')}
        style={[styles.label, textStyles]}
      >
        {children}
      </CustomText>
    </Pressable>
  );
}
