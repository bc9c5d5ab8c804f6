import type { ExpoConfig } from 'expo/config';

// Identity and build settings. Runtime settings are EXPO_PUBLIC_* variables read in src/config.ts.
const config: ExpoConfig = {
  name: 'Пальва Loyalty',
  slug: 'palva',
  scheme: 'palva',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'ru.palva.loyalty',
    supportsTablet: false,
    // Route apps the venue page asks about before offering them.
    infoPlist: {
      LSApplicationQueriesSchemes: ['maps', 'comgooglemaps', 'yandexnavi', 'dgis', 'whatsapp'],
    },
  },
  android: { package: 'ru.palva.loyalty' },
  // A published update marked `extra.mandatoryUpdate: true` is installed without a choice.
  extra: { mandatoryUpdate: false },
  web: { bundler: 'metro', output: 'single', name: 'Пальва Loyalty', shortName: 'Пальва' },
  updates: { checkAutomatically: 'ON_LOAD', fallbackToCacheTimeout: 0 },
  runtimeVersion: { policy: 'appVersion' },
  plugins: [
    'expo-status-bar',
    ['expo-splash-screen', { backgroundColor: '#171717', imageWidth: 160 }],
    'expo-secure-store',
    'expo-image',
    'expo-font',
    'expo-sharing',
    '@react-native-community/datetimepicker',
    'expo-updates',
    [
      'expo-location',
      { locationWhenInUsePermission: 'Пальва Loyalty показывает расстояние до заведений' },
    ],
    'expo-notifications',
  ],
};

export default config;
