// The overspeed control's rules: the limit read from the server, the limit a switch sends, and when the
// screen's own over-limit notice speaks.
import { asRecord, asText, firstNonEmptyText, firstSet, readFiniteNumber } from '@/model/keyChains';

export const DEFAULT_OVERSPEED_LIMIT = 90;

/** The device's overspeed alert as the server keeps it. */
export type OverspeedConfig = { active: boolean; limit: number };

/** A number, or a text holding one; anything else (absent, null, booleans, "", words) gives 90. */
export function readOverspeedLimit(value: unknown): number {
  return readFiniteNumber(value) ?? DEFAULT_OVERSPEED_LIMIT;
}

/** The `overspeedConfig` of a read answer; `active` is on only when it says true. */
export function readOverspeedConfig(answer: unknown): OverspeedConfig {
  const config = asRecord(asRecord(answer).overspeedConfig);
  return { active: config.active === true, limit: readOverspeedLimit(config.limit) };
}

/** The typed limit as "ثبت" saves it; null when empty or not above 0. */
export function typedLimitToSave(typed: string): number | null {
  const n = readFiniteNumber(typed);
  return n !== null && n > 0 ? n : null;
}

/**
 * The limit a switch sends with the wanted state: the saved limit, else (0 or not known yet) the typed
 * one, else 90.
 */
export function limitForSwitch(saved: number | null, typed: string): number {
  if (saved !== null && saved !== 0) return saved;
  const n = readFiniteNumber(typed);
  return n !== null && n !== 0 ? n : DEFAULT_OVERSPEED_LIMIT;
}

/** Feed entries of category "OVERSPEED", in feed order (newest first). */
export function overspeedAlertsOf(feed: readonly unknown[]): unknown[] {
  return feed.filter((entry) => asText(asRecord(entry).category).toUpperCase() === 'OVERSPEED');
}

/** The overspeed alerts of one device: a device's alerts are measured against its own limit only. */
export function overspeedAlertsOfDevice(feed: readonly unknown[], imei: string): unknown[] {
  return overspeedAlertsOf(feed).filter((entry) => asText(asRecord(entry).imei).trim() === imei);
}

export function overspeedAlertKey(entry: unknown): string {
  const e = asRecord(entry);
  return firstNonEmptyText(e.id, e._id) ?? [asText(e.timestamp), asText(e.speed), asText(e.limit)].join('-');
}

/** The speed the notice compares: `speed`, else `Speed`; null when it reads as no finite number. */
export function overspeedAlertSpeed(entry: unknown): number | null {
  const e = asRecord(entry);
  return readFiniteNumber(firstSet(e.speed, e.Speed));
}

/** The speed the last-alert line shows: `speed` alone; null when missing or zero. */
export function lastAlertSpeed(entry: unknown): string | null {
  const speed = asRecord(entry).speed;
  const n = readFiniteNumber(speed);
  if (n === 0) return null;
  return n !== null ? asText(n) : (firstNonEmptyText(speed) ?? null);
}

export type NoticeInput = {
  /** The newest overspeed alert of the active device, if any. */
  newest: unknown;
  seenKey: string | null;
  /** The saved limit and switch state; null while not known. */
  limit: number | null;
  active: boolean | null;
};

/** What the notice does: the key it has now seen, and the speed to announce (null: stay quiet). */
export function decideOverspeedNotice({ newest, seenKey, limit, active }: NoticeInput): {
  seenKey: string | null;
  speed: number | null;
} {
  if (active !== true || limit === null || limit === 0 || newest === undefined) {
    return { seenKey, speed: null };
  }
  const key = overspeedAlertKey(newest);
  if (key === seenKey) return { seenKey, speed: null };
  const speed = overspeedAlertSpeed(newest);
  return { seenKey: key, speed: speed !== null && speed > limit ? speed : null };
}
