/**
 * @jest-environment jsdom
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import * as web from './captcha.web';
import type { CaptchaHandle } from './captcha.web';
import { CAPTCHA_LOAD_ERROR, type CaptchaSize } from './captchaTypes';

// The page's script is Google's; here it is stood in for by a fake grecaptcha that answers
// the way the widget would. The script goes into the page once for the whole file, so the
// tests run in order: no key first, then the load.

beforeEach(() => {
  delete window.grecaptcha;
});

const scripts = () => Array.from(document.head.querySelectorAll('script'));

function renderCaptcha(siteKey: string, size: CaptchaSize = 'invisible') {
  const { Captcha } = web;
  const ref = createRef<CaptchaHandle>();
  const onVerify = jest.fn();
  const onError = jest.fn();
  render(
    <Captcha
      ref={ref}
      theme="dark"
      siteKey={siteKey}
      baseUrl=""
      lang="ru"
      size={size}
      onVerify={onVerify}
      onError={onError}
    />,
  );
  return { ref, onVerify, onError };
}

describe('web captcha', () => {
  it('without a site key asks nothing and puts no script in the page', () => {
    expect(web.needsCaptcha('')).toBe(false);
    renderCaptcha('');
    expect(screen.toJSON()).toBeNull();
    expect(scripts()).toHaveLength(0);
  });

  it('with a key loads the script once, draws the widget when opened and hands on its token', async () => {
    expect(web.needsCaptcha('site-key')).toBe(true);
    const { ref, onVerify } = renderCaptcha('site-key');
    // Another widget of the page shares the script.
    void web.loadRecaptcha('ru');
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0].src).toContain('render=explicit&hl=ru');

    let answer: (token: string) => void = () => undefined;
    const execute = jest.fn();
    const renderWidget = jest.fn((_box: string, options: { callback(token: string): void }) => {
      answer = options.callback;
      return 7;
    });
    window.grecaptcha = { render: renderWidget, execute };
    jest.spyOn(document, 'getElementById').mockReturnValue(document.createElement('div'));
    await act(async () => window.onPalvaCaptchaLoad?.());

    act(() => ref.current?.open());
    await act(async () => fireEvent(screen.getByTestId('captcha-box'), 'layout'));
    // A second layout of the same opening draws nothing more.
    await act(async () => fireEvent(screen.getByTestId('captcha-box'), 'layout'));
    expect(renderWidget).toHaveBeenCalledTimes(1);
    expect(renderWidget.mock.calls[0][1]).toMatchObject({
      sitekey: 'site-key',
      theme: 'dark',
      size: 'invisible',
    });
    expect(execute).toHaveBeenCalledWith(7);
    expect(onVerify).not.toHaveBeenCalled();
    act(() => answer('token-1'));
    expect(onVerify).toHaveBeenCalledWith('token-1');
    expect(screen.queryByTestId('captcha-box')).toBeNull();
  });

  it('a widget error reaches the error callback and closes the sheet', async () => {
    const { ref, onVerify, onError } = renderCaptcha('site-key', 'compact');
    window.grecaptcha = {
      render: (_box, options) => {
        options['error-callback']();
        return 1;
      },
      execute: jest.fn(),
    };
    jest.spyOn(document, 'getElementById').mockReturnValue(document.createElement('div'));
    act(() => ref.current?.open());
    await act(async () => fireEvent(screen.getByTestId('captcha-box'), 'layout'));
    expect(onError).toHaveBeenCalledWith(CAPTCHA_LOAD_ERROR);
    expect(onVerify).not.toHaveBeenCalled();
    expect(screen.queryByTestId('captcha-box')).toBeNull();
  });
});
