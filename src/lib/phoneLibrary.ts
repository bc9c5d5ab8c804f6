import { useEffect, useState } from 'react';

import type * as PhoneLibraryModule from './phoneNumberExports';

export type PhoneLibrary = typeof PhoneLibraryModule;

let loaded: PhoneLibrary | null = null;
let pending: Promise<PhoneLibrary> | null = null;
// Screens waiting to draw their numbers grouped, whoever asked for the library.
const waiting = new Set<(library: PhoneLibrary) => void>();

/**
 * The phone number library weighs a tenth of the first screen's script and only the phone
 * field and the profile's numbers need it, so it comes in a chunk of its own. A failed load is
 * tried again by the next caller.
 */
export function loadPhoneLibrary(): Promise<PhoneLibrary> {
  pending ??= import('./phoneNumberExports').then(
    (module) => {
      loaded = module;
      for (const draw of waiting) draw(module);
      return module;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** The library once it has loaded; until then, null. */
export function loadedPhoneLibrary(): PhoneLibrary | null {
  return loaded;
}

/** The number grouped by its country's plan; as it is until the library has loaded. */
export function groupPhone(phone: string): string {
  return loaded ? new loaded.AsYouType().input(phone) : phone;
}

/**
 * The library for a screen that formats numbers: null until it has loaded, then the screen
 * draws again with it. The screen asks for it when `wanted`, and otherwise waits for another
 * asker's load.
 */
export function usePhoneLibrary(wanted = true): PhoneLibrary | null {
  const [library, setLibrary] = useState(loaded);
  useEffect(() => {
    if (library) return;
    waiting.add(setLibrary);
    if (wanted) loadPhoneLibrary().catch(() => undefined);
    return () => {
      waiting.delete(setLibrary);
    };
  }, [wanted, library]);
  return library;
}
