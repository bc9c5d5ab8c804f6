import React, { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Accordion from 'react-native-collapsible/Accordion';

import { CustomText } from '@/components/CustomText';
import { Icon } from '@/components/icons/Icon';
import { Row } from '@/components/Row';
import { COLORS, scaleSize, useAppTheme, type ThemeName } from '@/theme';

import { WEEK_DAYS, type DayEntry, type Offer } from './placeDetail';

export type PlaceSalesProps = {
  /** The day entries, Monday first. */
  data: readonly DayEntry[];
  aroundTheClock: boolean;
  /** Today's Monday-first index: its section is open at start. */
  currentWeekDay: number;
};

const HEADER_PROPS = { accessibilityRole: 'button' as const };

function hoursText(day: DayEntry, aroundTheClock: boolean): string {
  return aroundTheClock ? '24/7' : `${day.open}-${day.close}`;
}

/** The opening hours, one collapsible day at a time, with the offers of each day inside. */
export const PlaceSalesComponent = memo(function PlaceSalesComponent({
  data,
  aroundTheClock,
  currentWeekDay,
}: PlaceSalesProps) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const [active, setActive] = useState<number[]>([]);
  // Today's section opens once mounted: the list measures a section only as it opens, and one
  // open from the start would keep no height.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (currentWeekDay >= 0 && currentWeekDay < data.length) setActive([currentWeekDay]);
    });
    return () => cancelAnimationFrame(frame);
    // Only at the start: later the member decides what is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const sections = useMemo(() => [...data], [data]);

  const renderHeader = useCallback(
    (day: DayEntry, index: number) => {
      const today = index === currentWeekDay;
      const color = today ? 'text' : 'textGray';
      return (
        <Row jc="space-between" style={styles.header} testID={`day-${index}`}>
          <CustomText color={color}>{WEEK_DAYS[index] ?? ''}</CustomText>
          <Row>
            {day.sales.length > 0 ? (
              <View style={styles.headerSale}>
                <Icon
                  name="sale"
                  size={16}
                  color={COLORS[theme].sale}
                  accessibilityLabel="Есть акции"
                />
              </View>
            ) : null}
            <CustomText color={color}>{hoursText(day, aroundTheClock)}</CustomText>
          </Row>
        </Row>
      );
    },
    [aroundTheClock, currentWeekDay, styles, theme],
  );

  const renderContent = useCallback(
    (day: DayEntry, _index: number, isActive: boolean) => {
      // Closed days draw nothing, so screen readers do not read hidden offers.
      if (!isActive || day.sales.length === 0) return <View />;
      return (
        <View style={styles.content}>
          {day.sales.map((offer, i) => (
            <OfferRow key={i} offer={offer} first={i === 0} styles={styles} theme={theme} />
          ))}
          <CustomText size={12} color="textGray" style={styles.note}>
            Подробности акций уточняйте у администратора.
          </CustomText>
        </View>
      );
    },
    [styles, theme],
  );

  return (
    <Accordion
      sections={sections}
      activeSections={active}
      onChange={setActive}
      renderHeader={renderHeader}
      renderContent={renderContent}
      underlayColor={COLORS[theme].img}
      touchableProps={HEADER_PROPS}
    />
  );
});

type Styles = ReturnType<typeof makeStyles>;

function OfferRow({
  offer,
  first,
  styles,
  theme,
}: {
  offer: Offer;
  first: boolean;
  styles: Styles;
  theme: ThemeName;
}) {
  return (
    <Row jc="space-between" style={[styles.offer, !first && styles.offerSeparated]}>
      <View style={styles.offerText}>
        <CustomText color="daySaleItemTitle" weight={600}>
          {offer.title}
        </CustomText>
        <Row style={styles.offerWhen}>
          {offer.date ? (
            <CustomText size={13} style={styles.offerDate}>
              {'Только '}
              <CustomText size={13} weight={700}>
                {offer.date}
              </CustomText>
            </CustomText>
          ) : null}
          <CustomText size={13}>
            {offer.all_day ? 'Акция дня' : `${offer.from} – ${offer.finish}`}
          </CustomText>
        </Row>
      </View>
      <Icon name="sale" size={24} color={COLORS[theme].sale} accessible={false} />
    </Row>
  );
}

function makeStyles(theme: ThemeName) {
  return StyleSheet.create({
    header: { minHeight: 44, paddingVertical: scaleSize(8) },
    headerSale: { marginRight: scaleSize(8) },
    content: { paddingBottom: scaleSize(10) },
    offer: { paddingVertical: scaleSize(8) },
    offerSeparated: {
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: COLORS[theme].separator,
    },
    offerText: { flex: 1, marginRight: scaleSize(10) },
    offerWhen: { marginTop: scaleSize(2), flexWrap: 'wrap' },
    offerDate: { marginRight: scaleSize(8) },
    note: { marginTop: scaleSize(6) },
  });
}
