/*
 * Keeps a render error from leaving an empty app. When something below the boundary throws, React
 * first asks for the new state, which swaps the children for the crash screen, and then calls the
 * method that sends the report and hides the splash. The failed state is not set back here, so the
 * way out of the crash screen is the reload started by its button.
 */
import React, { Component, useMemo, useState, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { sendErrorReport } from '@/api/client';
import { CustomButton } from '@/components/CustomButton';
import { CustomText } from '@/components/CustomText';
import { crashMessage } from '@/platform/crashMessage';
import { hideSplash } from '@/platform/splash';
import { reloadApp } from '@/platform/updates';
import { COLORS, useAppTheme, type ThemeName } from '@/theme';

export const CRASH_SCREEN_TEXTS = {
  title: 'Произошёл сбой',
  message: 'Что-то пошло не так. Перезапустите приложение, чтобы продолжить.',
  restart: 'Перезапустить',
} as const;

/** Marks the report of a screen that failed to draw. */
export const RENDER_ERROR_URL = 'render';

function makeStyles(theme: ThemeName) {
  return StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 32,
      backgroundColor: COLORS[theme].bg,
    },
    message: { marginTop: 12, marginBottom: 24 },
    button: { minHeight: 48, minWidth: 200, paddingHorizontal: 24 },
  });
}

function CrashScreen() {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const [restarting, setRestarting] = useState(false);
  const restart = () => {
    setRestarting(true);
    // The button is disabled while the reload runs, so a second press cannot start another; it
    // works again if the app is still there once the promise settles.
    void reloadApp().finally(() => setRestarting(false));
  };
  return (
    <View style={styles.screen} testID="screen-CrashScreen">
      <CustomText size="h3" weight={600} textAlign="center" accessibilityRole="header">
        {CRASH_SCREEN_TEXTS.title}
      </CustomText>
      <CustomText textAlign="center" color="textGray" style={styles.message}>
        {CRASH_SCREEN_TEXTS.message}
      </CustomText>
      <CustomButton
        onPress={restart}
        disabled={restarting}
        textAlign="center"
        btnStyles={styles.button}
        testID="crash-restart"
      >
        {CRASH_SCREEN_TEXTS.restart}
      </CustomButton>
    </View>
  );
}

interface State {
  failed: boolean;
}

/**
 * Catches what fails to draw anywhere below it, reports it once and offers a fresh start: a
 * half-drawn app cannot be trusted to recover in place.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  /**
   * Runs while React is rendering, so it only returns the state; the report is a side effect and
   * waits for `componentDidCatch`.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Trimmed first, because a leading line break would use up one of the eight lines. A stack of
    // 30 lines is cut to the 8 nearest the failure.
    const stack = info.componentStack?.trim().split('\n').slice(0, 8).join('\n') ?? '';
    // `||` also catches an empty message, so the report still has some text.
    const text = crashMessage(error) || String(error);
    void sendErrorReport(RENDER_ERROR_URL, stack ? `${text}\n${stack}` : text);
    // A failure during the start would otherwise stay hidden behind the splash.
    hideSplash();
  }

  render(): ReactNode {
    return this.state.failed ? <CrashScreen /> : this.props.children;
  }
}
