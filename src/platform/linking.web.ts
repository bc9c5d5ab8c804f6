import { showAlert } from './alert';
import type { LinkingService } from './types';

// A browser opens web pages, the dialer and the mail app; app schemes (maps://, yandexnavi://)
// and anything else (javascript: included) are refused.

const NEW_TAB = new Set(['http:', 'https:']);
const SAME_TAB = new Set(['tel:', 'mailto:']);

function protocolOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

const BROWSER_SETTINGS_TITLE = 'Настройки браузера';
const BROWSER_SETTINGS_MESSAGE =
  'Разрешения для сайта меняются в настройках браузера: нажмите на значок слева от адресной строки и разрешите доступ.';

const service = {
  async openAddress(url: string): Promise<boolean> {
    const protocol = protocolOf(url);
    if (protocol && NEW_TAB.has(protocol)) {
      window.open(url, '_blank', 'noopener');
      return true;
    }
    if (protocol && SAME_TAB.has(protocol)) {
      window.location.href = url;
      return true;
    }
    return false;
  },
  async canOpenAddress(url: string): Promise<boolean> {
    const protocol = protocolOf(url);
    return protocol !== null && (NEW_TAB.has(protocol) || SAME_TAB.has(protocol));
  },
  async openAppSettings(): Promise<void> {
    showAlert(BROWSER_SETTINGS_TITLE, BROWSER_SETTINGS_MESSAGE);
  },
  resetAppAddress(): void {
    // The navigation container reads its first screen from the address; a stack built anew
    // starts at its first route instead of where the address last pointed.
    if (window.location.pathname !== '/' || window.location.search) {
      window.history.replaceState(null, '', '/');
    }
  },
} satisfies LinkingService;

export const { openAddress, canOpenAddress, openAppSettings, resetAppAddress }: LinkingService =
  service;
