/*
 * Pins down how device records from the server, in their many key spellings, become the entries
 * and meta the store holds, and how an edited profile travels back. Rows pass through the meta
 * merge into an entry, where a previously held entry supplies what the row lacks; a profile save
 * builds a request body and then patches the held entry from the form and the saved record. Tables
 * of small examples fix the precedence among spellings, mostly with partial matches that check
 * just the listed keys. Property tests at the end feed messy input through the same functions and
 * check the shape of the results.
 */
import * as fc from 'fast-check';

import {
  buildProfilePutBody,
  getDeviceDisplayName,
  isDeviceEntryOnline,
  isDeviceOnline,
  mergeApiDeviceMeta,
  metaFromDeviceInfoResponse,
  normalizeStoreDeviceFromApi,
  patchStoreDeviceAfterProfileSave,
  resolveVehicleTypeFromItem,
  serverProfileToMeta,
  type DeviceEntry,
  type ProfileForm,
} from './deviceRecord';
import { messyInput, recordWith, wildValue } from './fuzzInputs';
import { VEHICLE_TYPES } from './vehicleTypes';

const NOW_ISO = '2024-05-01T12:00:00.000Z';

// A new live record is stamped with the current time, so the clock is frozen to make that stamp
// comparable with NOW_ISO. Real timers come back after each test.
beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse(NOW_ISO) });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Shared objects, so that tests can check with toBe that an entry keeps the very same location and
 * GPS and not a rebuilt copy.
 */
const LOCATION = { Latitude: 35.7, Longitude: 51.4, DateTime: '2024-05-01T11:59:00Z' };
const GPS = { latitude: 35.7, longitude: 51.4, raw: LOCATION };
const LIVE = {
  connectedAt: '2024-05-01T08:00:00Z',
  lastActivity: '2024-05-01T11:59:00Z',
  phoneNumber: '09120000000',
};

/**
 * An entry as the store would hold it while the device is online. Some tables call this while
 * tests are being collected, before the clock is frozen; the live record stamped at that moment is
 * replaced by LIVE, so the real time does not leak into an expectation. Overrides come last and
 * replace whole fields: passing meta discards the normalized meta instead of merging into it.
 */
function heldEntry(overrides: Partial<DeviceEntry> = {}): DeviceEntry {
  return {
    ...normalizeStoreDeviceFromApi({
      imei: '356307042441013',
      name: 'Peugeot',
      connected: true,
      role: 'main',
    }),
    device: LIVE,
    connectedAt: LIVE.connectedAt,
    lastActivity: LIVE.lastActivity,
    location: LOCATION,
    gps: GPS,
    ...overrides,
  };
}

/**
 * The four plate parts join into '63د42810' in the order plate1, plateLetter, plate2, plate3. sim
 * and profilePhone differ on purpose in value: the first is the device's number, the second the
 * user's, and a mix-up between them shows in the expectations below.
 */
const FORM: ProfileForm = {
  carName: 'Pride',
  sim: '09129999999',
  fuel: '8',
  plate1: '63',
  plateLetter: 'د',
  plate2: '428',
  plate3: '10',
  theme: 'dark',
  vehicleType: 'truck',
  profileName: 'علی',
  profileFamily: 'رضایی',
  profilePhone: '09121111111',
};

// A name is the first usable spelling: empty text, 0 and objects are passed over, while 7 becomes
// '7'. Without one, the last four characters of the IMEI serve, so 356307042442345 gives 'Device
// 2345' and the shorter '123' is used whole. An empty IMEI gives null, not a bare 'Device '.
describe('getDeviceDisplayName', () => {
  it.each<[unknown, string | null]>([
    [{ imei: 356307042442345 }, 'Device 2345'],
    [{ imei: '123' }, 'Device 123'],
    [{ name: '', deviceName: 'A' }, 'A'],
    [{ name: 0, Name: 'B' }, 'B'],
    [{ name: 7 }, '7'],
    [{ name: {}, deviceName: 'C' }, 'C'],
    [{ imei: '' }, null],
    [null, null],
  ])('%p is named %p', (record, expected) => {
    expect(getDeviceDisplayName(record)).toBe(expected);
  });
});

