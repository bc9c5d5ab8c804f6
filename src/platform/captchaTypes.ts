import type { ReactNode, Ref } from 'react';
import type { PlatformTheme } from './types';

export type CaptchaSize = 'invisible' | 'compact';

export interface CaptchaHandle {
  /** Shows the check; the answer comes through `onVerify` or `onError`. */
  open(): void;
}

export interface CaptchaProps {
  ref?: Ref<CaptchaHandle>;
  theme: PlatformTheme;
  siteKey: string;
  /** Address of the site in whose name the check is served (phones only). */
  baseUrl: string;
  lang: string;
  size: CaptchaSize;
  onVerify(token: string): void;
  onError?(message: string): void;
}

export interface CaptchaService {
  Captcha(props: CaptchaProps): ReactNode;
  /**
   * Whether a sign-in step must pass the check before it is sent: on iPhones, and in the
   * browser, once a site key is configured. Android never asks.
   */
  needsCaptcha(siteKey: string): boolean;
}

/** What the member reads when the check could not run at all. */
export const CAPTCHA_LOAD_ERROR =
  'Не удалось загрузить проверку. Проверьте соединение и попробуйте ещё раз.';
