import { alertCalls } from '@/test/alerts';
import type * as CrashesModule from './crashes';

// __DEV__ is a constant to the type checker; the runtime reads the global at each use.
const setDev = (value: boolean) => Object.assign(globalThis, { __DEV__: value });

type Handler = (error: unknown, isFatal?: boolean) => void;

// Each case loads the module afresh: installing is once per app run.
function freshInstall(file: './crashes' | './crashes.web'): () => void {
  let install: () => void = () => undefined;
  jest.isolateModules(() => {
    ({ installCrashAlerts: install } = jest.requireActual<typeof CrashesModule>(file));
  });
  return install;
}

const shown = () => alertCalls().map(({ title, message }) => [title, message]);

describe('script crash alerts on phones', () => {
  const original = ErrorUtils.getGlobalHandler();
  let previous: jest.Mock;

  beforeEach(() => {
    previous = jest.fn();
    ErrorUtils.setGlobalHandler(previous);
  });
  afterEach(() => {
    ErrorUtils.setGlobalHandler(original);
    setDev(true);
  });

  it('shows "Произошёл сбой" with the message, then hands the error on', () => {
    freshInstall('./crashes')();
    const error = new Error('undefined is not a function');
    (ErrorUtils.getGlobalHandler() as Handler)(error, false);
    expect(shown()).toEqual([['Произошёл сбой', 'undefined is not a function']]);
    expect(previous).toHaveBeenCalledWith(error, false);
  });

  it.each([true, false])('with __DEV__ %s a fatal error reaches the platform handler', (dev) => {
    setDev(dev);
    freshInstall('./crashes')();
    const error = new Error('boom');
    (ErrorUtils.getGlobalHandler() as Handler)(error, true);
    expect(shown()).toEqual([['Произошёл сбой', 'boom']]);
    expect(previous).toHaveBeenCalledWith(error, true);
  });

  it('installs once, so one error gives one alert', () => {
    const install = freshInstall('./crashes');
    install();
    install();
    (ErrorUtils.getGlobalHandler() as Handler)('plain text thrown', false);
    expect(shown()).toEqual([['Произошёл сбой', 'plain text thrown']]);
    expect(previous).toHaveBeenCalledTimes(1);
  });
});

describe('script crash alerts in the browser', () => {
  const listeners = new Map<string, (event: unknown) => void>();

  beforeEach(() => {
    listeners.clear();
    window.addEventListener = jest.fn((type: string, listener: (event: unknown) => void) => {
      listeners.set(type, listener);
    }) as typeof window.addEventListener;
  });
  afterEach(() => {
    // jest's window has no event target of its own.
    Reflect.deleteProperty(window, 'addEventListener');
  });

  it('alerts for uncaught errors and unhandled rejections', () => {
    const install = freshInstall('./crashes.web');
    install();
    install();
    listeners.get('error')?.({
      error: new Error('Cannot read properties of undefined'),
      message: 'Uncaught TypeError',
    });
    listeners.get('error')?.({ error: null, message: 'Script error.' });
    listeners.get('unhandledrejection')?.({ reason: { message: 'Request failed' } });
    expect(window.addEventListener).toHaveBeenCalledTimes(2);
    expect(shown()).toEqual([
      ['Произошёл сбой', 'Cannot read properties of undefined'],
      ['Произошёл сбой', 'Script error.'],
      ['Произошёл сбой', 'Request failed'],
    ]);
  });
});
