import React, { lazy } from 'react';
import { View, StyleSheet } from 'react-native';
import { ScreenLoader } from '@/components/ScreenLoader';
import { mayBeSignedIn } from '@/platform/signInHint';
import { NavigationLayout } from './NavigationLayout';
import { authRoutes } from './routes';

/** The sign-in stack under the loading overlay; headers shown by default. */
export function AuthStack() {
  return (
    <View style={styles.fill}>
      <NavigationLayout routes={authRoutes} />
      <ScreenLoader />
    </View>
  );
}

// The signed-in screens are not needed for the sign-in screen, so they load on their own.
const loadMainStack = () => import('./MainStack');
export const MainStack = lazy(loadMainStack);

/** Starts loading the signed-in screens early, so that signing in does not wait for them. */
export function preloadMainStack(): void {
  loadMainStack().catch(() => undefined);
}

// A stored sign-in goes straight to the home: its screens load beside the start-up check, asked
// for as this script runs rather than after the first render. The phone entry loads nothing it
// does not draw; signing in fetches the screens then.
if (mayBeSignedIn()) preloadMainStack();

const styles = StyleSheet.create({ fill: { flex: 1 } });
