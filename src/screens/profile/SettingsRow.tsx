import React, { memo, useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from '@/components/CustomText';
import { Icon } from '@/components/icons/Icon';
import { COLORS, scaleSize, useAppTheme, type ThemeName } from '@/theme';

export interface SettingsRowProps {
  label: string;
  onPress: () => void;
  /** An icon before the label. */
  icon?: string;
  /** What sits at the right end of the row. */
  end?: ReactNode;
  /** A row that is a choice of a group ("radio") or an on/off setting ("switch"). */
  role?: 'radio' | 'switch';
  /** Whether the choice is the current one, or the setting on. */
  selected?: boolean;
  testID?: string;
}

/** One pressable line of the settings lists. */
export const SettingsRow = memo(function SettingsRow({
  label,
  onPress,
  icon,
  end,
  role,
  selected = false,
  testID,
}: SettingsRowProps) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  return (
    <Pressable
      accessibilityRole={role ?? 'button'}
      accessibilityLabel={label}
      // The aria form: the browser build reads it, the phones map it to the same state.
      aria-checked={role ? selected : undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      {icon ? (
        <View style={styles.icon}>
          <Icon name={icon} size={20} color={COLORS[theme].text} />
        </View>
      ) : null}
      <CustomText size={15} style={[styles.label, end ? styles.labelBeforeEnd : null]}>
        {label}
      </CustomText>
      {end}
    </Pressable>
  );
});

function makeStyles(theme: ThemeName) {
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 48,
      paddingVertical: scaleSize(14),
      backgroundColor: COLORS[theme].bg,
    },
    pressed: { opacity: 0.6 },
    icon: { marginRight: scaleSize(14) },
    label: { flex: 1 },
    labelBeforeEnd: { marginRight: 30 },
  });
}
