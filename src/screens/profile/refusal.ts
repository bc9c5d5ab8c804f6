import { isRecord } from '@/lib/isRecord';
import { showAlert } from '@/platform/alert';
import { timerCalc } from '@/screens/auth/timerCalc';

/** A refusal's reason: a bare text, or the `message` of a record. */
export function refusalMessage(data: unknown): string | undefined {
  if (typeof data === 'string') return data;
  if (isRecord(data) && typeof data.message === 'string') return data.message;
  return undefined;
}

/** Tells the member that a change did not happen, with the server's reason when it gave one. */
export function showNotDone(lead: string, data: unknown): void {
  const reason = refusalMessage(data);
  showAlert('Ошибка', reason ? `${lead} ${reason}` : lead);
}

const SENTENCE_END = /[.!?…]$/;

/**
 * "… Попробуйте запросить еще раз через: 2:05" — whole minutes unpadded, seconds two digits. A
 * server message without a closing mark gets a full stop, so the two sentences stay apart.
 */
export function waitMessage(message: string, seconds: number): string {
  const { mins, secs } = timerCalc(seconds);
  const lead = message.trim();
  const sentence = lead === '' || SENTENCE_END.test(lead) ? lead : `${lead}.`;
  return `${sentence} Попробуйте запросить еще раз через: ${Number(mins)}:${secs}`.trim();
}
