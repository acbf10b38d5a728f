/*
 * Checks the history map address in both directions: building it from a period, and reading it
 * back from route parameters. The reading cases feed malformed, repeated and missing values and
 * compare the whole choice, so an error always comes with a null range. The last group covers the
 * separate text reading, which keeps unknown ids that the period reading turns into "today".
 */
import {
  historyMapHref,
  MAX_FILTER_CHARS,
  readHistoryMapParams,
  receivedHistoryFilter,
} from './historyRoutes';

const START = '2024-04-01T00:00:00.000Z';
/**
 * Seven days after `START`, within the 31-day limit. The refused case ends on 3 May instead, 32
 * days after 1 April.
 */
const END = '2024-04-08T00:00:00.000Z';

describe('historyMapHref', () => {
  it.each([
    ['week', undefined, '/history/map?filter=week'],
    ['today', undefined, '/history/map?filter=today'],
    [
      'range',
      { startUtc: START, endUtc: END },
      { pathname: '/history/map', params: { filter: 'range', startDate: START, endDate: END } },
    ],
  ] as const)('%s', (period, range, href) => {
    // A fixed period becomes a plain query string, while a range becomes an object with its bounds
    // as params.
    expect(historyMapHref(period, range)).toEqual(href);
  });
});

describe('readHistoryMapParams: the address is outside input', () => {
  it.each([
    ['a known period', { filter: 'week' }, { period: 'week', range: null, error: null }],
    ['no filter', {}, { period: 'today', range: null, error: null }],
    ['an unknown filter', { filter: 'all"><script>' }, { period: 'today', range: null, error: null }],
    [
      'the first of repeated filters',
      { filter: ['month', 'week'] },
      { period: 'month', range: null, error: null },
    ],
    [
      'a range missing its end',
      { filter: 'range', startDate: START },
      { period: 'range', range: null, error: 'بازه زمانی را در صفحه قبل انتخاب کنید' },
    ],
    [
      'a range in the wrong order',
      { filter: 'range', startDate: END, endDate: START },
      { period: 'range', range: null, error: 'تاریخ پایان باید بعد از تاریخ شروع باشد' },
    ],
    [
      'a range of 32 days',
      { filter: 'range', startDate: START, endDate: '2024-05-03T00:00:00.000Z' },
      { period: 'range', range: null, error: 'حداکثر بازه مجاز ۳۱ روز است' },
    ],
    [
      'bounds that are no UTC instant',
      { filter: 'range', startDate: 'yesterday', endDate: '2024-04-08T00:00:00+03:30&period=month' },
      { period: 'range', range: null, error: 'تاریخ شروع و پایان را کامل وارد کنید' },
    ],
  ])('%s', (_name, params, expected) => {
    // The missing end is answered before the range check. Bounds of the wrong form reach that
    // check as null, so "yesterday" and an end with a +03:30 offset give its message for
    // incomplete dates.
    expect(readHistoryMapParams(params)).toEqual(expected);
  });

  it('takes a valid range with its instants', () => {
    // The start lacks seconds, yet the result carries the full `.000Z` form, because the bounds
    // are written anew from the parsed instants.
    expect(readHistoryMapParams({ filter: 'range', startDate: '2024-04-01T00:00Z', endDate: END })).toEqual({
      period: 'range',
      range: { startUtc: START, endUtc: END, startMs: Date.parse(START), endMs: Date.parse(END) },
      error: null,
    });
  });
});

describe('receivedHistoryFilter: shown and handed on as given, within bounds', () => {
  it.each([
    ['a period id', { filter: 'week' }, 'week'],
    ['an id it does not know', { filter: ' alltime ' }, 'alltime'],
    ['nothing', {}, 'today'],
    ['an empty text', { filter: '  ' }, 'today'],
    ['repeated filters', { filter: ['month', 'week'] }, 'month'],
    ['a text longer than any id', { filter: 'w'.repeat(500) }, 'w'.repeat(MAX_FILTER_CHARS)],
  ])('%s', (_name, params, expected) => {
    // Trimming comes before the cut, so spaces alone count as empty and 500 letters leave 32.
    expect(receivedHistoryFilter(params)).toBe(expected);
  });
});
