import { act, renderHook, waitFor } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { showAlert } from '@/platform/alert';
import { resetStore } from '@/store';
import { Api } from './client';
import { useFetch } from './useFetch';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

let http: MockAdapter;
const reports = () => http.history.post.filter((request) => request.url === '/error');

beforeEach(() => {
  resetStore({ app: { authToken: 't' } });
  http = new MockAdapter(Api);
  http.onPost('/error').reply(200, { error: false, data: null });
  jest.mocked(showAlert).mockClear();
});
afterEach(() => http.restore());

describe('useFetch', () => {
  it('loads the address and keeps the data of the envelope', async () => {
    http.onGet('/events/view?id=1').reply(200, { error: false, data: { id: 1 } });
    const { result } = renderHook(() => useFetch({ url: '/events/view?id=1' }));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.response).toEqual({ id: 1 });
  });

  it('with no address asks nothing and ends loading with the default value', async () => {
    const { result } = renderHook(() => useFetch({ url: null, defaultValue: [] }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.response).toEqual([]);
    expect(http.history.get).toHaveLength(0);
  });

  it('drops a result that arrives after the screen has gone', async () => {
    let answer: (value: [number, unknown]) => void = () => undefined;
    http.onGet('/slow').reply(() => new Promise((resolve) => (answer = resolve)));
    const seen: unknown[] = [];
    const { unmount } = renderHook(() => {
      const state = useFetch({ url: '/slow', defaultValue: 'initial' });
      seen.push(state.response);
      return state;
    });
    await waitFor(() => expect(http.history.get).toHaveLength(1));
    unmount();
    const rendersBefore = seen.length;
    await act(async () => answer([200, { error: false, data: 'late' }]));
    expect(seen).toHaveLength(rendersBefore);
    expect(seen).not.toContain('late');
  });

  it('keeps the old data on show while a new address loads', async () => {
    http.onGet('/a').reply(200, { error: false, data: 'A' });
    http.onGet('/b').reply(() => new Promise(() => undefined));
    const { result, rerender } = renderHook(
      ({ url }: { url: string }) => useFetch<string>({ url }),
      {
        initialProps: { url: '/a' },
      },
    );
    await waitFor(() => expect(result.current.response).toBe('A'));
    rerender({ url: '/b' });
    await waitFor(() => expect(result.current.loading).toBe(true));
    expect(result.current.response).toBe('A');
  });

  it.each([
    ['a refusal with a text', { error: true, data: 'Нет такого' }, 'Нет такого'],
    ['a refusal with a record', { error: true, data: { message: 'x' } }, null],
  ])('%s', async (_name, envelope, alerted) => {
    http.onGet('/x').reply(200, envelope);
    const { result } = renderHook(() => useFetch({ url: '/x', defaultValue: 'kept' }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.response).toBe('kept');
    if (alerted) expect(showAlert).toHaveBeenCalledWith('Ошибка ', alerted, [{ text: 'ОК' }]);
    else expect(showAlert).not.toHaveBeenCalled();
  });

  it('a 404 gives one alert and two reports; no connection gives one alert and none', async () => {
    http.onGet('/missing').reply(404);
    const first = renderHook(() => useFetch({ url: '/missing' }));
    await waitFor(() => expect(first.result.current.loading).toBe(false));
    await waitFor(() => expect(reports()).toHaveLength(2));
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('Ошибка ', 'Ошибка сервера: #404', [{ text: 'ОК' }]);

    jest.mocked(showAlert).mockClear();
    http.onGet('/offline').networkError();
    const second = renderHook(() => useFetch({ url: '/offline' }));
    await waitFor(() => expect(second.result.current.loading).toBe(false));
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('Ошибка ', 'Отсутствует интернет соединение.', [
      { text: 'ОК' },
    ]);
    expect(reports()).toHaveLength(2);
  });

  it('a 500 with a message gives one alert, and still both reports', async () => {
    http.onGet('/crash').reply(500, { message: 'Упало' });
    const { result } = renderHook(() => useFetch({ url: '/crash' }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    await waitFor(() => expect(reports()).toHaveLength(3));
    expect(jest.mocked(showAlert).mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['Ошибка 500', 'Упало'],
    ]);
    const sent = reports().map((request) => JSON.parse(String(request.data)) as { url: string });
    expect(sent).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ url: '500', error: 'Упало' }),
        expect.objectContaining({ url: '', error: 'Request failed with status code 500' }),
      ]),
    );
  });

  it('a 500 without a message gives one Russian alert with its status code', async () => {
    http.onGet('/crash').reply(500, { error: true });
    const { result } = renderHook(() => useFetch({ url: '/crash' }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1));
    expect(showAlert).toHaveBeenCalledWith('Ошибка ', 'Ошибка сервера: #500', [{ text: 'ОК' }]);
  });
});
