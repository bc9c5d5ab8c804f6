import MockAdapter from 'axios-mock-adapter';
import { Api } from '@/api/client';

// Requests of the app's one client answered in memory. Only one mock is attached at a time:
// attaching a new one detaches the previous one, so a forgotten restore cannot leak into the
// next test.

let attached: MockAdapter | null = null;

/**
 * Attaches a fresh axios-mock-adapter to `Api`. Requests nothing answers fail with a text that
 * names them. Detach with `restore()` (or just attach the next one).
 */
export function mockApi(
  options: ConstructorParameters<typeof MockAdapter>[1] = { onNoMatch: 'throwException' },
): MockAdapter {
  attached?.restore();
  attached = new MockAdapter(Api, options);
  return attached;
}