// A boolean connected decides over status in both directions. The text 'true' does not count as
// connected, and status is compared without regard to case.
describe('online tests', () => {
  it.each<[unknown, boolean]>([
    [{ connected: false, status: 'online' }, false],
    [{ connected: true, status: 'offline' }, true],
    [{ status: 'ONLINE' }, true],
    [{ connected: 'true', status: 'offline' }, false],
    [{}, false],
    ['online', false],
  ])('isDeviceOnline(%p) is %p', (record, expected) => {
    expect(isDeviceOnline(record)).toBe(expected);
  });

  // For a stored entry the connection may also be found in its meta, but the entry's own connected
  // false beats a meta that still says online. A meta that is not a record is passed over and the
  // top-level status is read.
  it.each<[unknown, boolean]>([
    [{ connected: false, meta: { status: 'online' } }, false],
    [{ meta: { status: 'online' } }, true],
    [{ status: 'online', meta: 'x' }, true],
    [{ meta: { connected: true } }, true],
    [{ meta: null }, false],
    [null, false],
  ])('isDeviceEntryOnline(%p) is %p', (entry, expected) => {
    expect(isDeviceEntryOnline(entry)).toBe(expected);
  });
});

// The order is type, icon, fallback, with blank text counting as absent at each step. A type that
// is present but unfamiliar still wins: 'bus' gives 'car', so neither the icon nor the fallback
// gets a say after it. The result is null when nothing names a type, which leaves the default to
// the caller.
describe('resolveVehicleTypeFromItem', () => {
  it.each<[unknown, unknown, string | null]>([
    [{ vehicleType: '', vehicleIcon: 'bike' }, null, 'motor'],
    [{ vehicleType: '  ', vehicleIcon: ' ' }, 'truck', 'truck'],
    [{ vehicleType: 'Lorry', vehicleIcon: 'bike' }, 'car', 'truck'],
    [{ vehicleType: 'bus' }, null, 'car'],
    [{}, '  ', null],
    [null, null, null],
  ])('%p with fallback %p gives %p', (item, fallback, expected) => {
    expect(resolveVehicleTypeFromItem(item, fallback)).toBe(expected);
  });
});

// Two kinds of precedence are at work. Plate, SIM and name take the first non-empty spelling, so
// an empty plateNumber gives way to plate. Fuel and listenPort take the first one set, so '' and 0
// are kept as real values: { oilUsage: '', fuelConsumption: '12' } ends with '' under the fuel
// aliases. Swapping one kind for the other would bring back a fuel value that had been cleared, or
// blank out a plate that is known.
describe('mergeApiDeviceMeta', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'plate: first non-empty, an empty plateNumber takes plate',
      { plateNumber: '', plate: 'P' },
      { Plate: 'P', plate: 'P', plateNumber: 'P' },
    ],
    ['plate: plak last', { plak: 'K', PlateNumber: 'N' }, { plate: 'N' }],
    [
      'fuel: first set, an empty oilUsage is kept',
      { oilUsage: '', fuelConsumption: '12' },
      { fuelConsumption: '', oilUsage: '', FuelConsumption: '' },
    ],
    ['fuel: 0 is kept', { oilUsage: 0, FuelConsumption: 5 }, { oilUsage: 0 }],
    ['fuel: none gives ""', {}, { oilUsage: '' }],
    [
      'SIM: order',
      { SimCard: 'c', sim: 's', Sim: 'S' },
      { Sim: 'S', sim: 'S', simNumber: 'S', SimNumber: 'S', phoneNumber: 'S' },
    ],
    [
      'SIM: an empty phoneNumber is passed over',
      { phoneNumber: '', simNumber: '0912' },
      { phoneNumber: '0912' },
    ],
    [
      'name: the display name for the aliases',
      { name: '', deviceName: 'A' },
      { name: 'A', deviceName: 'A', Name: 'A' },
    ],
    ['name: a numeric name keeps its type, aliases are text', { name: 5 }, { name: 5, deviceName: '5' }],
    ['name: from the IMEI', { imei: '1234567' }, { name: 'Device 4567', Name: 'Device 4567' }],
    [
      'defaults',
      {},
      {
        imei: null,
        role: null,
        model: null,
        code: null,
        theme: 'purple',
        status: null,
        listenPort: null,
        version: null,
      },
    ],
    [
      'dates under other spellings',
      { RegisteredDate: 'R', expireDate: 'E' },
      { registeredDate: 'R', expiredDate: 'E' },
    ],
    ['listenPort: first set, 0 is kept', { listenPort: 0 }, { listenPort: 0 }],
    [
      'legacy markers and other keys are carried',
      { supportSocket: false, ingestOnly: true, foo: [1] },
      { supportSocket: false, ingestOnly: true, foo: [1] },
    ],
    ['connected carried unchanged', { connected: 'yes' }, { connected: 'yes' }],
    ['vehicle type from the icon', { vehicleType: '', vehicleIcon: 'bike' }, { vehicleType: 'motor' }],
    ['an unresolved vehicle type stays as it came', { vehicleType: '  ' }, { vehicleType: '  ' }],
  ])('%s', (_label, source, expected) => {
    expect(mergeApiDeviceMeta(source)).toMatchObject(expected);
  });

  // The missing key matters: a connected of false put in here would decide over status, and a row
  // that says just 'online' would read as offline. A partial match would not notice an extra key,
  // hence the separate test.
  it('has no connected key when the source has none', () => {
    expect(mergeApiDeviceMeta({ imei: '1' })).not.toHaveProperty('connected');
  });

  it('takes the fallback vehicle type only when the source names none', () => {
    expect(mergeApiDeviceMeta({}, 'trailer').vehicleType).toBe('trailer');
    expect(mergeApiDeviceMeta({ vehicleIcon: 'bike' }, 'trailer').vehicleType).toBe('motor');
  });
});

