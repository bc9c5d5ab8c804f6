import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform } from 'react-native';
import { Captcha, needsCaptcha, type CaptchaHandle } from './captcha';
import { CAPTCHA_LOAD_ERROR } from './captchaTypes';

function renderCaptcha() {
  const ref = createRef<CaptchaHandle>();
  const onVerify = jest.fn();
  const onError = jest.fn();
  render(
    <Captcha
      ref={ref}
      theme="light"
      siteKey="site-key"
      baseUrl="https://palva.example"
      lang="ru"
      size="invisible"
      onVerify={onVerify}
      onError={onError}
    />,
  );
  act(() => ref.current?.open());
  return { onVerify, onError };
}

const webView = () => screen.getByTestId('captcha-web-view');
const post = (data: string) => fireEvent(webView(), 'message', { nativeEvent: { data } });

describe('native captcha', () => {
  it('asks only on iPhones, and only with a site key', () => {
    expect(needsCaptcha('site-key')).toBe(Platform.OS === 'ios');
    expect(needsCaptcha('')).toBe(false);
  });

  it('loads nothing until opened, then serves the page in the name of the base address', () => {
    const ref = createRef<CaptchaHandle>();
    render(
      <Captcha
        ref={ref}
        theme="dark"
        siteKey="k"
        baseUrl="https://palva.example"
        lang="ru"
        size="compact"
        onVerify={jest.fn()}
      />,
    );
    expect(screen.queryByTestId('captcha-web-view')).toBeNull();
    act(() => ref.current?.open());
    expect(webView()).toHaveProp(
      'source',
      expect.objectContaining({ baseUrl: 'https://palva.example' }),
    );
  });

  it('hands the token on and closes; other messages are ignored', () => {
    const { onVerify, onError } = renderCaptcha();
    post('{"type":"something"}');
    post('garbage');
    expect(webView()).toBeOnTheScreen();
    post(JSON.stringify({ type: 'verify', data: 'token-1' }));
    expect(onVerify).toHaveBeenCalledWith('token-1');
    expect(onError).not.toHaveBeenCalled();
    expect(screen.queryByTestId('captcha-web-view')).toBeNull();
  });

  it.each([
    ['the widget', () => post('{"type":"error"}'), CAPTCHA_LOAD_ERROR],
    [
      'the page load',
      () => fireEvent(webView(), 'error', { nativeEvent: { description: 'net::ERR_FAILED' } }),
      'net::ERR_FAILED',
    ],
  ])('a failure of %s reaches the error callback and closes', (_case, fail, message) => {
    const { onVerify, onError } = renderCaptcha();
    fail();
    expect(onError).toHaveBeenCalledWith(message);
    expect(onVerify).not.toHaveBeenCalled();
    expect(screen.queryByTestId('captcha-web-view')).toBeNull();
  });

  it('"Отмена" closes without an answer', () => {
    const { onVerify, onError } = renderCaptcha();
    fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    expect(screen.queryByTestId('captcha-web-view')).toBeNull();
    expect(onVerify).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });
});
