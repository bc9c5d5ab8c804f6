import { useEffect, useState } from 'react';

/**
 * Whole seconds that drop by one each second down to 0. Every new value replaces the pending
 * tick, and the tick is cancelled when the screen closes.
 */
export function useCountdown(initial: number): [number, (seconds: number) => void] {
  const [seconds, setSeconds] = useState(initial);
  useEffect(() => {
    if (seconds <= 0) return undefined;
    const tick = setTimeout(() => setSeconds(seconds - 1), 1000);
    return () => clearTimeout(tick);
  }, [seconds]);
  return [seconds, setSeconds];
}
