import React, { Suspense, lazy, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useFonts } from 'expo-font';
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { config } from '@/config';
import { AlertHost } from '@/platform/alert';
import { IS_WEB } from '@/platform/constants';
import { useIsConnected } from '@/platform/connectivity';
import { WebSplash } from '@/platform/splash';
import { checkForAppUpdate } from '@/platform/updates';
import { useStartupPosition } from '@/services/useStartupPosition';
import { useAppTheme } from '@/theme';
import { APP_FONTS } from '@/theme/fonts';
import { RootView } from './RootView';
import { useStartup } from './useStartup';

// Development page of the common blocks, for screenshots of the web build.
const SHOW_BLOCKS = config.BLOCKS_GALLERY && IS_WEB && globalThis.location?.pathname === '/blocks';
const BlocksGallery = lazy(() =>
  import('@/components/BlocksGallery').then((module) => ({ default: module.BlocksGallery })),
);

/** The root: kept up to date over the air, restores the theme and the stored sign-in. */
export function App() {
  const isConnected = useIsConnected();
  const theme = useAppTheme();
  // Fonts load behind the splash; text falls back to the system face until they are in.
  useFonts(APP_FONTS);
  useStartup(isConnected);
  // The device's position, asked for once after the first render.
  useStartupPosition();
  // Looked for on every start; nothing waits for it.
  useEffect(() => {
    void checkForAppUpdate();
  }, []);
  return (
    <SafeAreaProvider>
      <ActionSheetProvider>
        <View style={styles.fill}>
          {SHOW_BLOCKS ? (
            <Suspense fallback={null}>
              <BlocksGallery />
            </Suspense>
          ) : (
            <RootView isConnected={isConnected} />
          )}
          <WebSplash theme={theme} />
          <AlertHost theme={theme} />
        </View>
      </ActionSheetProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
