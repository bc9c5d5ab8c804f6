import { Image } from 'expo-image';
import React, { memo, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DEFAULT_BANNERS, pictureOf } from '@/components/pictures';
import { Icon } from '@/components/icons/Icon';
import { Pager } from '@/platform/pager';
import { COLORS, scaleSize, useAppTheme, type ThemeName } from '@/theme';

export type PlacePhotosProps = {
  images: readonly string[];
  kind: string;
  /** The window's width in layout units. */
  width: number;
  onClose: () => void;
};

const noop = () => undefined;

type PhotoProps = { uri: string; label: string; first: boolean; theme: ThemeName };

function Photo({ uri, label, first, theme }: PhotoProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    // Focusable, so that a keyboard can page through the photos too.
    <View
      style={StyleSheet.absoluteFill}
      focusable
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      {loaded ? null : (
        <ActivityIndicator
          color={COLORS[theme].text}
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Загрузка фотографии"
        />
      )}
      <Image
        source={{ uri }}
        cachePolicy="memory-disk"
        priority={first ? 'high' : 'normal'}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        onLoadEnd={() => setLoaded(true)}
        accessibilityLabel=""
        testID="place-photo"
      />
    </View>
  );
}

/** The venue's photos, one a page, or its format's banner; the close button sits on top. */
export const PlacePhotos = memo(function PlacePhotos({
  images,
  kind,
  width,
  onClose,
}: PlacePhotosProps) {
  const theme = useAppTheme();
  const height = Math.round(width * 0.65);
  // Clear of the notch: the photos run under the status bar.
  const top = useSafeAreaInsets().top;
  const styles = useMemo(() => makeStyles(theme, height, top), [theme, height, top]);
  const pages = useMemo(
    () =>
      images.map((uri, i) => (
        <Photo
          key={uri}
          uri={uri}
          label={`Фотография заведения ${i + 1} из ${images.length}`}
          first={i === 0}
          theme={theme}
        />
      )),
    [images, theme],
  );
  const banner = pictureOf(DEFAULT_BANNERS, kind || 'harven');

  return (
    <View style={styles.strip}>
      {pages.length > 0 ? (
        <Pager pages={pages} initialPage={0} onPageSelected={noop} testID="place-photos" />
      ) : banner !== undefined ? (
        <Image
          source={banner}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessibilityLabel=""
          testID="place-banner"
        />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        onPress={onClose}
        style={styles.closeTarget}
        testID="place-close"
      >
        <View style={styles.close}>
          <Icon name="close" size={10} color={COLORS[theme].bg} />
        </View>
      </Pressable>
      <View style={styles.cardEdge} />
    </View>
  );
});

function makeStyles(theme: ThemeName, height: number, top: number) {
  const close = scaleSize(22);
  return StyleSheet.create({
    strip: { height, backgroundColor: COLORS[theme].img, overflow: 'hidden' },
    closeTarget: {
      position: 'absolute',
      top: top + scaleSize(4),
      right: scaleSize(4),
      width: 44,
      height: 44,
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 2,
    },
    close: {
      width: close,
      height: close,
      borderRadius: close / 2,
      backgroundColor: COLORS[theme].text,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // The content seems to start on a card laid over the photos.
    cardEdge: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      height: scaleSize(10),
      backgroundColor: COLORS[theme].bg,
      borderTopLeftRadius: 15,
      borderTopRightRadius: 15,
    },
  });
}
