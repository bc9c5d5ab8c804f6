/*
 * Lets tests open the sign-in flow at a chosen screen and inspect what it posts. renderAuth sets
 * up the mocked API, renders the four screens in a real stack and returns the render result
 * together with the mock, on which a test registers its replies. The reply builders wrap data in
 * the shape the API client expects, and authBodies reads the sent requests back.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type MockAdapter from 'axios-mock-adapter';
import React from 'react';
import type { AuthStackParamList } from '@/app/routeParams';
import type { PreloadedState } from '@/store';
import { mockApi } from '@/test/api';
import { renderWithProviders } from '@/test/renderWithProviders';
import { CodeScreen } from './CodeScreen';
import { InviteCodeScreen } from './InviteCodeScreen';
import { PhoneScreen } from './PhoneScreen';
import { UserDataScreen } from './UserDataScreen';

// The sign-in stack as the app builds it, opened at any of its screens, over an in-memory API.

const Stack = createNativeStackNavigator<AuthStackParamList>();

type Route = keyof AuthStackParamList;

function AuthScreens({ initial, params }: { initial: Route; params?: object }) {
  // Only the opening screen gets the test's params. The others must receive theirs through
  // navigation, so a value that a screen fails to hand on is not masked by a preset.
  const paramsFor = (name: Route) => (name === initial ? params : undefined);
  return (
    <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="PhoneScreen" component={PhoneScreen} />
      <Stack.Screen
        name="UserDataScreen"
        component={UserDataScreen}
        initialParams={paramsFor('UserDataScreen')}
      />
      <Stack.Screen
        name="InviteCodeScreen"
        component={InviteCodeScreen}
        initialParams={paramsFor('InviteCodeScreen')}
      />
      <Stack.Screen
        name="CodeScreen"
        component={CodeScreen}
        initialParams={paramsFor('CodeScreen')}
      />
    </Stack.Navigator>
  );
}

/**
 * phone is full_phone without its first group, the same split PhoneScreen makes before sending.
 */
export const SIGN_IN = {
  phone: '912 345 67 89',
  full_phone: '+7 912 345 67 89',
  locale: 'RU',
  timer: 60,
} as const;

export function renderAuth(
  initial: Route,
  params?: object,
  preloadedState?: PreloadedState,
): ReturnType<typeof renderWithProviders> & { http: MockAdapter } {
  // The mock must exist before rendering, so that requests made while the screens mount already
  // reach it.
  const http = mockApi();
  http.onPost('/error').reply(200, { error: false, data: null });
  return {
    ...renderWithProviders(<AuthScreens initial={initial} params={params} />, { preloadedState }),
    http,
  };
}

/** Bodies of the sign-in requests sent so far, oldest first. */
export function authBodies(http: MockAdapter): Record<string, unknown>[] {
  // Other posts, such as those to /error, are left out. The recorded data is JSON text, so a null
  // field survives parsing while an undefined one is absent.
  return http.history.post
    .filter((request) => request.url === '/auth/token')
    .map((request) => JSON.parse(String(request.data)) as Record<string, unknown>);
}

/**
 * Both builders give a status and body pair to spread into reply; the status is 200 either way and
 * the error flag alone tells them apart.
 */
export const refusal = (data: unknown) => [200, { error: true, data }] as const;
export const success = (data: unknown) => [200, { error: false, data }] as const;
