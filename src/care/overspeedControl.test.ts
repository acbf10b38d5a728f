/*
 * Covers the overspeed control from its inputs to its notice. A limit may come from the server or
 * be typed, each with its own rules for empty and zero, and a switch picks between the two. Feed
 * alerts are then narrowed to one device, keyed, and compared with the limit, with the last seen
 * key carried along so that one alert speaks once.
 */
import { asciiDigitsOnly } from './numbers';
import {
  decideOverspeedNotice,
  lastAlertSpeed,
  limitForSwitch,
  overspeedAlertKey,
  overspeedAlertsOfDevice,
  readOverspeedConfig,
  readOverspeedLimit,
  typedLimitToSave,
} from './overspeedControl';

describe('the limit the server gave', () => {
  // Plain number conversion would not do: it turns true into 1, and false and '' into 0, where the
  // default of 90 is wanted. A real 0 is kept, and '75km' is refused as a whole, not read up to
  // its digits.
  it.each([
    [undefined, 90],
    [null, 90],
    [true, 90],
    [false, 90],
    ['', 90],
    ['fast', 90],
    ['75km', 90],
    [Number.NaN, 90],
    ['75', 75],
    [' 75 ', 75],
    [75, 75],
    [0, 0],
  ])('%p reads as %p', (limit, expected) => {
    expect(readOverspeedLimit(limit)).toBe(expected);
  });

  it('is on only when `active` is true, and reads an absent record as empty', () => {
    expect(readOverspeedConfig({ overspeedConfig: { active: true, limit: 60 } })).toEqual({
      active: true,
      limit: 60,
    });
    expect(readOverspeedConfig({ overspeedConfig: { active: 'yes' } })).toEqual({ active: false, limit: 90 });
    expect(readOverspeedConfig({ success: true })).toEqual({ active: false, limit: 90 });
  });
});

describe('typed limits', () => {
  // Only ASCII digits survive, so '۸۰' leaves nothing and '٧5' leaves '5'. Digits on both sides of
  // a dropped character join: '1 2' becomes '12'.
  it.each([
    ['8a0', '80'],
    ['۸۰', ''],
    ['٧5', '5'],
    ['1 2', '12'],
  ])('the field keeps %p as %p', (typed, kept) => {
    expect(asciiDigitsOnly(typed)).toBe(kept);
  });

  // Null means there is nothing to save, which covers empty text and any run of zeros. Leading
  // zeros do not count, so '007' is 7.
  it.each([
    ['', null],
    ['0', null],
    ['000', null],
    ['007', 7],
    ['120', 120],
  ])('"ثبت" with %p saves %p', (typed, limit) => {
    expect(typedLimitToSave(typed)).toBe(limit);
  });

  // The saved limit comes first, then the typed one, then 90. Zero counts as absent in both
  // places: saved 0 with typed '0' sends 90.
  it.each([
    [60, '85', 60],
    [0, '85', 85],
    [0, '', 90],
    [0, '0', 90],
    [null, '70', 70],
    [null, '', 90],
  ])('a switch with saved %p and typed %p sends %p', (saved, typed, sent) => {
    expect(limitForSwitch(saved, typed)).toBe(sent);
  });
});

describe('the over-limit notice', () => {
  // The extra fields are spread last, so a case can override the device or category as well as add
  // a field.
  const alert = (id: string, speed: unknown, extra: object = {}) => ({
    id,
    category: 'OVERSPEED',
    imei: 'car',
    speed,
    ...extra,
  });

  it.each([
    { name: 'a new alert above the limit speaks', newest: alert('a', 95), speaks: 95 },
    { name: 'a speed equal to the limit stays quiet', newest: alert('a', 90), speaks: null },
    { name: 'a speed under `Speed` counts', newest: alert('a', undefined, { Speed: '120' }), speaks: 120 },
    { name: 'a speed that is no number stays quiet', newest: alert('a', 'high'), speaks: null },
  ])('$name', ({ newest, speaks }) => {
    // The seen key moves to 'a' in the quiet cases too, so an alert that was looked at and found
    // within the limit is not looked at again.
    expect(decideOverspeedNotice({ newest, seenKey: null, limit: 90, active: true })).toEqual({
      seenKey: 'a',
      speed: speaks,
    });
  });

  it('stays quiet for an alert already seen, and does not look while off, at limit 0 or unknown', () => {
    // 200 is well above the limit, so only the seen key can keep the first case quiet.
    const newest = alert('a', 200);
    expect(decideOverspeedNotice({ newest, seenKey: 'a', limit: 90, active: true }).speed).toBeNull();
    for (const [limit, active] of [
      [90, false],
      [0, true],
      [null, true],
      [90, null],
    ] as const) {
      // not looked at: the alert can still speak once the control is on
      expect(decideOverspeedNotice({ newest, seenKey: 'old', limit, active })).toEqual({
        seenKey: 'old',
        speed: null,
      });
    }
  });

  it('measures each device against its own limit: another device’s alerts are left out', () => {
    // One entry fails for each reason: b1 is another device's, s has another category, x names no
    // device. The lower-case category of c1 still matches.
    const feed = [
      alert('b1', 150, { imei: 'bike' }),
      { id: 's', category: 'SENSOR', imei: 'car' },
      alert('c1', 95, { category: 'overspeed' }),
      alert('x', 99, { imei: undefined }),
    ];
    expect(overspeedAlertsOfDevice(feed, 'car').map(overspeedAlertKey)).toEqual(['c1']);
  });

  // Here id comes before _id, the reverse of the order in alertEntryKey, so the keys of the two
  // lists are not interchangeable.
  it.each([
    [{ id: 'i', _id: 'u' }, 'i'],
    [{ _id: 'u' }, 'u'],
    [{ timestamp: 't', speed: 95, limit: 90 }, 't-95-90'],
  ])('keys %j as %s', (entry, key) => {
    expect(overspeedAlertKey(entry)).toBe(key);
  });

  // This line reads `speed` alone: a record with only `Speed` shows nothing, though the notice
  // accepts it. A speed of 0 also shows nothing.
  it.each([
    [{ speed: 95 }, '95'],
    [{ speed: '101' }, '101'],
    [{ speed: 0 }, null],
    [{ Speed: 80 }, null],
    [{}, null],
  ])('the last-alert line shows %j as %p', (entry, shown) => {
    expect(lastAlertSpeed(entry)).toBe(shown);
  });
});
