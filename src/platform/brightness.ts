import * as Brightness from 'expo-brightness';
import { IS_ANDROID } from './constants';
import type { BrightnessService } from './brightnessTypes';

export type { BrightnessService } from './brightnessTypes';

// The level before the raise; null while the screen is not raised.
let previous: number | null = null;

// Android sets the brightness of the app's window only, and hands the screen back to the
// system setting; iOS changes the screen itself, so the old level is put back.
const service = {
  async raiseBrightness(): Promise<void> {
    try {
      if (!(await Brightness.isAvailableAsync())) return;
      if (previous === null) previous = await Brightness.getBrightnessAsync();
      await Brightness.setBrightnessAsync(1);
    } catch (error) {
      console.warn('Could not raise the brightness', error);
    }
  },
  async restoreBrightness(): Promise<void> {
    const level = previous;
    previous = null;
    if (level === null) return;
    try {
      if (IS_ANDROID) await Brightness.restoreSystemBrightnessAsync();
      else await Brightness.setBrightnessAsync(level);
    } catch (error) {
      console.warn('Could not restore the brightness', error);
    }
  },
} satisfies BrightnessService;

export const { raiseBrightness, restoreBrightness }: BrightnessService = service;
