/*
 * Turns a venue's feature keys into a horizontal strip of labelled icons. Keys are first matched
 * to labels, and what remains is drawn in order, with a gradient disc behind a smaller disc in the
 * background colour so that a thin ring shows. If no key has a label, nothing is drawn.
 */
import React, { memo, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import type { ColorPair } from '@/components/constants';
import { CustomText } from '@/components/CustomText';
import { FeatureIcon } from '@/components/icons/FeatureIcon';
import { COLORS, scaleSize, useAppTheme, type ThemeName } from '@/theme';

import { featureText } from './placeDetail';

/**
 * The keys are plain strings because the server may send ones that have no label here.
 */
export type PlaceFeaturesProps = { features: readonly string[]; colors: ColorPair };

const RING = 60;
/**
 * Runs the gradient from the top left corner to the bottom right.
 */
const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };

/** The venue's features side by side, each in a ring of the format's colours. */
export const PlaceFeatures = memo(function PlaceFeatures({ features, colors }: PlaceFeaturesProps) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  // Keys the app does not know are left out; the others keep the server's order.
  const known = useMemo(
    () =>
      features.flatMap((key) => {
        const label = featureText(key);
        // An empty array makes `flatMap` drop the key: three keys with one unknown give two items.
        return label === null ? [] : [{ key, label }];
      }),
    [features],
  );
  // Has to stay below the hooks, which must run on every render. The caller checks for an empty
  // list, but a list of unknown keys also ends up empty.
  if (known.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      // A keyboard can reach and scroll the strip.
      focusable
      accessibilityLabel="Особенности заведения"
      contentContainerStyle={styles.strip}
      testID="place-features"
    >
      {known.map(({ key, label }, i) => (
        <View key={`${key}-${i}`} style={[styles.item, i > 0 && styles.itemSpaced]}>
          <LinearGradient colors={colors} {...DIAGONAL} style={styles.ring}>
            <View style={styles.inner}>
              <FeatureIcon name={key} color={colors} accessible={false} />
            </View>
          </LinearGradient>
          <CustomText size={13} textAlign="center" style={styles.label}>
            {label}
          </CustomText>
        </View>
      ))}
    </ScrollView>
  );
});

function makeStyles(theme: ThemeName) {
  const ring = scaleSize(RING);
  // Four less than the ring leaves two units of gradient on each side: 60 outside, 56 inside,
  // before scaling.
  const inner = scaleSize(RING - 4);
  // Each radius is half of the already scaled size, which keeps both shapes circular on any
  // screen.
  return StyleSheet.create({
    strip: { paddingHorizontal: 25 },
    item: { width: scaleSize(90), alignItems: 'center' },
    itemSpaced: { marginLeft: scaleSize(6) },
    ring: {
      width: ring,
      height: ring,
      borderRadius: ring / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    inner: {
      width: inner,
      height: inner,
      borderRadius: inner / 2,
      backgroundColor: COLORS[theme].bg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    label: { marginTop: scaleSize(6) },
  });
}
