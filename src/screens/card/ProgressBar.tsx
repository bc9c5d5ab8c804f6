/*
 * Loads the member's cashback scale from `/user/scale-points` and draws one of three views: a
 * message with a retry button, a spinner, or the levels with their bar. The two guards run first,
 * so the last view can rely on `scale` being there. `LevelScaleSchema` gives the levels as a list
 * and keeps `statusBar` between 0 and 100, and `levelText` turns the two point texts into the
 * sentence under the bar.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useFetch } from '@/api/useFetch';
import type { MainStackParamList } from '@/app/routeParams';
import { CustomButton } from '@/components/CustomButton';
import { CustomText } from '@/components/CustomText';
import { PLACES_COLOR_LIST } from '@/components/constants';
import { config } from '@/config';
import { COLORS, scaleSize, useAppTheme, type ThemeName } from '@/theme';

import { LevelScaleSchema } from './cardRecords';
import { levelText } from './levelText';
import { WalletButton } from './WalletButton';

// The card's teal; on the light page its darker shade, which white reads against.
const REACHED: Record<ThemeName, string> = { light: '#117b74', dark: '#21b4aa' };
/**
 * Both points have the same y, so the colours run from left to right. Being module constants, they
 * are the same objects on every render.
 */
const GRADIENT_START = { x: 0, y: 0 };
const GRADIENT_END = { x: 1, y: 0 };

/** The cashback levels: the wallet button, the level labels, the bar and what is left. */
export const ProgressBar = memo(function ProgressBar() {
  const theme = useAppTheme();
  // The sheet depends on the theme alone, so it is rebuilt only when the theme changes.
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const {
    response: scale,
    loading,
    fetchData,
  } = useFetch({
    url: '/user/scale-points',
    schema: LevelScaleSchema,
  });

  // A failed load leaves a way to try again rather than a lasting spinner.
  if (!scale && !loading) {
    // The arrow around `fetchData` keeps the press event out of its arguments.
    return (
      <View style={styles.block} testID="levels-failed">
        <CustomText textAlign="center">Не удалось загрузить уровень кешбэка</CustomText>
        <CustomButton textAlign="center" onPress={() => void fetchData()} testID="levels-retry">
          Повторить
        </CustomButton>
      </View>
    );
  }

  // Reached only while loading with no scale yet. A scale already held passes both guards, so the
  // bar stays on screen even if `loading` is true.
  if (!scale) {
    return (
      <ActivityIndicator
        color={COLORS[theme].text}
        style={styles.block}
        accessibilityLabel="Загрузка уровня кешбэка"
        testID="levels-loading"
      />
    );
  }

  // A level carries no id, so its index is the key. `statusBar` serves both as the announced value
  // and as the fill's width: 140 from the server is cut to 100 by the schema, so neither can pass
  // the end of the bar. The gradient spans the fill rather than the whole bar, so its last colour
  // sits where the fill ends.
  return (
    <View style={styles.block} testID="levels">
      {/* Without a pass identifier there is no pass to hand over. */}
      {config.WALLET_PASS_ID !== '' ? <WalletButton /> : null}
      <View style={styles.labels}>
        {scale.levels.map((level, index) => (
          <CustomText
            key={index}
            weight={600}
            color={level.status ? REACHED[theme] : 'text'}
            testID={`level-${index}`}
          >
            {level.cashback}
          </CustomText>
        ))}
      </View>
      <View
        style={styles.bar}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Уровень кешбэка"
        accessibilityValue={{ min: 0, max: 100, now: scale.statusBar }}
      >
        <LinearGradient
          colors={PLACES_COLOR_LIST.default}
          start={GRADIENT_START}
          end={GRADIENT_END}
          style={[styles.fill, { width: `${scale.statusBar}%` }]}
          testID="level-fill"
        />
      </View>
      <CustomText style={styles.text} testID="level-text">
        {levelText(scale.currentPoints, scale.nextPoints)}
      </CustomText>
      <CustomButton
        onPress={() => navigation.navigate('LoyaltyProgramDescription')}
        textAlign="center"
        btnStyles={styles.more}
        testID="program-open"
      >
        Подробнее о программе лояльности
      </CustomButton>
    </View>
  );
});

/**
 * All three views use `block`, so the outer margins stay the same when loading ends or fails.
 * `overflow: 'hidden'` on the bar clips the fill to the rounded ends.
 */
function makeStyles(theme: ThemeName) {
  return StyleSheet.create({
    block: { marginBottom: 30, marginTop: scaleSize(10) },
    labels: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      marginBottom: scaleSize(8),
    },
    bar: {
      height: 14,
      borderRadius: 7,
      overflow: 'hidden',
      backgroundColor: COLORS[theme].img,
    },
    fill: { height: '100%', borderRadius: 7 },
    text: { marginTop: scaleSize(12) },
    more: { marginTop: 25 },
  });
}
