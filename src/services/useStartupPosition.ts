import { useEffect } from 'react';
import { AppState } from 'react-native';
import { store, updateCoordinates } from '@/store';
import { getCoordinates } from './location';

/**
 * Asks for the device's position once, after the root's first render, when the app is in the
 * foreground. A failed or refused request stores nothing: with no device position the reference
 * position is the city of the member's profile, as soon as the profile has loaded and after every
 * change of it, rather than whatever the still empty profile held at the first render.
 */
export function useStartupPosition(): void {
  useEffect(() => {
    if (AppState.currentState !== 'active') return;
    void getCoordinates((position) => {
      store.dispatch(updateCoordinates(position));
    });
  }, []);
}
