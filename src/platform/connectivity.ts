import { useNetInfoConnected } from './netInfoConnected';
import type { ConnectivityService } from './types';

const service = { useIsConnected: useNetInfoConnected } satisfies ConnectivityService;

export const { useIsConnected }: ConnectivityService = service;
