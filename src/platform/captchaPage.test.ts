import { captchaPage, readCaptchaMessage } from './captchaPage';

describe('captchaPage', () => {
  it('asks for the widget in the given language, size and theme', () => {
    const page = captchaPage({ siteKey: 'key_1', theme: 'dark', lang: 'ru', size: 'compact' });
    expect(page).toContain('render=explicit&hl=ru');
    expect(page).toContain('sitekey: "key_1"');
    expect(page).toContain('theme: "dark"');
    expect(page).toContain('var size = "compact"');
  });

  it('a site key cannot close the script it is written into', () => {
    const page = captchaPage({
      siteKey: '"</script><script>alert(1)</script>',
      theme: 'light',
      lang: 'ru',
      size: 'invisible',
    });
    expect(page).not.toContain('</script><script>alert(1)');
    expect(page).toContain('\\u003c/script>');
  });
});

describe('readCaptchaMessage', () => {
  it.each([
    ['{"type":"verify","data":"tok"}', { type: 'verify', token: 'tok' }],
    ['{"type":"error"}', { type: 'error' }],
    ['{"type":"verify","data":""}', null],
    ['{"type":"verify","data":5}', null],
    ['{"type":"other"}', null],
    ['not json', null],
    ['null', null],
  ])('%s', (raw, expected) => {
    expect(readCaptchaMessage(raw)).toEqual(expected);
  });
});
