// Every setting of the build, read once. Expo inlines EXPO_PUBLIC_* at build time, so each
// variable must be named in full here (no dynamic lookup).

const DEFAULT_API_URL = 'http://127.0.0.1:3000/v6';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function text(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Release builds talk to the API over https only; loopback hosts (development and tests) and
 * development builds (a phone on the local network) may use plain http.
 */
export function checkApiUrl(
  raw: string,
  allowInsecure = typeof __DEV__ !== 'undefined' && __DEV__,
): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_URL is not an address: ${raw}`);
  }
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (!secure && !loopback && !allowInsecure) {
    throw new Error(`EXPO_PUBLIC_API_URL must use https: ${raw}`);
  }
  return raw.replace(/\/+$/, '');
}

export const config = {
  API_URL: checkApiUrl(text(process.env.EXPO_PUBLIC_API_URL) || DEFAULT_API_URL),
  API_TIMEOUT: 60000,
  CAPTCHA_SITE_KEY: text(process.env.EXPO_PUBLIC_CAPTCHA_SITE_KEY),
  CAPTCHA_BASE_URL: text(process.env.EXPO_PUBLIC_CAPTCHA_BASE_URL),
  SUPPORT_EMAIL: text(process.env.EXPO_PUBLIC_SUPPORT_EMAIL),
  PROMO_CAMPAIGN_CODE: text(process.env.EXPO_PUBLIC_PROMO_CAMPAIGN_CODE),
  WALLET_PASS_ID: text(process.env.EXPO_PUBLIC_WALLET_PASS_ID),
  TAXI_ROUTE_INFO_URL: text(process.env.EXPO_PUBLIC_TAXI_ROUTE_INFO_URL),
  TAXI_CLIENT_ID: text(process.env.EXPO_PUBLIC_TAXI_CLIENT_ID),
  TAXI_API_KEY: text(process.env.EXPO_PUBLIC_TAXI_API_KEY),
  TAXI_REDIRECT_URL: text(process.env.EXPO_PUBLIC_TAXI_REDIRECT_URL),
  REFERRAL_ID: text(process.env.EXPO_PUBLIC_REFERRAL_ID),
  TRACKING_ID: text(process.env.EXPO_PUBLIC_TRACKING_ID),
  DGIS_DOMAIN: text(process.env.EXPO_PUBLIC_DGIS_DOMAIN),
  FRANCHISE_URL: text(process.env.EXPO_PUBLIC_FRANCHISE_URL),
  /** Development page of the common blocks at /blocks (web builds for screenshots only). */
  BLOCKS_GALLERY: text(process.env.EXPO_PUBLIC_BLOCKS_GALLERY) === '1',
} as const;

export type AppConfig = typeof config;
