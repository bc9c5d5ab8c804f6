/*
 * Collects a name and a birth date and posts them with the sign-in values received from the route.
 * The route params are first read into a complete set of values, which goes into the request and,
 * on success, unchanged to InviteCodeScreen. The next button either sends directly or opens the
 * captcha, whose token then triggers the same send. After a failure nothing is navigated or
 * cleared, so the user can correct the fields and try again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput } from 'react-native';
import { NAME_MAX_LENGTH } from '@/api/limits';
import type { AuthStackParamList } from '@/app/routeParams';
import { CustomText } from '@/components/CustomText';
import { config } from '@/config';
import { needsCaptcha, type CaptchaHandle } from '@/platform/captcha';
import { DatePicker } from '@/platform/datePicker';
import { COLORS, useAppTheme, type ThemeName } from '@/theme';
import { ADULT_DATE, formatBirthdate } from './adultDate';
import { AuthButton } from './AuthButton';
import { AuthLayout } from './AuthLayout';
import { authInputStyles } from './authStyles';
import { postAuthToken, readSignInData, showRefusal, withCaptcha } from './authToken';
import { filterName, MIN_NAME_LENGTH } from './memberName';
import { SignInCaptcha } from './SignInCaptcha';

type Props = NativeStackScreenProps<AuthStackParamList, 'UserDataScreen'>;

function makeStyles(theme: ThemeName) {
  return StyleSheet.create({
    ...authInputStyles(theme),
    dateLine: { justifyContent: 'center' },
  });
}

export function UserDataScreen({ navigation, route }: Props) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  // Missing or mistyped params become empty texts, country "RU" and timer 0, so the code below
  // needs no checks of its own.
  const signIn = useMemo(() => readSignInData(route.params), [route.params]);
  const captcha = useRef<CaptchaHandle>(null);
  // Holds the filtered but untrimmed text: trimming while typing would swallow the blank between
  // two words.
  const [name, setName] = useState('');
  // Starts at the latest date allowed, so there is a valid date to send even if the picker is
  // never opened.
  const [birthdate, setBirthdate] = useState<Date>(ADULT_DATE);
  const [pickerVisible, setPickerVisible] = useState(false);
  // One text serves both the field and the request, so the server gets exactly the date the user
  // sees, such as "07.03.1990".
  const shownDate = formatBirthdate(birthdate);

  const send = async (captchaToken?: string) => {
    Keyboard.dismiss();
    // The name is trimmed only here, after the button has counted its length, so two blanks are
    // sent as an empty name.
    const body = withCaptcha(
      {
        phone: signIn.phone,
        full_phone: signIn.full_phone,
        locale: signIn.locale,
        code: null,
        name: name.trim(),
        birthdate: shownDate,
      },
      captchaToken,
    );
    const answer = await postAuthToken(body, showRefusal);
    // Only null stops here. A success whose data is not a record arrives as an empty object, which
    // is truthy and goes on.
    if (!answer) return;
    // The answer is not read, so the timer handed on is the one this screen received, not a new
    // one.
    navigation.navigate('InviteCodeScreen', signIn);
  };

  const onNext = () => {
    // The token reaches send through onVerify; on the direct path the token is undefined and the
    // body has no captcha field.
    if (needsCaptcha(config.CAPTCHA_SITE_KEY)) captcha.current?.open();
    else void send();
  };

  return (
    <AuthLayout text={'Введите имя и \n дату Вашего рождения.'} testID="screen-UserDataScreen">
      <Pressable
        onPress={() => setPickerVisible(true)}
        style={[styles.input, styles.dateLine]}
        accessibilityRole="button"
        accessibilityLabel={`Дата рождения ${shownDate}`}
        testID="birthdate-field"
      >
        <CustomText size={18} style={styles.inputText}>
          {shownDate}
        </CustomText>
      </Pressable>
      <TextInput
        value={name}
        onChangeText={(text) => setName(filterName(text).slice(0, NAME_MAX_LENGTH))}
        maxLength={NAME_MAX_LENGTH}
        placeholder="Имя"
        placeholderTextColor={COLORS[theme].placeholder}
        keyboardAppearance={theme}
        autoComplete="given-name"
        textContentType="givenName"
        autoCorrect={false}
        spellCheck={false}
        style={[styles.input, styles.inputText, styles.inputLast]}
        accessibilityLabel="Имя"
        testID="name-input"
      />
      {name.length >= MIN_NAME_LENGTH ? (
        <AuthButton onPress={onNext} testID="user-data-next">
          Далее
        </AuthButton>
      ) : null}
      <DatePicker
        isVisible={pickerVisible}
        date={birthdate}
        maximumDate={ADULT_DATE}
        theme={theme}
        onConfirm={(date) => {
          // The chosen date enters the state only on confirmation; cancelling leaves the earlier
          // one in place.
          setPickerVisible(false);
          setBirthdate(date);
        }}
        onCancel={() => setPickerVisible(false)}
      />
      <SignInCaptcha ref={captcha} size="invisible" onVerify={(token) => void send(token)} />
    </AuthLayout>
  );
}
