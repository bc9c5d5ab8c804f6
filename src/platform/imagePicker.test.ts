/*
 * Checks pickImage against mocked Expo modules: each outcome, whether a refusal, a cancel, a
 * picked photo or a thrown error, has to come back as a result object and not as a rejection.
 */
import { manipulateAsync } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { pickImage } from './imagePicker';

const denied: ImagePicker.PermissionResponse = {
  status: 'denied' as ImagePicker.PermissionStatus,
  granted: false,
  canAskAgain: false,
  expires: 'never',
};
const photo = (width: number, height: number) => ({
  canceled: false as const,
  assets: [{ uri: 'file:///p.jpg', width, height } as ImagePicker.ImagePickerAsset],
});

// Clears the recorded calls but keeps the mocks' implementations, so the "not called" checks see
// only their own test.
afterEach(() => jest.clearAllMocks());

describe('pickImage', () => {
  it('counts a refused permission as a failure and opens no picker', async () => {
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValueOnce(denied);
    expect(await pickImage('camera', 240)).toEqual({ kind: 'error', message: 'permission denied' });
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('reports backing out', async () => {
    expect(await pickImage('library', 240)).toEqual({ kind: 'cancelled' });
    expect(manipulateAsync).not.toHaveBeenCalled();
  });

  // Only the longer side is given and the other follows in proportion: 4000 by 3000 becomes 240 by
  // 180. At 200 by 120 nothing exceeds 240, so the list is empty, yet the photo is still converted
  // to PNG.
  it.each([
    ['a wide photo by its width', 4000, 3000, [{ resize: { width: 240 } }]],
    ['a tall photo by its height', 1000, 2000, [{ resize: { height: 240 } }]],
    ['a small photo not at all', 200, 120, []],
  ])('shrinks %s', async (_case, width, height, actions) => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce(photo(width, height));
    expect(await pickImage('library', 240)).toEqual({
      kind: 'picked',
      base64: 'png-of-file:///p.jpg',
    });
    expect(manipulateAsync).toHaveBeenCalledWith('file:///p.jpg', actions, {
      base64: true,
      compress: 1,
      format: 'png',
    });
  });

  it('turns a picker failure into a result', async () => {
    jest.mocked(ImagePicker.launchCameraAsync).mockRejectedValueOnce(new Error('No camera'));
    expect(await pickImage('camera', 240)).toEqual({ kind: 'error', message: 'No camera' });
  });
});
