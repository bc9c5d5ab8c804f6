/*
 * Renders the code screen with a mocked HTTP client and follows three things from there: the
 * countdown that takes the place of the resend button, the requests sent to /auth/token, and what
 * the answers do to the store, the alerts and the field. The sending tests prepare an answer
 * first, then type or press, then wait for the request or its effect, since sending is
 * asynchronous.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { lastAlert } from '@/test/alerts';
import { secureStoreItems } from '@/test/secureStore';
import { authBodies, refusal, renderAuth, SIGN_IN, success } from './authTestKit';
import { TOKEN_SAVE_FAILED } from './CodeScreen';

const codeField = () => screen.getByTestId('code-input');
const typeCode = (text: string) => fireEvent.changeText(codeField(), text);
const timerText = (time: string) => `Код можно выслать\nповторно через ${time}`;
/**
 * Moves the fake clock by one second inside act, so that the countdown has rendered before the
 * next check. Works only while fake timers are on.
 */
const tick = () => act(() => jest.advanceTimersByTime(1000));

describe('CodeScreen countdown', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test, so the sending tests below run on the real clock.
  afterEach(() => jest.useRealTimers());

  it('hides "Запросить код" for the timer of the route and counts down once a second', () => {
    renderAuth('CodeScreen', SIGN_IN);
    expect(screen.getByText(timerText('01:00'))).toBeOnTheScreen();
    expect(screen.queryByTestId('code-resend')).toBeNull();
    tick();
    expect(screen.getByText(timerText('00:59'))).toBeOnTheScreen();
    // 59 seconds are left here; 58 more ticks bring the timer to 1, and the tick after the check
    // ends it.
    for (let second = 0; second < 58; second += 1) tick();
    expect(screen.getByText(timerText('00:01'))).toBeOnTheScreen();
    tick();
    expect(screen.queryByTestId('code-timer')).toBeNull();
    expect(screen.getByTestId('code-resend')).toBeOnTheScreen();
  });

  // Route params that come from an address are strings, so '5' has to count as five seconds.
  it('reads a timer that arrived as text (a browser address)', () => {
    renderAuth('CodeScreen', { ...SIGN_IN, timer: '5' });
    expect(screen.getByText(timerText('00:05'))).toBeOnTheScreen();
  });
});

