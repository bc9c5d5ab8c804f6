import { act, renderHook } from '@testing-library/react-native';
import { setConnection } from '@/test/connectivity';
import { useIsConnected } from './connectivity';
import { RETURN_SETTLE_MS } from './netInfoConnected';

describe('useIsConnected', () => {
  afterEach(() => jest.useRealTimers());

  it('is undetermined until the first reading, then follows every change', () => {
    jest.useFakeTimers();
    setConnection(null);
    const { result } = renderHook(() => useIsConnected());
    expect(result.current).toBeNull();
    setConnection(true);
    expect(result.current).toBe(true);
    setConnection(false);
    expect(result.current).toBe(false);
    setConnection(true);
    act(() => jest.advanceTimersByTime(RETURN_SETTLE_MS));
    expect(result.current).toBe(true);
  });

  it('a connection flapping twenty times counts as returned once, after it holds', () => {
    jest.useFakeTimers();
    const seen: (boolean | null)[] = [];
    renderHook(() => {
      const connected = useIsConnected();
      if (seen[seen.length - 1] !== connected) seen.push(connected);
    });
    for (let i = 0; i < 20; i += 1) {
      setConnection(false);
      act(() => jest.advanceTimersByTime(250));
      setConnection(true);
      act(() => jest.advanceTimersByTime(250));
    }
    expect(seen).toEqual([null, true, false]);
    act(() => jest.advanceTimersByTime(RETURN_SETTLE_MS));
    expect(seen).toEqual([null, true, false, true]);
  });
});
