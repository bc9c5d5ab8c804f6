import { useEffect, useState } from 'react';

/** How long a typed text must stay unchanged before it is searched for. */
export const REST_DELAY_MS = 300;

/**
 * `value` once it has stayed unchanged for `delayMs`; `initial` until then. A new value
 * restarts the wait, so fast typing yields only the text where the typing paused.
 */
export function useDebouncedValue<T>(value: T, initial: T, delayMs: number = REST_DELAY_MS): T {
  const [rested, setRested] = useState(initial);
  useEffect(() => {
    const timer = setTimeout(() => setRested(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return rested;
}
