/*
 * Takes the SMS code of a sign-in and logs the app in with the token it earns. Typing the last
 * character sends the code by itself, and the resend button uses the same function with null in
 * place of a code. A successful answer restarts or ends the countdown, may update the profile and,
 * if it carries a token, logs in; a refusal leaves the member here with an alert. The countdown
 * decides whether the timer or the resend button is shown.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useMemo, useState } from 'react';
import { Keyboard, StyleSheet, TextInput } from 'react-native';
import { readUserData } from '@/api/userData';
import type { AuthStackParamList } from '@/app/routeParams';
import { CustomText } from '@/components/CustomText';
import { showAlert } from '@/platform/alert';
import { useActions } from '@/store';
import { COLORS, useAppTheme, type ThemeName } from '@/theme';
import { AuthButton } from './AuthButton';
import { AuthLayout } from './AuthLayout';
import { authInputStyles } from './authStyles';
import { postAuthToken, readSeconds, readSignInData, showRefusal } from './authToken';
import { timerCalc } from './timerCalc';
import { useCountdown } from './useCountdown';

type Props = NativeStackScreenProps<AuthStackParamList, 'CodeScreen'>;

export const CODE_LENGTH = 4;

export const TOKEN_SAVE_FAILED =
  'Не удалось сохранить вход на устройстве. Запросите код ещё раз и попробуйте снова.';

function makeStyles(theme: ThemeName) {
  return StyleSheet.create({ ...authInputStyles(theme) });
}

export function CodeScreen({ route }: Props) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const { appLogin, updateProfile } = useActions();
  const signIn = useMemo(() => readSignInData(route.params), [route.params]);
  const [code, setCode] = useState('');
  const [countdown, setCountdown] = useCountdown(signIn.timer);

  /** A code, or null to ask for a new one. */
  const send = async (typed: string | null) => {
    Keyboard.dismiss();
    // Runs in the same handler as the setCode in onChangeText and comes later, so the field goes
    // from three characters straight to empty and is ready for another try.
    setCode('');
    const data = await postAuthToken(
      { phone: signIn.phone, full_phone: signIn.full_phone, locale: signIn.locale, code: typed },
      (refusal) => {
        // A refusal without a wait leaves the running countdown alone.
        if (refusal.timerRemain > 0) setCountdown(refusal.timerRemain);
        showRefusal(refusal);
      },
    );
    if (!data) return;
    // An answer without a timer sets 0 here, which brings the resend button back.
    setCountdown(readSeconds(data.timer));
    const userData = readUserData(data);
    // The profile is awaited first, so the store already holds it when the token arrives.
    if (userData) await updateProfile(userData);
    // Only a non-empty text counts as a token: a number such as 12345 signs nobody in.
    if (typeof data.auth !== 'string' || data.auth === '') return;
    try {
      await appLogin(data.auth);
    } catch {
      // The token could not be kept on the device: the member is not let in half-way.
      showAlert('Ошибка', TOKEN_SAVE_FAILED);
    }
  };

  const onChangeText = (text: string) => {
    // A pasted longer text keeps its first four characters.
    const next = text.slice(0, CODE_LENGTH);
    setCode(next);
    // The text goes along as an argument because the code state still holds the old value until
    // the next render.
    if (next.length === CODE_LENGTH) void send(next);
  };

  const { mins, secs } = timerCalc(countdown);

  return (
    <AuthLayout text="Введите код из SMS" testID="screen-CodeScreen">
      <TextInput
        value={code}
        onChangeText={onChangeText}
        autoFocus
        placeholder="• • • •"
        placeholderTextColor={COLORS[theme].placeholder}
        keyboardType="phone-pad"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        keyboardAppearance={theme}
        autoCorrect={false}
        spellCheck={false}
        style={[styles.input, styles.inputText, styles.inputLast]}
        accessibilityLabel="Код из SMS"
        testID="code-input"
      />
      {countdown > 0 ? (
        <CustomText textAlign="center" style={styles.timer} testID="code-timer">
          {`Код можно выслать\nповторно через ${mins}:${secs}`}
        </CustomText>
      ) : (
        <AuthButton onPress={() => void send(null)} testID="code-resend">
          Запросить код
        </AuthButton>
      )}
    </AuthLayout>
  );
}
