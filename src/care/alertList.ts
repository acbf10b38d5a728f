// The alerts list: live alerts and stored reports as one list, each event once, newest first.
import { formatLocalDateTime, parseToLocalDate } from '@/locale/dateFormat';
import { asRecord, firstNonEmptyText, isNonBlank } from '@/model/keyChains';

/** One event as a row shows it. */
export type AlertRow = {
  key: string;
  title: string;
  message: string;
  /** Category in capitals, " - ", and the time. */
  detail: string;
};

/** An event's identity: its `_id`, else its `id`, else what it says happened, where and when. */
export function alertEntryKey(entry: unknown): string {
  const e = asRecord(entry);
  const own = firstNonEmptyText(e._id, e.id);
  if (own !== undefined) return own;
  return [
    firstNonEmptyText(e.imei) ?? 'unknown',
    firstNonEmptyText(e.timestamp) ?? 'no-timestamp',
    firstNonEmptyText(e.type) ?? 'unknown',
    firstNonEmptyText(e.message) ?? 'no-message',
    firstNonEmptyText(e.category) ?? 'unknown',
  ].join('-');
}

// A time that is missing or cannot be read counts as the epoch, so such entries go last.
function timeOf(entry: unknown): number {
  return parseToLocalDate(asRecord(entry).timestamp)?.getTime() ?? 0;
}

/**
 * The feed's entries, then the reports; the first of each key stays, so a live entry wins over its
 * stored report. Newest first; entries of one time keep that order.
 */
export function mergeAlertEntries(feed: readonly unknown[], reports: readonly unknown[]): unknown[] {
  const seen = new Set<string>();
  const kept: { entry: unknown; time: number }[] = [];
  for (const entry of [...feed, ...reports]) {
    const key = alertEntryKey(entry);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push({ entry, time: timeOf(entry) });
  }
  return kept.sort((a, b) => b.time - a.time).map(({ entry }) => entry);
}

export function alertRowOf(entry: unknown): AlertRow {
  const e = asRecord(entry);
  const category = (firstNonEmptyText(e.category) ?? 'GENERAL').toUpperCase();
  const time = isNonBlank(e.timestamp) ? formatLocalDateTime(e.timestamp) : 'نامشخص';
  return {
    key: alertEntryKey(entry),
    title: firstNonEmptyText(e.title, e.type) ?? 'Report',
    message: firstNonEmptyText(e.message) ?? 'رویداد جدید دستگاه',
    detail: `${category} - ${time}`,
  };
}
