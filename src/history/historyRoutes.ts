// The way from the history screen to the history map, and the reading of that address back:
// its filter and bounds come from outside (a deep link can carry anything), so only known periods
// and a range that passes the same check as on the history screen are taken.
import type { Href } from 'expo-router';

import { validateHistoryRange, type HistoryPeriod } from '@/locale/historyRange';

import type { HistoryRange } from './historyRangeTypes';

export const HISTORY_MAP_PATH = '/history/map';
export const HISTORY_PERIODS: readonly HistoryPeriod[] = ['today', 'yesterday', 'week', 'month', 'range'];
export const RANGE_MISSING_MESSAGE = 'بازه زمانی را در صفحه قبل انتخاب کنید';

export function isHistoryPeriod(value: unknown): value is HistoryPeriod {
  return typeof value === 'string' && (HISTORY_PERIODS as readonly string[]).includes(value);
}

/** The history map's address for a fixed period, or for a range with its bounds. */
export function historyMapHref(
  period: HistoryPeriod,
  range?: Pick<HistoryRange, 'startUtc' | 'endUtc'>,
): Href {
  if (period === 'range' && range) {
    return {
      pathname: HISTORY_MAP_PATH,
      params: { filter: 'range', startDate: range.startUtc, endDate: range.endUtc },
    } as Href;
  }
  return `${HISTORY_MAP_PATH}?filter=${period}` as Href;
}

export type HistoryMapRouteParams = {
  filter?: string | string[];
  startDate?: string | string[];
  endDate?: string | string[];
};

export type HistoryMapChoice = {
  /** A known period; anything else the address held reads as "today". */
  period: HistoryPeriod;
  /** The checked range, for the period "range" only. */
  range: HistoryRange | null;
  /** Why a range cannot be shown; nothing may be fetched then. */
  error: string | null;
};

function firstParam(value: string | string[] | undefined): string {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' ? text.trim() : '';
}

/** Longest filter text shown and handed on to the page; a real period id is far shorter. */
export const MAX_FILTER_CHARS = 32;

/**
 * The filter as the address gave it, for the screen's card and the drawing's meta: "today" when
 * missing or empty, cut to `MAX_FILTER_CHARS`. What is fetched comes from `readHistoryMapParams`.
 */
export function receivedHistoryFilter(params: Pick<HistoryMapRouteParams, 'filter'>): string {
  return firstParam(params.filter).slice(0, MAX_FILTER_CHARS) || 'today';
}

// Only the UTC form the history screen sends: date, time, optional seconds and fraction, "Z".
const UTC_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?Z$/;

function instantOf(text: string): number {
  return UTC_INSTANT.test(text) ? Date.parse(text) : NaN;
}

/** Reads the history map's route parameters into a choice it may fetch. */
export function readHistoryMapParams(params: HistoryMapRouteParams): HistoryMapChoice {
  const filter = firstParam(params.filter);
  const period: HistoryPeriod = isHistoryPeriod(filter) ? filter : 'today';
  if (period !== 'range') return { period, range: null, error: null };

  const startText = firstParam(params.startDate);
  const endText = firstParam(params.endDate);
  if (!startText || !endText) return { period, range: null, error: RANGE_MISSING_MESSAGE };
  const startMs = instantOf(startText);
  const endMs = instantOf(endText);
  const check = validateHistoryRange(
    Number.isFinite(startMs) ? startMs : null,
    Number.isFinite(endMs) ? endMs : null,
  );
  if (!check.ok) return { period, range: null, error: check.message };
  return {
    period,
    range: {
      startUtc: new Date(startMs).toISOString(),
      endUtc: new Date(endMs).toISOString(),
      startMs,
      endMs,
    },
    error: null,
  };
}
