/*
 * Takes a promo code, sends it to the server and shows the reply in a modal panel. A submit ends
 * in one of three ways: an alert with the refusal text, a panel with the success or server text,
 * or nothing further here when the client has dealt with the failure. After an accepted code the
 * profile is fetched again and put in the store, where `isActive` decides whether the card offers
 * the input or the "already active" text. The panel is drawn whatever `isActive` says, so it
 * survives that switch.
 */
import React, { memo, useCallback, useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { apiGet, apiPost } from '@/api/client';
import { UserDataSchema } from '@/api/userData';
import { Card } from '@/components/Card';
import { CustomButton } from '@/components/CustomButton';
import { CustomText } from '@/components/CustomText';
import { showAlert } from '@/platform/alert';
import { store, updateProfile, useAppSelector } from '@/store';
import { COLORS, fontValue, scaleSize, useAppTheme, type ThemeName } from '@/theme';

import { getSuccessPromoCodeText, PROMO_CODE_MAX_LENGTH } from './promoCode';

/**
 * Compared with the envelope's `status`. This value alone leads to the success text and the
 * profile reload; with another status the panel shows the server's own words.
 */
const ACCEPTED = 202;

/** Merges a fresh profile, so the card turns to its "active" text when the code is live. */
async function reloadProfile(): Promise<void> {
  // An error envelope is treated as no data, so nothing is dispatched and the stored profile stays
  // as it was. Failures are swallowed here because `submit` doesn't wait for this promise and
  // couldn't catch them.
  try {
    const envelope = await apiGet({ url: '/user/data', schema: UserDataSchema });
    const userData = envelope.error ? null : envelope.data.userData;
    if (userData) await store.dispatch(updateProfile(userData));
  } catch {
    // The client has already dealt with the failure; the old profile stays.
  }
}

/** The promo code entry and the panel with the server's answer. */
export const PromoCodeCard = memo(function PromoCodeCard() {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  // The strict comparison gives a plain boolean: a profile without `promocode`, or with the flag
  // unset, counts as not active and keeps the input on screen.
  const isActive = useAppSelector((state) => state.user.profile.promocode?.isActive === true);
  const [code, setCode] = useState('');
  // Kept apart from `open`, so closing the panel leaves the text in place and it doesn't go blank
  // while the panel fades out.
  const [result, setResult] = useState('');
  const [open, setOpen] = useState(false);

  const submit = useCallback(async () => {
    // The code as it was at the press. Edits made while the request runs change neither what was
    // sent nor the code named in the success text.
    const sent = code;
    try {
      const envelope = await apiPost<unknown>({
        url: '/promo-code/index',
        postData: { code: sent },
        // The member learns why a code was refused rather than meeting silence.
        errorCallback: (data) => {
          // Only a non-empty string can be shown to the member; other shapes raise no alert.
          if (typeof data === 'string' && data !== '') showAlert('Ошибка', data);
        },
      });
      // Without an envelope there is no answer to show: the panel stays closed and the typed code
      // stays in the input for another try.
      if (!envelope) return;
      if (envelope.status === ACCEPTED) {
        setResult(getSuccessPromoCodeText(sent));
        // Not awaited, so the panel opens without waiting for the second request.
        void reloadProfile();
      } else {
        // Data that isn't a string becomes '', since the panel can only show text.
        setResult(typeof envelope.data === 'string' ? envelope.data : '');
      }
      setOpen(true);
    } catch {
      // The client has already dealt with the failure.
    }
  }, [code]);

  // Tapping the backdrop or using the system back action closes the panel but keeps the typed
  // code, so it can be corrected. The OK button goes through `confirm`, which also empties the
  // input.
  const close = useCallback(() => setOpen(false), []);
  const confirm = useCallback(() => {
    setOpen(false);
    setCode('');
  }, []);

  return (
    <Card style={styles.block} testID="promo-card">
      <CustomText size="h2" weight={700} style={styles.title} accessibilityRole="header">
        Промокод
      </CustomText>
      <CustomText color="textGray">
        {isActive
          ? 'Поздравляем! У тебя уже есть активный промокод, используй его, чтобы ввести новый.'
          : 'Введи промокод и получи индивидуальные условия.'}
      </CustomText>
      {isActive ? null : (
        <>
          <TextInput
            value={code}
            onChangeText={setCode}
            placeholder="Промокод"
            placeholderTextColor={COLORS[theme].placeholder}
            keyboardAppearance={theme}
            autoCorrect={false}
            spellCheck={false}
            autoCapitalize="none"
            maxLength={PROMO_CODE_MAX_LENGTH}
            accessibilityLabel="Промокод"
            style={styles.input}
            testID="promo-input"
          />
          <CustomButton onPress={() => void submit()} textAlign="center" testID="promo-submit">
            Отправить
          </CustomButton>
        </>
      )}
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={close}
        aria-label="Ответ на промокод"
      >
        <View style={styles.modal}>
          <Pressable
            style={styles.backdrop}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Закрыть"
            testID="promo-backdrop"
          />
          <View style={styles.panel} testID="promo-result">
            <CustomText
              size={18}
              weight={700}
              textAlign="center"
              style={styles.result}
              testID="promo-result-text"
            >
              {result}
            </CustomText>
            <CustomButton onPress={confirm} textAlign="center" testID="promo-ok">
              OK
            </CustomButton>
          </View>
        </View>
      </Modal>
    </Card>
  );
});

/**
 * The backdrop fills the modal behind the panel and is its sibling, not its parent, so a press on
 * the panel doesn't reach `close`. It must stay before the panel in the markup, or it would cover
 * it.
 */
function makeStyles(theme: ThemeName) {
  return StyleSheet.create({
    block: { marginTop: scaleSize(40) },
    title: { marginBottom: scaleSize(15) },
    input: {
      ...fontValue({ size: 16, color: COLORS[theme].text }),
      minHeight: 44,
      marginVertical: scaleSize(15),
      paddingHorizontal: scaleSize(12),
      borderWidth: 1,
      borderColor: COLORS[theme].separator,
      borderRadius: scaleSize(8),
    },
    modal: { flex: 1, justifyContent: 'center', paddingHorizontal: 25 },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.9)' },
    panel: {
      backgroundColor: COLORS[theme].img,
      borderRadius: scaleSize(13),
      padding: scaleSize(20),
    },
    result: { marginBottom: scaleSize(20) },
  });
}
