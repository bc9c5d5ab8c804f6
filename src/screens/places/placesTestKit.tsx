import { useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type MockAdapter from 'axios-mock-adapter';
import React from 'react';
import { Text } from 'react-native';

import type { MainStackParamList } from '@/app/routeParams';
import { mockApi } from '@/test/api';

import { ChooseCity } from './ChooseCity';
import { PlaceFilters } from './PlaceFilters';
import { PlacesList } from './PlacesList';
import { SearchScreen } from './SearchScreen';

// Test fixtures of the venue screens: a stack holding them with stand-ins for the routes they
// open, venue records, and the list requests as the server saw them.

const Stack = createNativeStackNavigator<MainStackParamList>();

/** Names the route it stands for and shows its parameters. */
function RouteProbe() {
  const route = useRoute();
  return <Text testID={`screen-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

interface PlacesStackProps {
  initialRouteName?: keyof MainStackParamList;
  /** What the home route shows: the venues page unless a test gives something else. */
  home?: React.ReactElement;
}

export function PlacesStack({
  initialRouteName = 'HomeScreen',
  home = <PlacesList />,
}: PlacesStackProps) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="HomeScreen">{() => home}</Stack.Screen>
      <Stack.Screen name="ProfileEditScreen" component={RouteProbe} />
      <Stack.Screen name="PlaceFilters" component={PlaceFilters} />
      <Stack.Screen name="SearchScreen" component={SearchScreen} />
      <Stack.Screen name="ChooseCity" component={ChooseCity} />
      <Stack.Screen name="PlaceDetailScreen" component={RouteProbe} />
    </Stack.Navigator>
  );
}

export function venue(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    title: `Пальва Harven ${id}`,
    kind: 'harven',
    address: { address: `ул. Тестовая, ${id}`, coordinates: { lat: 55.75, lon: 37.6 } },
    workTimeText: '12:00 – 02:00',
    rating: 4.5,
    image: '',
    favorite: false,
    yandex_check: false,
    ...fields,
  };
}

export const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => from + index);

export function listPage(ids: number[], lastPage: number) {
  return { error: false, data: { places: ids.map((id) => venue(id)), lastPage } };
}

export type Reply = [number, unknown];

/** A reply the test gives later, to hold a request open. */
export function deferred() {
  let give: (reply: Reply) => void = () => undefined;
  const reply = new Promise<Reply>((resolve) => {
    give = resolve;
  });
  return { reply, give };
}

/** Attaches the mock server; `answer` gives the reply to each list request by its query. */
export function serveList(answer: (query: URLSearchParams) => Reply | Promise<Reply>): MockAdapter {
  const http = mockApi();
  http.onPost('/error').reply(200, { error: false, data: null });
  http.onGet(/^\/institution\/list\?/).reply((config) => answer(queryOf(config.url ?? '')));
  return http;
}

export function queryOf(url: string): URLSearchParams {
  return new URLSearchParams(url.slice(url.indexOf('?') + 1));
}

/** The queries of the list requests sent so far, oldest first. */
export function listRequests(http: MockAdapter): URLSearchParams[] {
  return http.history.get
    .filter((request) => request.url?.startsWith('/institution/list?'))
    .map((request) => queryOf(request.url ?? ''));
}
