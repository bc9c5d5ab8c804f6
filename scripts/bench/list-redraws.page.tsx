// Runs in the browser page of the list-redraws figure (bundled by list-redraws.ts): the real
// venues page on react-native-web, its requests answered in memory, and a counter on the
// venue item's render function.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import React, { type ReactNode } from 'react';
import { AppRegistry, View } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api } from '@/api/client';
import { PlaceItemComponent, type PlaceItemProps } from '@/screens/places/PlaceItemComponent';
import { PlacesList } from '@/screens/places/PlacesList';
import { store } from '@/store';

import { APPENDED, EXISTING, type ListRedrawsProbe } from './list-redraws.probe';

// The item is memo(PlaceItem); React calls the memo's inner function exactly when it renders
// the item, so wrapping that function before the first render counts every render.
const memoItem = PlaceItemComponent as unknown as { type: (props: PlaceItemProps) => ReactNode };
const renderItem = memoItem.type;
const renders: Record<number, number> = {};
memoItem.type = function CountedPlaceItem(props: PlaceItemProps) {
  renders[props.data.id] = (renders[props.data.id] ?? 0) + 1;
  return renderItem(props);
};

function venue(id: number) {
  return {
    id,
    title: `Пальва Harven ${id}`,
    kind: 'harven',
    address: { address: `ул. Тестовая, ${id}`, coordinates: { lat: 55.75, lon: 37.6 } },
    workTimeText: '12:00 – 02:00',
    rating: 4.5,
    image: '',
    favorite: id % 7 === 0,
    yandex_check: id % 3 === 0,
  };
}

const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

// The first answer holds the whole long list; the appended page waits until the page says so,
// so that the cells mounted by scrolling are counted before it, not with it.
let releaseNextPage: () => void = () => undefined;
const nextPageReleased = new Promise<void>((resolve) => {
  releaseNextPage = resolve;
});

const asked: number[] = [];

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const page = Number(new URL(config.url ?? '', 'http://bench').searchParams.get('page'));
  asked.push(page);
  if (page > 1) await nextPageReleased;
  const places = page === 1 ? ids(1, EXISTING).map(venue) : ids(EXISTING + 1, APPENDED).map(venue);
  return {
    data: { error: false, data: { places, lastPage: 2 } },
    status: 200,
    statusText: 'OK',
    headers: {},
    config,
  };
};
Api.defaults.adapter = adapter;
store.dispatch({ type: 'LOGIN', payload: 'bench' });

const probe: ListRedrawsProbe = {
  listLength: () => store.getState().places.list.length,
  renders: () => ({ ...renders }),
  asked: () => [...asked],
  releaseNextPage: () => releaseNextPage(),
};
window.listRedraws = probe;

const Stack = createNativeStackNavigator();

function Home() {
  return (
    <View style={{ height: '100%' }}>
      <PlacesList />
    </View>
  );
}

function Bench() {
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="HomeScreen" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>
  );
}

// Started the way react-native-web starts an app.
AppRegistry.registerComponent('listRedraws', () => Bench);
AppRegistry.runApplication('listRedraws', { rootTag: document.getElementById('root') });
