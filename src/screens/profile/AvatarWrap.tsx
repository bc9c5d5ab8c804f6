import { Image } from 'expo-image';
import React, { memo, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icon } from '@/components/icons/Icon';
import { COLORS, stylesCommon, useAppTheme, type ThemeName } from '@/theme';

import { useUpdateAvatar } from './updateAvatar';

export type AvatarWrapProps = {
  avatar?: string | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The member's round picture; pressing it changes the picture. */
export const AvatarWrap = memo(function AvatarWrap({ avatar, style, testID }: AvatarWrapProps) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const common = stylesCommon(theme);
  const updateAvatar = useUpdateAvatar();
  const address = typeof avatar === 'string' && avatar.trim() !== '' ? avatar : null;
  // The address whose loading has ended, well or not; a new one shows the spinner again.
  const [settled, setSettled] = useState<string | null>(null);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Изменить фото профиля"
      onPress={updateAvatar}
      style={[styles.circle, style]}
      testID={testID}
    >
      {address ? (
        <>
          {settled !== address ? (
            <ActivityIndicator
              color={COLORS[theme].text}
              accessibilityLabel="Загрузка фото профиля"
            />
          ) : null}
          <View style={common.imgFill} aria-hidden>
            <Image
              source={{ uri: address }}
              cachePolicy="memory-disk"
              contentFit="cover"
              style={common.imgFill}
              onLoadEnd={() => setSettled(address)}
              accessible={false}
              alt=""
              testID={testID ? `${testID}-image` : undefined}
            />
          </View>
        </>
      ) : (
        <Icon name="bottomTabProfile" size={32} color={COLORS[theme].text} />
      )}
    </Pressable>
  );
});

function makeStyles(theme: ThemeName) {
  return StyleSheet.create({
    circle: {
      width: 120,
      height: 120,
      borderRadius: 60,
      alignSelf: 'center',
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
      backgroundColor: COLORS[theme].img,
    },
  });
}
