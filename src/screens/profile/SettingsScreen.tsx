/*
 * Lists the settings pages and, below them, offers sign-out and account deletion. Both of those
 * ask first and act only on "Да". Sign-out goes straight to `appLogout`, while deletion calls the
 * server and signs out only when the answer confirms it. In the other outcomes the member stays
 * signed in, and either `showNotDone` or the client explains why.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { Fragment, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { apiPost } from '@/api/client';
import type { MainStackParamList } from '@/app/routes';
import { CustomButton } from '@/components/CustomButton';
import { CustomText } from '@/components/CustomText';
import { ScreenLayout } from '@/components/ScreenLayout';
import { SeparateLine } from '@/components/SeparateLine';
import { showAlert } from '@/platform/alert';
import { useActions } from '@/store';
import { scaleSize, stylesCommon, useAppTheme, type ThemeName } from '@/theme';

import { showNotDone } from './refusal';
import { SettingsRow } from './SettingsRow';

type Navigation = NativeStackNavigationProp<MainStackParamList>;

/**
 * `as const` keeps each route as a literal type, which `navigate` needs; as plain strings they
 * would fail the type check. The route is also the React key and part of the testID, so it must be
 * unique.
 */
const ROWS = [
  { icon: 'bottomTabProfile', label: 'Профиль', route: 'ProfileEditScreen' },
  { icon: 'notification', label: 'Уведомления', route: 'ProfileNotifications' },
  { icon: 'theme', label: 'Тема', route: 'ProfileTheme' },
] as const;

export const LOGOUT_QUESTION = 'Вы хотите выйти из аккаунта?';
export const DELETE_QUESTION = 'Вы действительно хотите удалить свой аккаунт?';
/**
 * The fixed opening of the failure message. `showNotDone` adds the server's reason when there is
 * one: 'Аккаунт не удалён. Удаление временно недоступно'.
 */
export const DELETE_FAILED = 'Аккаунт не удалён.';

/** The member's settings list, with sign-out and account deletion at the bottom. */
export function SettingsScreen() {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const navigation = useNavigation<Navigation>();
  const { appLogout } = useActions();

  // "Нет" has no handler: it just closes the alert.
  const onLogout = () =>
    showAlert('', LOGOUT_QUESTION, [
      { text: 'Нет', style: 'cancel' },
      { text: 'Да', onPress: () => void appLogout() },
    ]);

  // Success takes a truthy `data`, not merely an answer without an error: `{ error: false, data:
  // false }` ends in the failure message. `endedByServer` tells `appLogout` that the sign-in is
  // already gone there, so no `/notifications/delete-token` request follows.
  const deleteAccount = async () => {
    try {
      const answer = await apiPost<unknown>({
        url: '/user/delete',
        errorCallback: (data) => showNotDone(DELETE_FAILED, data),
      });
      // Stops without a message of its own, so that a reason already shown through `errorCallback`
      // isn't followed by the bare sentence.
      if (!answer) return;
      // Deleting the account ended every sign-in of it on the server.
      if (answer.data) await appLogout({ endedByServer: true });
      else showNotDone(DELETE_FAILED, undefined);
    } catch {
      // The client has told the member what went wrong; the account stays.
    }
  };

  const onDelete = () =>
    showAlert('', DELETE_QUESTION, [
      { text: 'Нет', style: 'cancel' },
      { text: 'Да', style: 'destructive', onPress: () => void deleteAccount() },
    ]);

  return (
    <ScreenLayout testID="screen-ProfileSettings">
      <ScrollView contentContainerStyle={[stylesCommon(theme).innerAppContainer, styles.content]}>
        <View>
          <CustomText size="h2" weight={700} accessibilityRole="header" style={styles.title}>
            Настройки
          </CustomText>
          {ROWS.map((row, index) => (
            <Fragment key={row.route}>
              {index > 0 ? <SeparateLine /> : null}
              <SettingsRow
                icon={row.icon}
                label={row.label}
                onPress={() => navigation.navigate(row.route)}
                testID={`settings-${row.route}`}
              />
            </Fragment>
          ))}
        </View>
        <View style={styles.buttons}>
          <CustomButton onPress={onLogout} testID="settings-logout">
            Выйти из аккаунта
          </CustomButton>
          <CustomButton onPress={onDelete} btnStyles={styles.lastButton} testID="settings-delete">
            Удаление аккаунта
          </CustomButton>
        </View>
      </ScrollView>
    </ScreenLayout>
  );
}

function makeStyles(_theme: ThemeName) {
  // `flexGrow: 1` with `space-between` pushes the two buttons to the bottom when the list is
  // shorter than the screen; when it is longer, the content simply scrolls, and the buttons' top
  // margin keeps a gap.
  return StyleSheet.create({
    content: { flexGrow: 1, justifyContent: 'space-between', paddingBottom: scaleSize(20) },
    title: { marginBottom: scaleSize(20) },
    buttons: { marginTop: scaleSize(30) },
    lastButton: { marginTop: scaleSize(12) },
  });
}
