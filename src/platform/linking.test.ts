import { Linking } from 'react-native';
import { lastAlert } from '@/test/alerts';
import { openAddress } from './linking';
import * as webLinking from './linking.web';

describe('opening addresses on phones', () => {
  it('answers false instead of failing when no app takes the address', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No Activity found'));
    await expect(openAddress('yandexnavi://build_route_on_map?lat_to=55.7')).resolves.toBe(false);
    jest.mocked(Linking.openURL).mockResolvedValueOnce(true);
    await expect(openAddress('tel:+79990000000')).resolves.toBe(true);
  });
});

describe('opening addresses in the browser', () => {
  const open = jest.fn();
  const location = { href: 'http://127.0.0.1/' };

  beforeEach(() => {
    open.mockClear();
    location.href = 'http://127.0.0.1/';
    Object.assign(window, { open });
    Object.defineProperty(window, 'location', { value: location, configurable: true });
  });
  afterEach(() => {
    Reflect.deleteProperty(window, 'open');
    Reflect.deleteProperty(window, 'location');
  });

  it.each([
    ['https://palva.example/franchise', 'tab', true],
    ['http://vk.com/palva', 'tab', true],
    ['tel:+79990000000', 'page', true],
    ['mailto:support@palva.example', 'page', true],
    ['maps://?daddr=55.7,37.6', 'none', false],
    ['yandexnavi://build_route_on_map', 'none', false],
    // No route app answers in a browser: the venue page offers none there.
    ['comgooglemaps://', 'none', false],
    ['dgis://', 'none', false],
    ['javascript:alert(1)', 'none', false],
    ['not an address', 'none', false],
  ])('%s opens in the %s', async (url, where, possible) => {
    await expect(webLinking.canOpenAddress(url)).resolves.toBe(possible);
    await expect(webLinking.openAddress(url)).resolves.toBe(possible);
    expect(open.mock.calls).toEqual(where === 'tab' ? [[url, '_blank', 'noopener']] : []);
    expect(location.href).toBe(where === 'page' ? url : 'http://127.0.0.1/');
  });

  it('explains in an alert where the browser keeps the site permissions', async () => {
    await webLinking.openAppSettings();
    expect(lastAlert()).toMatchObject({ title: 'Настройки браузера' });
    expect(lastAlert()?.message).toContain('настройках браузера');
  });
});