describe('serverProfileToMeta', () => {
  // Theme and model do not fall back to the base: a profile without them gives 'purple' and null
  // although the base had 'dark' and 'A'. The plate does fall back, and lands under both
  // spellings.
  it('a profile with only a name resets theme and model but keeps the base plate', () => {
    const meta = serverProfileToMeta({ name: 'X' }, { theme: 'dark', model: 'A', plate: '63د42810' });
    expect(meta).toMatchObject({
      name: 'X',
      theme: 'purple',
      model: null,
      plate: '63د42810',
      plateNumber: '63د42810',
    });
  });

  // The fallback to the base goes through particular spellings. A base of { name: 'old',
  // deviceName: 'alias' } yields 'alias', since the base's name is not consulted; the same holds
  // for phoneNumber, oilUsage, expiredDate and registeredDate. A plateNumber that is set but empty
  // in the profile counts as an answer, so the base plate 'B' is not brought back.
  it.each<[string, unknown, unknown, Record<string, unknown>]>([
    [
      'plate: first set from the profile, an empty one counts',
      { plateNumber: '' },
      { plate: 'B' },
      { plateNumber: '', plate: '' },
    ],
    ['plate: profile plate for both', { plate: 'P' }, { plateNumber: 'B' }, { plate: 'P', plateNumber: 'P' }],
    [
      'name falls back to the base aliases only',
      { model: 'M' },
      { name: 'old', deviceName: 'alias' },
      { name: 'alias', deviceName: 'alias' },
    ],
    [
      'SIM falls back to the base aliases',
      {},
      { phoneNumber: 'old', simNumber: '0912' },
      { phoneNumber: '0912', Sim: '0912' },
    ],
    ['fuel falls back to the base aliases', {}, { oilUsage: 'old', FuelConsumption: '9' }, { oilUsage: '9' }],
    [
      'dates fall back only to their other spellings',
      {},
      { expiredDate: 'old', ExpiredDate: 'E', registeredDate: 'R' },
      { expiredDate: 'E', registeredDate: null },
    ],
    ['status is the profile own', {}, { status: 'online' }, { status: null }],
    ['imei: the profile, else the base', { imei: '' }, { imei: '42' }, { imei: '42' }],
    ['keys of base and profile are carried', { a: 1 }, { b: 2 }, { a: 1, b: 2 }],
  ])('%s', (_label, profile, base, expected) => {
    expect(serverProfileToMeta(profile, base)).toMatchObject(expected);
  });

  // Other base keys are carried over, but vehicleType is left out altogether, so a caller can tell
  // that the profile named no type and choose its own fallback.
  it('takes a vehicle type only from the profile', () => {
    expect(serverProfileToMeta({}, { vehicleType: 'truck' })).not.toHaveProperty('vehicleType');
  });

  // Unlike an empty profile record, which would reset theme and model, a value that is no record
  // at all leaves the base's 'dark' and 'A' in place.
  it('a profile that is not a record gives the meta of the base', () => {
    expect(serverProfileToMeta('x', { theme: 'dark', model: 'A' })).toMatchObject({
      theme: 'dark',
      model: 'A',
    });
  });
});

