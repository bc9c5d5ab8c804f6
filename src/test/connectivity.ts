import type { NetInfoState } from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

// A NetInfo for jest (installed by jest.setup.ts) whose state tests set with `setConnection`.
// Every test starts connected; listeners get the state when they subscribe, as with the real one.

type Listener = (state: NetInfoState) => void;

function stateFor(isConnected: boolean | null): NetInfoState {
  if (isConnected === null) {
    return {
      type: 'unknown',
      isConnected: null,
      isInternetReachable: null,
      details: null,
    } as NetInfoState;
  }
  if (!isConnected) {
    return {
      type: 'none',
      isConnected: false,
      isInternetReachable: false,
      details: null,
    } as NetInfoState;
  }
  return {
    type: 'wifi',
    isConnected: true,
    isInternetReachable: true,
    details: {
      isConnectionExpensive: false,
      ssid: null,
      bssid: null,
      strength: null,
      ipAddress: null,
      subnet: null,
      frequency: null,
      linkSpeed: null,
      rxLinkSpeed: null,
      txLinkSpeed: null,
    },
  } as NetInfoState;
}

let current = stateFor(true);
const listeners = new Set<Listener>();

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  listener(current);
  return () => {
    listeners.delete(listener);
  };
}

/** Changes the connection (null: not yet known) and tells every listener, inside act(). */
export function setConnection(isConnected: boolean | null): void {
  act(() => {
    current = stateFor(isConnected);
    listeners.forEach((listener) => listener(current));
  });
}

export function resetConnection(): void {
  current = stateFor(true);
  listeners.clear();
}

/** The stateful part of NetInfo; jest.setup.ts lays it over the library's own jest mock. */
export const netInfoDriven = {
  addEventListener: subscribe,
  fetch: async (): Promise<NetInfoState> => current,
  refresh: async (): Promise<NetInfoState> => current,
  useNetInfo: (): NetInfoState =>
    useSyncExternalStore(
      (onChange) => subscribe(() => onChange()),
      () => current,
    ),
};
