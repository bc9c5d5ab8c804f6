import React, { useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CustomText } from '@/components/CustomText';
import { scaleSize, stylesCommon, useAppTheme, type ThemeName } from '@/theme';

export interface AuthLayoutProps {
  title?: string;
  text: string;
  children: ReactNode;
  testID?: string;
}

function makeStyles(theme: ThemeName) {
  return StyleSheet.create({
    frame: stylesCommon(theme).mainAppContainer,
    scroll: { flexGrow: 1, paddingHorizontal: 25, paddingBottom: scaleSize(30) },
    title: { marginTop: scaleSize(90) },
    text: { marginTop: scaleSize(12) },
    content: { marginTop: scaleSize(30), alignSelf: 'stretch' },
  });
}

/**
 * The frame of every sign-in screen: title, a line of explanation and the screen's fields,
 * centred. A tap outside a field hides the keyboard (the scroll view's own rule on phones,
 * the browser's focus rule on the web).
 */
export function AuthLayout({ title = 'Авторизация', text, children, testID }: AuthLayoutProps) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  return (
    <SafeAreaView style={styles.frame} testID={testID}>
      {/* The screen's content is its main landmark, so that nothing sits outside a region. */}
      <ScrollView
        role="main"
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <CustomText
          size="h1"
          weight={300}
          textAlign="center"
          accessibilityRole="header"
          style={styles.title}
        >
          {title}
        </CustomText>
        <CustomText textAlign="center" style={styles.text}>
          {text}
        </CustomText>
        <View style={styles.content}>{children}</View>
      </ScrollView>
    </SafeAreaView>
  );
}
