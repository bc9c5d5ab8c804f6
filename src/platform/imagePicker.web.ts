import * as ImagePicker from 'expo-image-picker';
import { errorText, shrinkToPng } from './imageShrink';
import type { ImagePickerService, ImageSource, PickResult } from './imagePickerTypes';

export type { ImagePickerService, ImageSource, PickResult } from './imagePickerTypes';

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
};

// The browser's file chooser (with the camera offered on phones): it asks for no permission
// of its own, and a closed chooser counts as backing out.
const service = {
  async pickImage(source: ImageSource, maxSide: number): Promise<PickResult> {
    try {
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
