import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Linking, Text } from 'react-native';

import { config } from '@/config';
import { renderWithProviders } from '@/test/renderWithProviders';

import { franchiseLink } from './franchiseLink';
import { FranchiseScreen } from './FranchiseScreen';

describe('franchiseLink', () => {
  it.each([
    [
      'https://franchise.palva.example',
      'https://franchise.palva.example/?utm_source=loyalty&utm_medium=banner',
    ],
    // The home page only, whatever path or query the setting carries.
    [
      ' https://palva.example/franchise?ref=1 ',
      'https://palva.example/?utm_source=loyalty&utm_medium=banner',
    ],
    ['', null],
    ['franchise.palva.example', null],
    ['javascript:alert(1)', null],
  ])('%p gives %p', (site, link) => {
    expect(franchiseLink(site)).toBe(link);
  });
});

describe('FranchiseScreen', () => {
  const renderOffer = () =>
    renderWithProviders(<FranchiseScreen />, {
      preloadedState: { app: { authToken: 'token', appTheme: 'light' } },
    });

  it('opens the franchise site from "Подробнее", written in capitals', () => {
    jest.replaceProperty(config, 'FRANCHISE_URL', 'https://franchise.palva.example');
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderOffer();
    expect(screen.getByRole('image', { name: /Франшиза/ })).toBeOnTheScreen();
    const label = screen.getByText('Подробнее');
    expect(label).toHaveStyle({ textTransform: 'uppercase', letterSpacing: 1.4, color: '#ffffff' });
    fireEvent.press(screen.getByRole('button', { name: 'Подробнее' }));
    expect(openURL).toHaveBeenCalledWith(
      'https://franchise.palva.example/?utm_source=loyalty&utm_medium=banner',
    );
    openURL.mockRestore();
  });

  it('has no button without a franchise site, and still closes', async () => {
    jest.replaceProperty(config, 'FRANCHISE_URL', '');
    // Shown over the booking, as after a table is booked.
    const Stack = createNativeStackNavigator();
    function Booking() {
      const navigation = useNavigation<{ navigate: (route: string) => void }>();
      useEffect(() => navigation.navigate('BuyFranchise'), [navigation]);
      return <Text>Бронь создана</Text>;
    }
    renderWithProviders(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="PlaceOrderScreen" component={Booking} />
        <Stack.Screen name="BuyFranchise" component={FranchiseScreen} />
      </Stack.Navigator>,
      { preloadedState: { app: { authToken: 'token', appTheme: 'light' } } },
    );
    expect(await screen.findByTestId('screen-BuyFranchise')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Подробнее' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(await screen.findByText('Бронь создана')).toBeVisible();
    expect(screen.queryByTestId('screen-BuyFranchise')).toBeNull();
  });
});
