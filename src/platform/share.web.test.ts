import { showAlert } from './alert';
import {
  COPIED_MESSAGE,
  COPIED_TITLE,
  COPY_BUTTON,
  COPY_BY_HAND_MESSAGE,
  shareText,
} from './share.web';

// The browser's share sheet and clipboard, as far as the page sees them.
function setBrowser({
  share,
  writeText,
}: {
  share?: (data: ShareData) => Promise<void>;
  writeText?: (text: string) => Promise<void>;
}) {
  // The native test presets have no navigator record of their own.
  (globalThis as { navigator?: object }).navigator ??= {};
  Object.defineProperty(globalThis.navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(globalThis.navigator, 'clipboard', {
    value: writeText ? { writeText } : undefined,
    configurable: true,
  });
}

// The browser's dialog itself is tested with the web alert; here only what it is asked to show.
jest.mock('./alert', () => ({ showAlert: jest.fn() }));
const shownAlerts = () => (showAlert as jest.Mock).mock.calls;

beforeEach(() => (showAlert as jest.Mock).mockClear());

describe('web share', () => {
  it("uses the browser's share sheet where there is one", async () => {
    const share = jest.fn(async () => undefined);
    const writeText = jest.fn(async () => undefined);
    setBrowser({ share, writeText });
    await shareText('Приглашение');
    expect(share).toHaveBeenCalledWith({ text: 'Приглашение' });
    expect(writeText).not.toHaveBeenCalled();
    expect(shownAlerts()).toEqual([]);
  });

  it('copies nothing when the member closes the sheet', async () => {
    const writeText = jest.fn(async () => undefined);
    setBrowser({
      share: async () => {
        throw new DOMException('closed', 'AbortError');
      },
      writeText,
    });
    await shareText('Приглашение');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['no share sheet', undefined],
    [
      'a sheet that fails',
      async () => {
        throw new DOMException('not allowed', 'NotAllowedError');
      },
    ],
  ])('copies the text and says so with %s', async (_name, share) => {
    const writeText = jest.fn(async () => undefined);
    setBrowser({ share, writeText });
    await shareText('Приглашение');
    expect(writeText).toHaveBeenCalledWith('Приглашение');
    expect(shownAlerts()).toEqual([[COPIED_TITLE, COPIED_MESSAGE]]);
  });

  // A page whose selection can be copied, or not.
  function setDocument(copies: boolean) {
    const field = { value: '', style: {}, setAttribute: jest.fn(), select: jest.fn() };
    const execCommand = jest.fn(() => copies);
    Object.defineProperty(globalThis, 'document', {
      value: {
        createElement: () => field,
        body: { appendChild: jest.fn(), removeChild: jest.fn() },
        execCommand,
      },
      configurable: true,
    });
    return { field, execCommand };
  }

  it.each([
    ['copies it on the press', true, [COPIED_TITLE, COPIED_MESSAGE]],
    ['asks to copy it by hand', false, ['', `${COPY_BY_HAND_MESSAGE}\n\nПриглашение`]],
  ])(
    'offers the text with a copy button when the clipboard refuses, and %s',
    async (_case, copies, after) => {
      setBrowser({
        writeText: async () => {
          throw new Error('denied');
        },
      });
      const page = setDocument(copies);
      await shareText('Приглашение');
      const [title, message, buttons] = shownAlerts()[0];
      // It opens with the text and what it offers, not with a failure.
      expect([title, message]).toEqual(['', 'Приглашение']);
      expect(buttons.map((button: { text: string }) => button.text)).toEqual([
        COPY_BUTTON,
        'Закрыть',
      ]);
      buttons[0].onPress();
      expect(page.execCommand).toHaveBeenCalledWith('copy');
      expect(page.field.value).toBe('Приглашение');
      expect(shownAlerts()[1]).toEqual(after);
    },
  );
});
