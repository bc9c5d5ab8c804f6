import { useEffect } from 'react';

import { appStorage } from '@/platform/storage';
import { startQuickActions } from '@/platform/quickActions';
import { store } from '@/store';

import { navigationRef } from './navigation';

// The home-screen shortcut "Карта": the card details for a member who is signed in, the phone
// entry otherwise. A shortcut that starts the app waits for the start-up to decide which stack
// shows; without a connection the offline screen takes it and shows the kept card.

let pending = false;

/** Takes the waiting shortcut, if any (the offline screen shows the kept card for it). */
export function takeCardShortcut(): boolean {
  const was = pending;
  pending = false;
  return was;
}

/** Follows a waiting shortcut once a stack shows; called again on each change until it can. */
export async function followCardShortcut(): Promise<void> {
  if (!pending || !navigationRef.isReady()) return;
  if (navigationRef.getRootState()?.routeNames.includes('CardDetailsScreen')) {
    pending = false;
    navigationRef.navigate('CardDetailsScreen');
    return;
  }
  // Signed in, the signed-in stack is on its way: its ready calls again.
  if (store.getState().app.authToken) return;
  // The sign-in stack shows while a stored sign-in is still being checked: wait for its answer.
  const stored = await appStorage.getItem('authToken').catch(() => null);
  if (!pending || stored || store.getState().app.authToken) return;
  pending = false;
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'PhoneScreen' }] });
}

/** Puts the shortcut in place and follows it for as long as the app runs. */
export function useCardShortcut(): void {
  useEffect(() => {
    const stopActions = startQuickActions((id) => {
      if (id !== 'card') return;
      pending = true;
      void followCardShortcut();
    });
    // The start-up's sign-in or sign-out changes the store; the stack that follows may take it.
    const stopWatching = store.subscribe(() => {
      if (pending) void followCardShortcut();
    });
    return () => {
      stopActions();
      stopWatching();
    };
  }, []);
}
