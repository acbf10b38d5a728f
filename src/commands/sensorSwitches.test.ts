import {
  doorInputText,
  doorSwitchFromAnswer,
  isV6DevicePayload,
  lastReportText,
  normalizeStatus,
  positionRecordOf,
  readRecordSwitches,
  switchFieldsSignature,
  toggleCommandFor,
} from './sensorSwitches';

describe('normalizeStatus', () => {
  // The match is exact, with no case folding and no truthiness: "TRUE" and 2 both read as off.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    ['TRUE', false],
    ['on', false],
    [2, false],
  ])('%j -> %j', (value, on) => {
    expect(normalizeStatus(value)).toBe(on);
  });
});

describe('isV6DevicePayload', () => {
  // AV5 in DataType settles the matter before the header or the sensor keys are looked at. A set
  // Header hides the lower-case header, even when it says v5. For the sensor keys presence counts,
  // not value: 0 and false are evidence of two sensors, null is not.
  it.each([
    [{ Header: 'v6' }, true],
    [{ header: 'V6' }, true],
    [{ Header: 'v5', header: 'v6' }, false],
    [{ StatusSENSOR2: 0 }, true],
    [{ sensor1: false }, true],
    [{ sensor1: null }, false],
    [{ DataType: 'AV5', StatusSENSOR1: 1 }, false],
    [{ DataType: 'av5', Header: 'v6' }, false],
    [{ StatusSENSOR: 1 }, false],
    [{}, false],
  ])('%j -> %j', (record, v6) => {
    expect(isV6DevicePayload(record)).toBe(v6);
  });
});

describe('switches from the record', () => {
  // Keys are tried in a fixed order and the first one set decides, so StatusRELAY false beats
  // relay true. In the last row DataType is what matters: without it StatusSENSOR2 would mark the
  // record as two-sensor, giving sensor false and sensor2 true.
  it.each([
    [
      'a one-sensor record',
      { StatusRELAY: 1, StatusSENSOR: 'true', StatusSHOCK: '1', StatusCRANE: 0 },
      { relay: true, sensor: true, sensor2: false, shock: true, crane: false },
    ],
    [
      'the short keys',
      { relay: '1', sensor: true, shock: true, crane: 1 },
      { relay: true, sensor: true, sensor2: false, shock: true, crane: true },
    ],
    [
      'the first set key wins, even when it reads off',
      { StatusRELAY: false, relay: true, Adc3: true, StatusSHOCK: 0, shock: 1 },
      { relay: false, sensor: false, sensor2: false, shock: false, crane: false },
    ],
    [
      'a null key passes over to the next',
      { StatusRELAY: null, Adc3: 1 },
      { relay: true, sensor: false, sensor2: false, shock: false, crane: false },
    ],
    [
      'a two-sensor record reads both sensors and not the door',
      { Header: 'v6', StatusSENSOR: true, StatusSENSOR1: false, sensor2: '1' },
      { relay: false, sensor: false, sensor2: true, shock: false, crane: false },
    ],
    [
      'a one-sensor record ignores a second sensor',
      { DataType: 'av5', StatusSENSOR: 1, StatusSENSOR2: true },
      { relay: false, sensor: true, sensor2: false, shock: false, crane: false },
    ],
  ])('%s', (_case, record, switches) => {
    expect(readRecordSwitches(record)).toEqual(switches);
  });

  // The two record kinds try the inputs in different orders. In the third row IoInput2 comes first
  // and reads open; the one-sensor order would take Adc2 and read closed. StatusSENSOR is no key
  // of a two-sensor record, so the last row stays closed.
  it.each([
    [{ Adc2: 1, StatusSENSOR: 0 }, 'باز'],
    [{ IoInput2: null, Adc2: '0', StatusSENSOR: 1 }, 'بسته'],
    [{ Header: 'v6', IoInput2: true, Adc2: 0 }, 'باز'],
    [{ Header: 'v6', StatusSENSOR1: 1 }, 'باز'],
    [{ Header: 'v6', StatusSENSOR: 1 }, 'بسته'],
  ])('the door input of %j is %j', (record, state) => {
    expect(doorInputText(record)).toBe(state);
  });

  it('the signature moves with the raw fields, not only with what they read as', () => {
    const base = switchFieldsSignature({ StatusRELAY: false, Speed: 10 });
    expect(switchFieldsSignature({ StatusRELAY: false, Speed: 50 })).toBe(base);
    // Both values read as off, but the signature includes the type, so "boolean:" becomes
    // "number:".
    expect(switchFieldsSignature({ StatusRELAY: 0, Speed: 10 })).not.toBe(base);
  });

  it.each([
    ['the door input alone', { Adc2: 0, IoInput2: 0 }, { Adc2: 1, IoInput2: true }, false],
    ['the header in another case, the same verdict', { Header: 'v6' }, { Header: 'V6' }, false],
    ['the two-sensor verdict', { StatusSENSOR: 1 }, { StatusSENSOR: 1, Header: 'v6' }, true],
    ['a sensor field', { StatusSENSOR1: 0, Header: 'v6' }, { StatusSENSOR1: 1, Header: 'v6' }, true],
  ])('%s: the signature moves %j', (_case, before, after, moves) => {
    expect(switchFieldsSignature(after) !== switchFieldsSignature(before)).toBe(moves);
  });

  it('reads the gps record, else the location record', () => {
    expect(positionRecordOf({ gps: { a: 1 }, location: { b: 2 } })).toEqual({ a: 1 });
    expect(positionRecordOf({ gps: null, location: { b: 2 } })).toEqual({ b: 2 });
    // Callers can read fields straight off the result, since a missing device gives an empty
    // record and not null.
    expect(positionRecordOf(null)).toEqual({});
  });
});

