/*
 * Drives the countdown with fake timers, checking both the shown value and the number of pending
 * timers after a tick, a restart, the end and an unmount.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useCountdown } from './useCountdown';

describe('useCountdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps one pending tick, restarts from a new value and stops at 0', () => {
    const { result } = renderHook(() => useCountdown(2));
    expect(jest.getTimerCount()).toBe(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current[0]).toBe(1);
    act(() => result.current[1](5));
    // The new value replaced the pending tick rather than adding one.
    expect(jest.getTimerCount()).toBe(1);
    act(() => jest.advanceTimersByTime(999));
    expect(result.current[0]).toBe(5);
    // Each second needs its own act: the next timeout is set by an effect that runs after the new
    // value renders.
    for (let second = 0; second < 5; second += 1) act(() => jest.advanceTimersByTime(1000));
    expect(result.current[0]).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('cancels the pending tick when the screen closes', () => {
    const { unmount } = renderHook(() => useCountdown(30));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
