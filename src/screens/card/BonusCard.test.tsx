/*
 * Renders the card inside a small real stack with a preloaded profile and reads the result by test
 * id. The cases cover the balances, the conditions for the footer line, the logo that follows the
 * theme in the store, and the press that leads to the details route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { UserProfile } from '@/api/types';
import { AppActionTypes } from '@/store';
import { renderWithProviders } from '@/test/renderWithProviders';

import { BonusCard } from './BonusCard';

const Stack = createNativeStackNavigator();

/**
 * Prints the route's name as a test id, so navigation can be checked without loading the real
 * details screen.
 */
function RouteProbe() {
  return <Text testID={`screen-${useRoute().name}`} />;
}

function renderCard(profile: Partial<UserProfile>) {
  return renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="HomeScreen">{() => <BonusCard />}</Stack.Screen>
      <Stack.Screen name="CardDetailsScreen" component={RouteProbe} />
    </Stack.Navigator>,
    { preloadedState: { user: { profile }, app: { appTheme: 'light' } } },
  );
}

const BASE = { balance: 1, balanceBeloved: 340, cashback: 7 };

describe('BonusCard', () => {
  it('shows the balances with the words unchanged and the cashback', () => {
    renderCard(BASE);
    // The line break between the two balances is matched as a space.
    expect(screen.getByTestId('bonus-card-points')).toHaveTextContent('1 баллов 340 любимых');
    expect(screen.getByTestId('bonus-card-cashback')).toHaveTextContent('7%');
  });

  // A null in the last column means no footer at all; zero is tried as a number and as text
  // because both must hide it.
  it.each([
    ['no last visit', null, null],
    ['no points', { points: '', daysAgo: 'вчера', place: 'Пальва' }, null],
    ['zero points', { points: 0, daysAgo: 'вчера', place: 'Пальва' }, null],
    ['zero points as text', { points: '0', daysAgo: 'вчера', place: 'Пальва' }, null],
    [
      'points',
      { points: '+50 баллов', daysAgo: '3 дня назад', place: 'Пальва Harven' },
      '+50 баллов, 3 дня назад в Пальва Harven',
    ],
  ])('footer with %s', (_case, lastVisit, line) => {
    renderCard({ ...BASE, lastVisit });
    if (line) expect(screen.getByTestId('bonus-card-last-visit')).toHaveTextContent(line);
    else expect(screen.queryByTestId('bonus-card-last-visit')).toBeNull();
  });

  it('swaps the logo with the theme and opens the card details', () => {
    const { store } = renderCard(BASE);
    // The logo is drawn for the eye only.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('bonus-card-logo-light', hidden)).toBeOnTheScreen();
    // The dispatch re-renders the card, so it runs inside act before the dark logo is looked up.
    act(() => {
      store.dispatch({ type: AppActionTypes.CHANGE_APP_THEME, payload: 'dark' });
    });
    expect(screen.getByTestId('bonus-card-logo-dark', hidden)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('bonus-card'));
    expect(screen.getByTestId('screen-CardDetailsScreen')).toBeOnTheScreen();
  });
});
