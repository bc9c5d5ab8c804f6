import NetInfo from '@react-native-community/netinfo';
import { useNetInfoConnected } from './netInfoConnected';
import type { ConnectivityService } from './types';

// NetInfo's reachability probe calls an outside host; in the browser the online state decides,
// so the probe stays off.
NetInfo.configure({ reachabilityShouldRun: () => false });

const service = {
  useIsConnected: useNetInfoConnected,
  knownOffline: () => navigator.onLine === false,
} satisfies ConnectivityService;

export const { useIsConnected, knownOffline }: ConnectivityService = service;
