/*
 * Builds the browser's device report from the navigator's vendor and the current window size.
 */
import { Dimensions } from 'react-native';
import { OS_VERSION } from './constants';
import type { DeviceService } from './types';

export type { DeviceReport } from './types';

const service = {
  getDeviceReport() {
    const { width, height } = Dimensions.get('window');
    // Both a missing navigator and an empty vendor end as '', which || turns into 'web'.
    const vendor = typeof navigator === 'undefined' ? '' : navigator.vendor;
    return { brand: vendor || 'web', version: OS_VERSION, dimensions: { width, height } };
  },
} satisfies DeviceService;

export const { getDeviceReport }: DeviceService = service;
