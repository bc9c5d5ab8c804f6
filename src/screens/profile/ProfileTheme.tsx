/*
 * Lists three appearance choices as radio rows and applies the pressed one. The screen keeps no
 * state of its own: a press goes to `changeAppTheme`, and the selector brings the stored choice
 * back to move the mark. Two theme values live side by side: the resolved one from `useAppTheme`
 * picks the colours, while the stored one, which may be null, decides which row is marked.
 */
import React, { Fragment, useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomText } from '@/components/CustomText';
import { HideArrow } from '@/components/HideArrow';
import { Icon } from '@/components/icons/Icon';
import { SeparateLine } from '@/components/SeparateLine';
import { StatusBarComponent } from '@/components/StatusBarComponent';
import { useActions, useAppSelector, type ThemeChoice } from '@/store';
import { COLORS, scaleSize, stylesCommon, useAppTheme, type ThemeName } from '@/theme';

import { SettingsRow } from './SettingsRow';

/**
 * The array order is the order on screen. Each value also serves as the React key and the end of
 * the row's testID, as in `theme-dark`, so values must stay unique.
 */
const CHOICES: readonly { label: string; value: ThemeChoice }[] = [
  { label: 'Светлая', value: 'light' },
  { label: 'Темная', value: 'dark' },
  { label: 'Системная', value: 'system' },
];

/** The light, the dark or the phone's own appearance. */
export function ProfileTheme() {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const stored = useAppSelector((state) => state.app.appTheme);
  // No stored choice means following the phone: null becomes 'system' and marks the third row,
  // while 'dark' passes through unchanged. Without this step no row would be marked for null.
  const current: ThemeChoice = stored ?? 'system';
  const { changeAppTheme } = useActions();

  return (
    <SafeAreaView style={stylesCommon(theme).mainAppContainer} testID="screen-ProfileTheme">
      <StatusBarComponent />
      <ScrollView contentContainerStyle={stylesCommon(theme).innerAppContainer}>
        <HideArrow />
        <CustomText size="h2" weight={700} accessibilityRole="header" style={styles.title}>
          Тема
        </CustomText>
        {CHOICES.map((choice, index) => {
          const selected = choice.value === current;
          return (
            <Fragment key={choice.value}>
              {index > 0 ? <SeparateLine /> : null}
              <SettingsRow
                label={choice.label}
                role="radio"
                selected={selected}
                onPress={() => void changeAppTheme(choice.value)}
                testID={`theme-${choice.value}`}
                end={
                  <Icon
                    name={selected ? 'circleCheckboxChecked' : 'circleCheckbox'}
                    size={20}
                    color={COLORS[theme].text}
                  />
                }
              />
            </Fragment>
          );
        })}
      </ScrollView>
    </SafeAreaView>
  );
}

function makeStyles(_theme: ThemeName) {
  return StyleSheet.create({
    title: { marginBottom: 20, marginTop: scaleSize(10) },
  });
}
