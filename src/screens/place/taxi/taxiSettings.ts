import { config } from '@/config';

export interface TaxiSettings {
  routeInfoUrl: string;
  clientId: string;
  apiKey: string;
  redirectUrl: string;
  referralId: string;
  trackingId: string;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** An address that may carry the key: https, or plain http to this machine in development. */
function usableAddress(raw: string, allowInsecure: boolean): string | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  const secure = url.protocol === 'https:';
  const local = url.protocol === 'http:' && (LOOPBACK.has(url.hostname) || allowInsecure);
  return secure || local ? raw.replace(/\/+$/, '') : null;
}

/**
 * The taxi settings of the build, or null when one is missing or not a usable address: then the
 * venue page neither asks for a fare nor offers a taxi.
 */
export function readTaxiSettings(
  values: Pick<
    typeof config,
    | 'TAXI_ROUTE_INFO_URL'
    | 'TAXI_CLIENT_ID'
    | 'TAXI_API_KEY'
    | 'TAXI_REDIRECT_URL'
    | 'REFERRAL_ID'
    | 'TRACKING_ID'
  >,
  allowInsecure = typeof __DEV__ !== 'undefined' && __DEV__,
): TaxiSettings | null {
  const routeInfoUrl = usableAddress(values.TAXI_ROUTE_INFO_URL, allowInsecure);
  const redirectUrl = usableAddress(values.TAXI_REDIRECT_URL, allowInsecure);
  if (!routeInfoUrl || !redirectUrl || !values.TAXI_CLIENT_ID || !values.TAXI_API_KEY) return null;
  return {
    routeInfoUrl,
    clientId: values.TAXI_CLIENT_ID,
    apiKey: values.TAXI_API_KEY,
    redirectUrl,
    referralId: values.REFERRAL_ID,
    trackingId: values.TRACKING_ID,
  };
}

export const TAXI_SETTINGS = readTaxiSettings(config);
