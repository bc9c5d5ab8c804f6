import type { SignInHintService } from './signInHintTypes';

// The name under which the browser storage seals the sign-in token (see storage.web.ts). Its
// presence says enough; the value stays sealed.
const SEALED_TOKEN = 'palva.secure.authToken';

type Area = { getItem(name: string): string | null };

export function hasSealedToken(area: Area | null | undefined): boolean {
  return area?.getItem(SEALED_TOKEN) != null;
}

const service = {
  mayBeSignedIn(): boolean {
    try {
      return hasSealedToken(globalThis.localStorage);
    } catch {
      // A profile that forbids the storage: the start-up check finds out.
      return true;
    }
  },
} satisfies SignInHintService;

export const { mayBeSignedIn }: SignInHintService = service;
