/*
 * Shows a summary of the loyalty card from the stored profile: two balances, the cashback and,
 * where it brought points, the last visit. The component selects four profile fields, passes the
 * numbers through shownNumber and the visit through lastVisitLine, and draws the footer only when
 * that gives a line. The whole card is one button that navigates to CardDetailsScreen.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { shallowEqual } from 'react-redux';

import type { LastVisit } from '@/api/types';
import type { MainStackParamList } from '@/app/routeParams';
import { Card } from '@/components/Card';
import { CustomText } from '@/components/CustomText';
import { PALVA_LOGO } from '@/components/pictures';
import { Row } from '@/components/Row';
import { useAppSelector } from '@/store';
import { scaleSize, useAppTheme } from '@/theme';

/** A profile number as it is shown; anything else is 0. */
export function shownNumber(value: unknown): number | string {
  // NaN and the infinities fail this test and end up as 0 below.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // A text that is not blank is returned as it came, without parsing: "1 250" stays "1 250", while
  // a text of spaces becomes 0.
  return typeof value === 'string' && value.trim() !== '' ? value : 0;
}

/** The last visit's line, or null when there is none or it brought no points. */
export function lastVisitLine(lastVisit: LastVisit | null | undefined): string | null {
  if (!lastVisit || typeof lastVisit !== 'object') return null;
  const { points, daysAgo, place } = lastVisit;
  // Number gives 0 for "0" and for blank text, so both hide the line. "+50 баллов" gives NaN,
  // which is not 0, so the line is shown. Undefined also gives NaN and therefore needs its own
  // check.
  if (points === undefined || points === null || points === '' || Number(points) === 0) {
    return null;
  }
  return `${String(points)}, ${String(daysAgo ?? '')} в ${String(place ?? '')}`;
}

/** The card summary on the profile page; it opens the card details. */
export const BonusCard = memo(function BonusCard() {
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  // The selector builds a new object on each run, so shallowEqual compares the four fields
  // instead; without it any store change would re-render the card.
  const { balance, balanceBeloved, cashback, lastVisit } = useAppSelector(
    (state) => ({
      balance: state.user.profile.balance,
      balanceBeloved: state.user.profile.balanceBeloved,
      cashback: state.user.profile.cashback,
      lastVisit: state.user.profile.lastVisit,
    }),
    shallowEqual,
  );
  const footer = useMemo(() => lastVisitLine(lastVisit), [lastVisit]);
  // The line break separates the balances on the card; the accessibility label below swaps it for
  // a comma.
  const points = `${shownNumber(balance)} баллов\n${shownNumber(balanceBeloved)} любимых`;

  return (
    <View style={styles.wrap}>
      <CustomText size="h1" weight={700} style={styles.title} accessibilityRole="header">
        Бонусная карта
      </CustomText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Бонусная карта: ${points.replace('\n', ', ')}, кешбэк ${shownNumber(cashback)}%`}
        onPress={() => navigation.navigate('CardDetailsScreen')}
        testID="bonus-card"
      >
        <Card>
          <Row jc="space-between">
            <View style={styles.logoCircle} aria-hidden>
              <Image
                source={PALVA_LOGO[theme]}
                style={styles.logo}
                contentFit="contain"
                accessible={false}
                alt=""
                testID={`bonus-card-logo-${theme}`}
              />
            </View>
            <View style={styles.numbers}>
              <CustomText textAlign="right" testID="bonus-card-points">
                {points}
              </CustomText>
              <CustomText size="h2" weight={700} textAlign="right" testID="bonus-card-cashback">
                {`${shownNumber(cashback)}%`}
              </CustomText>
            </View>
          </Row>
          {footer !== null ? (
            <CustomText color="textGray" style={styles.footer} testID="bonus-card-last-visit">
              {footer}
            </CustomText>
          ) : null}
        </Card>
      </Pressable>
    </View>
  );
});

/**
 * A 40-point logo with 5 of padding on each side fills the 50-point circle, whose radius is half
 * its width.
 */
const styles = StyleSheet.create({
  wrap: {},
  title: { marginBottom: scaleSize(15) },
  logoCircle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    padding: 5,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 40, height: 40 },
  numbers: { flex: 1, alignItems: 'flex-end', marginLeft: scaleSize(10) },
  footer: { marginTop: scaleSize(12) },
});
