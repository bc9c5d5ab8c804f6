import { useNetInfoConnected } from './netInfoConnected';
import type { ConnectivityService } from './types';

// A phone's connection is known only once NetInfo has answered.
const service = {
  useIsConnected: useNetInfoConnected,
  knownOffline: () => false,
} satisfies ConnectivityService;

export const { useIsConnected, knownOffline }: ConnectivityService = service;
