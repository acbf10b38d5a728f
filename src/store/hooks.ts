import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { PERSIST_HYDRATE_MAX_MS } from '@/services/timing';

import type { AppDispatch, Persistor, RootState } from './store';

export type { AppDispatch, RootState } from './store';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

/**
 * Whether the stored state has been restored, or the wait for it given up after
 * `PERSIST_HYDRATE_MAX_MS`; once true it stays true while the screen is shown.
 */
export function usePersistHydrated(): boolean {
  const restored = usePersistorBootstrapped(appPersistor());
  const [gaveUp, setGaveUp] = useState(false);

  useEffect(() => {
    if (restored) return undefined;
    const timer = setTimeout(() => setGaveUp(true), PERSIST_HYDRATE_MAX_MS);
    return () => clearTimeout(timer);
  }, [restored]);

  return restored || gaveUp;
}

/** Whether the persistor has finished restoring (or given up); redraws when it does. */
export function usePersistorBootstrapped(persistor: Pick<Persistor, 'getState' | 'subscribe'>): boolean {
  const isBootstrapped = useCallback(() => persistor.getState().bootstrapped, [persistor]);
  return useSyncExternalStore(persistor.subscribe, isBootstrapped, isBootstrapped);
}

// Reached on first use: code that only reads the state gets the store from its Provider, so merely
// importing these hooks (a test's own store, say) does not build the app's store.
function appPersistor(): Persistor {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./store') as typeof import('./store')).persistor;
}
