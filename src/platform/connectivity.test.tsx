import { renderHook } from '@testing-library/react-native';
import { setConnection } from '@/test/connectivity';
import { useIsConnected } from './connectivity';

describe('useIsConnected', () => {
  it('is undetermined until the first reading, then follows every change', () => {
    setConnection(null);
    const { result } = renderHook(() => useIsConnected());
    expect(result.current).toBeNull();
    setConnection(true);
    expect(result.current).toBe(true);
    setConnection(false);
    expect(result.current).toBe(false);
  });
});
