// Published by the global setup, read by the fixtures and the teardown (workers inherit it).
export type HarnessEnv = { baseUrl: string; apiUrl: string; serverPid: number; devSecret: string };

export function publishHarnessEnv({ baseUrl, apiUrl, serverPid, devSecret }: HarnessEnv): void {
  process.env.PALVA_E2E_DEV_SECRET = devSecret;
  process.env.PALVA_E2E_BASE_URL = baseUrl;
  process.env.PALVA_E2E_API_URL = apiUrl;
  process.env.PALVA_E2E_SERVER_PID = String(serverPid);
}

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the journeys through playwright.config.ts.`);
  return value;
}

// Undefined while the config is first loaded, before the global setup has run.
export function harnessBaseUrl(): string | undefined {
  return process.env.PALVA_E2E_BASE_URL;
}

export function harnessApiUrl(): string {
  return required('PALVA_E2E_API_URL', process.env.PALVA_E2E_API_URL);
}

export function harnessDevSecret(): string {
  return required('PALVA_E2E_DEV_SECRET', process.env.PALVA_E2E_DEV_SECRET);
}

export function harnessServerPid(): number | null {
  const pid = Number(process.env.PALVA_E2E_SERVER_PID);
  return Number.isInteger(pid) && pid > 0 ? pid : null;
}
