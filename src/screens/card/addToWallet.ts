import { apiGet } from '@/api/client';
import { config } from '@/config';
import { showAlert } from '@/platform/alert';
import { addPass, canAddPasses, downloadPass } from '@/platform/wallet';

export const NO_WALLET_MESSAGE = 'К сожалению, у вас не установлено нужных приложений';

const isWebAddress = (value: unknown): value is string =>
  typeof value === 'string' && /^https?:\/\//i.test(value);

/**
 * The member's pass into the system wallet: asks the server for the pass address, downloads
 * the file and hands it over. Only a missing wallet is told; any other failure ends quietly.
 */
export async function addToWallet(): Promise<void> {
  try {
    if (!(await canAddPasses())) {
      showAlert('', NO_WALLET_MESSAGE, [{ text: 'Ок' }]);
      return;
    }
    const envelope = await apiGet<unknown>({ url: '/pkpass' });
    // Only a web address goes to the downloader.
    if (envelope.error || !isWebAddress(envelope.data)) return;
    const pass = await downloadPass(envelope.data);
    await addPass(pass, config.WALLET_PASS_ID);
  } catch {
    // Not reported: the button is free again and may be pressed once more.
  }
}
