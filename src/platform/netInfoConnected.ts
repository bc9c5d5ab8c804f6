import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

/**
 * How long a returned connection must hold before it counts. Every return rebuilds the screens
 * and checks the sign-in again, so a flapping connection would otherwise restart the app (and
 * its requests) on each brief return; a drop still shows at once.
 */
export const RETURN_SETTLE_MS = 600;

/** NetInfo's `isConnected`, null until the first reading arrives. */
export function useNetInfoConnected(): boolean | null {
  const [connected, setConnected] = useState<boolean | null>(null);
  useEffect(() => {
    let shown: boolean | null = null;
    let pending: ReturnType<typeof setTimeout> | undefined;
    const show = (value: boolean | null) => {
      shown = value;
      setConnected(value);
    };
    // The listener gets the current state right after subscribing, then every change.
    const unsubscribe = NetInfo.addEventListener((state) => {
      clearTimeout(pending);
      if (state.isConnected === true && shown === false) {
        pending = setTimeout(() => show(true), RETURN_SETTLE_MS);
      } else {
        show(state.isConnected);
      }
    });
    return () => {
      clearTimeout(pending);
      unsubscribe();
    };
  }, []);
  return connected;
}
