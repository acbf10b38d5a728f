// The history map screen's three late answers: the page address, the history load and the address
// of the tapped point. Each is tested before it changes anything, and dropped once its question is
// out of date or the screen has closed.
import { useEffect, useState, type Dispatch } from 'react';

import { resolveHistoryMapSource, type MapPageSource } from '@/map/mapPages';
import { fetchReverseGeocode } from '@/map/reverseGeocode';
import { asRecord, asText } from '@/model/keyChains';
import type { MapProvider } from '@/model/preferences';

import { fetchDeviceHistoryPages, isAbortError } from './historyApi';
import { HISTORY_MAP_ERRORS, type HistoryMapAction } from './historyMapState';
import type { HistoryMapChoice } from './historyRoutes';
import type { SelectedHistoryPoint } from './selectedHistoryPoint';

/** The map asks pages of this size (the fetch never asks fewer). */
export const HISTORY_MAP_PAGE_SIZE = 2000;

/**
 * The history page of the chosen provider, once the stored state is back. While the address for a
 * newly chosen provider is on its way there is none, so the old page goes at once.
 */
export function useHistoryPageSource(
  hydrated: boolean,
  provider: MapProvider,
  dispatch: Dispatch<HistoryMapAction>,
): MapPageSource | null {
  const [held, setHeld] = useState<{ provider: MapProvider; source: MapPageSource } | null>(null);
  useEffect(() => {
    if (!hydrated) return undefined;
    let live = true;
    resolveHistoryMapSource(provider).then(
      (source) => {
        if (live) setHeld({ provider, source });
      },
      () => {
        if (live) dispatch({ type: 'failed', message: HISTORY_MAP_ERRORS.page });
      },
    );
    return () => {
      live = false;
    };
  }, [hydrated, provider, dispatch]);
  return hydrated && held?.provider === provider ? held.source : null;
}

/**
 * Loads the active device's history for the address's choice, again whenever the device, the token
 * or the choice change; the running load is called off then, and when the screen closes.
 */
export function useHistoryLoad(
  imei: string | null,
  token: string | null,
  choice: HistoryMapChoice,
  dispatch: Dispatch<HistoryMapAction>,
): void {
  const { period, error } = choice;
  const startUtc = choice.range?.startUtc ?? null;
  const endUtc = choice.range?.endUtc ?? null;
  useEffect(() => {
    if (!imei || !token) return undefined;
    dispatch({ type: 'loadStarted' });
    if (error) {
      dispatch({ type: 'failed', message: error });
      return undefined;
    }
    const controller = new AbortController();
    fetchDeviceHistoryPages({
      deviceImei: imei,
      token,
      period,
      startUtc,
      endUtc,
      limit: HISTORY_MAP_PAGE_SIZE,
      signal: controller.signal,
    }).then(
      ({ items }) => {
        if (!controller.signal.aborted) dispatch({ type: 'itemsLoaded', items });
      },
      (failure: unknown) => {
        if (controller.signal.aborted) return;
        if (isAbortError(failure)) dispatch({ type: 'loadEnded' });
        else
          dispatch({ type: 'failed', message: asText(asRecord(failure).message) || HISTORY_MAP_ERRORS.page });
      },
    );
    return () => controller.abort();
  }, [imei, token, period, startUtc, endUtc, error, dispatch]);
}

/** Fills in the address of a tapped point that came without one. */
export function usePointAddress(
  point: SelectedHistoryPoint | null,
  dispatch: Dispatch<HistoryMapAction>,
): void {
  useEffect(() => {
    if (!point || point.address !== null) return undefined;
    const { latitude, longitude } = point;
    if (!latitude || !longitude) return undefined;
    let live = true;
    void fetchReverseGeocode(latitude, longitude).then((result) => {
      if (live && result.ok && result.address) {
        dispatch({ type: 'addressFound', latitude, longitude, address: result.address });
      }
    });
    return () => {
      live = false;
    };
  }, [point, dispatch]);
}