describe('metaFromDeviceInfoResponse', () => {
  it('reads the profile, the role and the connection of the answer', () => {
    const answer = {
      device: {
        imei: '356307042441013',
        role: 'main',
        profile: { name: 'Pride', vehicleIcon: 'bike', theme: 'green', status: 'offline' },
        connection: { connectedAt: 'C', lastActivity: 'L' },
      },
    };
    // The IMEI in the answer beats the requested 'other'. connected follows from the presence of a
    // connection, while status is copied from the profile, so the two can disagree as they do
    // here; the online tests above let connected decide.
    expect(metaFromDeviceInfoResponse(answer, 'other')).toMatchObject({
      imei: '356307042441013',
      role: 'main',
      name: 'Pride',
      vehicleType: 'motor',
      theme: 'green',
      status: 'offline',
      connected: true,
      connectedAt: 'C',
      lastActivity: 'L',
    });
  });

  // Without a connection, connected is an explicit false and the times are null instead of being
  // left out. With no device in the answer, the requested IMEI fills in and also yields the
  // display name 'Device 77'.
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'no connection: not connected',
      { device: { profile: {} } },
      { connected: false, connectedAt: null, lastActivity: null },
    ],
    ['no device: the requested IMEI', {}, { imei: '77', name: 'Device 77', theme: 'purple', status: null }],
    [
      'a profile that is not a record counts as empty',
      { device: { profile: 'x', imei: '1' } },
      { imei: '1' },
    ],
  ])('%s', (_label, answer, expected) => {
    expect(metaFromDeviceInfoResponse(answer, '77')).toMatchObject(expected);
  });
});

