import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

/** NetInfo's `isConnected`, null until the first reading arrives. */
export function useNetInfoConnected(): boolean | null {
  const [connected, setConnected] = useState<boolean | null>(null);
  // The listener gets the current state right after subscribing, then every change.
  useEffect(() => NetInfo.addEventListener((state) => setConnected(state.isConnected)), []);
  return connected;
}
