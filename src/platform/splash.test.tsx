/*
 * Checks the phone and browser splash modules together. Each keeps its own module-level hidden
 * flag, so neither test affects the other, but a splash once hidden stays hidden for the rest of
 * the run.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { hideSplash } from './splash';
import * as webSplash from './splash.web';

describe('splash screen', () => {
  it('hides the system splash once however often it is asked to', () => {
    hideSplash();
    hideSplash();
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('covers the browser page with the app name until it is hidden', () => {
    render(<webSplash.WebSplash theme="dark" />);
    expect(screen.getByTestId('web-splash')).toHaveStyle({ backgroundColor: '#171717' });
    expect(screen.getByText('Пальва Loyalty')).toBeOnTheScreen();
    // Hiding notifies the mounted cover, so act lets it re-render before the check.
    act(() => webSplash.hideSplash());
    expect(screen.queryByTestId('web-splash')).toBeNull();
    act(() => webSplash.hideSplash());
    expect(screen.queryByTestId('web-splash')).toBeNull();
  });
});
