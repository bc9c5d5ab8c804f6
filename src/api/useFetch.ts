import { useCallback, useEffect, useRef, useState } from 'react';
import { apiGet, catchError, type HeaderList } from './client';

interface UseFetchArgs<T> {
  url?: string | null;
  defaultValue?: T;
  headerList?: HeaderList;
}

/**
 * Loads one GET address for a screen: at mount and whenever the address changes. A result that
 * arrives after the screen has gone, or after the address has changed, is dropped.
 */
export function useFetch<T = unknown>({ url = null, defaultValue, headerList }: UseFetchArgs<T> = {}) {
  const [response, setResponse] = useState<T | null>(defaultValue ?? null);
  const [loading, setLoading] = useState(true);
  // Headers are read at load time; a new record on each render must not restart the load.
  const headersRef = useRef(headerList);
  headersRef.current = headerList;

  const load = useCallback(
    async (isWanted: () => boolean) => {
      if (!url) {
        setLoading(false);
        return;
      }
      try {
        const envelope = await apiGet<T>({ url, headerList: headersRef.current });
        if (envelope.error) {
          void catchError({ errorText: envelope.data, viewAlert: true });
        } else if (isWanted()) {
          setResponse(envelope.data);
        }
      } catch (error) {
        void catchError({ errorText: (error as Error).message, viewAlert: true });
      }
      if (isWanted()) setLoading(false);
    },
    [url],
  );

  useEffect(() => {
    let wanted = true;
    setLoading(true);
    void load(() => wanted);
    return () => {
      wanted = false;
    };
  }, [load]);

  // A reload of the screen's own (pull-to-refresh, after a change) is dropped as well once the
  // screen has gone, so no state of a closed screen changes.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const fetchData = useCallback(() => load(() => mounted.current), [load]);

  return { response, loading, fetchData, setResponse };
}
