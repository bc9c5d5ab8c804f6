import * as ImagePicker from 'expo-image-picker';
import { errorText, shrinkToPng } from './imageShrink';
import type { ImagePickerService, ImageSource, PickResult } from './imagePickerTypes';

export type { ImagePickerService, ImageSource, PickResult } from './imagePickerTypes';

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
};

const service = {
  async pickImage(source: ImageSource, maxSide: number): Promise<PickResult> {
    try {
      const permission =
        source === 'camera'
          ? await ImagePicker.requestCameraPermissionsAsync()
          : await ImagePicker.requestMediaLibraryPermissionsAsync();
      // A refused permission is met like any picker failure: the way to the settings.
      if (!permission.granted) return { kind: 'error', message: 'permission denied' };
      const result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(OPTIONS)
          : await ImagePicker.launchImageLibraryAsync(OPTIONS);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return { kind: 'cancelled' };
      return await shrinkToPng(asset, maxSide);
    } catch (error) {
      return { kind: 'error', message: errorText(error) };
    }
  },
} satisfies ImagePickerService;

export const { pickImage }: ImagePickerService = service;
