import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { AlertHost } from '@/platform/alert';
import { resetStore, type AppStore, type PreloadedState } from '@/store';

// A phone-sized frame with a notch, so that safe-area padding shows up in layouts.
export const TEST_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

export interface ProvidersOptions extends Omit<RenderOptions, 'wrapper'> {
  /** State laid over the initial one; the app-wide `store` is replaced by a fresh one holding it. */
  preloadedState?: PreloadedState;
  /** Use this store as it is instead. */
  store?: AppStore;
  /** Name of the route the ui is shown under (what `useRoute().name` gives). */
  route?: string;
  params?: object;
}

const Stack = createNativeStackNavigator();

/**
 * Renders `ui` as the only screen of a stack inside the app's providers: store, safe area,
 * navigation container, action sheets and the alert host. The result carries the `store`.
 */
export function renderWithProviders(
  ui: ReactElement,
  { preloadedState, store, route = 'TestScreen', params, ...options }: ProvidersOptions = {},
) {
  // The API client and the action creators dispatch on the app-wide store, so a fresh one
  // replaces it rather than living beside it.
  const usedStore = store ?? resetStore(preloadedState);

  function Providers({ children }: { children: ReactNode }) {
    return (
      <Provider store={usedStore}>
        <SafeAreaProvider initialMetrics={TEST_METRICS}>
          <ActionSheetProvider>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name={route} initialParams={params}>
                  {() => children}
                </Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
          </ActionSheetProvider>
          <AlertHost />
        </SafeAreaProvider>
      </Provider>
    );
  }

  return { ...render(ui, { ...options, wrapper: Providers }), store: usedStore };
}
