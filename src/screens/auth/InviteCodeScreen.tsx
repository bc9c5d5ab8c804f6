/*
 * Asks for an optional inviter's code during sign-in and passes it to the server with the phone
 * data the route brought. Pressing the button either opens the captcha, which calls send with a
 * token once solved, or calls send directly. After an accepted request the code screen opens with
 * the same sign-in data; after a wrong length or a refusal the member stays here and the typed
 * code is kept.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useMemo, useRef, useState } from 'react';
import { Keyboard, StyleSheet, TextInput } from 'react-native';
import type { AuthStackParamList } from '@/app/routeParams';
import { config } from '@/config';
import { showAlert } from '@/platform/alert';
import { needsCaptcha, type CaptchaHandle } from '@/platform/captcha';
import { COLORS, useAppTheme, type ThemeName } from '@/theme';
import { AuthButton } from './AuthButton';
import { AuthLayout } from './AuthLayout';
import { authInputStyles } from './authStyles';
import { postAuthToken, readSignInData, showRefusal, withCaptcha } from './authToken';
import { SignInCaptcha } from './SignInCaptcha';

type Props = NativeStackScreenProps<AuthStackParamList, 'InviteCodeScreen'>;

export const INVITE_CODE_LENGTH = 6;

function makeStyles(theme: ThemeName) {
  return StyleSheet.create({ ...authInputStyles(theme) });
}

export function InviteCodeScreen({ navigation, route }: Props) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const signIn = useMemo(() => readSignInData(route.params), [route.params]);
  const captcha = useRef<CaptchaHandle>(null);
  const [inviteCode, setInviteCode] = useState('');

  // The length check runs here and not in onNext, so where a captcha is needed the check comes
  // after it. The token is undefined on the direct path.
  const send = async (captchaToken?: string) => {
    Keyboard.dismiss();
    // Empty means skipped; anything shorter than a whole code is a typing slip.
    if (inviteCode.length > 0 && inviteCode.length < INVITE_CODE_LENGTH) {
      showAlert('', 'Неверный промо-код');
      return;
    }
    // A null code requests one instead of checking one, and a skipped step still sends promo_code
    // as an empty text. Without a token the body gets no captcha field.
    const body = withCaptcha(
      {
        phone: signIn.phone,
        full_phone: signIn.full_phone,
        locale: signIn.locale,
        code: null,
        promo_code: inviteCode,
      },
      captchaToken,
    );
    const answer = await postAuthToken(body, showRefusal);
    if (!answer) return;
    // The timer in signIn travels along, so the next screen counts down from the value this route
    // was opened with.
    navigation.navigate('CodeScreen', { ...signIn, code: null });
  };

  const onNext = () => {
    if (needsCaptcha(config.CAPTCHA_SITE_KEY)) captcha.current?.open();
    else void send();
  };

  return (
    <AuthLayout
      text={'Введите код пригласителя\nесли он у Вас есть.'}
      testID="screen-InviteCodeScreen"
    >
      <TextInput
        value={inviteCode}
        onChangeText={(text) => setInviteCode(text.slice(0, INVITE_CODE_LENGTH))}
        maxLength={INVITE_CODE_LENGTH}
        keyboardType="phone-pad"
        textContentType="telephoneNumber"
        placeholder="• • • • • •"
        placeholderTextColor={COLORS[theme].placeholder}
        keyboardAppearance={theme}
        autoCorrect={false}
        spellCheck={false}
        style={[styles.input, styles.inputText, styles.inputLast]}
        accessibilityLabel="Код пригласителя"
        testID="invite-input"
      />
      <AuthButton onPress={onNext} testID="invite-next">
        {inviteCode === '' ? 'Пропустить' : 'Далее'}
      </AuthButton>
      <SignInCaptcha ref={captcha} size="compact" onVerify={(token) => void send(token)} />
    </AuthLayout>
  );
}
