/*
 * Walks the invite step of sign-in: what the button is called, which code lengths reach the
 * server, and what a refusal leaves on screen. Requests go to a mocked client, so a test can read
 * the exact body. The captcha tests differ by platform, as only iOS puts a captcha before the
 * request here.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { config } from '@/config';
import { alertCalls, lastAlert } from '@/test/alerts';
import { authBodies, refusal, renderAuth, SIGN_IN, success } from './authTestKit';

const inviteField = () => screen.getByTestId('invite-input');
const typeInvite = (text: string) => fireEvent.changeText(inviteField(), text);
const button = () => screen.getByTestId('invite-next');

describe('InviteCodeScreen', () => {
  it('an empty code reads "Пропустить" and sends promo_code "", then opens the code screen', async () => {
    const { http } = renderAuth('InviteCodeScreen', SIGN_IN);
    // The answer carries no fields, only true, and that is enough to move on.
    http.onPost('/auth/token').reply(...success(true));
    expect(button()).toHaveAccessibleName('Пропустить');
    fireEvent.press(button());
    await screen.findByTestId('screen-CodeScreen');
    expect(authBodies(http)).toEqual([
      {
        phone: SIGN_IN.phone,
        full_phone: SIGN_IN.full_phone,
        locale: 'RU',
        code: null,
        promo_code: '',
      },
    ]);
  });

  // Lengths from 1 to 5 are refused on the device; 0 means skipped and 6 is a whole code.
  it.each(['1', '123', '12345'])('"%s" gives "Неверный промо-код" and sends nothing', (code) => {
    const { http } = renderAuth('InviteCodeScreen', SIGN_IN);
    typeInvite(code);
    expect(button()).toHaveAccessibleName('Далее');
    fireEvent.press(button());
    expect(lastAlert()).toMatchObject({ title: '', message: 'Неверный промо-код' });
    expect(authBodies(http)).toHaveLength(0);
    expect(screen.queryByTestId('screen-CodeScreen')).toBeNull();
  });

  it('six characters are sent as typed; a seventh is not taken', async () => {
    const { http } = renderAuth('InviteCodeScreen', SIGN_IN);
    http.onPost('/auth/token').reply(...success(true));
    expect(inviteField()).toHaveProp('maxLength', 6);
    // The field's maxLength does not limit changeText in a test, so the cut from seven characters
    // to six is the screen's own. The letter shows that the code is not restricted to digits.
    typeInvite('12a4567');
    expect(inviteField()).toHaveProp('value', '12a456');
    fireEvent.press(button());
    await screen.findByTestId('screen-CodeScreen');
    expect(authBodies(http)[0].promo_code).toBe('12a456');
  });

  it("a refusal shows the server's text and keeps the code", async () => {
    const { http } = renderAuth('InviteCodeScreen', SIGN_IN);
    http.onPost('/auth/token').reply(...refusal('Неверный код пригласителя'));
    typeInvite('654321');
    fireEvent.press(button());
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Ошибка', message: 'Неверный код пригласителя' }),
    );
    expect(inviteField()).toHaveProp('value', '654321');
    expect(screen.queryByTestId('screen-CodeScreen')).toBeNull();
  });

  // The tests are registered by platform, so each run has just the one that fits it.
  if (Platform.OS === 'ios') {
    it('with a captcha key, a short code is refused only after the compact captcha', () => {
      jest.replaceProperty(config, 'CAPTCHA_SITE_KEY', 'test-site-key');
      const { http } = renderAuth('InviteCodeScreen', SIGN_IN);
      typeInvite('123');
      fireEvent.press(button());
      const webView = screen.getByTestId('captcha-web-view');
      expect(webView).toHaveProp(
        'source',
        expect.objectContaining({ html: expect.stringContaining('"compact"') }),
      );
      // No alert yet: the button only opened the captcha, and the length check waits in the send
      // that follows it.
      expect(alertCalls()).toHaveLength(0);
      // Plays the message the captcha page posts on success, which leads to send with the token.
      fireEvent(webView, 'message', {
        nativeEvent: { data: JSON.stringify({ type: 'verify', data: 'tok' }) },
      });
      expect(lastAlert()?.message).toBe('Неверный промо-код');
      expect(authBodies(http)).toHaveLength(0);
    });
  } else {
    it('sends without any captcha field even with a captcha key', async () => {
      jest.replaceProperty(config, 'CAPTCHA_SITE_KEY', 'test-site-key');
      const { http } = renderAuth('InviteCodeScreen', SIGN_IN);
      http.onPost('/auth/token').reply(...success(true));
      fireEvent.press(button());
      await screen.findByTestId('screen-CodeScreen');
      // The key is set, yet this platform needs no captcha, so the body has to lack the field
      // altogether.
      expect(Object.keys(authBodies(http)[0])).not.toContain('captcha');
    });
  }
});
