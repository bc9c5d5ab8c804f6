/*
 * Renders a component that throws on a bad record inside the boundary, and checks the crash
 * screen, the single report and the restart button. A second test gives the same component a good
 * record and expects the boundary to stay out of the way.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import MockAdapter from 'axios-mock-adapter';
import * as Updates from 'expo-updates';
import { Provider } from 'react-redux';
import { Api } from '@/api/client';
import { hideSplash } from '@/platform/splash';
import { resetStore, store } from '@/store';
import { CRASH_SCREEN_TEXTS, ErrorBoundary } from './ErrorBoundary';

jest.mock('@/platform/splash', () => ({
  hideSplash: jest.fn(),
  preventSplashAutoHide: jest.fn(),
  WebSplash: () => null,
}));

/**
 * With `{}` the name is undefined and reading its length throws during render; with 'Анна' it
 * draws 4.
 */
function Broken({ record }: { record: unknown }): React.ReactElement {
  // A server field of the wrong type reaching a screen that trusted it.
  return <Text>{(record as { name: { length: number } }).name.length}</Text>;
}

let http: MockAdapter;
beforeEach(() => {
  resetStore();
  http = new MockAdapter(Api);
  http.onPost('/error').reply(200, { error: false, data: true });
  jest.mocked(Updates.reloadAsync).mockClear();
  jest.mocked(hideSplash).mockClear();
  // React logs every caught render error; the log is not under test.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  http.restore();
  jest.mocked(console.error).mockRestore();
});

describe('ErrorBoundary', () => {
  it('shows the crash screen, reports the error once and restarts the app on the button', async () => {
    render(
      <Provider store={store}>
        <ErrorBoundary>
          <Broken record={{}} />
        </ErrorBoundary>
      </Provider>,
    );
    expect(await screen.findByText(CRASH_SCREEN_TEXTS.title)).toBeOnTheScreen();
    expect(screen.getByText(CRASH_SCREEN_TEXTS.message)).toBeOnTheScreen();
    expect(hideSplash).toHaveBeenCalled();
    await waitFor(() => expect(http.history.post).toHaveLength(1));
    // Axios has already turned the body into a JSON string, so it is parsed before its fields are
    // read.
    const report = JSON.parse(http.history.post[0].data);
    expect(report.url).toBe('render');
    // Loose on purpose: JavaScript engines word this error differently, some with "property
    // 'length'" and some with "properties" and the name at the end.
    expect(report.error).toMatch(/^Cannot read propert.*length/);
    // The components it failed in follow the message.
    expect(report.error.split('\n').length).toBeGreaterThan(1);

    const button = screen.getByRole('button', { name: CRASH_SCREEN_TEXTS.restart });
    fireEvent.press(button);
    expect(Updates.reloadAsync).toHaveBeenCalledTimes(1);
    // Pressing restart must not send a second report.
    expect(http.history.post).toHaveLength(1);
  });

  it('draws its children untouched while nothing fails', () => {
    render(
      <Provider store={store}>
        <ErrorBoundary>
          <Broken record={{ name: 'Анна' }} />
        </ErrorBoundary>
      </Provider>,
    );
    expect(screen.getByText('4')).toBeOnTheScreen();
    expect(screen.queryByText(CRASH_SCREEN_TEXTS.title)).toBeNull();
  });
});
