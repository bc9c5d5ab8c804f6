import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import dayjs from 'dayjs';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { Api, apiPost } from '@/api/client';
import { NAME_MAX_LENGTH } from '@/api/limits';
import type { City, Envelope } from '@/api/types';
import type { MainStackParamList } from '@/app/routes';
import { CustomButton } from '@/components/CustomButton';
import { CustomText } from '@/components/CustomText';
import { ScreenLayout } from '@/components/ScreenLayout';
import { showAlert } from '@/platform/alert';
import { DatePicker } from '@/platform/datePicker';
import { formatBirthdate } from '@/screens/auth/adultDate';
import { readRefusal } from '@/screens/auth/authToken';
import { filterName } from '@/screens/auth/memberName';
import { formatTypedPhone, phoneCountry } from '@/screens/auth/phoneNumber';
import { useActions, useAppSelector } from '@/store';
import { COLORS, fontFace, scaleSize, stylesCommon, useAppTheme, type ThemeName } from '@/theme';

import { AvatarWrap } from './AvatarWrap';
import { compactPhone, isPhoneChanged, nextPhoneText, phoneDigits } from './profilePhone';
import { refusalMessage, showNotDone, waitMessage } from './refusal';

type Navigation = NativeStackNavigationProp<MainStackParamList>;

export const CODE_LENGTH = 4;
export const SAVE_FAILED = 'Данные не сохранены.';
export const PHONE_FAILED = 'Номер телефона не изменён.';

/** The profile's birth date in seconds as a date; a missing or broken value gives the latest allowed. */
function startBirthdate(seconds: unknown, latest: Date): Date {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return latest;
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? latest : date;
}

const adultDate = () => dayjs().subtract(18, 'year').toDate();

interface PhoneBody {
  phone: string;
  locale: string | null;
  code?: string;
}