// The chain is the row's type, the row's icon, the held entry's type, the held meta's type, then
// 'car'. Here a blank type does end as 'car', though the meta merge on its own leaves it blank.
// Entry and meta must agree afterwards, because either may be read.
describe('normalizeStoreDeviceFromApi', () => {
  it.each<[string, Record<string, unknown>, DeviceEntry | null, string]>([
    ['the icon when the type is empty', { imei: '1', vehicleType: '', vehicleIcon: 'bike' }, null, 'motor'],
    ['the held type when the row names none', { imei: '1' }, heldEntry({ vehicleType: 'truck' }), 'truck'],
    [
      'the held meta type when the entry has none',
      { imei: '1' },
      heldEntry({ vehicleType: undefined, meta: { vehicleType: 'trailer' } }),
      'trailer',
    ],
    [
      'the row over the held type',
      { imei: '1', vehicleType: 'Lorry' },
      heldEntry({ vehicleType: 'motor' }),
      'truck',
    ],
    ['a blank row type and nothing held', { imei: '1', vehicleType: '  ' }, null, 'car'],
    ['a new row without either', { imei: '1' }, null, 'car'],
  ])('vehicle type: %s', (_label, row, held, expected) => {
    const entry = normalizeStoreDeviceFromApi(row, held);
    expect(entry.vehicleType).toBe(expected);
    expect(entry.meta.vehicleType).toBe(expected);
  });

  // A list row carries no position or live record, so these must come from the held entry, as the
  // same objects. lastActivity is different: the row's own value replaces the held one.
  it('a list refresh of a device that still reads online keeps the live record, position and GPS', () => {
    const held = heldEntry();
    const entry = normalizeStoreDeviceFromApi(
      { imei: '356307042441013', status: 'online', lastActivity: 'row' },
      held,
    );
    expect(entry.device).toBe(held.device);
    expect(entry.location).toBe(LOCATION);
    expect(entry.gps).toBe(GPS);
    expect(entry).toMatchObject({ connected: true, connectedAt: LIVE.connectedAt, lastActivity: 'row' });
  });

  // Going offline clears what describes the running connection but not the last known position, so
  // location and GPS stay the same objects. An empty lastActivity in the row counts as none, and
  // the held time is used in its place.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['from the row', { connected: false, lastActivity: 'row', connectedAt: 'row' }, 'row'],
    ['from the held entry when the row has none', { status: 'offline' }, LIVE.lastActivity],
    [
      'connected false decides over status online',
      { connected: false, status: 'online', lastActivity: '' },
      LIVE.lastActivity,
    ],
  ])(
    'a row that reads offline drops the live record and connectedAt, keeps lastActivity %s',
    (_label, row, lastActivity) => {
      const entry = normalizeStoreDeviceFromApi({ imei: '356307042441013', ...row }, heldEntry());
      expect(entry).toMatchObject({ connected: false, device: null, connectedAt: null, lastActivity });
      expect(entry.location).toBe(LOCATION);
      expect(entry.gps).toBe(GPS);
    },
  );

  it('a new online row gets a new live record', () => {
    const entry = normalizeStoreDeviceFromApi({ imei: 5, connected: true, simNumber: '0912', Sim: 'x' });
    // The row gave no connection time, so the live record is stamped with the current one while
    // the entry's own connectedAt stays null. The SIM comes from simNumber; the 'x' under Sim is
    // not read for the entry.
    expect(entry.device).toEqual({ connectedAt: NOW_ISO, lastActivity: null, phoneNumber: '0912' });
    expect(entry).toMatchObject({
      id: '5',
      imei: '5',
      connectedAt: null,
      lastActivity: null,
      location: null,
      gps: null,
    });
  });

  it('the new live record takes the row connection times', () => {
    const entry = normalizeStoreDeviceFromApi({
      imei: '1',
      status: 'online',
      connectedAt: 'C',
      lastActivity: '',
    });
    // An empty lastActivity is kept as it came in a new live record, where the offline case above
    // passes over it. The stamp is not used once the row has a connectedAt.
    expect(entry.device).toEqual({ connectedAt: 'C', lastActivity: '', phoneNumber: null });
    expect(entry.connectedAt).toBe('C');
  });

  // The entry's SIM reads fewer spellings than its meta does: a row with just Sim leaves the entry
  // on the held number 'h', or on null with nothing held. id and IMEI become text, and a row with
  // neither gets id '' but a null IMEI.
  it.each<[string, Record<string, unknown>, DeviceEntry | null, Partial<DeviceEntry>]>([
    ['id from the row, IMEI as text', { id: 9, imei: 123 }, null, { id: '9', imei: '123' }],
    ['id from the IMEI', { imei: '123' }, null, { id: '123' }],
    ['no IMEI', { name: 'x' }, null, { id: '', imei: null, name: 'x' }],
    ['no name and no IMEI', {}, null, { name: null }],
    ['role from the held entry', { imei: '1' }, heldEntry(), { role: 'main' }],
    ['role from the row first', { imei: '1', role: 'user' }, heldEntry(), { role: 'user' }],
    [
      'SIM: row phoneNumber, simNumber, SimNumber',
      { SimNumber: 'S', simNumber: 's' },
      null,
      { phoneNumber: 's' },
    ],
    [
      'SIM: the held one; the row Sim key is not read',
      { Sim: 'x' },
      heldEntry({ phoneNumber: 'h' }),
      { phoneNumber: 'h' },
    ],
    ['SIM: none', {}, null, { phoneNumber: null }],
  ])('%s', (_label, row, held, expected) => {
    expect(normalizeStoreDeviceFromApi(row, held)).toMatchObject(expected);
  });

  it('keeps an empty fuel use, takes plate for an empty plateNumber and sets no status', () => {
    const entry = normalizeStoreDeviceFromApi({
      imei: '1',
      oilUsage: '',
      fuelConsumption: '7',
      plateNumber: '',
      plate: 'P',
      status: 'online',
    });
    expect(entry.meta).toMatchObject({
      oilUsage: '',
      fuelConsumption: '',
      plateNumber: 'P',
      status: 'online',
    });
    // status lives in the meta alone; the entry itself answers through the boolean connected.
    expect(entry).not.toHaveProperty('status');
  });

  // The meta of an entry given as the row is not looked at, and the held meta does not stand in
  // for the plate or theme either: '63د42810' and 'dark' become '' and 'purple'. Running stored
  // entries through this function again therefore loses their meta details, while the live record
  // survives because the top-level connected is still true.
  it('an entry passed as a row is read by its top-level fields only', () => {
    const held = heldEntry({ meta: { ...heldEntry().meta, plate: '63د42810', theme: 'dark' } });
    const rebuilt = normalizeStoreDeviceFromApi(held, held);
    expect(rebuilt.meta).toMatchObject({ plate: '', theme: 'purple', name: 'Peugeot' });
    expect(rebuilt.device).toBe(held.device);
  });
});

