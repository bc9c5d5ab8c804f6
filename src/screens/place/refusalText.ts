import { isAxiosError } from 'axios';

import { classifyError, refusalMessage } from '@/api/client';
import { isRecord } from '@/lib/isRecord';
import { showAlert } from '@/platform/alert';

const NO_REASON = 'Не удалось выполнить запрос. Попробуйте ещё раз.';

/** The reason of a refusal envelope: a bare text or the `message` of a record. */
export function refusalText(data: unknown): string {
  const reason = typeof data === 'string' ? data : isRecord(data) ? data.message : undefined;
  return typeof reason === 'string' && reason.trim() !== '' ? reason : NO_REASON;
}

/**
 * Tells the member that a request did not go through. The client has already signed out on a
 * 401 and shown a 500 that carries a message, so those get no second alert.
 */
export function showRequestFailure(error: unknown): void {
  const answer = isAxiosError(error) ? error.response : undefined;
  if (answer?.status === 401) return;
  if (answer?.status === 500 && isRecord(answer.data) && typeof answer.data.message === 'string') {
    return;
  }
  const refused = refusalMessage(answer);
  if (refused) {
    showAlert('Ошибка', refused);
    return;
  }
  const text = error instanceof Error ? error.message : '';
  const known = classifyError(text).message;
  // An answer's status text ("Request failed with status code 503") is no reason to read.
  showAlert('Ошибка', known ?? (answer || !text ? NO_REASON : text));
}
