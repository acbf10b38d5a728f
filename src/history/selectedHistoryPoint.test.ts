/*
 * Checks how a message from the history page becomes a selected point or null. The first suite
 * passes whole messages, as text or object, to readHistoryPageMessage, which parses, matches the
 * action and hands the payload on. The second calls readSelectedHistoryPoint directly, laying odd
 * fields over a good payload. The message, type, label and address limits are read from the
 * module, so those cases move with them.
 */
import {
  MAX_PAGE_MESSAGE_CHARS,
  POINT_TEXT_LIMITS,
  readHistoryPageMessage,
  readSelectedHistoryPoint,
} from './selectedHistoryPoint';

/**
 * Each field is one the reader hands back unchanged, the null address included, so the same object
 * serves as input and as expected result.
 */
const POINT = {
  latitude: 35.7,
  longitude: 51.4,
  speed: 32.5,
  timestamp: '2024-04-01T08:00:00.000Z',
  type: 'GPS',
  label: 'شروع',
  address: null,
};

describe('readHistoryPageMessage', () => {
  // Null means the message is no tap report; `{ point: null }` means it is one, but its payload is
  // no record.
  it.each([
    ['a JSON text', JSON.stringify({ action: 'historyPointSelected', payload: POINT }), { point: POINT }],
    [
      'an object, as a frame may post it',
      { action: 'historyPointSelected', payload: POINT },
      { point: POINT },
    ],
    ['a report without a payload', '{"action":"historyPointSelected"}', { point: null }],
    [
      'a report whose payload is a list',
      { action: 'historyPointSelected', payload: [35.7, 51.4] },
      { point: null },
    ],
    ['another action', '{"action":"MapReady"}', null],
    ['a text that is no JSON', 'historyPointSelected', null],
    ['JSON that is no record', '[1,2]', null],
    ['nothing', undefined, null],
  ])('%s', (_name, data, expected) => {
    expect(readHistoryPageMessage(data)).toEqual(expected);
  });

  it('does not parse a text longer than any tap report', () => {
    // Valid but for its length: the padding alone fills the 8000 characters, so the JSON around it
    // passes the limit.
    const padded = JSON.stringify({
      action: 'historyPointSelected',
      payload: POINT,
      pad: 'x'.repeat(MAX_PAGE_MESSAGE_CHARS),
    });
    // The spy still runs the real parse, so without the length check the report would be read and
    // both expectations would fail.
    const parse = jest.spyOn(JSON, 'parse');
    expect(readHistoryPageMessage(padded)).toBeNull();
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
  });
});

describe('readSelectedHistoryPoint: the page is outside code', () => {
  it.each([
    [
      'coordinates given as text',
      { latitude: '35.7', longitude: '51.4' },
      { latitude: null, longitude: null },
    ],
    ['coordinates out of range', { latitude: 95, longitude: -181 }, { latitude: null, longitude: null }],
    [
      'coordinates that are not finite',
      { latitude: NaN, longitude: Infinity },
      { latitude: null, longitude: null },
    ],
    ['a speed that is no number', { speed: '40' }, { speed: 0 }],
    ['an infinite speed', { speed: Infinity }, { speed: 0 }],
    ['a numeric time', { timestamp: 1711958400000 }, { timestamp: 1711958400000 }],
    ['a time too long for any date', { timestamp: '2024-04-01'.repeat(5) }, { timestamp: null }],
    ['a time of another kind', { timestamp: { toString: () => 'now' } }, { timestamp: null }],
    ['texts with blanks around them', { type: ' GPS ', label: '  ' }, { type: 'GPS', label: null }],
    [
      'texts beyond their bounds',
      {
        type: 'G'.repeat(POINT_TEXT_LIMITS.type + 1),
        label: 'ب'.repeat(POINT_TEXT_LIMITS.label + 1),
        address: 'آ'.repeat(POINT_TEXT_LIMITS.address + 1),
      },
      { type: null, label: null, address: null },
    ],
    [
      'an address as long as allowed',
      { address: 'آ'.repeat(POINT_TEXT_LIMITS.address) },
      {
        address: 'آ'.repeat(POINT_TEXT_LIMITS.address),
      },
    ],
    ['an address that is a record', { address: { street: 'آزادی' } }, { address: null }],
  ])('%s', (_name, fields, expected) => {
    // Both sides start from POINT, so each case also proves that the other fields come through
    // untouched. A speed of '40' gives 0, since text is not converted; the 50-character time
    // exceeds its limit of 40.
    expect(readSelectedHistoryPoint({ ...POINT, ...fields })).toEqual({ ...POINT, ...expected });
  });

  it('keeps only its own fields', () => {
    // The key list is compared in order, so reordering the returned object fails here too.
    expect(Object.keys(readSelectedHistoryPoint({ ...POINT, extra: 'x' }) ?? {})).toEqual([
      'latitude',
      'longitude',
      'speed',
      'timestamp',
      'type',
      'label',
      'address',
    ]);
  });
});
