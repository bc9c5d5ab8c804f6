import React, { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BORDER_RADIUS } from '@/components/constants';
import { CustomText } from '@/components/CustomText';
import { openAddress } from '@/platform/linking';
import { COLORS, scaleSize, useAppTheme, type ThemeName } from '@/theme';

import { TaxiLogo } from './TaxiLogo';
import { fareLine, taxiRouteUrl, type TaxiFare, type VenueCoords } from './taxiFare';
import { TAXI_SETTINGS, type TaxiSettings } from './taxiSettings';

export type TaxiOfferProps = {
  /** The estimate; the offer shows only once one has arrived. */
  fare: TaxiFare | null;
  venue: VenueCoords | null;
  settings?: TaxiSettings | null;
};

/** The taxi panel of the venue page: the fare and times, a tap opens the taxi app. */
export const TaxiOffer = memo(function TaxiOffer({
  fare,
  venue,
  settings = TAXI_SETTINGS,
}: TaxiOfferProps) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);

  const handleTaxiOpen = useCallback(() => {
    if (settings && venue) void openAddress(taxiRouteUrl(settings, venue));
  }, [settings, venue]);

  if (!fare || !venue || !settings) return null;
  const line = fareLine(fare);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Вызвать такси: ${line}`}
      onPress={handleTaxiOpen}
      style={({ pressed }) => [styles.panel, pressed && styles.pressed]}
      testID="taxi-offer"
    >
      <TaxiLogo />
      <View style={styles.texts}>
        <CustomText size="h5" weight={600}>
          Вызвать такси
        </CustomText>
        {/* The grey of the theme: a fixed mid grey reads too faintly on the panel in either theme. */}
        <CustomText size="h6" color="textGray" testID="taxi-fare">
          {line}
        </CustomText>
      </View>
    </Pressable>
  );
});

function makeStyles(theme: ThemeName) {
  return StyleSheet.create({
    panel: {
      marginTop: scaleSize(18),
      flexDirection: 'row',
      alignItems: 'center',
      padding: scaleSize(10),
      minHeight: 44,
      borderRadius: scaleSize(BORDER_RADIUS),
      backgroundColor: COLORS[theme].img,
    },
    pressed: { opacity: 0.8 },
    texts: { flex: 1, marginLeft: scaleSize(12) },
  });
}
