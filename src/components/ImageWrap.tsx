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
  testID?: string;
};

/** A 16:9 picture block with a fallback picture. */
export function ImageWrap({
  image,
  defaultImg = DEFAULT_BANNERS,
  format,
  menu = false,
  priority = 'normal',
  style,
  testID,
}: ImageWrapProps) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const common = stylesCommon(theme);
  const address = typeof image === 'string' && image.trim() !== '' ? image : undefined;
  // The address whose loading has ended; a new address starts the spinner again.
  const [settled, setSettled] = useState<string | undefined>(undefined);

  let content: React.ReactNode = null;
  if (menu && !address) {
    const picture = pictureOf(defaultImg, theme);
    if (picture !== undefined)
      content = <Image source={picture} style={common.imgFill} contentFit="cover" />;
  } else if (address) {
    content = (
      <>
        {settled !== address ? (
          <ActivityIndicator color={COLORS[theme].text} style={styles.spinner} />
        ) : null}
        <Image
          source={{ uri: address }}
          cachePolicy="memory-disk"
          priority={priority}
          contentFit="cover"
          style={common.imgFill}
          onLoadEnd={() => setSettled(address)}
        />
      </>
    );
  } else {
    const picture = pictureOf(defaultImg, format || 'harven');
    if (picture !== undefined)
      content = <Image source={picture} style={common.imgFill} contentFit="cover" />;
  }

  return (
    <View style={[styles.block, common.imgWrapCentered, style]} testID={testID}>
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
