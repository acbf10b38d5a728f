/*
 * Checks that whatever the history page posts is either turned into a bounded point or refused.
 * Whole messages go in first, as JSON text and as plain objects, to pin which ones count as tap
 * reports and how long they may be. Bare payloads follow, each a good point with a few fields
 * spoiled, to pin how every field falls back by itself. The cases share one valid point and take
 * their limits from the module's exported constants.
 */
import {
  MAX_PAGE_MESSAGE_CHARS,
  MAX_POINT_SPEED_KMH,
  POINT_TEXT_LIMITS,
  readHistoryPageMessage,
  readSelectedHistoryPoint,
} from './selectedHistoryPoint';

/**
 * Every value here already passes the reader's checks, so it comes back unchanged and can serve as
 * both input and expected result.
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

// Two kinds of nothing are kept apart: `{ point: null }` is a tap report without a usable payload,
// while plain null is no tap report at all.
describe('readHistoryPageMessage', () => {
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

  it('reads a speed written past what a number holds as none', () => {
    // Written by hand because `JSON.stringify` would turn Infinity into null, which reads as speed
    // 0; parsing `1e999` does give Infinity.
    const text = `{"action":"historyPointSelected","payload":{"latitude":35.7,"longitude":51.4,"speed":1e999}}`;
    expect(readHistoryPageMessage(text)?.point?.speed).toBeNull();
  });

  describe('holds a text and an object to one length', () => {
    const report = (pad: string) => ({ action: 'historyPointSelected', payload: POINT, pad });
    // Each "x" adds exactly one character to the JSON text, so padding by the cap minus the bare
    // report's length lands on the cap itself.
    const fits = report('x'.repeat(MAX_PAGE_MESSAGE_CHARS - JSON.stringify(report('')).length));
    const over = report(`${fits.pad}x`);
    // many short entries: no single text is long, the whole is
    const wide = { ...report(''), many: Array.from({ length: MAX_PAGE_MESSAGE_CHARS / 2 }, () => 1) };

    it.each([
      ['as long as allowed', fits, { point: POINT }],
      ['one character longer', over, null],
      ['long by its many entries', wide, null],
    ])('%s', (_name, message, expected) => {
      expect(readHistoryPageMessage(JSON.stringify(message))).toEqual(expected);
      // The object form takes another path, a counting walk. For `wide` that walk counts only 1
      // per list entry, about 4000, so it is the final text length, commas included, that refuses
      // it.
      expect(readHistoryPageMessage(message)).toEqual(expected);
    });

    it('refuses an object that has no JSON text', () => {
      const cyclic: Record<string, unknown> = report('');
      // `JSON.stringify` throws on a cycle, and the reader takes that as not fitting the cap.
      cyclic.self = cyclic;
      expect(readHistoryPageMessage(cyclic)).toBeNull();
    });
  });

  it('does not parse a text longer than any tap report', () => {
    const padded = JSON.stringify({
      action: 'historyPointSelected',
      payload: POINT,
      pad: 'x'.repeat(MAX_PAGE_MESSAGE_CHARS),
    });
    // A null result alone could also come from refusing after the parse; the spy tells the two
    // apart.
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
    ['no speed', { speed: undefined }, { speed: 0 }],
    ['a standing vehicle', { speed: 0 }, { speed: 0 }],
    ['the highest speed', { speed: MAX_POINT_SPEED_KMH }, { speed: MAX_POINT_SPEED_KMH }],
    ['a speed past the highest', { speed: MAX_POINT_SPEED_KMH + 0.1 }, { speed: null }],
    ['a speed below 0', { speed: -5000000000 }, { speed: null }],
    ['an infinite speed', { speed: Infinity }, { speed: null }],
    ['a speed that is not a number at all', { speed: NaN }, { speed: null }],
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
    // Each row names only the fields it changes, so the comparison also proves that one bad field
    // leaves the others alone.
    expect(readSelectedHistoryPoint({ ...POINT, ...fields })).toEqual({ ...POINT, ...expected });
  });

  it('keeps only its own fields', () => {
    // The list comparison is order-sensitive, so this also fixes the order in which the reader
    // writes its fields.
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
