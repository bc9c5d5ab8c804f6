import React from 'react';

import { config } from '@/config';
import { Captcha } from '@/platform/captcha';
import type { CaptchaProps } from '@/platform/captchaTypes';
import { useAppTheme } from '@/theme';

type SignInCaptchaProps = Pick<CaptchaProps, 'ref' | 'size' | 'onVerify' | 'onError'>;

/** The sign-in check in the app's theme, Russian, for the configured site. */
export function SignInCaptcha(props: SignInCaptchaProps) {
  const theme = useAppTheme();
  return (
    <Captcha
      theme={theme}
      siteKey={config.CAPTCHA_SITE_KEY}
      baseUrl={config.CAPTCHA_BASE_URL}
      lang="ru"
      {...props}
    />
  );
}
