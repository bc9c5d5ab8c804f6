/*
 * Shows the loyalty programme's rules as one scrollable text with a button that goes back. The
 * text is fixed in the app: it is joined once from the two arrays when the module loads, and
 * nothing is fetched.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { handleGoBack } from '@/app/navigation';
import { CustomButton } from '@/components/CustomButton';
import { CustomText } from '@/components/CustomText';
import { ScreenLayout } from '@/components/ScreenLayout';
import { scaleSize, stylesCommon, useAppTheme } from '@/theme';

/**
 * The last paragraph ends with a colon and leads into the levels, so new paragraphs belong before
 * it.
 */
const PARAGRAPHS = [
  'Бонусная карта действует во всех заведениях сети Пальва Harven, которые подключены к приложению. Вы можете копить баллы и оплачивать ими до 25% от суммы чека.',
  'Обязательно скажите официанту о том, что вы являетесь участником системы лояльности. Официант попросит отсканировать QR-код или спросит ваш номер телефона для внесению в систему учета заведения.',
  'Баллы накапливаются по умолчанию. Если вы хотите списать баллы, то скажите об этом официанту.',
  'Чтобы перейти на новый уровень cashback, вам необходимо совершить покупки на следующую сумму:',
];

/**
 * These lines are plain text, not tied to the levels the server sends for the card screen; a
 * change of thresholds has to be made here too.
 */
const LEVELS = [
  '3% — для всеx, кто установит приложение',
  '5% — при достижении 50 000₽',
  '7% — при достижении 150 000₽',
  '10% — при достижении 300 000₽',
];

/** The programme's text: where the card works, how points come and go, the levels. */
export const PROGRAM_TEXT = `${PARAGRAPHS.join('\n\n')}\n\n${LEVELS.join('\n')}`;

export function LoyaltyProgramDescription() {
  const theme = useAppTheme();
  const common = stylesCommon(theme);
  return (
    <ScreenLayout testID="screen-LoyaltyProgramDescription">
      <ScrollView
        showsVerticalScrollIndicator={false}
        style={common.bgColor}
        contentContainerStyle={styles.content}
        testID="program-scroll"
      >
        <CustomText color="textGray" testID="program-text">
          {PROGRAM_TEXT}
        </CustomText>
        <CustomButton
          onPress={handleGoBack}
          textAlign="center"
          btnStyles={styles.button}
          testID="program-close"
        >
          Понятно
        </CustomButton>
      </ScrollView>
    </ScreenLayout>
  );
}

/**
 * flexGrow with space-between keeps the button at the bottom when the text is shorter than the
 * screen; longer text scrolls and pushes it down.
 */
const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'space-between',
    paddingHorizontal: 25,
    paddingTop: scaleSize(20),
  },
  button: { marginVertical: 15 },
});