describe('flips and answers', () => {
  // Relay is inverted: switching it on sends relayoff, the command that turns the vehicle on.
  // Undefined means there is nothing to send for that switch.
  it.each([
    ['relay', true, 'MJ*S{relayoff}'],
    ['relay', false, 'MJ*S{relayon}'],
    ['sensor', true, 'MJ*S{sensoron}'],
    ['sensor', false, 'MJ*S{sensoroff}'],
    ['shock', true, 'MJ*S{shockon}'],
    ['shock', false, 'MJ*S{shockoff}'],
    ['crane', true, 'MJ*S{craneon}'],
    ['crane', false, 'MJ*S{craneoff}'],
    ['battery', true, undefined],
    ['sensor2', false, undefined],
  ] as const)('%s turned %j sends %j', (key, on, command) => {
    expect(toggleCommandFor(key, on)).toBe(command);
  });

  // Undefined means the answer says nothing about the door, so a caller must tell it apart from
  // false. The spaced SMS form "sensor on" is not recognised.
  it.each([
    ['MJ*S{sensoron}', true],
    ['SENSOROFF', false],
    ['sensor on', undefined],
    ['MJ*S{shockon}', undefined],
    [undefined, undefined],
  ])('an answer to %j sets the door switch to %j', (command, door) => {
    expect(doorSwitchFromAnswer(command)).toBe(door);
  });
});

describe('lastReportText', () => {
  // the Tehran clock (+03:30 in 2024), in Persian digits, whatever the phone's own zone
  const tehran = (clock: string) => clock.replace(/\d/g, (x) => '۰۱۲۳۴۵۶۷۸۹'[Number(x)]);

  it.each([
    [
      'the gps record first',
      { gps: { DateTime: '2024-05-01T08:30:00Z', recivedToServer: '2024-05-01T09:45:00Z' } },
      tehran('13:15'),
    ],
    [
      'the location record next',
      { gps: { Speed: 1 }, location: { timestamp: '2024-05-01T07:05:00Z' } },
      tehran('10:35'),
    ],
    ['then the entry', { gps: {}, lastActivity: '2024-05-01T06:00:00Z' }, tehran('09:30')],
    ['then its live record', { device: { last_activity: '2024-05-01T05:01:00Z' } }, tehran('08:31')],
    [
      'an empty value is passed over',
      { gps: { recivedToServer: '' }, connected_at: '2024-05-01T04:10:00Z' },
      tehran('07:40'),
    ],
    ['nothing', { gps: {} }, null],
  ])('%s', (_case, device, text) => {
    expect(lastReportText(device)).toBe(text);
  });
});
