/*
 * Checks the update prompt and the app restart with the expo-updates calls mocked. Before each
 * test the setup imitates a release build with updates enabled, and a test then changes the one
 * condition it is about. Server answers are queued for a single call, alerts are read back through
 * the test helpers, and a count of reloadAsync calls shows whether the app would restart.
 */
import * as Updates from 'expo-updates';
import { alertCalls, lastAlert, pressAlertButton } from '@/test/alerts';
import { DevSettings } from 'react-native';
import { checkForAppUpdate, reloadApp } from './updates';
import type * as WebUpdates from './updates.web';

/**
 * The module under test is imported once, so the flag is switched on the global object between
 * tests.
 */
const setDev = (value: boolean) => Object.assign(globalThis, { __DEV__: value });
const check = jest.mocked(Updates.checkForUpdateAsync);
const fetchUpdate = jest.mocked(Updates.fetchUpdateAsync);
const reload = jest.mocked(Updates.reloadAsync);

/**
 * Takes extra as unknown and casts the result, so that a test can pass a malformed app config
 * which the types would refuse.
 */
function manifestWith(extra: unknown): Updates.Manifest {
  return {
    id: 'u1',
    createdAt: '',
    runtimeVersion: '1.0.0',
    launchAsset: { url: '' },
    assets: [],
    metadata: {},
    extra,
  } as Updates.Manifest;
}

/**
 * Queues one answer for the check and one for the download, both with the same manifest, so it
 * covers a single checkForAppUpdate call.
 */
function serverHas(manifest: Updates.Manifest) {
  check.mockResolvedValueOnce({
    isAvailable: true,
    manifest,
    isRollBackToEmbedded: false,
    reason: undefined,
  });
  fetchUpdate.mockResolvedValueOnce({ isNew: true, manifest, isRollBackToEmbedded: false });
}

beforeEach(() => {
  // Set again before each test because one case below turns it off.
  jest.replaceProperty(Updates, 'isEnabled', true);
  setDev(false);
  // Clearing forgets the recorded calls but keeps the mocks' implementations, so the counts start
  // at zero in each test.
  check.mockClear();
  fetchUpdate.mockClear();
  reload.mockClear();
});
afterEach(() => {
  setDev(true);
});

describe('over-the-air updates', () => {
  it('offers an optional update without a title; "Да" installs at once, "Нет" keeps running', async () => {
    serverHas(manifestWith({ expoClient: { name: 'palva', slug: 'palva' } }));
    await checkForAppUpdate();
    expect(fetchUpdate).toHaveBeenCalledTimes(1);
    expect(lastAlert()).toMatchObject({
      title: '',
      message: 'Доступно обновление. Установить сейчас?',
    });
    expect(lastAlert()?.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Нет', 'cancel'],
      ['Да', undefined],
    ]);
    // Both buttons are pressed in turn: the count stays at zero after "Нет", so the one reload
    // must come from "Да".
    pressAlertButton('Нет');
    expect(reload).not.toHaveBeenCalled();
    pressAlertButton('Да');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a mandatory update has the single button "Установить"', async () => {
    // The flag sits two levels down, at extra.expoClient.extra.mandatoryUpdate, and is the boolean
    // true.
    serverHas(
      manifestWith({
        expoClient: { name: 'palva', slug: 'palva', extra: { mandatoryUpdate: true } },
      }),
    );
    await checkForAppUpdate();
    expect(lastAlert()).toMatchObject({ title: '', message: 'Доступно важное обновление' });
    expect(lastAlert()?.buttons.map(({ text }) => text)).toEqual(['Установить']);
    pressAlertButton('Установить');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // Anything but a proper flag must fall back to the optional prompt: a text "true" does not
  // count, and a missing or misshapen config must not throw.
  it.each([
    ['a text "true"', { expoClient: { extra: { mandatoryUpdate: 'true' } } }],
    ['no app config', undefined],
    ['an app config of the wrong type', { expoClient: 'palva' }],
  ])('treats an update marked with %s as optional', async (_case, extra) => {
    serverHas(manifestWith(extra));
    await checkForAppUpdate();
    expect(lastAlert()?.message).toBe('Доступно обновление. Установить сейчас?');
  });

  // Each case breaks one of the two conditions from the setup and leaves the other in place, so
  // either alone is enough to stop the check.
  it.each([
    ['in development', () => setDev(true)],
    ['when updates are off in the build', () => jest.replaceProperty(Updates, 'isEnabled', false)],
  ])('looks for nothing %s', async (_case, arrange) => {
    arrange();
    await checkForAppUpdate();
    expect(check).not.toHaveBeenCalled();
  });

  it('stays quiet when there is no update or the update server is out of reach', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // No answer is queued here, so the mock's default applies; the rejection below covers the
    // second call. The counts at the end span both calls.
    await checkForAppUpdate();
    check.mockRejectedValueOnce(new Error('Network request failed'));
    await expect(checkForAppUpdate()).resolves.toBeUndefined();
    expect(fetchUpdate).not.toHaveBeenCalled();
    expect(alertCalls()).toHaveLength(0);
    warn.mockRestore();
  });
});

describe('starting the app afresh', () => {
  it('reloads through the update runtime on phones, and never rejects', async () => {
    await reloadApp();
    expect(reload).toHaveBeenCalledTimes(1);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    reload.mockRejectedValueOnce(new Error('Cannot reload'));
    await expect(reloadApp()).resolves.toBeUndefined();
    warn.mockRestore();
  });

  it('falls back to the development reload where the update runtime cannot', async () => {
    // Overrides the release setting from the setup.
    setDev(true);
    const devReload = jest.spyOn(DevSettings, 'reload').mockImplementation(() => undefined);
    reload.mockRejectedValueOnce(new Error('Not supported in development'));
    await reloadApp();
    expect(devReload).toHaveBeenCalledTimes(1);
    devReload.mockRestore();
  });

  it('reloads the page in the browser', async () => {
    const pageReload = jest.fn();
    // Remembers whether location existed at all, since a saved undefined could not tell a missing
    // property from an empty one.
    const hadLocation = 'location' in globalThis;
    const before = globalThis.location;
    // It must be configurable, or the property could be neither redefined nor deleted at the end
    // of the test.
    Object.defineProperty(globalThis, 'location', {
      configurable: true,
      value: { reload: pageReload },
    });
    // The import at the top is of types only and loads nothing, so the browser module is loaded
    // here, with the fake location already in place.
    await jest.requireActual<typeof WebUpdates>('./updates.web').reloadApp();
    expect(pageReload).toHaveBeenCalledTimes(1);
    if (hadLocation)
      Object.defineProperty(globalThis, 'location', { configurable: true, value: before });
    else Reflect.deleteProperty(globalThis, 'location');
  });
});
