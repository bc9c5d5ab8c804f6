import { pickShrunkImage } from './imageShrink';
import type { ImagePickerService, ImageSource, PickResult } from './imagePickerTypes';

export type { ImagePickerService, ImageSource, PickResult } from './imagePickerTypes';

// The browser's file chooser (with the camera offered on phones) asks for no permission of its
// own, and a closed chooser counts as backing out.
const granted = async () => true;

const service = {
  pickImage(source: ImageSource, maxSide: number): Promise<PickResult> {
    return pickShrunkImage(source, maxSide, granted);
  },
} satisfies ImagePickerService;

export const { pickImage }: ImagePickerService = service;
