/*
 * Checks how two lists of loosely shaped records become one list of rows. The merge is judged by
 * the titles left and their order, then the key that decides which entries count as the same event
 * is pinned, then the texts a row falls back to when fields are missing.
 */
import { formatLocalDateTime } from '@/locale/dateFormat';

import { alertEntryKey, alertRowOf, mergeAlertEntries } from './alertList';

/**
 * The minute is padded to two digits as ISO time needs: at(5) is '2024-05-01T10:05:00.000Z'. Use 0
 * to 59.
 */
const at = (minute: number) => `2024-05-01T10:${String(minute).padStart(2, '0')}:00.000Z`;

describe('mergeAlertEntries', () => {
  const titles = (entries: unknown[]) => entries.map((e) => (e as { title: string }).title);

  // Duplicates are dropped before sorting, so of two reports of one _id the first stays although
  // the second is eight minutes newer. The live entry without an id gets a key built from its
  // fields, which differs from the report's 'r', hence two rows. Missing and garbled times both
  // count as 0 and keep their input order at the end.
  it.each([
    {
      name: 'a live entry and a report of one _id show once, as the live entry',
      feed: [{ _id: 'a', title: 'live', timestamp: at(5) }],
      reports: [{ _id: 'a', title: 'stored', timestamp: at(5) }],
      expected: ['live'],
    },
    {
      name: 'a live entry without _id or id and the report of the same event with an _id stay two rows',
      feed: [{ imei: '1', type: 'OVERSPEED', title: 'live', timestamp: at(5) }],
      reports: [{ _id: 'r', imei: '1', type: 'OVERSPEED', title: 'stored', timestamp: at(5) }],
      expected: ['live', 'stored'],
    },
    {
      name: 'an id matches an _id of the other source',
      feed: [{ id: 'x', title: 'live', timestamp: at(1) }],
      reports: [{ _id: 'x', title: 'stored', timestamp: at(1) }],
      expected: ['live'],
    },
    {
      name: 'newest first across both sources; no time or an unreadable one goes last',
      feed: [
        { _id: '1', title: 'no time' },
        { _id: '2', title: 'ten', timestamp: at(10) },
      ],
      reports: [
        { _id: '3', title: 'garbled', timestamp: 'soon' },
        { _id: '4', title: 'thirty', timestamp: at(30) },
      ],
      expected: ['thirty', 'ten', 'no time', 'garbled'],
    },
    {
      name: 'entries of one time keep feed-then-report order',
      feed: [{ _id: 'f', title: 'feed', timestamp: at(7) }],
      reports: [{ _id: 'r', title: 'report', timestamp: at(7) }],
      expected: ['feed', 'report'],
    },
    {
      name: 'two reports of one _id: the first stays',
      feed: [],
      reports: [
        { _id: 'd', title: 'first', timestamp: at(1) },
        { _id: 'd', title: 'second', timestamp: at(9) },
      ],
      expected: ['first'],
    },
  ])('$name', ({ feed, reports, expected }) => {
    expect(titles(mergeAlertEntries(feed, reports))).toEqual(expected);
  });

  it('reads records of any shape without failing', () => {
    // Five entries go in and one comes out: none has a usable id or other text, so they share the
    // key made of placeholders and only the first is kept.
    expect(mergeAlertEntries([null, 7, 'x'], [[], { _id: { nested: true } }])).toHaveLength(1);
  });
});

describe('alertEntryKey', () => {
  // An empty _id is passed over for id. Without either, the parts are joined as imei, timestamp,
  // type, message, category, whatever order the record has them in.
  it.each([
    [{ _id: 'a', id: 'b' }, 'a'],
    [{ _id: '', id: 'b' }, 'b'],
    [{ imei: '86', timestamp: 't', type: 'T', message: 'm', category: 'C' }, '86-t-T-m-C'],
    [{}, 'unknown-no-timestamp-unknown-no-message-unknown'],
  ])('%j -> %s', (entry, key) => {
    expect(alertEntryKey(entry)).toBe(key);
  });
});

describe('alertRowOf', () => {
  it.each([
    [{ title: 'T', type: 'X' }, 'T'],
    [{ type: 'GEOFENCE_EXIT' }, 'GEOFENCE_EXIT'],
    [{}, 'Report'],
  ])('titles %j as %s', (entry, title) => {
    expect(alertRowOf(entry).title).toBe(title);
  });

  it('fills the message, the category and the time', () => {
    // The expected time goes through the same formatter as the row, so the test holds in any time
    // zone.
    expect(alertRowOf({ category: 'overspeed', timestamp: at(0) })).toMatchObject({
      message: 'رویداد جدید دستگاه',
      detail: `OVERSPEED - ${formatLocalDateTime(at(0))}`,
    });
    // An absent time and an unreadable one show differently: the first gets the fixed Persian
    // word, the second reaches the formatter, which answers "-", giving "SENSOR - -".
    expect(alertRowOf({}).detail).toBe('GENERAL - نامشخص');
    expect(alertRowOf({ category: 'SENSOR', timestamp: 'garbled' }).detail).toBe('SENSOR - -');
  });
});
