import { Image } from 'expo-image';
import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BORDER_RADIUS } from '@/components/constants';
import { CustomText } from '@/components/CustomText';
import { DEFAULT_BANNERS } from '@/components/pictures';
import { COLORS, scaleSize, useAppTheme, type ThemeName } from '@/theme';

import type { PlaceEvent } from './placeDetail';

export type PlaceNewsProps = { events: readonly PlaceEvent[]; onOpen: (id: number) => void };

/** One news card: the picture under a dark veil with the title and date on it. */
export const EventItemComponent = memo(function EventItemComponent({
  item,
  onOpen,
}: {
  item: PlaceEvent;
  onOpen: (id: number) => void;
}) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.title}
      onPress={() => onOpen(item.id)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`place-news-${item.id}`}
    >
      <Image
        source={item.bgImg ? { uri: item.bgImg } : DEFAULT_BANNERS.harven}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        accessibilityLabel=""
      />
      <View style={styles.veil}>
        <CustomText size="h3" weight={700} color="#ffffff" numberOfLines={3}>
          {item.title}
        </CustomText>
        <CustomText size={13} color="#ffffff" style={styles.date}>
          {item.date}
        </CustomText>
      </View>
    </Pressable>
  );
});

/** The venue's news, newest first as the server sends them. */
export const PlaceNews = memo(function PlaceNews({ events, onOpen }: PlaceNewsProps) {
  if (events.length === 0) return null;
  return (
    <View testID="place-news">
      <CustomText size="h3" weight={700} accessibilityRole="header" style={headingStyle.heading}>
        Лента
      </CustomText>
      {events.map((item) => (
        <EventItemComponent key={item.id} item={item} onOpen={onOpen} />
      ))}
    </View>
  );
});

const headingStyle = StyleSheet.create({ heading: { marginBottom: scaleSize(10) } });

function makeStyles(theme: ThemeName) {
  return StyleSheet.create({
    card: {
      width: '100%',
      aspectRatio: 16 / 9,
      borderRadius: scaleSize(BORDER_RADIUS),
      overflow: 'hidden',
      marginBottom: scaleSize(15),
      backgroundColor: COLORS[theme].img,
    },
    pressed: { opacity: 0.8 },
    veil: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: 'rgba(0, 0, 0, 0.6)',
      justifyContent: 'flex-end',
      padding: scaleSize(15),
    },
    date: { marginTop: scaleSize(4) },
  });
}
