/*
 * Checks how a history record's event time is found and how its ISO text becomes milliseconds. A
 * table of records drives the search through the time keys, with empty, unreadable and too early
 * values among them. The parser written by hand is then compared with the platform's Date, over
 * random instants and over the start of each day up to 2400. Texts it declines must give NaN
 * there, yet still get their time from the full reader.
 */
import * as fc from 'fast-check';

import { getHistoryItemEventMs, getHistoryItemEventTime, serverIsoMs } from './historyItem';

const ISO = '2024-05-01T08:00:00.000Z';
const MS = Date.parse(ISO);

// Where a value is to be passed over and MS is expected, ISO sits under a later key, so the result
// shows that the search went on. A result of 0 means no key gave a time.
describe('getHistoryItemEventMs', () => {
  it.each([
    ['a payload DateTime', { payload: { DateTime: ISO } }, MS],
    ['the payload before the item', { payload: { timestamp: ISO }, timestamp: '2020-01-01T00:00:00Z' }, MS],
    ['an empty DateTime passed over', { payload: { DateTime: '', RecivedToServer: ISO } }, MS],
    ['an unreadable DateTime passed over', { payload: { DateTime: 'soon' }, eventTime: ISO }, MS],
    ['null passed over', { payload: { DateTime: null }, createdAt: ISO }, MS],
    ['the epoch itself passed over', { payload: { DateTime: 0 }, timestamp: ISO }, MS],
    ['a time before 1970 passed over', { eventTime: '1969-12-31T00:00:00Z', createdAt: ISO }, MS],
    ['milliseconds', { timestamp: MS }, MS],
    ['seconds, as everywhere in the app', { timestamp: MS / 1000 }, MS],
    ['a zone-less text as UTC', { timestamp: '2024-05-01 08:00:00' }, MS],
    ['a record is no time', { timestamp: { at: ISO }, createdAt: ISO }, MS],
    ['true is no time', { payload: { DateTime: true } }, 0],
    ['none of the nine keys', { payload: { time: ISO }, date: ISO }, 0],
    ['no item', undefined, 0],
    ['null item', null, 0],
  ])('%s', (_name, item, expected) => {
    expect(getHistoryItemEventMs(item)).toBe(expected);
  });
});

describe('the server time form, read by hand', () => {
  it('reads every ISO text the server writes as the platform does, and hands the text on', () => {
    // Starts at 1 because an instant of 0 counts as no time, and ends in 9999 because later years
    // make toISOString write a longer text.
    fc.assert(
      fc.property(fc.integer({ min: 1, max: Date.UTC(9999, 11, 31) }), (ms) => {
        const text = new Date(ms).toISOString();
        expect(serverIsoMs(text)).toBe(ms);
        expect(getHistoryItemEventTime({ timestamp: text })).toEqual({ ms, iso: text });
      }),
    );
  });

  it('reads the start of every day from 1970 through 2400 (all three leap rules) as the platform does', () => {
    const wrong: string[] = [];
    // UTC days all last 86400000 ms, so each step lands on midnight. Misread dates are gathered
    // and compared once, which spares an assertion per day and lists them all on failure.
    for (let ms = Date.UTC(1970, 0, 2); ms <= Date.UTC(2400, 11, 31); ms += 86400000) {
      const text = new Date(ms).toISOString();
      if (serverIsoMs(text) !== ms) wrong.push(text);
    }
    expect(wrong).toEqual([]);
  });

  it.each(['2024-02-29T10:00:00.000Z', '2000-02-29T00:00:00.000Z', '2024-12-31T23:59:59.999Z'])(
    'reads the real date %s',
    (text) => {
      expect(serverIsoMs(text)).toBe(Date.parse(text));
    },
  );

  // The expected times show the rollover: 31 February 2024 becomes 2 March, as that month has 29
  // days. Such a text no longer names its instant, so `iso` must be null.
  it.each([
    ['a day the month lacks', '2024-02-31T00:00:00.000Z', Date.parse('2024-03-02T00:00:00.000Z')],
    ['no leap day in 2100', '2100-02-29T00:00:00.000Z', Date.parse('2100-03-01T00:00:00.000Z')],
    ['hour 24', '2024-01-01T24:00:00.000Z', Date.parse('2024-01-02T00:00:00.000Z')],
    ['no milliseconds', '2024-05-01T08:00:00Z', MS],
    ['an offset', '2024-05-01T11:30:00.000+03:30', MS],
    ['a blank for the T', '2024-05-01 08:00:00.000Z', MS],
  ])('leaves %s to the general reader, whose time comes without the text', (_name, text, ms) => {
    expect(serverIsoMs(text)).toBeNaN();
    expect(getHistoryItemEventTime({ timestamp: text })).toEqual({ ms, iso: null });
  });
});
