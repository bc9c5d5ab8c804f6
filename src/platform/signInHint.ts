import type { SignInHintService } from './signInHintTypes';

// The phone's script bundle holds every screen already: loading ahead costs nothing.
const service = {
  mayBeSignedIn: () => true,
} satisfies SignInHintService;

export const { mayBeSignedIn }: SignInHintService = service;
