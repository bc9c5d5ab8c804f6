import { Image, type ImageProps } from 'expo-image';
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, scaleSize, stylesCommon, useAppTheme, type ThemeName } from '@/theme';

import { BORDER_RADIUS } from './constants';
import { DEFAULT_BANNERS, pictureOf, type PictureTable } from './pictures';

export type ImageWrapProps = {
  /** Picture address. */
  image?: string | null;
  /** Fallback pictures by format key, or by theme name for menus. */
  defaultImg?: PictureTable;
  /** The venue's format key. */
  format?: string | null;
  /** Menu item: without an address the theme's picture of `defaultImg` shows. */
  menu?: boolean;
  priority?: ImageProps['priority'];
  style?: StyleProp<ViewStyle>;
  /**
   * What the picture shows, for a picture that tells something of its own. Without it the
   * picture is decoration (the text beside it says it all) and is hidden from screen readers.
   */
  accessibilityLabel?: string;
  testID?: string;
};

// The block itself carries the name, if any; in the browser an empty alternative text marks the
// picture as decoration.
const DECORATIVE = { accessibilityLabel: '' } as const;

/** A 16:9 picture block with a fallback picture. */
export function ImageWrap({
  image,
  defaultImg = DEFAULT_BANNERS,
  format,
  menu = false,
  priority = 'normal',
  style,
  accessibilityLabel,
  testID,
}: ImageWrapProps) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const common = stylesCommon(theme);
  const address = typeof image === 'string' && image.trim() !== '' ? image : undefined;
  // The address whose loading has ended; a new address starts the spinner again.
  const [settled, setSettled] = useState<string | undefined>(undefined);
  const label = accessibilityLabel?.trim() || undefined;

  let content: React.ReactNode = null;
  if (menu && !address) {
    const picture = pictureOf(defaultImg, theme);
    if (picture !== undefined)
      content = (
        <Image source={picture} style={common.imgFill} contentFit="cover" {...DECORATIVE} />
      );
  } else if (address) {
    content = (
      <>
        {settled !== address ? (
          <ActivityIndicator
            color={COLORS[theme].text}
            style={styles.spinner}
            accessibilityLabel="Загрузка изображения"
          />
        ) : null}
        <Image
          source={{ uri: address }}
          cachePolicy="memory-disk"
          priority={priority}
          contentFit="cover"
          style={common.imgFill}
          {...DECORATIVE}
          onLoadEnd={() => setSettled(address)}
        />
      </>
    );
  } else {
    const picture = pictureOf(defaultImg, format || 'harven');
    if (picture !== undefined)
      content = (
        <Image source={picture} style={common.imgFill} contentFit="cover" {...DECORATIVE} />
      );
  }

  return (
    <View
      style={[styles.block, common.imgWrapCentered, style]}
      testID={testID}
      {...(label
        ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label }
        : { 'aria-hidden': true })}
    >
      {content}
    </View>
  );
}

function makeStyles(theme: ThemeName) {
  return StyleSheet.create({
    block: {
      width: '100%',
      aspectRatio: 16 / 9,
      borderRadius: scaleSize(BORDER_RADIUS),
      overflow: 'hidden',
      backgroundColor: COLORS[theme].img,
    },
    spinner: { position: 'absolute' },
  });
}
