import React, { useMemo, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import {
  Controller,
  type Control,
  type FieldPath,
  type FieldPathValue,
  type FieldValues,
} from 'react-hook-form';

import { COLORS, fontFace, scaleSize, useAppTheme, type ThemeName } from '@/theme';

import { Icon } from './icons/Icon';

export type SearchInputProps<T extends FieldValues> = Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'style' | 'placeholder'
> & {
  control: Control<T>;
  name: FieldPath<T>;
  placeholder?: string;
  style?: StyleProp<TextStyle>;
  /** The field itself, for screens that focus it. */
  ref?: Ref<TextInput>;
};

const CLEAR_HIT_SLOP = { top: 4, bottom: 4, left: 4, right: 4 };

/**
 * A field bound to a required text field of the caller's form. One line is a search: a
 * magnifier before the text and a button that empties it; several lines are a plain text box.
 */
export function SearchInput<T extends FieldValues>({
  control,
  name,
  placeholder = '',
  style,
  ref,
  testID,
  ...rest
}: SearchInputProps<T>) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const colors = COLORS[theme];
  const isSearch = !rest.multiline;
  return (
    <Controller
      control={control}
      name={name}
      rules={{ required: true }}
      defaultValue={'' as FieldPathValue<T, FieldPath<T>>}
      render={({ field: { value, onChange, onBlur } }) => {
        const text = typeof value === 'string' ? value : '';
        const input = (
          <TextInput
            ref={ref}
            accessibilityLabel={placeholder || undefined}
            value={text}
            onChangeText={onChange}
            onBlur={onBlur}
            placeholder={placeholder}
            placeholderTextColor={colors.placeholder}
            keyboardAppearance={theme}
            autoCorrect={false}
            spellCheck={false}
            style={[styles.text, isSearch ? styles.searchText : styles.box, style]}
            testID={testID}
            {...(isSearch ? { returnKeyType: 'search' as const } : null)}
            {...rest}
          />
        );
        if (!isSearch) return input;
        return (
          <View style={styles.box}>
            <View style={styles.icon}>
              <Icon name="search" size={16} color={colors.textGray} />
            </View>
            {input}
            {text !== '' ? (
              <Pressable
                onPress={() => onChange('')}
                hitSlop={CLEAR_HIT_SLOP}
                style={styles.clear}
                accessibilityRole="button"
                accessibilityLabel="Очистить"
                testID={testID ? `clear-${testID}` : undefined}
              >
                <Icon name="close" size={12} color={colors.textGray} />
              </Pressable>
            ) : null}
          </View>
        );
      }}
    />
  );
}

function makeStyles(theme: ThemeName) {
  const palette = COLORS[theme];
  return StyleSheet.create({
    box: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: palette.img,
      borderRadius: scaleSize(6),
      paddingHorizontal: scaleSize(12),
      marginBottom: scaleSize(10),
      minHeight: 44,
    },
    text: {
      color: palette.text,
      fontFamily: fontFace('400'),
      fontSize: scaleSize(14),
      paddingVertical: scaleSize(10),
      // The box around it shows where the field is; the browser's own focus frame is not drawn.
      outlineStyle: 'solid',
      outlineWidth: 0,
    },
    searchText: { flex: 1, minHeight: 44, paddingHorizontal: scaleSize(8) },
    icon: { flexShrink: 0 },
    clear: {
      width: 44,
      height: 44,
      marginRight: -scaleSize(12),
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
}