describe('buildProfilePutBody', () => {
  it('builds the body in its key order', () => {
    const body = buildProfilePutBody(FORM);
    expect(body).toEqual({
      device: {
        name: 'Pride',
        phoneNumber: '09129999999',
        plate: '63د42810',
        plateNumber: '63د42810',
        fuelConsumption: '8',
        oilUsage: '8',
        theme: 'dark',
        vehicleType: 'truck',
      },
      name: 'علی',
      family: 'رضایی',
      phoneNumber: '09121111111',
    });
    // toEqual ignores the order of keys, so the order is checked separately, for the outer body
    // and for the device part.
    expect(Object.keys(body)).toEqual(['device', 'name', 'family', 'phoneNumber']);
    expect(Object.keys(body.device)).toEqual([
      'name',
      'phoneNumber',
      'plate',
      'plateNumber',
      'fuelConsumption',
      'oilUsage',
      'theme',
      'vehicleType',
    ]);
  });

  // null and undefined mean that a user field is not sent, while '' is sent as a value. Treating
  // '' as absent would make it impossible to clear a name or phone number through the body.
  it.each<[string, Partial<ProfileForm>, string[]]>([
    ['a null profilePhone', { profilePhone: null }, ['device', 'name', 'family']],
    [
      'absent user fields',
      { profileName: undefined, profileFamily: undefined, profilePhone: undefined },
      ['device'],
    ],
    [
      'empty user fields are sent',
      { profileName: '', profileFamily: '', profilePhone: '' },
      ['device', 'name', 'family', 'phoneNumber'],
    ],
  ])('%s', (_label, change, keys) => {
    expect(Object.keys(buildProfilePutBody({ ...FORM, ...change }))).toEqual(keys);
  });

  it('sends a known vehicle type', () => {
    expect(buildProfilePutBody({ ...FORM, vehicleType: 'Motorcycle' }).device.vehicleType).toBe('motor');
  });
});

describe('patchStoreDeviceAfterProfileSave', () => {
  // A function, so that each call builds a new entry. The meta is filled through the merge with
  // old values under many aliases, so an alias the save forgets would still show the old number or
  // plate. Its 'trailer' differs from the entry's own type, which is 'car' because the base row
  // names none.
  const held = () =>
    heldEntry({
      meta: {
        ...mergeApiDeviceMeta({
          imei: '356307042441013',
          role: 'main',
          name: 'Peugeot',
          phoneNumber: '09120000000',
          SimCard: '09120000000',
          oilUsage: '6',
          plak: '11ب22233',
          model: 'GT06',
          code: 'K1',
          theme: 'green',
          registeredDate: '2023-01-01',
          expiredDate: '2025-01-01',
          status: 'online',
          vehicleType: 'trailer',
        }),
      },
    });

  it.each(['Sim', 'sim', 'simNumber', 'SimNumber', 'phoneNumber', 'SimCard'])(
    'every SIM alias of the meta carries the new number: %s',
    (key) => {
      const entry = patchStoreDeviceAfterProfileSave(held(), FORM, { name: 'Pride' });
      expect(entry.meta?.[key]).toBe('09129999999');
    },
  );

  // The live record is expected as LIVE with just its number changed, so the connection times
  // survive a save. Saving a profile must not create a live record, since that would make an
  // offline device look connected.
  it('the entry and its live record carry the new SIM; no live record stays none', () => {
    const entry = patchStoreDeviceAfterProfileSave(held(), FORM, {});
    expect(entry.phoneNumber).toBe('09129999999');
    expect(entry.device).toEqual({ ...LIVE, phoneNumber: '09129999999' });
    expect(patchStoreDeviceAfterProfileSave(heldEntry({ device: null }), FORM, {}).device).toBeNull();
  });

  it.each(['fuelConsumption', 'oilUsage', 'FuelConsumption'])(
    'every fuel alias carries the new value: %s',
    (key) => {
      expect(patchStoreDeviceAfterProfileSave(held(), FORM, {}).meta?.[key]).toBe('8');
    },
  );

  it.each(['Plate', 'plate', 'plateNumber', 'plak'])('every plate alias carries the new plate: %s', (key) => {
    expect(patchStoreDeviceAfterProfileSave(held(), FORM, {}).meta?.[key]).toBe('63د42810');
  });

  // The form wins over the saved record: 'server' and 'green' are both ignored. IMEI, role and
  // location are not part of the form and come through from the held entry.
  it('names the entry and its meta from the form and takes the form theme', () => {
    const entry = patchStoreDeviceAfterProfileSave(held(), FORM, { name: 'server', theme: 'green' });
    expect(entry.name).toBe('Pride');
    expect(entry.meta).toMatchObject({ name: 'Pride', deviceName: 'Pride', Name: 'Pride', theme: 'dark' });
    expect(entry.meta).toMatchObject({ imei: '356307042441013', role: 'main' });
    expect(entry.location).toBe(LOCATION);
  });

  // The plate goes from the form to the saved record and stops there. When both are empty the
  // result is '' and not the held '11ب22233', so a cleared plate stays cleared. A lone space as
  // the letter counts as empty.
  it.each<[string, Partial<ProfileForm>, unknown, string]>([
    ['the form plate', {}, { plateNumber: 'S' }, '63د42810'],
    [
      'an empty form plate takes the saved record plate',
      { plate1: '', plateLetter: '', plate2: '', plate3: '' },
      { plak: 'S' },
      'S',
    ],
    ['nothing at all', { plate1: '', plateLetter: ' ', plate2: '', plate3: '' }, {}, ''],
  ])('plate: %s', (_label, change, saved, plate) => {
    expect(patchStoreDeviceAfterProfileSave(held(), { ...FORM, ...change }, saved).meta?.plate).toBe(plate);
  });

  // Here the held value is the last resort, unlike the plate. The third case also shows that the
  // held meta's 'trailer' is taken before the entry's own 'car', and that both places end with the
  // same type.
  it.each<[string, string, unknown, string]>([
    ['the form', 'Lorry', { vehicleType: 'motor' }, 'truck'],
    ['the saved record', '', { vehicleType: 'motor' }, 'motor'],
    ['the held meta', '', {}, 'trailer'],
  ])('vehicle type from %s', (_label, formType, saved, expected) => {
    const entry = patchStoreDeviceAfterProfileSave(held(), { ...FORM, vehicleType: formType }, saved);
    expect(entry.vehicleType).toBe(expected);
    expect(entry.meta?.vehicleType).toBe(expected);
  });

  // The slice passes a record built from the form when the answer has none: it never carries these.
  it('keeps model, code, dates and status when the saved record does not carry them', () => {
    // serverProfileToMeta gives a null model and status for a record like this one, so the patch
    // has to put the held values back itself.
    const saved = {
      name: 'Pride',
      phoneNumber: '09129999999',
      plateNumber: '63د42810',
      oilUsage: '8',
      theme: 'dark',
      vehicleType: 'truck',
    };
    expect(patchStoreDeviceAfterProfileSave(held(), FORM, saved).meta).toMatchObject({
      model: 'GT06',
      code: 'K1',
      registeredDate: '2023-01-01',
      expiredDate: '2025-01-01',
      status: 'online',
    });
  });

  // Being present in the saved record is what counts, not being filled: model '' becomes null
  // instead of returning to 'GT06', while code, which is absent, keeps 'K1'. ExpiredDate counts as
  // carrying expiredDate.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'new values',
      { model: 'X', code: 'C2', ExpiredDate: '2026-01-01' },
      { model: 'X', code: 'C2', expiredDate: '2026-01-01', registeredDate: '2023-01-01' },
    ],
    [
      'values emptied by the server',
      { model: '', expiredDate: '' },
      { model: null, expiredDate: null, code: 'K1' },
    ],
  ])('takes what the saved record carries: %s', (_label, saved, expected) => {
    expect(patchStoreDeviceAfterProfileSave(held(), FORM, saved).meta).toMatchObject(expected);
  });
});

