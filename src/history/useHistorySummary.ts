// Loads the summary of the active device's history for the chosen period, again whenever the
// choice changes; the newest run alone may apply its result and clear the waiting state.
import { useCallback, useEffect, useRef, useState } from 'react';

import { validateHistoryRange, type HistoryPeriod } from '@/locale/historyRange';
import { asRecord, asText } from '@/model/keyChains';

import { fetchAllHistoryPages, isAbortError } from './historyApi';
import type { HistoryRange } from './historyRangeTypes';
import { buildHistorySummary, EMPTY_HISTORY_SUMMARY, type HistorySummary } from './historySummary';

export const SUMMARY_PAGE_SIZE = 1000;
export const SUMMARY_LOAD_FAILED = 'خطا در بارگذاری آمار';

export type HistoryChoice = {
  imei: string | null;
  token: string | null;
  period: HistoryPeriod;
  range: HistoryRange | null;
};

export type HistorySummaryState = {
  summary: HistorySummary;
  loading: boolean;
  error: string | null;
  reload: () => void;
  clearError: () => void;
};

export function useHistorySummary({ imei, token, period, range }: HistoryChoice): HistorySummaryState {
  const [summary, setSummary] = useState<HistorySummary>(EMPTY_HISTORY_SUMMARY);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const latestRun = useRef(0);
  const running = useRef<AbortController | null>(null);

  // The range counts by its bounds, so the picker emitting the same range again loads nothing.
  const held = period === 'range' ? range : null;
  const startUtc = held?.startUtc || null;
  const endUtc = held?.endUtc || null;
  const startMs = held?.startMs;
  const endMs = held?.endMs;
  // A period other than "range", or "range" with both bounds held.
  const complete = period !== 'range' || (!!startUtc && !!endUtc);

  const load = useCallback(async () => {
    if (!imei || !token) return;
    if (period === 'range') {
      const check = validateHistoryRange(startMs, endMs);
      if (!check.ok) {
        setError(check.message);
        return;
      }
    }
    // One run at a time: a newer one calls off the one before, reload or automatic.
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    const run = ++latestRun.current;
    setLoading(true);
    setError(null);
    const bounds = startUtc && endUtc ? { startUtc, endUtc } : null;
    try {
      const { items } = await fetchAllHistoryPages(
        imei,
        token,
        period,
        SUMMARY_PAGE_SIZE,
        controller.signal,
        bounds,
      );
      if (!controller.signal.aborted) setSummary(buildHistorySummary(items));
    } catch (failure) {
      if (!controller.signal.aborted && !isAbortError(failure)) {
        setError(asText(asRecord(failure).message) || SUMMARY_LOAD_FAILED);
      }
    } finally {
      // An aborted run still lets go of the waiting state unless a newer run has taken it.
      if (run === latestRun.current) setLoading(false);
      if (running.current === controller) running.current = null;
    }
  }, [imei, token, period, startUtc, endUtc, startMs, endMs]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- fetching for the choice in view; its waiting state shows at once
    if (complete) void load();
    // A change of choice, or leaving the screen, calls off what runs.
    return () => running.current?.abort();
  }, [complete, load]);

  const reload = useCallback(() => void load(), [load]);
  const clearError = useCallback(() => setError(null), []);
  return { summary, loading, error, reload, clearError };
}
