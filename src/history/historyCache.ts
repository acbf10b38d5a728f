// The process-wide cache of gathered histories, shared by the history screen and the history map,
// so moving between them or reloading within seconds downloads nothing again.
import type { HistoryPeriod } from '@/locale/historyRange';

import type { HistoryItem } from './historyItem';

export type HistoryCacheEntry = { items: HistoryItem[]; at: number };

export const HISTORY_CACHE_MAX_ENTRIES = 20;
export const HISTORY_CACHE_TODAY_FRESH_MS = 15000;
export const HISTORY_CACHE_FRESH_MS = 60000;

// A Map keeps keys in first-insertion order, and setting a held key keeps its place.
const entries = new Map<string, HistoryCacheEntry>();
let generation = 0;

/** Device, period and bounds; neither the token nor the page size is part of it. */
export function historyCacheKey(
  imei: string,
  period: HistoryPeriod | string,
  startUtc?: string | null,
  endUtc?: string | null,
): string {
  return [imei, period, startUtc ?? '', endUtc ?? ''].join('|');
}

function freshForMs(period: string): number {
  return period === 'today' ? HISTORY_CACHE_TODAY_FRESH_MS : HISTORY_CACHE_FRESH_MS;
}

/** The entry under the key while it is fresh for its period; stale entries stay until replaced or evicted. */
export function readFreshHistory(key: string, period: string, now = Date.now()): HistoryCacheEntry | null {
  const entry = entries.get(key);
  return entry && now - entry.at < freshForMs(period) ? entry : null;
}

export function storeHistory(key: string, items: HistoryItem[], now = Date.now()): void {
  entries.set(key, { items, at: now });
  if (entries.size > HISTORY_CACHE_MAX_ENTRIES) {
    const oldest = entries.keys().next().value;
    if (oldest !== undefined) entries.delete(oldest);
  }
}

/**
 * A mark of the cache's present contents: a fetch takes it when it starts and stores its result
 * only while it still holds, so a fetch begun before the cache was emptied cannot refill it.
 */
export function historyCacheGeneration(): number {
  return generation;
}

export function clearHistoryCache(): void {
  entries.clear();
  generation += 1;
}

/** Keys in insertion order (for tests and diagnostics). */
export function historyCacheKeys(): string[] {
  return [...entries.keys()];
}
