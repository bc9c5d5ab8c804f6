import { Platform } from 'react-native';
import type { PlatformConstants } from './types';

const constants = {
  IS_ANDROID: Platform.OS === 'android',
  IS_IOS: Platform.OS === 'ios',
  IS_WEB: false,
  OS_VERSION: Platform.Version,
} satisfies PlatformConstants;

export const { IS_ANDROID, IS_IOS, IS_WEB, OS_VERSION }: PlatformConstants = constants;
