/*
 * Explains how points are spent and, for a guest with favourite venues, lists them with their
 * balances and cashback. The list comes from /user/wallet through useFetch and WalletsSchema;
 * while it is empty only the general text shows. The first venue decides the wording of that text,
 * whether the card appears and whose figures exampleText puts into the worked example.
 */
import React, { Fragment, memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFetch } from '@/api/useFetch';
import { Card } from '@/components/Card';
import { CustomText } from '@/components/CustomText';
import { Row } from '@/components/Row';
import { SeparateLine } from '@/components/SeparateLine';
import { scaleSize } from '@/theme';

import { WalletsSchema, type FavouriteWallet } from './cardRecords';

/**
 * One shared array, so the default passed to useFetch and the fallback below keep the same
 * reference on every render.
 */
const NO_WALLETS: FavouriteWallet[] = [];
/**
 * Used both in the sum and in the printed sentence, so the example stays consistent when it
 * changes.
 */
const BILL = 1000;

/** A share of a bill's cashback, in its shortest decimal form ("49", "24.5"). */
function share(cashback: number, tenths: number): string {
  // At 3.5% the base is 1000 * 3.5 / 100 = 35 points; seven tenths are 24.5 and three tenths 10.5.
  const base = (BILL * cashback) / 100;
  // Rounding to 12 significant digits removes binary fraction noise, and the trip through Number
  // drops the trailing zeros that toPrecision adds, so 49.0000000000 becomes "49".
  return String(Number(((base * tenths) / 10).toPrecision(12)));
}

/** The worked example of how a bill's cashback splits, from the first favourite venue. */
export function exampleText({ placeTitle, cashback }: FavouriteWallet): string {
  // The two shares must add up to ten tenths, and they repeat the 70% and 30% named in the text
  // above the example.
  return (
    `Пример: у Вас Любимая Пальва — ${placeTitle}, а кэшбэк составляет ${cashback}%. ` +
    `При закрытии счета на ${BILL} ₽ на карту Любимой Пальвы поступит ${share(cashback, 7)} баллов, ` +
    `а на общую карту лояльности — ${share(cashback, 3)} баллов.`
  );
}

/** How points work, and the favourite venues with points of their own. */
export const BonusCardDescription = memo(function BonusCardDescription() {
  const { response } = useFetch({
    url: '/user/wallet',
    defaultValue: NO_WALLETS,
    schema: WalletsSchema,
  });
  const wallets = response ?? NO_WALLETS;
  // Undefined for an empty list, which is what hides the card and keeps exampleText from being
  // called without a venue.
  const first = wallets[0];

  return (
    <View style={styles.block}>
      <CustomText color="textGray" testID="points-text">
        {`${first ? 'Общие баллы' : 'Баллы'} можно тратить в любой Пальве, которую Вы найдете в приложении.\n\nВы можете накопить или списать баллы — просто покажите официанту QR-код или скажите свой номер телефона.`}
      </CustomText>
      {first ? (
        <Card style={styles.card} testID="favourite-wallets">
          <CustomText size="h2" weight={700} accessibilityRole="header">
            Любимая Пальва 🌟
          </CustomText>
          <CustomText color="textGray" style={styles.gap}>
            Вы обладатель индивидуальныx условий в этиx Пальваx
          </CustomText>
          {wallets.map((wallet, index) => (
            <Fragment key={wallet.id}>
              {index > 0 ? <SeparateLine /> : null}
              <Row jc="space-between" style={styles.entry} testID={`wallet-${wallet.id}`}>
                <View style={styles.entryText}>
                  <CustomText size="h5">{wallet.placeTitle}</CustomText>
                  {/* The palette's favourite-balance grey is too faint on the light card to read. */}
                  <CustomText color="textGray">{`${wallet.balance} баллов`}</CustomText>
                </View>
                <CustomText size="h5">{`${wallet.cashback}%`}</CustomText>
              </Row>
            </Fragment>
          ))}
          <CustomText size="h5" weight={700} style={styles.gap}>
            Как начисляются баллы на карту Любимой Пальвы, а как на общую?
          </CustomText>
          <CustomText color="textGray" style={styles.gap} testID="wallet-example">
            {`Когда вы закрываете счет в Любимой Пальве, то 70% от суммы кэшбэка уxодит на баланс Любимой Пальвы, а 30% — на баланс общей карты лояльности.\n\n${exampleText(first)}`}
          </CustomText>
          <CustomText color="textGray" style={styles.gap}>
            «Баллы любимой Пальвы можно тратить только в любимой Пальве»
          </CustomText>
        </Card>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { marginBottom: scaleSize(30) },
  card: { marginTop: 25 },
  gap: { marginTop: scaleSize(12) },
  entry: { paddingVertical: scaleSize(10) },
  entryText: { flex: 1, marginRight: scaleSize(10) },
});
