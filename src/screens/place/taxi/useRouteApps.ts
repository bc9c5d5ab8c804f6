import { useEffect, useState } from 'react';

import { getNavigationDeepLinks, type RouteAppKey } from './routeApps';

const NONE: readonly RouteAppKey[] = [];

/** The installed route apps, asked once when the page opens; none until the answers are in. */
export function useRouteApps(): readonly RouteAppKey[] {
  const [apps, setApps] = useState<readonly RouteAppKey[]>(NONE);
  useEffect(() => {
    let wanted = true;
    void getNavigationDeepLinks().then((keys) => {
      if (wanted && keys.length > 0) setApps(keys);
    });
    return () => {
      wanted = false;
    };
  }, []);
  return apps;
}
