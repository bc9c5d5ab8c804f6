import * as ImagePicker from 'expo-image-picker';

import { pickShrunkImage } from './imageShrink';
import type { ImagePickerService, ImageSource, PickResult } from './imagePickerTypes';

export type { ImagePickerService, ImageSource, PickResult } from './imagePickerTypes';

const service = {
  pickImage(source: ImageSource, maxSide: number): Promise<PickResult> {
    return pickShrunkImage(source, maxSide, async () => {
      const permission =
        source === 'camera'
          ? await ImagePicker.requestCameraPermissionsAsync()
          : await ImagePicker.requestMediaLibraryPermissionsAsync();
      return permission.granted;
    });
  },
} satisfies ImagePickerService;

export const { pickImage }: ImagePickerService = service;