/**
 * Names given to the generators so that random records land on keys the readers look up. It holds
 * the alternative spellings of the server's rows as well as fields of a stored entry, such as gps
 * and meta, because rows and held entries are both drawn from it. A newly supported spelling
 * belongs here too, or these properties may not reach it.
 */
const DEVICE_KEYS = [
  'imei',
  'id',
  'name',
  'deviceName',
  'Name',
  'role',
  'connected',
  'status',
  'connectedAt',
  'lastActivity',
  'plateNumber',
  'plate',
  'Plate',
  'PlateNumber',
  'plak',
  'oilUsage',
  'fuelConsumption',
  'FuelConsumption',
  'phoneNumber',
  'simNumber',
  'SimNumber',
  'Sim',
  'sim',
  'SimCard',
  'model',
  'code',
  'theme',
  'version',
  'registeredDate',
  'RegisteredDate',
  'expiredDate',
  'expireDate',
  'ExpiredDate',
  'vehicleType',
  'vehicleIcon',
  'supportSocket',
  'ingestOnly',
  'listenPort',
  'location',
  'gps',
  'device',
  'meta',
];
const FORM_KEYS = Object.keys(FORM);
const textOrNull = (v: unknown) => v === null || typeof v === 'string';
const timeOrNull = (v: unknown) => v === null || typeof v === 'string' || typeof v === 'number';
/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out by name.
 */
const isPlainRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The shape an entry must have whatever it was built from. Times may be text or numbers, and the
 * vehicle type must be a known one that the meta repeats. role and device are checked by the
 * caller.
 */
