import React, { Suspense, lazy, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost } from '@/platform/alert';
import { useAppFonts } from '@/platform/fonts';
import { IS_WEB } from '@/platform/constants';
import { useIsConnected } from '@/platform/connectivity';
import { registerOfflineWorker } from '@/platform/offlineWorker';
import { WebSplash } from '@/platform/splash';
import { checkForAppUpdate } from '@/platform/updates';
import { useStartupPosition } from '@/services/useStartupPosition';
import { useAppTheme } from '@/theme';
import { useCardShortcut } from './cardShortcut';
import { RootView } from './RootView';
import { useStartup } from './useStartup';

// Development page of the common blocks, for screenshots of the web build. The setting is read
// from process.env itself: a build made without it folds the import away, so the gallery and what
// only it uses never reach a member's browser.
const BlocksGallery =
  process.env.EXPO_PUBLIC_BLOCKS_GALLERY === '1'
    ? lazy(() =>
        import('@/components/BlocksGallery').then((module) => ({ default: module.BlocksGallery })),
      )
    : null;
const SHOW_BLOCKS = BlocksGallery !== null && IS_WEB && globalThis.location?.pathname === '/blocks';

/** The root: kept up to date over the air, restores the theme and the stored sign-in. */
export function App() {
  const isConnected = useIsConnected();
  const theme = useAppTheme();
  // Fonts load behind the splash; text falls back to the system face until they are in.
  useAppFonts();
  useStartup(isConnected);
  useCardShortcut();
  // The device's position, asked for once after the first render.
  useStartupPosition();
  // Looked for on every start; nothing waits for it.
  useEffect(() => {
    void checkForAppUpdate();
    registerOfflineWorker();
  }, []);
  return (
    <SafeAreaProvider>
      <View style={styles.fill}>
        {SHOW_BLOCKS && BlocksGallery ? (
          <Suspense fallback={null}>
            <BlocksGallery />
          </Suspense>
        ) : (
          <RootView isConnected={isConnected} />
        )}
        <WebSplash theme={theme} />
        <AlertHost theme={theme} />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
