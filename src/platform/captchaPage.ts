import { isRecord } from '@/lib/isRecord';
import type { CaptchaProps } from './captchaTypes';

function jsString(value: string): string {
  // Safe inside an inline script: no "</script>" or line separators can close it early.
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export const RECAPTCHA_SCRIPT = 'https://www.google.com/recaptcha/api.js';

/** The page the phone's web view loads: one widget that reports back through postMessage. */
export function captchaPage({
  siteKey,
  theme,
  lang,
  size,
}: Pick<CaptchaProps, 'siteKey' | 'theme' | 'lang' | 'size'>): string {
  const script = `${RECAPTCHA_SCRIPT}?onload=onCaptchaLoad&render=explicit&hl=${encodeURIComponent(lang)}`;
  return `<!DOCTYPE html>
<html>
<head>
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<style>
html, body { margin: 0; padding: 0; height: 100%; background: transparent; }
#captcha { display: flex; align-items: center; justify-content: center; height: 100%; }
</style>
<script>
function post(type, data) {
  window.ReactNativeWebView.postMessage(JSON.stringify({ type: type, data: data }));
}
function onCaptchaLoad() {
  var size = ${jsString(size)};
  var id = grecaptcha.render('captcha', {
    sitekey: ${jsString(siteKey)},
    theme: ${jsString(theme)},
    size: size,
    callback: function (token) { post('verify', token); },
    'error-callback': function () { post('error'); }
  });
  if (size === 'invisible') grecaptcha.execute(id);
}
</script>
<script src=${jsString(script)} async defer></script>
</head>
<body><div id="captcha"></div></body>
</html>`;
}

export type CaptchaMessage = { type: 'verify'; token: string } | { type: 'error' };

/** A message of the page, or null for anything else the page might post. */
export function readCaptchaMessage(raw: string): CaptchaMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const { type, data } = parsed;
  if (type === 'verify' && typeof data === 'string' && data !== '') return { type, token: data };
  if (type === 'error') return { type };
  return null;
}
