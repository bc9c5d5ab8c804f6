import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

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

  it('has no button without a franchise site, and still closes', () => {
    jest.replaceProperty(config, 'FRANCHISE_URL', '');
    renderOffer();
    expect(screen.queryByRole('button', { name: 'Подробнее' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Закрыть' })).toBeOnTheScreen();
  });
});
