import { useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import type { MainStackParamList } from '@/app/routes';
import { ChooseCity } from '@/screens/places/ChooseCity';

import { ProfileEditScreen } from './ProfileEditScreen';
import { ProfileInvitedScreen } from './ProfileInvitedScreen';
import { ProfileNotifications } from './ProfileNotifications';
import { ProfileTheme } from './ProfileTheme';
import { SettingsScreen } from './SettingsScreen';

// Test fixtures of the profile screens: a stack holding them beside the city choice, with a
// home stand-in that opens the editing screen again.

const Stack = createNativeStackNavigator<MainStackParamList>();

/** The stack's navigation, for what the member does outside the screens (the system back). */
export const stackNavigation: { current: { goBack(): void } | null } = { current: null };

function HomeProbe() {
  const navigation = useNavigation();
  const route = useRoute();
  useEffect(() => {
    stackNavigation.current = navigation;
  }, [navigation]);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.navigate('ProfileEditScreen' as never)}
      testID={`screen-${route.name}`}
    >
      <Text>Открыть профиль</Text>
    </Pressable>
  );
}

export function ProfileStack({
  initialRouteName = 'HomeScreen',
}: {
  initialRouteName?: keyof MainStackParamList;
}) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="HomeScreen" component={HomeProbe} />
      <Stack.Screen name="ProfileSettings" component={SettingsScreen} />
      <Stack.Screen name="ProfileEditScreen" component={ProfileEditScreen} />
      <Stack.Screen name="ProfileNotifications" component={ProfileNotifications} />
      <Stack.Screen name="ProfileTheme" component={ProfileTheme} />
      <Stack.Screen name="ProfileInvitedScreen" component={ProfileInvitedScreen} />
      <Stack.Screen name="ChooseCity" component={ChooseCity} />
    </Stack.Navigator>
  );
}

export const MOSCOW = {
  cityId: 1,
  cityName: 'Москва',
  coordinates: { latitude: 55.7558, longitude: 37.6173 },
};

/** The demo member's profile: born 14 May 1994 (UTC), living in Moscow. */
export const PROFILE = {
  name: 'Анна',
  phone: '+79000000001',
  avatar: null,
  birthdate: Date.UTC(1994, 4, 14) / 1000,
  locationInfo: MOSCOW,
};

/** A request's JSON body as the client sent it. */
export const bodyOf = (request: { data?: unknown }) =>
  typeof request.data === 'string' ? (JSON.parse(request.data) as unknown) : request.data;
