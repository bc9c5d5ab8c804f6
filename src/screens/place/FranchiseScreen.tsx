import { NavigationContext } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { useContext, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { handleGoBack } from '@/app/navigation';
import { GradientButton } from '@/components/GradientButton';
import { Icon } from '@/components/icons/Icon';
import { StatusBarComponent } from '@/components/StatusBarComponent';
import { config } from '@/config';
import { openAddress } from '@/platform/linking';
import { scaleSize } from '@/theme';

import { franchiseLink } from './franchiseLink';

const FRANCHISE_PICTURE = require('../../assets/images/buy_franchise/franchise.webp');
const BOTTOM_INFO_PICTURE = require('../../assets/images/buy_franchise/bottom_info.webp');

export const FRANCHISE_GREENS = ['#36B759', '#56B43C', '#61B433', '#4AB546', '#17B974'] as const;

// The block around a picture carries its name; in the browser an empty alternative text keeps
// the picture itself from being read a second time.
const PICTURE_INSIDE = { accessibilityLabel: '' } as const;

const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/** The offer to open a venue of the chain; its one action leads to the franchise site. */
export function FranchiseScreen() {
  const insets = useSafeAreaInsets();
  const link = useMemo(() => franchiseLink(config.FRANCHISE_URL), []);
  const navigation = useContext(NavigationContext);
  // Its own stack when it has one; the root's otherwise.
  const handleClose = () => (navigation?.canGoBack() ? navigation.goBack() : handleGoBack());

  const onButtonPress = () => {
    // Nothing follows the opening, and a failure to open shows nothing either.
    if (link) void openAddress(link);
  };

  return (
    <View style={styles.screen} testID="screen-BuyFranchise">
      <StatusBarComponent />
      <View
        style={StyleSheet.absoluteFill}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Франшиза «Пальва»: откройте кальянную в своём городе"
        testID="franchise-picture"
      >
        <Image
          source={FRANCHISE_PICTURE}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          {...PICTURE_INSIDE}
        />
      </View>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + scaleSize(20) }]}>
        <View
          style={styles.info}
          accessible
          accessibilityRole="image"
          accessibilityLabel="5 форматов заведений, обучение команды, поддержка при запуске"
          testID="franchise-info"
        >
          <Image
            source={BOTTOM_INFO_PICTURE}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            {...PICTURE_INSIDE}
          />
        </View>
        {link ? (
          <GradientButton
            btnBg={FRANCHISE_GREENS}
            textAlign="center"
            textSize={28}
            textStyles={styles.buttonText}
            btnStyles={styles.button}
            accessibilityLabel="Подробнее"
            onPress={onButtonPress}
            testID="franchise-more"
          >
            Подробнее
          </GradientButton>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        hitSlop={HIT_SLOP}
        onPress={handleClose}
        style={[styles.close, { top: insets.top + scaleSize(30) - 12 }]}
        testID="franchise-close"
      >
        <Icon name="light_close" size={20} color="#ffffff" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  // The close control sits above everything else; its 44-point target centres the 20-unit icon.
  close: {
    position: 'absolute',
    right: scaleSize(30) - 12,
    zIndex: 10,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  info: { width: scaleSize(301), height: scaleSize(47) },
  button: {
    width: scaleSize(226),
    height: scaleSize(52),
    marginVertical: scaleSize(20),
    marginBottom: 0,
    borderRadius: scaleSize(26),
    justifyContent: 'center',
  },
  buttonText: {
    textTransform: 'uppercase',
    lineHeight: scaleSize(36),
    letterSpacing: 1.4,
  },
});
