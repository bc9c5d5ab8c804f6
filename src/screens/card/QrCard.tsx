import { Image } from 'expo-image';
import React, { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { shallowEqual } from 'react-redux';

import { CustomText } from '@/components/CustomText';
import { BLOCK_WIDTH, BORDER_RADIUS } from '@/components/constants';
import { BONUS_CARD_BG } from '@/components/pictures';
import { useAppSelector } from '@/store';
import { COLORS, scaleSize, stylesCommon, useAppTheme, type ThemeName } from '@/theme';

import { shownNumber } from './BonusCard';
import { QrCode } from './QrCode';

const MODULE_COLOR: Record<ThemeName, string> = { light: '#ffffff', dark: '#20b4ab' };
const CAPTION_COLOR: Record<ThemeName, string> = { light: '#bafff8', dark: '#21b4aa' };
const WHITE = '#fff';

function BottomBalance({ title, text }: { title: number | string; text: string }) {
  return (
    <View style={styles.balance}>
      <CustomText size="h2" color={WHITE}>
        {String(title)}
      </CustomText>
      <CustomText size={11} color={WHITE}>
        {text}
      </CustomText>
    </View>
  );
}

/**
 * The card face: the code with the balances, or the code alone, larger, to be scanned. A press
 * anywhere on it, the code included, turns it.
 */
export const QrCard = memo(function QrCard() {
  const theme = useAppTheme();
  const common = stylesCommon(theme);
  const { phone, balance, balanceBeloved, cashback } = useAppSelector(
    (state) => ({
      phone: state.user.profile.phone,
      balance: state.user.profile.balance,
      balanceBeloved: state.user.profile.balanceBeloved,
      cashback: state.user.profile.cashback,
    }),
    shallowEqual,
  );
  const value = typeof phone === 'string' ? phone : '';
  const [enlarged, setEnlarged] = useState(false);
  const toggle = useCallback(() => setEnlarged((current) => !current), []);
  const face = useMemo(() => [styles.face, { backgroundColor: COLORS[theme].img }], [theme]);

  return (
    <Pressable
      style={face}
      onPress={toggle}
      accessibilityRole="button"
      accessibilityLabel={enlarged ? 'Показать баллы' : 'Увеличить QR-код'}
      testID="qr-card"
    >
      <View style={common.imgFill} aria-hidden>
        <Image
          source={BONUS_CARD_BG[theme]}
          style={common.imgFill}
          contentFit="cover"
          accessible={false}
          alt=""
        />
      </View>
      <View
        style={enlarged ? styles.enlarged : styles.compact}
        testID={enlarged ? 'qr-card-enlarged' : 'qr-card-compact'}
      >
        <View style={styles.code}>
          {enlarged ? (
            // A code of its own: the renderer keeps the logo's blank area of the small code.
            <QrCode
              key="large"
              value={value}
              size={scaleSize(190)}
              color="#000000"
              background="#ffffff"
              testID="qr-code-large"
            />
          ) : (
            <QrCode
              key="small"
              value={value}
              size={scaleSize(140)}
              color={MODULE_COLOR[theme]}
              background="transparent"
              rounded
              logoSize={40}
              testID="qr-code"
            />
          )}
        </View>
        {enlarged ? null : (
          <View style={styles.balances} testID="qr-card-balances">
            <View style={styles.row}>
              <BottomBalance title={shownNumber(balance)} text="БАЛЛОВ" />
              <BottomBalance title={shownNumber(balanceBeloved)} text="ЛЮБИМЫХ" />
            </View>
            <View>
              <CustomText size="h2" weight={700} color={WHITE} textAlign="right">
                {`${shownNumber(cashback)}%`}
              </CustomText>
              <CustomText size={11} color={CAPTION_COLOR[theme]} textAlign="right">
                CASHBACK
              </CustomText>
            </View>
          </View>
        )}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  face: {
    width: BLOCK_WIDTH,
    height: scaleSize(220),
    borderRadius: scaleSize(BORDER_RADIUS),
    overflow: 'hidden',
    marginBottom: 10,
  },
  compact: {
    flex: 1,
    padding: 15,
    marginTop: 10,
    justifyContent: 'space-between',
    zIndex: 3,
  },
  enlarged: { flex: 1, marginTop: 15, alignItems: 'center', zIndex: 3 },
  code: { alignSelf: 'center' },
  balances: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  row: { flexDirection: 'row' },
  balance: { marginRight: 15 },
});
