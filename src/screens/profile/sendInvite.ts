import { apiGet } from '@/api/client';
import { shareText } from '@/platform/share';

/** Loads the invitation message and offers it through the share sheet; a refusal does nothing. */
export async function sendInvite(): Promise<void> {
  try {
    const envelope = await apiGet<unknown>({ url: '/user/invite' });
    if (envelope.error || typeof envelope.data !== 'string' || envelope.data === '') return;
    await shareText(envelope.data);
  } catch {
    // The client has already dealt with the failure.
  }
}
