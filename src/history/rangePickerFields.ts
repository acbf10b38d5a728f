// The range picker's pure side: bounds as five edit fields, and the range those fields name.
import { gregorianToJalali } from '@/locale/jalali';
import { defaultHistoryRangeParts, jalaliPartsFromFields, type JalaliFields } from '@/locale/historyRange';
import { TEHRAN_INPUT_OFFSET, type JalaliParts } from '@/locale/tehranTime';

import type { HistoryRange } from './historyRangeTypes';

export type RangeBound = 'start' | 'end';
export type PickerBounds = { start: JalaliParts; end: JalaliParts };

export const EMPTY_FIELDS: JalaliFields = { year: '', month: '', day: '', hour: '', minute: '' };

/** Each part as plain decimal text, without leading zeros; a missing part is "". */
export function fieldsFromParts(parts: Partial<JalaliParts> | null | undefined): JalaliFields {
  const text = (value: number | undefined) => (typeof value === 'number' ? String(value) : '');
  return {
    year: text(parts?.jy),
    month: text(parts?.jm),
    day: text(parts?.jd),
    hour: text(parts?.hour),
    minute: text(parts?.minute),
  };
}

// Typed times are read at the fixed offset, so held bounds are written back at that same offset
// (not at the zone's historic summer time), or a range from 2022 would come back an hour off.
const INPUT_OFFSET_MS =
  Date.parse('2000-01-01T00:00:00Z') - Date.parse(`2000-01-01T00:00:00${TEHRAN_INPUT_OFFSET}`);

/** The Jalali wall-clock parts that name this instant at the input offset. */
export function inputPartsOfInstant(utcMs: number): JalaliParts {
  const wall = new Date(utcMs + INPUT_OFFSET_MS);
  const { jy, jm, jd } = gregorianToJalali(wall.getUTCFullYear(), wall.getUTCMonth() + 1, wall.getUTCDate());
  return { jy, jm, jd, hour: wall.getUTCHours(), minute: wall.getUTCMinutes() };
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Whether the screen holds a complete range (both bounds). */
export function hasBothBounds(range: Partial<HistoryRange> | null | undefined): boolean {
  return !!range?.startUtc && !!range.endUtc;
}

/**
 * What a newly created picker shows: the held range when the screen has one (so the fields show
 * what is loaded and handed on), else the last 24 hours.
 */
export function initialPickerBounds(held: Partial<HistoryRange> | null | undefined): PickerBounds {
  if (hasBothBounds(held) && isFiniteNumber(held?.startMs) && isFiniteNumber(held?.endMs)) {
    return { start: inputPartsOfInstant(held.startMs), end: inputPartsOfInstant(held.endMs) };
  }
  return defaultHistoryRangeParts();
}

/** The range two field sets name, or null when either does not convert. */
export function rangeFromFields(start: JalaliFields, end: JalaliFields): HistoryRange | null {
  const from = jalaliPartsFromFields(start);
  const to = jalaliPartsFromFields(end);
  if (!from || !to) return null;
  return { startUtc: from.utcIso, startMs: from.utcMs, endUtc: to.utcIso, endMs: to.utcMs };
}