describe('CodeScreen sending', () => {
  it('sends nothing for three characters and sends the fourth at once, with the field cleared', async () => {
    const { http } = renderAuth('CodeScreen', SIGN_IN);
    http.onPost('/auth/token').reply(...refusal({ message: 'Неверный код' }));
    typeCode('123');
    expect(codeField()).toHaveProp('value', '123');
    expect(authBodies(http)).toHaveLength(0);
    // The fourth character starts the request in the same handler, and the field is already empty
    // before the answer comes.
    typeCode('1234');
    expect(codeField()).toHaveProp('value', '');
    await waitFor(() => expect(authBodies(http)).toHaveLength(1));
    expect(authBodies(http)[0]).toEqual({
      phone: SIGN_IN.phone,
      full_phone: SIGN_IN.full_phone,
      locale: 'RU',
      code: '1234',
    });
    expect(lastAlert()).toMatchObject({ title: 'Ошибка', message: 'Неверный код' });
    expect(codeField()).toHaveProp('value', '');
  });

  it('a pasted longer text is cut to four characters and sent', async () => {
    const { http } = renderAuth('CodeScreen', SIGN_IN);
    http.onPost('/auth/token').reply(...refusal('Нет'));
    expect(codeField()).toHaveProp('maxLength', 4);
    // changeText hands over the whole string regardless of maxLength, so this reaches the cut in
    // the screen's own handler.
    typeCode('987654');
    await waitFor(() => expect(authBodies(http)).toHaveLength(1));
    expect(authBodies(http)[0].code).toBe('9876');
  });

  it('"Запросить код" asks with code null and restarts the countdown from the answer', async () => {
    // Timer 0 shows the resend button from the first render, with no countdown to wait out.
    const { http } = renderAuth('CodeScreen', { ...SIGN_IN, timer: 0 });
    http.onPost('/auth/token').reply(...success({ timer: 90 }));
    fireEvent.press(screen.getByTestId('code-resend'));
    expect(await screen.findByText(timerText('01:30'))).toBeOnTheScreen();
    expect(authBodies(http)).toEqual([expect.objectContaining({ code: null })]);
    // objectContaining ignores extra keys, so the absence of a captcha field needs its own check.
    expect(Object.keys(authBodies(http)[0])).not.toContain('captcha');
  });

  // The wait comes from the refusal's timerRemain here; a refusal never reaches the code that
  // reads timer from a successful answer.
  it('a refusal with timerRemain restarts the countdown and hides "Запросить код"', async () => {
    const { http } = renderAuth('CodeScreen', { ...SIGN_IN, timer: 0 });
    http.onPost('/auth/token').reply(...refusal({ message: 'Подождите', timerRemain: 42 }));
    fireEvent.press(screen.getByTestId('code-resend'));
    expect(await screen.findByText(timerText('00:42'))).toBeOnTheScreen();
    expect(screen.queryByTestId('code-resend')).toBeNull();
    expect(lastAlert()).toMatchObject({ title: 'Ошибка', message: 'Подождите' });
  });

  it('an answer with userData but no auth updates the profile and stays here', async () => {
    const { http, store } = renderAuth('CodeScreen', SIGN_IN);
    http.onPost('/auth/token').reply(...success({ userData: { name: 'Анна', balance: 10 } }));
    typeCode('1234');
    await waitFor(() =>
      expect(store.getState().user.profile).toMatchObject({ name: 'Анна', balance: 10 }),
    );
    expect(store.getState().app.authToken).toBeNull();
    expect(screen.getByTestId('screen-CodeScreen')).toBeOnTheScreen();
    // No timer in the answer ends the countdown.
    expect(screen.getByTestId('code-resend')).toBeOnTheScreen();
  });

  it('an answer with auth stores the profile, then the token', async () => {
    const { http, store } = renderAuth('CodeScreen', SIGN_IN);
    http
      .onPost('/auth/token')
      .reply(...success({ auth: 'token-abc', userData: { name: 'Анна' }, timer: 60 }));
    typeCode('1234');
    await waitFor(() => expect(store.getState().app.authToken).toBe('token-abc'));
    expect(store.getState().user.profile).toMatchObject({ name: 'Анна' });
    // The saved token is looked for among the values, whatever key it was stored under.
    expect([...secureStoreItems.values()]).toContain('token-abc');
  });

  it('a token the device cannot save is told in Russian and the field stays usable', async () => {
    const { http, store } = renderAuth('CodeScreen', SIGN_IN);
    http.onPost('/auth/token').reply(...success({ auth: 'token-abc', timer: 60 }));
    // Only the next write to the secure store fails, which makes appLogin reject after the server
    // has already accepted the code.
    const saving = jest
      .spyOn(SecureStore, 'setItemAsync')
      .mockRejectedValueOnce(new Error('Keystore is locked'));
    typeCode('1234');
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Ошибка', message: TOKEN_SAVE_FAILED }),
    );
    saving.mockRestore();
    expect(store.getState().app.authToken).toBeNull();
    expect(screen.getByTestId('screen-CodeScreen')).toBeOnTheScreen();
    expect(codeField()).toHaveProp('value', '');
    expect(codeField()).not.toHaveProp('editable', false);
    // Two characters stay below the length that sends, so this only shows that typing works again.
    typeCode('56');
    expect(codeField()).toHaveProp('value', '56');
  });

  // Both answers arrive as successes, so what stops the sign-in is the screen's check on the shape
  // of the data: a number is no token, and null has no fields to read.
  it.each([
    ['an auth that is not a text', { auth: 12345, userData: 'Анна' }],
    ['no data at all', null],
  ])('%s signs nobody in', async (_case, data) => {
    const { http, store } = renderAuth('CodeScreen', SIGN_IN);
    http.onPost('/auth/token').reply(...success(data));
    typeCode('1234');
    await waitFor(() => expect(authBodies(http)).toHaveLength(1));
    // The checks below are about things that must not happen, so they wait until loading has
    // ended; made sooner, they could pass merely because the answer had not arrived.
    await waitFor(() => expect(store.getState().app.appLoading).toBe(false));
    expect(store.getState().app.authToken).toBeNull();
    expect(store.getState().user.profile).toEqual(expect.not.objectContaining({ name: 'Анна' }));
  });
});
