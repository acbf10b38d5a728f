// A point the user tapped on the history page, as the page reports it. The page is outside code:
// only finite coordinates in range, a speed a vehicle can have and short texts get through to the
// screen and to the address look-up; anything else reads as missing.
import { isRecord } from '@/model/keyChains';

export const HISTORY_POINT_SELECTED = 'historyPointSelected';

export type SelectedHistoryPoint = {
  latitude: number | null;
  longitude: number | null;
  /** km/h; 0 when the page gave none, null (shown as "-") when it gave one no vehicle reaches. */
  speed: number | null;
  /** The time as the page holds it: ISO text for route points, maybe a number from other features. */
  timestamp: string | number | null;
  type: string | null;
  label: string | null;
  address: string | null;
};

/** A page message longer than this (as JSON text) is no tap report; it is not even parsed. */
export const MAX_PAGE_MESSAGE_CHARS = 8000;

/** The highest speed a tap report may carry, in km/h. */
export const MAX_POINT_SPEED_KMH = 1000;

/** Longest text each field may hold; a longer one is dropped, not cut, so no half address is shown. */
export const POINT_TEXT_LIMITS = { timestamp: 40, type: 24, label: 120, address: 400 } as const;

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function within(value: unknown, bound: number): number | null {
  const n = finite(value);
  return n !== null && Math.abs(n) <= bound ? n : null;
}

/** A missing speed, or one that is no number, is 0; a number outside 0 to the bound is none. */
function speedOf(value: unknown): number | null {
  if (typeof value !== 'number') return 0;
  return Number.isFinite(value) && value >= 0 && value <= MAX_POINT_SPEED_KMH ? value : null;
}

function boundedText(value: unknown, limit: number): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text !== '' && text.length <= limit ? text : null;
}

function timestampOf(value: unknown): string | number | null {
  return finite(value) ?? boundedText(value, POINT_TEXT_LIMITS.timestamp);
}

/** The payload of a tap report as a point; anything but a record is no point. */
export function readSelectedHistoryPoint(payload: unknown): SelectedHistoryPoint | null {
  if (!isRecord(payload)) return null;
  return {
    latitude: within(payload.latitude, 90),
    longitude: within(payload.longitude, 180),
    speed: speedOf(payload.speed),
    timestamp: timestampOf(payload.timestamp),
    type: boundedText(payload.type, POINT_TEXT_LIMITS.type),
    label: boundedText(payload.label, POINT_TEXT_LIMITS.label),
    address: boundedText(payload.address, POINT_TEXT_LIMITS.address),
  };
}

/**
 * Whether an object's JSON text keeps within the cap (an object with none, as with a cycle, does not).
 * The walk stops as soon as the cap is passed: each value and each key counts for at least the
 * characters it takes in the text, so a huge object is never written out whole.
 */
function withinCap(data: object): boolean {
  let counted = 0;
  try {
    const text = JSON.stringify(data, function (this: unknown, key: string, value: unknown) {
      counted += 1 + (typeof value === 'string' ? value.length : 0) + (Array.isArray(this) ? 0 : key.length);
      if (counted > MAX_PAGE_MESSAGE_CHARS) throw new RangeError('too long');
      return value;
    });
    return typeof text === 'string' && text.length <= MAX_PAGE_MESSAGE_CHARS;
  } catch {
    return false;
  }
}

/** A text and an object are held to one cap; the object is then read as it came (its numbers intact). */
function parsed(data: unknown): unknown {
  if (isRecord(data)) return withinCap(data) ? data : null;
  if (typeof data !== 'string' || data.length > MAX_PAGE_MESSAGE_CHARS) return null;
  try {
    return JSON.parse(data);
  } catch {
    return null;
  }
}

/**
 * A page message (JSON text, or an object as a browser frame may post it): a tap report gives
 * `{point}` (null when it carries no payload record); every other message gives null.
 */
export function readHistoryPageMessage(data: unknown): { point: SelectedHistoryPoint | null } | null {
  const message = parsed(data);
  if (!isRecord(message) || message.action !== HISTORY_POINT_SELECTED) return null;
  return { point: readSelectedHistoryPoint(message.payload) };
}
