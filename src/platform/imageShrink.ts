import { manipulateAsync, SaveFormat, type Action } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { ImageSource, PickResult } from './imagePickerTypes';

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
};

/**
 * The picked photo scaled down to fit `maxSide` and saved as PNG, which is what the upload's
 * prefix says it is; a camera photo as it comes is megabytes and the server refuses it.
 */
async function shrinkToPng(
  asset: ImagePicker.ImagePickerAsset,
  maxSide: number,
): Promise<PickResult> {
  const { width, height } = asset;
  const actions: Action[] = [];
  if (width > maxSide || height > maxSide) {
    actions.push({
      resize: width >= height ? { width: maxSide } : { height: maxSide },
    });
  }
  const result = await manipulateAsync(asset.uri, actions, {
    base64: true,
    compress: 1,
    format: SaveFormat.PNG,
  });
  return result.base64 ? { kind: 'picked', base64: result.base64 } : { kind: 'cancelled' };
}

/**
 * Opens the camera or the library once `allowed` says so and gives the one photo picked,
 * shrunk; backing out and every failure on the way come back as results, never thrown.
 */
export async function pickShrunkImage(
  source: ImageSource,
  maxSide: number,
  allowed: () => Promise<boolean>,
): Promise<PickResult> {
  try {
    // A refused permission is met like any picker failure: the way to the settings.
    if (!(await allowed())) return { kind: 'error', message: 'permission denied' };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(OPTIONS)
        : await ImagePicker.launchImageLibraryAsync(OPTIONS);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { kind: 'cancelled' };
    return await shrinkToPng(asset, maxSide);
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
}
