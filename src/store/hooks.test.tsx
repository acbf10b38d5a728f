/*
 * Exercises the wait for restored state with a fake persistor in place of the store's and with
 * fake timers. The tests cover restoring that is already done, finishes in time, overruns the
 * limit or is cut short by unmounting. Listener and timer counts show what each path leaves
 * behind.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { FakePersistor } from '@/testing/fakePersistor';
import { PERSIST_HYDRATE_MAX_MS } from '@/services/timing';

import { usePersistHydrated } from './hooks';

// Jest hoists this call above the imports, so the factory loads the fake through `requireActual`.
jest.mock('./store', () => ({
  persistor: jest.requireActual('@/testing/fakePersistor').createFakePersistor(),
}));
/**
 * The same cached instance that the hook's own `require('./store')` receives.
 */
const mockPersistor: FakePersistor = jest.requireMock('./store').persistor;

beforeEach(() => {
  jest.useFakeTimers();
  // One persistor serves the whole file, so its state must not carry over between tests.
  mockPersistor.reset();
});
afterEach(() => jest.useRealTimers());

describe('usePersistHydrated', () => {
  it('reports true at once when restoring has already finished, and starts no timer', () => {
    mockPersistor.finish();
    const { result } = renderHook(() => usePersistHydrated());
    expect(result.current).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('turns true when restoring finishes, and stops its timer', () => {
    const { result } = renderHook(() => usePersistHydrated());
    expect(result.current).toBe(false);
    act(() => mockPersistor.finish());
    expect(result.current).toBe(true);
    // The change of `restored` reruns the effect, whose cleanup clears the timer.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives up waiting after 12000 ms and stays true', () => {
    expect(PERSIST_HYDRATE_MAX_MS).toBe(12000);
    const { result } = renderHook(() => usePersistHydrated());
    // At 11999 ms the hook still waits; the next millisecond reaches the limit.
    act(() => jest.advanceTimersByTime(PERSIST_HYDRATE_MAX_MS - 1));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
    // still listening until restoring ends; nothing turns it back
    expect(mockPersistor.listenerCount()).toBe(1);
    act(() => mockPersistor.finish());
    expect(result.current).toBe(true);
  });

  it('stops its timer and subscription when the screen goes away', () => {
    const { unmount } = renderHook(() => usePersistHydrated());
    unmount();
    expect(mockPersistor.listenerCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
