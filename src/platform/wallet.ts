// The classic API: the newer File class has no web types, and the web type-check reads this file
// too.
import {
  cacheDirectory,
  deleteAsync,
  downloadAsync,
  EncodingType,
  readAsStringAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import type { WalletService } from './walletTypes';

export type { WalletService } from './walletTypes';

const PASS_TYPE = 'application/vnd.apple.pkpass';
const PASS_UTI = 'com.apple.pkpass';

/** A file name from the pass identifier: letters, digits, dots and dashes only. */
function passFileName(passId: string): string {
  return `${passId.replace(/[^A-Za-z0-9.-]/g, '_') || 'pass'}.pkpass`;
}

// The pass goes to the system as a .pkpass file: iOS offers "Add to Apple Wallet" for it, and
// on Android the wallet apps that read passes take the same type.
const service = {
  async canAddPasses(): Promise<boolean> {
    return Sharing.isAvailableAsync().catch(() => false);
  },
  async downloadPass(url: string): Promise<string> {
    const target = `${cacheDirectory ?? ''}download.pkpass`;
    const result = await downloadAsync(url, target);
    try {
      if (result.status !== 200) throw new Error(`Pass download: HTTP ${result.status}`);
      return await readAsStringAsync(result.uri, { encoding: EncodingType.Base64 });
    } finally {
      await deleteAsync(target, { idempotent: true });
    }
  },
  async addPass(base64: string, passId: string): Promise<void> {
    const target = `${cacheDirectory ?? ''}${passFileName(passId)}`;
    await writeAsStringAsync(target, base64, { encoding: EncodingType.Base64 });
    await Sharing.shareAsync(target, { mimeType: PASS_TYPE, UTI: PASS_UTI });
  },
} satisfies WalletService;

export const { canAddPasses, downloadPass, addPass }: WalletService = service;
