/*
 * Reports the brand, system version and window size on native, reading the size on each call so
 * that a rotated screen gives its current dimensions.
 */
import * as Device from 'expo-device';
import { Dimensions } from 'react-native';
import { OS_VERSION } from './constants';
import type { DeviceService } from './types';

export type { DeviceReport } from './types';

const service = {
  getDeviceReport() {
    const { width, height } = Dimensions.get('window');
    return {
      brand: Device.brand ?? Device.manufacturer ?? '',
      version: OS_VERSION,
      dimensions: { width, height },
    };
  },
} satisfies DeviceService;

export const { getDeviceReport }: DeviceService = service;
