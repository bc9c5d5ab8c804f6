import { showAlert } from './alert';
import { COPIED_MESSAGE, COPIED_TITLE, COPY_FAILED_MESSAGE, shareText } from './share.web';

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

  it('shows the text itself when the clipboard refuses', async () => {
    setBrowser({
      writeText: async () => {
        throw new Error('denied');
      },
    });
    await shareText('Приглашение');
    expect(shownAlerts()).toEqual([['', `${COPY_FAILED_MESSAGE}\n\nПриглашение`]]);
  });
});
