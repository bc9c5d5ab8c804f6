import React, { useMemo, type Ref } from 'react';
import {
  StyleSheet,
  TextInput,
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

import { COLORS, scaleSize, useAppTheme, type ThemeName } from '@/theme';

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

/** A one-line field bound to a required text field of the caller's form. */
export function SearchInput<T extends FieldValues>({
  control,
  name,
  placeholder = '',
  style,
  ref,
  ...rest
}: SearchInputProps<T>) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  return (
    <Controller
      control={control}
      name={name}
      rules={{ required: true }}
      defaultValue={'' as FieldPathValue<T, FieldPath<T>>}
      render={({ field: { value, onChange, onBlur } }) => (
        <TextInput
          ref={ref}
          accessibilityLabel={placeholder || undefined}
          value={typeof value === 'string' ? value : ''}
          onChangeText={onChange}
          onBlur={onBlur}
          placeholder={placeholder}
          placeholderTextColor={COLORS[theme].placeholder}
          keyboardAppearance={theme}
          autoCorrect={false}
          spellCheck={false}
          style={[styles.input, style]}
          {...rest}
        />
      )}
    />
  );
}

function makeStyles(theme: ThemeName) {
  return StyleSheet.create({
    input: {
      backgroundColor: COLORS[theme].img,
      borderRadius: scaleSize(6),
      color: COLORS[theme].text,
      fontSize: scaleSize(14),
      paddingHorizontal: scaleSize(12),
      paddingVertical: scaleSize(10),
      marginBottom: scaleSize(10),
      minHeight: 44,
    },
  });
}
