/*
 * Checks the phone side of the wallet service against mocked Expo modules: which cache file it
 * writes, shares or deletes, and when it rejects. The tests share the mocks, so recorded calls are
 * cleared after each one.
 */
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import { addPass, downloadPass } from './wallet';

afterEach(() => jest.clearAllMocks());

describe('wallet', () => {
  it('downloads the pass as Base64 and leaves no file behind', async () => {
    expect(await downloadPass('http://127.0.0.1/v6/pkpass/file/a.pkpass')).toBe('cGFzcw==');
    expect(FileSystem.deleteAsync).toHaveBeenCalledWith('file:///cache/download.pkpass', {
      idempotent: true,
    });
  });

  // The 404 holds for one download only. The refusal comes before any read, and the cached file is
  // still deleted although the call rejects.
  it('refuses a download the server did not serve', async () => {
    jest.mocked(FileSystem.downloadAsync).mockResolvedValueOnce({
      uri: 'file:///cache/download.pkpass',
      status: 404,
      headers: {},
      mimeType: null,
    });
    await expect(downloadPass('http://127.0.0.1/v6/pkpass/file/old.pkpass')).rejects.toThrow(
      'HTTP 404',
    );
    expect(FileSystem.readAsStringAsync).not.toHaveBeenCalled();
    expect(FileSystem.deleteAsync).toHaveBeenCalled();
  });

  // Each slash of the identifier becomes an underscore while dots stay, so no part of it can act
  // as a folder.
  it('hands the pass to the system as a pass file named safely after the identifier', async () => {
    await addPass('cGFzcw==', 'pass.ru/../palva');
    expect(FileSystem.writeAsStringAsync).toHaveBeenCalledWith(
      'file:///cache/pass.ru_.._palva.pkpass',
      'cGFzcw==',
      { encoding: 'base64' },
    );
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/pass.ru_.._palva.pkpass', {
      mimeType: 'application/vnd.apple.pkpass',
      UTI: 'com.apple.pkpass',
    });
  });
});
