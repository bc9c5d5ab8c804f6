/*
 * Draws one venue as a pressable row for the venue lists. The record comes in as a prop, while the
 * theme and the reference position are read from hooks, and the distance is worked out from the
 * two positions on each render. Optional parts appear only when the record has something to show.
 * The picture waits behind a box of its own until the row has been on screen, and a press goes to
 * the caller's action or else to the venue page.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { memo, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import type { PlaceSummary } from '@/api/types';
import type { MainStackParamList } from '@/app/routeParams';
import { CustomText } from '@/components/CustomText';
import { BORDER_RADIUS, placeColor } from '@/components/constants';
import { FeatureIcon } from '@/components/icons/FeatureIcon';
import { Icon } from '@/components/icons/Icon';
import { ImageWrap } from '@/components/ImageWrap';
import { Row } from '@/components/Row';
import { useShownOnce } from '@/platform/inView';
import { getDistance } from '@/services/distance';
import { selectReferencePosition, useAppSelector } from '@/store';
import { COLORS, scaleSize, useAppTheme, type ThemeName } from '@/theme';

import { hasRating } from './placeSummary';

export interface PlaceItemProps {
  data: PlaceSummary;
  /** Without it a press opens the venue page. */
  onPress?: (id: number) => void;
}

const STAR_COLOR = '#FECB2E';

/**
 * Because the theme and the position come through hooks, a change in either redraws the row even
 * when its props are the same.
 */
function PlaceItem({ data, onPress }: PlaceItemProps) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  // The device position comes first and the profile city's coordinates stand in for it; with
  // neither there is no distance line.
  const position = useAppSelector(selectReferencePosition);
  const colors = placeColor(data.kind);
  const coordinates = data.address?.coordinates;
  // Both ends are needed, otherwise the distance is null. The record's lat and lon are renamed to
  // the latitude and longitude that getDistance takes.
  const distance =
    position && coordinates
      ? getDistance(position, { latitude: coordinates.lat, longitude: coordinates.lon })
      : null;
  const title = data.title ?? '';
  // The venues page starts off screen beside the feed: its pictures wait until it is shown.
  const pictureBox = useRef<View>(null);
  // The ref sits on the waiting box alone. Once this turns true the box gives way to the picture,
  // so there is nothing left to measure.
  const pictureShown = useShownOnce(pictureBox);

  // A caller's action replaces the navigation, it does not run beside it.
  const handlePress = () => {
    if (onPress) onPress(data.id);
    else navigation.navigate('PlaceDetailScreen', { id: data.id });
  };

  // The conditions differ on purpose of the values: an empty address or empty hours count as
  // missing, the distance is compared with null so that zero is still drawn, and the rating goes
  // through hasRating because the text "0" would pass a plain truth test.
  return (
    <Pressable
      // Named by its own texts, so that what a member sees is what a screen reader says.
      accessibilityRole="button"
      onPress={handlePress}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
      testID={`place-item-${data.id}`}
    >
      <Row>
        {data.favorite ? (
          <View
            style={styles.heart}
            accessible
            accessibilityRole="image"
            accessibilityLabel="В избранном"
          >
            <FeatureIcon name="heartFill" size={20} color={colors} />
          </View>
        ) : null}
        <CustomText size="h4" weight={700} style={styles.title} testID={`place-title-${data.id}`}>
          {title}
        </CustomText>
      </Row>
      {data.address?.address ? (
        <CustomText style={styles.line}>{data.address.address}</CustomText>
      ) : null}
      {distance !== null ? (
        <CustomText color="textGray" style={styles.line} testID={`place-distance-${data.id}`}>
          {`${distance} км от Вас`}
        </CustomText>
      ) : null}
      {pictureShown ? (
        <ImageWrap image={data.image} format={data.kind} style={styles.picture} />
      ) : (
        // The picture's box, so nothing moves when the picture comes.
        <View
          ref={pictureBox}
          style={[styles.picture, styles.pictureBox]}
          aria-hidden
          testID={`place-picture-wait-${data.id}`}
        />
      )}
      <Row jc="space-between" style={styles.footer}>
        {data.workTimeText ? (
          <View style={styles.hoursPill}>
            <CustomText color="openHours" size={13} weight={500}>
              {data.workTimeText}
            </CustomText>
          </View>
        ) : null}
        {data.yandex_check ? (
          <Row style={styles.checkPill}>
            <FeatureIcon name="yandex_check_service" size={16} color={colors} />
            <CustomText size={14} style={styles.pillText}>
              Яндекс Чек
            </CustomText>
          </Row>
        ) : null}
        {hasRating(data.rating) ? (
          <Row accessibilityLabel={`Рейтинг ${data.rating}`} style={styles.rating}>
            <Icon name="star" size={16} color={STAR_COLOR} />
            <CustomText weight={700} style={styles.pillText}>
              {String(data.rating)}
            </CustomText>
          </Row>
        ) : null}
      </Row>
    </Pressable>
  );
}

/** One venue of a list; drawn again only when its record or its press action changes. */
export const PlaceItemComponent = memo(PlaceItem);

/** The one item renderer of the venue lists. */
export function renderPlaceItem({ item }: ListRenderItemInfo<PlaceSummary>) {
  // No press action is passed, so rows drawn through here open the venue page. As a module-level
  // function it keeps the same reference, which spares the lists needless redraws.
  return <PlaceItemComponent data={item} />;
}

function makeStyles(theme: ThemeName) {
  // Shared by the hours and check pills. The rating is no pill but borrows the top margin, so that
  // it lines up with them.
  const pill = {
    borderRadius: scaleSize(20),
    paddingHorizontal: scaleSize(10),
    paddingVertical: scaleSize(4),
    marginTop: scaleSize(8),
  };
  // The waiting box has a 16:9 shape, so a row 320 points wide reserves 180 in height, plus the
  // picture's own top margin. In the footer the automatic left margin pushes the rating to the
  // right edge even when no pill stands before it, and the wrap lets the parts move to a second
  // line on a narrow screen.
  return StyleSheet.create({
    item: { paddingVertical: scaleSize(12) },
    pressed: { opacity: 0.8 },
    heart: { marginRight: scaleSize(6) },
    title: { flex: 1 },
    line: { marginTop: scaleSize(4) },
    picture: { marginTop: scaleSize(10) },
    pictureBox: {
      width: '100%',
      aspectRatio: 16 / 9,
      borderRadius: scaleSize(BORDER_RADIUS),
      backgroundColor: COLORS[theme].img,
    },
    footer: { flexWrap: 'wrap', columnGap: scaleSize(8) },
    hoursPill: { ...pill, backgroundColor: COLORS[theme].openHoursBg },
    checkPill: { ...pill, borderWidth: 1, borderColor: COLORS[theme].text },
    pillText: { marginLeft: scaleSize(5) },
    rating: { marginTop: pill.marginTop, marginLeft: 'auto' },
  });
}