function expectWellFormedEntry(entry: DeviceEntry) {
  expect(typeof entry.id).toBe('string');
  expect(textOrNull(entry.imei)).toBe(true);
  expect(textOrNull(entry.name)).toBe(true);
  expect(textOrNull(entry.phoneNumber)).toBe(true);
  expect(typeof entry.connected).toBe('boolean');
  expect(timeOrNull(entry.connectedAt)).toBe(true);
  expect(timeOrNull(entry.lastActivity)).toBe(true);
  expect(VEHICLE_TYPES).toContain(entry.vehicleType);
  expect(isPlainRecord(entry.meta)).toBe(true);
  expect(entry.meta?.vehicleType).toBe(entry.vehicleType);
  expect(entry.location === null || isPlainRecord(entry.location)).toBe(true);
  expect(entry.gps === null || isPlainRecord(entry.gps)).toBe(true);
}

describe('device records on any input', () => {
  const row = messyInput(DEVICE_KEYS);
  // Held entries range from null through arbitrary values to properly built entries with random
  // fields laid over them. The cast changes nothing at run time; it just lets values that are not
  // entries reach a typed parameter.
  const held = fc.oneof(
    fc.constant(null),
    wildValue,
    fc
      .tuple(row, recordWith(DEVICE_KEYS))
      .map(([r, extra]) => ({ ...normalizeStoreDeviceFromApi(r), ...extra })),
  ) as fc.Arbitrary<DeviceEntry | null>;

  it('normalizeStoreDeviceFromApi gives a well-formed entry', () => {
    fc.assert(
      fc.property(row, held, (r, h) => {
        const entry = normalizeStoreDeviceFromApi(r, h);
        expectWellFormedEntry(entry);
        expect(textOrNull(entry.role)).toBe(true);
        expect(entry.device === null || isPlainRecord(entry.device)).toBe(true);
        // The live record and the connected flag must not drift apart: there is a record exactly
        // when the entry is connected. The reverse does not hold for connectedAt, which may be
        // null on a connected entry whose row gave no time.
        expect(entry.device === null).toBe(!entry.connected);
        if (!entry.connected) expect(entry.connectedAt).toBeNull();
        expect(entry).not.toHaveProperty('status');
      }),
    );
  });

  it('the meta readers give records with their fixed fields', () => {
    fc.assert(
      fc.property(
        row,
        row,
        fc.oneof(row, fc.record({ device: fc.oneof(row, fc.record({ profile: row, connection: row })) })),
        (a, b, answer) => {
          for (const meta of [
            mergeApiDeviceMeta(a, b),
            serverProfileToMeta(a, b),
            metaFromDeviceInfoResponse(answer, a),
          ]) {
            expect(isPlainRecord(meta)).toBe(true);
            expect(textOrNull(meta.deviceName)).toBe(true);
            // name is left out of this comparison because a numeric name keeps its type there: 5
            // in name stands beside '5' in the aliases.
            expect(meta.Name).toBe(meta.deviceName);
            expect(meta.theme).not.toBeNull();
            expect(meta.plate).toBe(meta.plateNumber);
            expect(meta.sim).toBe(meta.phoneNumber);
          }
          expect(textOrNull(getDeviceDisplayName(a))).toBe(true);
          expect(typeof isDeviceOnline(a)).toBe('boolean');
          expect(typeof isDeviceEntryOnline(a)).toBe('boolean');
        },
      ),
    );
  });

  it('a profile save gives a well-formed entry whose aliases agree', () => {
    const form = messyInput(FORM_KEYS) as fc.Arbitrary<ProfileForm>;
    // Entries come from messy rows but pass through the normalizer first, since the save works on
    // an entry already in the store. Form and saved record stay messy.
    const entry = row.map((r) => normalizeStoreDeviceFromApi(r));
    fc.assert(
      fc.property(entry, form, row, (e, f, saved) => {
        const body = buildProfilePutBody(f);
        expect(VEHICLE_TYPES).toContain(body.device.vehicleType);
        expect(typeof body.device.plate).toBe('string');
        const patched = patchStoreDeviceAfterProfileSave(e, f, saved);
        expect(VEHICLE_TYPES).toContain(patched.vehicleType);
        expect(patched.meta?.vehicleType).toBe(patched.vehicleType);
        // The form itself may be null here, hence the optional access; the expected SIM is then
        // undefined.
        const sim = (f as Record<string, unknown>)?.sim;
        // The aliases carry the form's value as it is, without conversion to text or a fallback to
        // the held number, so identity is the right check for any generated type. SimCard is
        // covered by the fixed example above.
        for (const key of ['Sim', 'sim', 'simNumber', 'SimNumber', 'phoneNumber'])
          expect(patched.meta?.[key]).toBe(sim);
        expect(patched.meta?.plate).toBe(patched.meta?.plateNumber);
      }),
    );
  });
});
