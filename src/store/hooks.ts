import { useEffect, useState, useSyncExternalStore } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { PERSIST_HYDRATE_MAX_MS } from '@/services/timing';

import { persistor, type AppDispatch, type RootState } from './store';

export type { AppDispatch, RootState } from './store';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

/**
 * Whether the stored state has been restored, or the wait for it given up after
 * `PERSIST_HYDRATE_MAX_MS`; once true it stays true while the screen is shown.
 */
export function usePersistHydrated(): boolean {
  const restored = useSyncExternalStore(persistor.subscribe, isBootstrapped, isBootstrapped);
  const [gaveUp, setGaveUp] = useState(false);

  useEffect(() => {
    if (restored) return undefined;
    const timer = setTimeout(() => setGaveUp(true), PERSIST_HYDRATE_MAX_MS);
    return () => clearTimeout(timer);
  }, [restored]);

  return restored || gaveUp;
}

function isBootstrapped(): boolean {
  return persistor.getState().bootstrapped;
}
