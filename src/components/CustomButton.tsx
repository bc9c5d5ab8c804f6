import React, { type ReactNode } from 'react';
import {
  Pressable,
  View,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { COLORS, useAppTheme } from '@/theme';

import { buttonStyles as styles } from './buttonStyles';
import { CustomText } from './CustomText';
import { Icon } from './icons/Icon';

export type CustomButtonProps = Omit<PressableProps, 'children' | 'style' | 'onPress'> & {
  textColor?: string;
  textAlign?: TextStyle['textAlign'];
  textStyles?: StyleProp<TextStyle>;
  btnStyles?: StyleProp<ViewStyle>;
  btnBg?: string;
  iconName?: string;
  iconSize?: number;
  iconColor?: string;
  iconStyles?: StyleProp<ViewStyle>;
  children: ReactNode;
  onPress: () => void;
};

/** The plain button: optional icon, then the label over the rest of the row. */
export function CustomButton({
  textColor,
  textAlign,
  textStyles,
  btnStyles,
  btnBg,
  iconName,
  iconSize = 16,
  iconColor,
  iconStyles,
  children,
  onPress,
  accessibilityLabel,
  ...rest
}: CustomButtonProps) {
  const theme = useAppTheme();
  const background = btnBg ?? COLORS[theme].darkBtn;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        accessibilityLabel ?? (typeof children === 'string' ? children : undefined)
      }
      onPress={onPress}
      // btnBg wins over a background given in btnStyles.
      style={({ pressed }) => [
        styles.button,
        btnStyles,
        { backgroundColor: background },
        pressed && styles.pressed,
      ]}
      {...rest}
    >
      {iconName ? (
        <View style={[styles.icon, iconStyles]}>
          <Icon name={iconName} size={iconSize} color={iconColor ?? COLORS[theme].text} />
        </View>
      ) : null}
      <CustomText
        weight={600}
        color={textColor ?? COLORS[theme].text}
        // A label alone is centred on the button; beside an icon it follows the icon.
        textAlign={textAlign ?? (iconName ? undefined : 'center')}
        style={[styles.label, textStyles]}
      >
        {children}
      </CustomText>
    </Pressable>
  );
}
