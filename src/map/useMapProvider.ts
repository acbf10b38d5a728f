// The chosen map provider for screens: always "neshan" or "zunaro", and a setter that stays the same.
import { useCallback } from 'react';

import { normalizeMapProvider, type MapProvider } from '@/model/preferences';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { setMapProvider as storeMapProvider } from '@/store/preferencesSlice';

export type MapProviderAccess = { mapProvider: MapProvider; setMapProvider: (id: unknown) => void };

export function useMapProvider(): MapProviderAccess {
  const mapProvider = useAppSelector((state) => normalizeMapProvider(state.preferences?.mapProvider));
  const dispatch = useAppDispatch();
  const setMapProvider = useCallback(
    (id: unknown) => {
      dispatch(storeMapProvider(normalizeMapProvider(id)));
    },
    [dispatch],
  );
  return { mapProvider, setMapProvider };
}