/** Profile editing: name, city, birth date, and a new phone number confirmed by a code. */
export function ProfileEditScreen() {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const navigation = useNavigation<Navigation>();
  const { updateProfile, updateEditCity } = useActions();
  const profile = useAppSelector((state) => state.user.profile);
  const editCity = useAppSelector((state) => state.user.editCity);
  const profilePhone = typeof profile.phone === 'string' ? profile.phone : '';

  // Taken anew on every drawing: the picker's limit moves with the clock.
  const latestBirthdate = adultDate();
  const [birthdate, setBirthdate] = useState(() =>
    startBirthdate(profile.birthdate, latestBirthdate),
  );
  const [name, setName] = useState(() =>
    typeof profile.name === 'string' ? profile.name.slice(0, NAME_MAX_LENGTH) : '',
  );
  const [phone, setPhone] = useState(() => formatTypedPhone(profilePhone));
  const [locale, setLocale] = useState<string | null>(null);
  const [codeShown, setCodeShown] = useState(false);
  // The number the last code went to, as the member typed it.
  const [codeSentTo, setCodeSentTo] = useState('');
  const [code, setCode] = useState('');
  const [pickerVisible, setPickerVisible] = useState(false);
  // One code confirmation at a time: a fourth digit typed twice fast must not send twice.
  const confirming = useRef(false);

  const shownCity: City | null = editCity ?? profile.locationInfo ?? null;

  // The city picked but not saved is forgotten with the screen.
  useEffect(() => () => void updateEditCity(null), [updateEditCity]);

  const onSaveUserData = async () => {
    const body = {
      name,
      birthdate: birthdate.toISOString(),
      city_id: typeof shownCity?.cityId === 'number' ? shownCity.cityId : null,
    };
    try {
      const answer = await apiPost<unknown>({
        url: '/user/update',
        postData: body,
        errorCallback: (data) => showNotDone(SAVE_FAILED, data),
      });
      if (!answer) return;
      const locationInfo = editCity ?? profile.locationInfo;
      await updateProfile({
        name,
        birthdate: birthdate.getTime() / 1000,
        ...(locationInfo !== undefined ? { locationInfo } : {}),
      });
      showAlert('', typeof answer.data === 'string' ? answer.data : undefined);
    } catch {
      // The client has told the member what went wrong; nothing was saved.
    }
  };

  const sendCode = async (typedCode?: string) => {
    const body: PhoneBody = { phone: phoneDigits(phone), locale };
    if (typedCode !== undefined) body.code = typedCode;
    let envelope: Envelope<unknown>;
    try {
      envelope = (await Api.post<Envelope<unknown>>('/user/edit-phone', body)).data;
    } catch {
      return;
    }
    if (!envelope.error) {
      setCodeShown(true);
      if (typedCode === undefined) {
        setCodeSentTo(phone);
        return;
      }
      await updateProfile({ phone: compactPhone(phone) });
      void onSaveUserData();
      setCode('');
      setCodeShown(false);
      return;
    }
    const refusal = readRefusal(envelope.data);
    const message = refusalMessage(envelope.data) ?? PHONE_FAILED;
    showAlert('', refusal.timerRemain > 0 ? waitMessage(message, refusal.timerRemain) : message);
  };

  const onCodeChange = (text: string) => {
    const next = text.slice(0, CODE_LENGTH);
    setCode(next);
    if (next.length !== CODE_LENGTH || confirming.current) return;
    confirming.current = true;
    void sendCode(next).finally(() => {
      confirming.current = false;
    });
  };

  const onPhoneChange = (text: string) => {
    const next = nextPhoneText(text);
    if (next === null) return;
    setPhone(next);
    const country = phoneCountry(next);
    if (country) setLocale(country);
  };

  const onSave = () => {
    if (isPhoneChanged(phone, profilePhone)) void sendCode();
    else void onSaveUserData();
  };

  const shownDate = formatBirthdate(birthdate);
  const placeholder = COLORS[theme].placeholder;

  return (
    <ScreenLayout testID="screen-ProfileEditScreen">
      <ScrollView
        contentContainerStyle={[stylesCommon(theme).innerAppContainer, styles.content]}
        keyboardShouldPersistTaps="handled"
      >
        <View>
          <AvatarWrap avatar={profile.avatar ?? null} style={styles.avatar} testID="edit-avatar" />
          <TextInput
            value={name}
            onChangeText={(text) => setName(filterName(text).slice(0, NAME_MAX_LENGTH))}
            maxLength={NAME_MAX_LENGTH}
            placeholder="Введите имя"
            placeholderTextColor={placeholder}
            keyboardAppearance={theme}
            autoComplete="given-name"
            textContentType="givenName"
            autoCorrect={false}
            style={[styles.field, styles.fieldText]}
            accessibilityLabel="Имя"
            testID="edit-name"
          />
          <Pressable
            onPress={() => navigation.navigate('ChooseCity')}
            style={styles.field}
            accessibilityRole="button"
            accessibilityLabel={shownCity ? `Город ${shownCity.cityName}` : 'Выберите город'}
            testID="edit-city"
          >
            {/* The placeholder colour is too faint for a text that is read; the grey text colour is not. */}
            <CustomText size={16} color={shownCity ? 'text' : 'textGray'}>
              {shownCity ? shownCity.cityName : 'Выберите город'}
            </CustomText>
          </Pressable>
          <Pressable
            onPress={() => setPickerVisible(true)}
            style={styles.field}
            accessibilityRole="button"
            accessibilityLabel={`Дата рождения ${shownDate}`}
            testID="edit-birthdate"
          >
            <CustomText size={16}>{shownDate}</CustomText>
          </Pressable>
          <TextInput
            value={phone}
            onChangeText={onPhoneChange}
            keyboardType="phone-pad"
            placeholder="Введите телефон"
            placeholderTextColor={placeholder}
            keyboardAppearance={theme}
            autoComplete="tel"
            textContentType="telephoneNumber"
            style={[styles.field, styles.fieldText]}
            accessibilityLabel="Телефон"
            testID="edit-phone"
          />
          {codeShown ? (
            <>
              <CustomText
                size={14}
                color="textGray"
                textAlign="center"
                style={styles.codeSent}
                testID="edit-code-sent"
              >
                {`Код отправлен на номер ${codeSentTo}`}
              </CustomText>
              <TextInput
                value={code}
                onChangeText={onCodeChange}
                autoFocus
                keyboardType="phone-pad"
                textContentType="oneTimeCode"
                autoComplete="one-time-code"
                maxLength={CODE_LENGTH}
                placeholder="• • • •"
                placeholderTextColor={placeholder}
                keyboardAppearance={theme}
                style={[styles.field, styles.fieldText, styles.code]}
                accessibilityLabel="Код из SMS"
                testID="edit-code"
              />
              <Pressable
                onPress={() => void sendCode()}
                style={styles.resend}
                accessibilityRole="button"
                accessibilityLabel="Запросить еще раз"
                testID="edit-resend"
              >
                <CustomText weight={500} textAlign="center">
                  Запросить еще раз
                </CustomText>
              </Pressable>
            </>
          ) : null}
        </View>
        <CustomButton onPress={onSave} btnStyles={styles.save} testID="edit-save">
          Сохранить
        </CustomButton>
      </ScrollView>
      <DatePicker
        isVisible={pickerVisible}
        date={birthdate}
        maximumDate={latestBirthdate}
        theme={theme}
        onConfirm={(date) => {
          setPickerVisible(false);
          setBirthdate(date);
          Keyboard.dismiss();
        }}
        onCancel={() => setPickerVisible(false)}
      />
    </ScreenLayout>
  );
}

function makeStyles(theme: ThemeName) {
  const palette = COLORS[theme];
  return StyleSheet.create({
    content: { flexGrow: 1, justifyContent: 'space-between', paddingBottom: scaleSize(20) },
    avatar: { marginVertical: scaleSize(25) },
    field: {
      minHeight: 48,
      justifyContent: 'center',
      marginTop: 12,
      paddingHorizontal: scaleSize(14),
      paddingVertical: scaleSize(12),
      borderRadius: scaleSize(6),
      backgroundColor: palette.img,
    },
    fieldText: {
      fontFamily: fontFace('400'),
      fontSize: scaleSize(16),
      color: palette.text,
      outlineStyle: 'solid',
      outlineWidth: 0,
    },
    code: { textAlign: 'center' },
    codeSent: { marginTop: scaleSize(16) },
    resend: { minHeight: 44, justifyContent: 'center', marginTop: scaleSize(8) },
    save: { marginTop: scaleSize(30) },
  });
}
