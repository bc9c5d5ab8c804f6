import { showAlert } from './alert';
import type { ShareService } from './shareTypes';

export type { ShareService } from './shareTypes';

export const COPIED_TITLE = 'Текст скопирован';
export const COPIED_MESSAGE = 'Приглашение скопировано в буфер обмена: вставьте его в сообщение.';
export const COPY_BUTTON = 'Скопировать';
export const COPY_BY_HAND_MESSAGE = 'Выделите текст и скопируйте его:';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

// The older way, through a selection: it works on a press even where the clipboard API is
// refused, as long as the press itself started it.
function copyBySelection(message: string): boolean {
  if (typeof document === 'undefined') return false;
  const field = document.createElement('textarea');
  field.value = message;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.body.removeChild(field);
  }
}

function offerCopy(message: string): void {
  showAlert('', message, [
    {
      text: COPY_BUTTON,
      onPress: () => {
        if (copyBySelection(message)) showAlert(COPIED_TITLE, COPIED_MESSAGE);
        else showAlert('', `${COPY_BY_HAND_MESSAGE}\n\n${message}`);
      },
    },
    { text: 'Закрыть', style: 'cancel' },
  ]);
}

async function copy(message: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(message);
    showAlert(COPIED_TITLE, COPIED_MESSAGE);
  } catch {
    // No clipboard access (a refused permission, the press too long ago): the text itself with
    // a button that copies it on a press of its own.
    offerCopy(message);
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
