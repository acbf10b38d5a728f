// A device's history, gathered page by page into one list and kept a short while in the cache.
import { buildHistoryQueryString, type HistoryPeriod } from '@/locale/historyRange';
import { asRecord, asText } from '@/model/keyChains';
import { apiRequest } from '@/services/apiClient';
import { devicePath } from '@/services/deviceApi';

import { historyCacheGeneration, historyCacheKey, readFreshHistory, storeHistory } from './historyCache';
import { readNumber, type HistoryItem } from './historyItem';
import type { HistoryRange } from './historyRangeTypes';

export const HISTORY_PAGE_TIMEOUT_MS = 45000;
export const HISTORY_MIN_PAGE_SIZE = 2000;
/** Paging stops once the list holds this many items (tested after each whole page). */
export const HISTORY_MAX_ITEMS = 10000;
export const HISTORY_FETCH_FAILED = 'خطا در دریافت تاریخچه';

export type FetchHistoryOptions = {
  deviceImei: unknown;
  token: string | null | undefined;
  period?: HistoryPeriod;
  startUtc?: string | null;
  endUtc?: string | null;
  /** The asked page size; pages are never smaller than 2000 items. */
  limit?: number;
  signal?: AbortSignal | null;
};

export type HistoryResult = { items: HistoryItem[]; total: number };

/** The error of a fetch its caller called off; callers tell it by its name and show nothing. */
export function historyAbortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

export function isAbortError(error: unknown): boolean {
  return asRecord(error).name === 'AbortError';
}

function pageSize(limit: unknown): number {
  const asked = readNumber(limit);
  return Math.max(Number.isFinite(asked) ? asked : 0, HISTORY_MIN_PAGE_SIZE);
}

export async function fetchDeviceHistoryPages({
  deviceImei,
  token,
  period = 'today',
  startUtc = null,
  endUtc = null,
  limit = 1000,
  signal,
}: FetchHistoryOptions): Promise<HistoryResult> {
  const imei = asText(deviceImei).trim();
  const path = devicePath(imei, '/history');
  if (!path || !token) return { items: [], total: 0 };

  const key = historyCacheKey(imei, period, startUtc, endUtc);
  const cached = readFreshHistory(key, period);
  if (cached) return { items: cached.items, total: cached.items.length };

  const generation = historyCacheGeneration();
  const size = pageSize(limit);
  const items: HistoryItem[] = [];
  let page = 1;
  let cursor: unknown = null;
  for (;;) {
    if (signal?.aborted) throw historyAbortError();
    const query = buildHistoryQueryString({ period, startUtc, endUtc, page, limit: size, cursor });
    const answer = asRecord(
      await apiRequest<unknown>(`${path}?${query}`, 'GET', undefined, token, signal, {
        timeoutMs: HISTORY_PAGE_TIMEOUT_MS,
      }),
    );
    if (!answer.success) throw new Error(asText(answer.error) || HISTORY_FETCH_FAILED);
    const history = asRecord(answer.history);
    const pageItems: unknown[] = Array.isArray(history.items) ? history.items : [];
    if (pageItems.length === 0) break;
    for (const item of pageItems) items.push(item as HistoryItem);
    cursor = history.nextCursor || null;
    page += 1;
    if (!history.hasMore || items.length >= HISTORY_MAX_ITEMS) break;
  }

  // Emptied meanwhile (the session ended): the result is still the caller's, but not the cache's.
  if (generation === historyCacheGeneration()) storeHistory(key, items);
  return { items, total: items.length };
}

/** The history screen's fetch: the held range's bounds go along only for the period "range". */
export function fetchAllHistoryPages(
  imei: unknown,
  token: string | null | undefined,
  period: HistoryPeriod,
  limit: number,
  signal: AbortSignal | null | undefined,
  range: Partial<HistoryRange> | null | undefined,
): Promise<HistoryResult> {
  const bounds =
    period === 'range' && range?.startUtc && range.endUtc
      ? { startUtc: range.startUtc, endUtc: range.endUtc }
      : {};
  return fetchDeviceHistoryPages({ deviceImei: imei, token, period, limit, signal, ...bounds });
}
