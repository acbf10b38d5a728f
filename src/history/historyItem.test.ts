import { getHistoryItemEventMs } from './historyItem';

const ISO = '2024-05-01T08:00:00.000Z';
const MS = Date.parse(ISO);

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
