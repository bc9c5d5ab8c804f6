import { showAlert } from './alert';
import type { ShareService } from './shareTypes';

export type { ShareService } from './shareTypes';

export const COPIED_TITLE = 'Текст скопирован';
export const COPIED_MESSAGE = 'Приглашение скопировано в буфер обмена: вставьте его в сообщение.';
export const COPY_FAILED_MESSAGE = 'Не удалось скопировать текст. Вот он:';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

async function copy(message: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(message);
    showAlert(COPIED_TITLE, COPIED_MESSAGE);
  } catch {
    // No clipboard access (an insecure page, a refused permission): the text is shown instead.
    showAlert('', `${COPY_FAILED_MESSAGE}\n\n${message}`);
  }
}

// Browsers with a share sheet (phones mostly) get it; the others copy the text.
const service = {
  async shareText(message: string): Promise<void> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text: message });
        return;
      } catch (error) {
        // The member closed the sheet on purpose.
        if (isAbort(error)) return;
      }
    }
    await copy(message);
  },
} satisfies ShareService;

export const { shareText }: ShareService = service;
