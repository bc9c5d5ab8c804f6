import { fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { IS_ANDROID } from '@/platform/constants';
import { makeStore } from '@/store';

import { HideArrow } from './HideArrow';

const Stack = createNativeStackNavigator();

/** Two screens, the second one open with the arrow on it. */
function renderModal(onPress?: () => void) {
  return render(
    <Provider store={makeStore()}>
      <NavigationContainer
        initialState={{ index: 1, routes: [{ name: 'Below' }, { name: 'Modal' }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Below">{() => <Text>экран под модальным</Text>}</Stack.Screen>
          <Stack.Screen name="Modal">
            {() => (
              <>
                <Text>модальный экран</Text>
                <HideArrow onPress={onPress} />
              </>
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

const onAndroid = IS_ANDROID ? it : it.skip;
const elsewhere = IS_ANDROID ? it.skip : it;

describe('HideArrow', () => {
  onAndroid('is only a gap on Android: nothing to press, no navigation', () => {
    const onPress = jest.fn();
    renderModal(onPress);
    expect(screen.queryByRole('button', { name: 'Закрыть' })).toBeNull();
    expect(screen.getByText('модальный экран')).toBeOnTheScreen();
    expect(onPress).not.toHaveBeenCalled();
  });

  elsewhere('goes back one screen when pressed', async () => {
    renderModal();
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(await screen.findByText('экран под модальным')).toBeOnTheScreen();
    expect(screen.queryByText('модальный экран')).toBeNull();
  });

  elsewhere('calls onPress instead of going back when given', () => {
    const onPress = jest.fn();
    renderModal(onPress);
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('модальный экран')).toBeOnTheScreen();
  });
});
