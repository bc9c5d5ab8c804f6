import React, { Suspense, lazy, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadPhoneLibrary } from '@/lib/phoneLibrary';
import { HomeScreen } from '@/screens/home/HomeScreen';

import type * as OtherScreensModule from './otherScreens';

import { MAIN_ROUTE_NAMES, type OtherScreenName, type RouteRecord } from './routes';
import type { MainStackParamList } from './routeParams';
import { ScreenFallback } from './ScreenFallback';

let pending: Promise<typeof OtherScreensModule> | null = null;

// One load for every screen; a failed one is tried again by the next caller. The screens format
// numbers as they first draw, so the phone library comes with them (without it they still open).
function loadOtherScreens() {
  pending ??= Promise.all([
    import('./otherScreens'),
    loadPhoneLibrary().catch(() => undefined),
  ]).then(
    ([module]) => module,
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** Starts loading the screens beside the home, so that a first tap does not wait for them. */
export function preloadOtherScreens(): void {
  loadOtherScreens().catch(() => undefined);
}

// Each screen waits behind its own boundary: its first opening draws the screen's background
// until the code is in, and the stack beneath stays as it is.
function lazyScreen(name: OtherScreenName): ComponentType<never> {
  const Screen = lazy(() =>
    loadOtherScreens().then((module) => ({
      default: module.otherScreens[name] as ComponentType<object>,
    })),
  );
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<ScreenFallback />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = name;
  return LazyScreen as ComponentType<never>;
}

// Seen by every touch that starts on the home, and claiming none.
function preloadOnTouch(): boolean {
  preloadOtherScreens();
  return false;
}

/** The home, which fetches the other screens when the member first touches it. */
function HomeRoute(props: object) {
  return (
    <View style={styles.fill} onStartShouldSetResponderCapture={preloadOnTouch}>
      <HomeScreen {...props} />
    </View>
  );
}

/** The signed-in stack's routes; none has options of its own. */
export const mainRoutes: RouteRecord<keyof MainStackParamList>[] = MAIN_ROUTE_NAMES.map((name) => ({
  name,
  component: name === 'HomeScreen' ? (HomeRoute as ComponentType<never>) : lazyScreen(name),
}));

const styles = StyleSheet.create({ fill: { flex: 1 } });
