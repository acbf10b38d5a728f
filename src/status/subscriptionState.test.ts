/*
 * Checks two steps in turn: an expiry value and a clock reading become a state with a day count,
 * and that pair becomes the Persian sentence. The clock is passed in as NOW, so the results do not
 * depend on the day the tests run.
 */
import {
  DAY_MS,
  EXPIRY_WARNING_DAYS,
  getSubscriptionState,
  subscriptionStateText,
} from './subscriptionState';

const NOW = Date.parse('2025-03-10T12:00:00.000Z');

describe('getSubscriptionState', () => {
  it.each([
    ['the expiry is now', NOW, 'expired', 0],
    ['it passed a day ago', NOW - DAY_MS, 'expired', 0],
    ['1 ms is left', NOW + 1, 'warning', 1],
    ['exactly one day is left', NOW + DAY_MS, 'warning', 1],
    ['a day and 1 ms are left', NOW + DAY_MS + 1, 'warning', 2],
    ['exactly the warning period is left', NOW + EXPIRY_WARNING_DAYS * DAY_MS, 'warning', 10],
    ['the warning period and 1 ms are left', NOW + EXPIRY_WARNING_DAYS * DAY_MS + 1, 'ok', 11],
    ['a year is left', NOW + 365 * DAY_MS, 'ok', 365],
  ])('%s', (_case, expiry, state, daysLeft) => {
    // ISO text keeps milliseconds, which the rows at the edges need: DAY_MS + 1 left is just over
    // one day and rounds up to 2.
    expect(getSubscriptionState(new Date(expiry).toISOString(), NOW)).toEqual({ state, daysLeft });
  });

  it.each([
    ['a zone-less date and time, read as UTC', '2025-03-10 12:00:00', 'expired'],
    ['a zone-less date and time one second later', '2025-03-10T12:00:01', 'warning'],
    ['seconds since the epoch', NOW / 1000 + 5 * 86400, 'warning'],
    ['milliseconds since the epoch', NOW + 20 * DAY_MS, 'ok'],
  ])('reads %s', (_case, value, state) => {
    // The last two rows differ in scale: the same instant in seconds, read as milliseconds, would
    // fall in January 1970 and come out as expired instead of five days ahead.
    expect(getSubscriptionState(value, NOW).state).toBe(state);
  });

  it.each([[null], [undefined], [''], ['-'], ['not a date'], [{}]])('%p has no expiry', (value) => {
    expect(getSubscriptionState(value, NOW)).toEqual({ state: 'none', daysLeft: null });
  });
});

describe('subscriptionStateText', () => {
  it.each([
    [{ state: 'none', daysLeft: null }, 'تاریخ انقضا ثبت نشده است'],
    [{ state: 'expired', daysLeft: 0 }, 'اشتراک به پایان رسیده است.'],
    [{ state: 'warning', daysLeft: 1 }, 'اشتراک تا فردا به پایان می\u200cرسد.'],
    [{ state: 'warning', daysLeft: 10 }, 'اشتراک تا ۱۰ روز دیگر به پایان می\u200cرسد.'],
    [{ state: 'ok', daysLeft: 11 }, 'اشتراک فعال است · ۱۱ روز باقی مانده'],
  ] as const)('%p', (state, text) => {
    expect(subscriptionStateText(state)).toBe(text);
  });
});
