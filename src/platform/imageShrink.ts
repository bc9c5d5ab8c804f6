import { manipulateAsync, SaveFormat, type Action } from 'expo-image-manipulator';
import type { ImagePickerAsset } from 'expo-image-picker';
import type { PickResult } from './imagePickerTypes';

/**
 * The picked photo scaled down to fit `maxSide` and saved as PNG, which is what the upload's
 * prefix says it is; a camera photo as it comes is megabytes and the server refuses it.
 */
export async function shrinkToPng(asset: ImagePickerAsset, maxSide: number): Promise<PickResult> {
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

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
