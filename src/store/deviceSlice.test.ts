/*
 * Feeds the device reducer plain actions and hand-built outcomes of the device requests, and
 * checks the state that comes out; the requests themselves are not sent. Small builders make the
 * entries and the starting state, and `run` folds the actions over it in order. Many checks
 * compare by identity, because an untouched entry has to stay the same object and the selected
 * device has to be the list's own entry. Two parts reach further: one restores a stored slice
 * through the real store, with its neighbours mocked, and the last plays random action sequences
 * on frozen states.
 */
import type { Middleware, UnknownAction } from '@reduxjs/toolkit';
import * as fc from 'fast-check';

import { normalizeStoreDeviceFromApi, type DeviceEntry, type ProfileForm } from '@/model/deviceRecord';
import type { RegisterDeviceResult, UpdateDeviceProfileArgs } from '@/services/deviceApi';

import { logout } from './authSlice';
import deviceReducer, {
  deviceInitialState,
  findDeviceIndexByImei,
  removeDevice,
  requestMapResend,
  selectDevice,
  setDeviceListInit,
  setDevices,
  updateDeviceConnection,
  updateDeviceGps,
  type DeviceConnectionUpdate,
  type DeviceState,
} from './deviceSlice';
import {
  deleteDevice,
  fetchDeviceProfile,
  fetchDevices,
  registerDevice,
  updateDeviceProfile,
} from './deviceThunks';

// The store is assembled only for the restore test below: keep its neighbours out of the way.
jest.mock('@/services/socketMiddleware', () => {
  // Hands every action on unchanged, so the store can be assembled without opening a socket.
  const passThrough: Middleware = () => (next) => (action) => next(action);
  return { SocketMiddleware: passThrough };
});
jest.mock('./protectedStorage', () => ({
  protectedStorage: { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} },
}));
jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

const NOW_ISO = '2024-05-01T12:00:00.000Z';

beforeEach(() => {
  // Fake timers also hold the date at noon. New live records take their `connectedAt` from it, and
  // the rule for positions timed ahead of the clock is measured against it.
  jest.useFakeTimers({ now: Date.parse(NOW_ISO) });
});
afterEach(() => {
  jest.useRealTimers();
  // Puts back the console method that one test silences.
  jest.restoreAllMocks();
});

/**
 * Timed ten minutes before the clock: fixes at 11:40 count as older in these tests, fixes at 11:59
 * as newer.
 */
const HELD_LOCATION = { Latitude: 35.7, Longitude: 51.4, DateTime: '2024-05-01T11:50:00Z' };
/**
 * `CellTowers` appears in no new position of these tests, so its presence afterwards tells a
 * merged gps from a replaced one.
 */
const HELD_GPS = { latitude: 35.7, longitude: 51.4, CellTowers: [{ id: 1 }], raw: HELD_LOCATION };
const HELD_LIVE = { connectedAt: '2024-05-01T08:00:00Z', lastActivity: '2024-05-01T11:50:00Z' };

/**
 * Built by the normaliser, so the entry has the full set of fields; `extra` is spread last and can
 * override any of them. A null IMEI gives an entry that no key should find.
 */
function entry(imei: string | null, extra: Partial<DeviceEntry> = {}): DeviceEntry {
  return { ...normalizeStoreDeviceFromApi({ imei, name: `car ${imei}`, role: 'main' }), ...extra };
}

/** An entry that has reported a position and reads online. */
function tracked(imei: string, extra: Partial<DeviceEntry> = {}): DeviceEntry {
  return entry(imei, {
    connected: true,
    status: 'online',
    device: { ...HELD_LIVE, phoneNumber: '09120000000' },
    connectedAt: HELD_LIVE.connectedAt,
    lastActivity: HELD_LIVE.lastActivity,
    location: HELD_LOCATION,
    gps: HELD_GPS,
    ...extra,
  });
}

function stateWith(devices: DeviceEntry[], selectedImei: string | null = null): DeviceState {
  // An IMEI the list lacks gives a selection without an entry: `selectedImei` is kept and
  // `selectedDevice` is null. Tests pass '999' to start from this state and see it resolved.
  const selectedDevice = devices.find((d) => d.imei === selectedImei) ?? null;
  return { ...deviceInitialState, devices, selectedImei, selectedDevice };
}

function run(state: DeviceState, ...actions: UnknownAction[]): DeviceState {
  // Applies the actions from left to right, each to the state the one before it left.
  return actions.reduce(deviceReducer, state);
}

const imeis = (state: DeviceState) => state.devices.map((d) => d.imei);

/**
 * Reads both selection fields together, so a change that moves one and forgets the other shows up.
 */
const selection = (state: DeviceState) => [state.selectedImei, state.selectedDevice?.imei ?? null];

/** The invariant every re-resolving action keeps: the selection is the list's own entry. */
function expectSelectionInList(state: DeviceState) {
  if (state.devices.length === 0) {
    expect(selection(state)).toEqual([null, null]);
    return;
  }
  // `toContain` compares by identity. An equal copy in `selectedDevice` would fail here, as it
  // should: the next update of the list entry would leave the copy behind.
  expect(state.devices).toContain(state.selectedDevice);
  expect(state.selectedImei).toBe(state.selectedDevice?.imei ?? null);
}

describe('setDevices', () => {
  it.each<[string, string | null, unknown[] | undefined, (string | null)[], string | null]>([
    ['an empty list leaves no selection', '111', [], [], null],
    ['an absent payload counts as an empty list', '111', undefined, [], null],
    [
      'a list that still holds the selection keeps it',
      '222',
      [{ imei: '111' }, { imei: '222' }],
      ['111', '222'],
      '222',
    ],
    [
      'a list without the selection selects the first',
      '999',
      [{ imei: '333' }, { imei: '111' }],
      ['333', '111'],
      '333',
    ],
    ['no selection selects the first', null, [{ imei: '111' }], ['111'], '111'],
  ])('%s', (_name, selected, rows, expectedImeis, expectedSelected) => {
    // The list starts with 111 and 222 each time. In the second row the selection 999 is in
    // neither the old list nor the new one, so the first new row, 333, takes its place.
    const next = run(stateWith([entry('111'), entry('222')], selected), setDevices(rows as unknown[]));
    expect(imeis(next)).toEqual(expectedImeis);
    expect(next.selectedImei).toBe(expectedSelected);
    expectSelectionInList(next);
  });

  it('carries position and live record over to a row whose IMEI is the same digits as a number', () => {
    const held = tracked('356307042441013');
    // Fifteen digits fit a JavaScript number exactly, so the row's numeric IMEI can be matched as
    // text. Compared without that conversion, the row would count as a new device and lose the
    // held position and live record.
    const next = run(
      stateWith([held]),
      setDevices([{ imei: 356307042441013, connected: true, name: 'renamed' }]),
    );
    expect(next.devices[0]).toMatchObject({
      imei: '356307042441013',
      name: 'renamed',
      location: HELD_LOCATION,
      gps: HELD_GPS,
      device: held.device,
    });
  });

  it('leaves out rows that are not records, with a warning each', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const next = run(stateWith([]), setDevices([null, { imei: '111' }, 'x', { imei: '222' }]));
    expect(imeis(next)).toEqual(['111', '222']);
    // Two of the four rows, null and 'x', are no records, hence two warnings; the rows around them
    // still come through in order.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('[setDevices] skip invalid device row');
  });
});

describe('selectDevice', () => {
  const list = [entry('123'), entry('456')];
  const outsider = entry('789');

  it.each<[string, unknown, string | null, DeviceEntry | null]>([
    ['a padded IMEI text selects the trimmed IMEI', ' 123 ', '123', list[0]],
    ['an entry record of the list selects the list entry', { ...list[1] }, '456', list[1]],
    ['a record the list lacks becomes the selection itself', outsider, '789', outsider],
    ['an IMEI the list lacks leaves no selected entry', '999', '999', null],
    ['an empty text clears the selection', '', null, null],
    ['a record without IMEI clears the selection', { name: 'x' }, null, null],
    ['a number is no key', 123, null, null],
  ])('%s', (_name, payload, expectedImei, expectedDevice) => {
    // Starting from 456 makes each outcome visible: a new choice, a cleared selection or an entry
    // that is missing. The last row passes the number 123, which clears the selection although the
    // list holds the text '123'.
    const next = run(stateWith(list, '456'), selectDevice(payload as string));
    expect(next.selectedImei).toBe(expectedImei);
    expect(next.selectedDevice).toEqual(expectedDevice);
    // Selecting leaves the list object itself alone, also when the chosen record is not part of
    // it.
    expect(next.devices).toBe(list);
  });
});

describe('removeDevice', () => {
  it.each<[string, string | null, string, (string | null)[], (string | null)[]]>([
    ['of another device keeps the selection', '222', '111', ['222', null], ['222', '222']],
    ['of the selected device selects the first remaining', '222', ' 222 ', ['111', null], ['111', '111']],
    ['of an empty IMEI changes nothing', '222', '', ['111', '222', null], ['222', '222']],
    ['of an IMEI the list lacks changes nothing', '222', '999', ['111', '222', null], ['222', '222']],
  ])('%s', (_name, selected, removed, expectedImeis, expectedSelection) => {
    // The third entry has no IMEI. It is there for the empty key, which must not be taken to mean
    // the entries without an IMEI; they stay through all four rows.
    const next = run(stateWith([entry('111'), entry('222'), entry(null)], selected), removeDevice(removed));
    expect(imeis(next)).toEqual(expectedImeis);
    expect(selection(next)).toEqual(expectedSelection);
  });

  it('of the last device leaves no selection', () => {
    const next = run(stateWith([entry('111')], '111'), removeDevice('111'));
    expect(next.devices).toEqual([]);
    expect(selection(next)).toEqual([null, null]);
  });

  it('also drops entries held with blanks around the IMEI', () => {
    // Blanks are ignored on both sides: the table above pads the requested IMEI, here the held one
    // is padded.
    const next = run(stateWith([entry(' 111 '), entry('222')]), removeDevice('111'));
    expect(imeis(next)).toEqual(['222']);
  });

  it('moves a selection that only selectedDevice names', () => {
    const list = [entry('111'), entry('222')];
    // The two selection fields disagree on purpose. A removal that looked at `selectedImei` alone
    // would see null and leave `selectedDevice` pointing to the device just removed.
    const state = { ...stateWith(list), selectedImei: null, selectedDevice: list[1] };
    expect(selection(run(state, removeDevice('222')))).toEqual(['111', '111']);
  });
});

describe('mapResendNonce and sign-out', () => {
  it('counts resend requests and returns everything to the initial values on sign-out', () => {
    let state = run(stateWith([tracked('111')], '111'), requestMapResend(), requestMapResend());
    expect(state.mapResendNonce).toBe(2);
    // The resend requests have not touched these two, so they are set by hand; now each field
    // differs from its initial value and the reset is seen for all of them.
    state = { ...state, loading: true, error: { message: 'x' } };
    const reset = run(state, logout());
    expect(reset).toEqual({
      devices: [],
      loading: false,
      error: null,
      selectedImei: null,
      selectedDevice: null,
      mapResendNonce: 0,
    });
  });
});

const REQ = 'req-1';

describe('outcomes of the device requests', () => {
  it('fetchDevices: loading while pending, the list replaced and the selection kept in it', () => {
    let state = run(stateWith([entry('111'), entry('222')], '222'), fetchDevices.pending(REQ));
    expect(state.loading).toBe(true);
    // The selected 222 is missing from the answer, so the selection falls to the first row, 333,
    // even though 111 was in both lists.
    state = run(state, fetchDevices.fulfilled([entry('333'), entry('111')], REQ));
    expect(state.loading).toBe(false);
    expect(imeis(state)).toEqual(['333', '111']);
    expect(selection(state)).toEqual(['333', '333']);
    expectSelectionInList(state);
  });

  it('fetchDevices rejected keeps list and selection and records the error; a later success keeps it', () => {
    const before = stateWith([entry('111'), entry('222')], '222');
    const failure = { message: 'Unauthorized', status: 401 };
    // `rejected` takes the error, the request id, the argument and the payload. The error is null
    // here, so the recorded failure can only come from the payload.
    let state = run(before, fetchDevices.pending(REQ), fetchDevices.rejected(null, REQ, undefined, failure));
    expect(state).toEqual({ ...before, loading: false, error: failure });
    // Neither the new start nor the success of this request clears an earlier error; starting a
    // registration or a profile save does.
    state = run(state, fetchDevices.pending(REQ), fetchDevices.fulfilled([entry('222')], REQ));
    expect(state.error).toEqual(failure);
    expect(state.loading).toBe(false);
  });

  it('one loading flag: the first of two overlapping requests to end clears it', () => {
    // Request a ends while b is still pending. The flag is a plain boolean and not a count, so the
    // end of a clears it for both.
    const state = run(
      stateWith([entry('111')]),
      fetchDevices.pending('a'),
      deleteDevice.pending('b', '111'),
      fetchDevices.fulfilled([entry('111')], 'a'),
    );
    expect(state.loading).toBe(false);
  });

  describe('fetchDeviceProfile', () => {
    it('renames an entry whose profile has no name after its IMEI and merges the meta', () => {
      const held = entry('356307042441013', { vehicleType: 'car', phoneNumber: '09120000000' });
      // The profile brings no name, so one is made from the last four digits of the IMEI:
      // 356307042441013 becomes 'Device 1013'. Its `simNumber` lands in the entry's `phoneNumber`.
      const state = run(
        stateWith([held], '356307042441013'),
        fetchDeviceProfile.fulfilled(
          {
            imei: '356307042441013',
            meta: { imei: '356307042441013', simNumber: '09121111111', vehicleType: 'truck', extra: 1 },
          },
          REQ,
          '356307042441013',
        ),
      );
      const [updated] = state.devices;
      expect(updated).toMatchObject({
        name: 'Device 1013',
        phoneNumber: '09121111111',
        vehicleType: 'truck',
      });
      // `role` is absent from the profile's meta and `extra` is found only there; seeing both
      // shows that the two records were merged. `vehicleType` was in both, and the profile's value
      // won.
      expect(updated.meta).toMatchObject({ role: 'main', extra: 1, vehicleType: 'truck' });
      expect(state.selectedDevice).toBe(updated);
    });

    it('keeps the held SIM and vehicle type when the profile has none', () => {
      const held = entry('111', { vehicleType: 'motor', phoneNumber: '09120000000', meta: {} });
      // The empty `phoneNumber` counts as no value, so it must not wipe the held SIM.
      const state = run(
        stateWith([held]),
        fetchDeviceProfile.fulfilled({ imei: '111', meta: { name: 'x', phoneNumber: '' } }, REQ, '111'),
      );
      expect(state.devices[0]).toMatchObject({
        name: 'x',
        phoneNumber: '09120000000',
        vehicleType: 'motor',
      });
      // The held meta was empty: the vehicle type kept on the entry is written into the merged
      // meta too, and the two places agree.
      expect(state.devices[0].meta?.vehicleType).toBe('motor');
    });

    it.each([
      ['an IMEI the list lacks', { imei: '999', meta: { name: 'x' } }],
      ['a payload without meta', { imei: '111' }],
    ])('changes nothing for %s', (_name, payload) => {
      const before = stateWith([entry('111')]);
      // The second row lacks a field the type demands, hence the cast.
      const state = run(before, fetchDeviceProfile.fulfilled(payload as never, REQ, '111'));
      expect(state).toEqual(before);
    });

    it('pending and rejected leave loading and error alone', () => {
      const before = { ...stateWith([entry('111')]), error: { message: 'old' } };
      const state = run(
        before,
        fetchDeviceProfile.pending(REQ, '111'),
        fetchDeviceProfile.rejected(null, REQ, '111', { message: 'Failed to load device' }),
      );
      // Loading a profile stays out of the shared flag and the shared error: the old message
      // survives and the new failure is not recorded in the slice.
      expect(state).toEqual(before);
    });
  });

  describe('updateDeviceProfile', () => {
    // `themeOnly` marks a save of the theme alone; `formArgs` below carries a form instead. The
    // reducer treats the two differently in every phase.
    const themeArgs: UpdateDeviceProfileArgs = {
      imei: '111',
      body: { device: { theme: 'dark' } },
      themeOnly: 'dark',
    };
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
    };
    const formArgs: UpdateDeviceProfileArgs = { imei: '111', body: {}, form: FORM };

    it('a theme-only save never touches loading, clears error, and takes the theme the answer gives', () => {
      const before = { ...stateWith([entry('111')]), error: { message: 'old' } };
      let state = run(before, updateDeviceProfile.pending(REQ, themeArgs));
      expect([state.loading, state.error]).toEqual([false, null]);
      // The flag is raised by hand, as if another request were running. A theme save did not raise
      // it and therefore must not lower it.
      state = run(
        { ...state, loading: true },
        updateDeviceProfile.fulfilled(
          { imei: '111', device: { theme: 'green' }, form: null, themeOnly: 'dark' },
          REQ,
          themeArgs,
        ),
      );
      expect(state.loading).toBe(true);
      // The answer's theme wins over the requested one: dark was asked for, green came back.
      expect(state.devices[0].meta?.theme).toBe('green');
      expect(state.devices[0].name).toBe('car 111');
    });

    it('a theme-only save without an answer theme takes the requested one', () => {
      const state = run(
        stateWith([entry('111')]),
        updateDeviceProfile.fulfilled(
          { imei: '111', device: null, form: null, themeOnly: 'dark' },
          REQ,
          themeArgs,
        ),
      );
      expect(state.devices[0].meta?.theme).toBe('dark');
    });

    it('a form save without an answer device patches the entry from the form', () => {
      let state = run(stateWith([entry('111')], '111'), updateDeviceProfile.pending(REQ, formArgs));
      expect(state.loading).toBe(true);
      // The answer holds no device, so the submitted form is all the reducer has to bring the
      // entry up to date.
      state = run(
        state,
        updateDeviceProfile.fulfilled(
          { imei: '111', device: null, form: FORM, themeOnly: null },
          REQ,
          formArgs,
        ),
      );
      expect(state.loading).toBe(false);
      expect(state.devices[0]).toMatchObject({
        name: 'Pride',
        phoneNumber: '09129999999',
        vehicleType: 'truck',
      });
      // The form and the entry name things differently: `fuel` becomes `oilUsage`, and the plate's
      // parts are joined into one text. Only the middle part is looked for, which leaves the exact
      // layout of the plate open.
      expect(state.devices[0].meta).toMatchObject({
        theme: 'dark',
        oilUsage: '8',
        plateNumber: expect.stringContaining('428'),
      });
      expect(state.selectedDevice).toBe(state.devices[0]);
    });

    it.each([
      ['a theme-only save leaves loading', themeArgs, true],
      ['a form save clears loading', formArgs, false],
    ])('rejected: %s and records the error', (_name, args, loading) => {
      // The payload holds only a message, so the kind of save has to be told from the request's
      // arguments. The flag starts raised in both rows; only the form save lowers it.
      const state = run(
        { ...stateWith([entry('111')]), loading: true },
        updateDeviceProfile.rejected(null, REQ, args, { message: 'Update failed' }),
      );
      expect([state.loading, state.error]).toEqual([loading, { message: 'Update failed' }]);
    });
  });

  describe('registerDevice', () => {
    const request = { imei: '555', phoneNumber: '09123333333' };
    // Wraps a device record, or undefined for an answer without one, in a successful registration
    // result.
    const done = (device: unknown): RegisterDeviceResult => ({ success: true, device, message: 'ok' });

    it('appends and selects a new device, offline, with the role "main" unless the record has one', () => {
      let state = run(
        { ...stateWith([entry('111')], '111'), error: { message: 'old' } },
        registerDevice.pending(REQ, request),
      );
      // Starting a registration clears the old error, unlike starting a list fetch.
      expect([state.loading, state.error]).toEqual([true, null]);
      state = run(
        state,
        registerDevice.fulfilled(
          done({ imei: 555, name: 'new one', phoneNumber: '09123333333' }),
          REQ,
          request,
        ),
      );
      expect(state.loading).toBe(false);
      // The answer's numeric 555 is held as text, like the IMEIs already in the list; otherwise
      // later lookups by text would miss it.
      expect(imeis(state)).toEqual(['111', '555']);
      expect(state.devices[1]).toMatchObject({
        name: 'new one',
        connected: false,
        role: 'main',
        location: null,
      });
      expect(selection(state)).toEqual(['555', '555']);
      expectSelectionInList(state);
    });

    it('turns a held entry of that IMEI offline without position and selects it', () => {
      const held = tracked('555', { meta: { kept: true, theme: 'green' } });
      let state = run(stateWith([entry('111'), held], '111'), registerDevice.pending(REQ, request));
      state = run(state, registerDevice.fulfilled(done({ imei: '555', role: 'user' }), REQ, request));
      // Registering again drops all that the earlier connection left: the live record, its time
      // and the position. The device counts as offline until it reports.
      expect(state.devices[1]).toMatchObject({
        connected: false,
        device: null,
        connectedAt: null,
        location: null,
        gps: null,
        role: 'user',
      });
      // The meta is merged where the live fields are reset: `kept` comes from the held entry,
      // `role` from the answer.
      expect(state.devices[1].meta).toMatchObject({ kept: true, role: 'user' });
      expect(selection(state)).toEqual(['555', '555']);
      expectSelectionInList(state);
    });

    it('an answer device without an IMEI only clears loading', () => {
      const before = stateWith([entry('111')], '111');
      const state = run(
        before,
        registerDevice.pending(REQ, request),
        registerDevice.fulfilled(done(undefined), REQ, request),
      );
      // Without an IMEI there is nothing to add or select, so the state equals the one before the
      // request, with the flag lowered again.
      expect(state).toEqual(before);
    });

    it('rejected keeps the server answer as the error', () => {
      const answer = { success: false, error: 'IMEI already registered' };
      const state = run(
        stateWith([]),
        registerDevice.pending(REQ, request),
        registerDevice.rejected(null, REQ, request, answer),
      );
      // The whole answer is stored as the error, here a record with `error` and no `message`.
      expect([state.loading, state.error]).toEqual([false, answer]);
    });
  });

  describe('deleteDevice', () => {
    it('removes the device and moves the selection when it ends well', () => {
      let state = run(stateWith([entry('111'), entry('222')], '222'), deleteDevice.pending(REQ, '222'));
      expect(state.loading).toBe(true);
      state = run(state, deleteDevice.fulfilled({ imei: '222', message: 'Device removed' }, REQ, '222'));
      // The removed device was the selected one, so the selection moves to the remaining 111.
      expect([state.loading, imeis(state), ...selection(state)]).toEqual([false, ['111'], '111', '111']);
    });

    it('keeps the device and records the error when refused', () => {
      const failure = { message: 'در حالت دمو نمی\u200cتوان دستگاه را حذف کرد' };
      const state = run(
        stateWith([entry('111')]),
        deleteDevice.pending(REQ, '111'),
        deleteDevice.rejected(null, REQ, '111', failure),
      );
      expect([state.loading, state.error, imeis(state)]).toEqual([false, failure, ['111']]);
    });
  });
});

describe('updateDeviceGps', () => {
  const fix = (at: string, extra: Record<string, unknown> = {}) => ({
    Latitude: 35.8,
    Longitude: 51.5,
    DateTime: at,
    ...extra,
  });

  it('adds an unknown IMEI as an online car named after it, with the position, without moving the selection', () => {
    const before = stateWith([entry('111')], '111');
    const gps = fix('2024-05-01T11:59:00Z');
    // No entry has this IMEI, so one is made from the position alone and named after the last four
    // digits, 9999. The selection stays on 111.
    const state = run(before, updateDeviceGps({ imei: '356307042449999', gps }));
    expect(imeis(state)).toEqual(['111', '356307042449999']);
    expect(state.devices[1]).toMatchObject({
      name: 'Device 9999',
      vehicleType: 'car',
      connected: true,
      status: 'online',
      location: gps,
      gps: { latitude: 35.8, longitude: 51.5 },
      lastActivity: '2024-05-01T11:59:00.000Z',
    });
    // The connection time is the clock's noon, not the fix time of 11:59. `lastActivity` is null
    // in this record, while the entry's own field above holds the fix time.
    expect(state.devices[1].device).toEqual({ connectedAt: NOW_ISO, lastActivity: null, phoneNumber: null });
    expect(state.selectedDevice).toBe(before.selectedDevice);
  });

  it('drops a position timed before the held one, even for an offline device', () => {
    const before = stateWith([tracked('111', { connected: false, status: 'offline', device: null })]);
    // 11:40 lies before the held 11:50. `toBe` asks for the very same state object: a dropped
    // position does not even bring the offline device online.
    expect(run(before, updateDeviceGps({ imei: '111', gps: fix('2024-05-01T11:40:00Z') }))).toBe(before);
  });

  it('accepts an older position when the held one is more than ten minutes ahead of the clock', () => {
    // 13:00 is sixty minutes ahead of the clock, past the ten allowed, so it no longer decides the
    // order. If it did, one fix from a device with a wrong clock would block every later one until
    // 13:00.
    const ahead = { ...HELD_LOCATION, DateTime: '2024-05-01T13:00:00Z' };
    const state = run(
      stateWith([tracked('111', { location: ahead })]),
      updateDeviceGps({ imei: '111', gps: fix('2024-05-01T11:40:00Z') }),
    );
    expect(state.devices[0].location).toEqual(fix('2024-05-01T11:40:00Z'));
  });

  it('brings an offline device online with a live record', () => {
    // Here the fix comes wrapped in `data`. The entry's `connectedAt` takes the fix time, while
    // the live record's own `connectedAt` stays null.
    const state = run(
      stateWith([tracked('111', { connected: false, status: 'offline', device: null, connectedAt: null })]),
      updateDeviceGps({ imei: '111', gps: { data: fix('2024-05-01T11:59:00Z') } }),
    );
    expect(state.devices[0]).toMatchObject({
      connected: true,
      status: 'online',
      connectedAt: '2024-05-01T11:59:00.000Z',
    });
    expect(state.devices[0].device).toMatchObject({ status: 'online', connected: true, connectedAt: null });
  });

  it.each([
    ['keeps lastActivity without any time', { Latitude: 1 }, HELD_LIVE.lastActivity],
    [
      'takes Time when the record has no fix time',
      { Latitude: 1, Time: '2024-05-01T11:58:00Z' },
      '2024-05-01T11:58:00.000Z',
    ],
  ])('accepts a position without an ordering time and %s', (_name, gps, lastActivity) => {
    // `Time` does not count for the order, only for `lastActivity`: 11:58 is taken in the second
    // row, and with no time at all the held 11:50 stays.
    const state = run(stateWith([tracked('111')]), updateDeviceGps({ imei: '111', gps }));
    expect(state.devices[0].location).toBe(gps);
    expect(state.devices[0].lastActivity).toBe(lastActivity);
  });

  it('merges gps: a key only the earlier record carried stays, the normalised fields take the new record', () => {
    const state = run(
      stateWith([tracked('111')]),
      updateDeviceGps({ imei: '111', gps: fix('2024-05-01T11:59:00Z', { Speed: 40 }) }),
    );
    // Two keys differ only in case. `CellTowers` is left over from the earlier record;
    // `cellTowers` is the normalised field, null because the new fix has none.
    expect(state.devices[0].gps).toMatchObject({
      CellTowers: [{ id: 1 }],
      cellTowers: null,
      speed: 40,
      latitude: 35.8,
    });
  });

  it('refreshes selectedDevice for the selected device only', () => {
    const before = stateWith([tracked('111'), tracked('222')], '111');
    const other = run(before, updateDeviceGps({ imei: '222', gps: fix('2024-05-01T11:59:00Z') }));
    // Compared by identity: a fix for 222 gives `selectedDevice` no new object, so nothing that
    // reads the selected device sees a change.
    expect(other.selectedDevice).toBe(before.selectedDevice);
    const own = run(before, updateDeviceGps({ imei: '111', gps: fix('2024-05-01T11:59:00Z') }));
    expect(own.selectedDevice).toBe(own.devices[0]);
    expect(own.selectedDevice?.location).toEqual(fix('2024-05-01T11:59:00Z'));
  });

  it('finds the entry by id when the IMEI is empty, and adds nothing for neither', () => {
    const before = stateWith([entry('111', { id: 'dev-7' })]);
    // An empty IMEI falls back to the id. With neither, as in the last check, the state object
    // itself is returned, and no entry without a key is added.
    const byId = run(before, updateDeviceGps({ imei: '', id: 'dev-7', gps: fix('2024-05-01T11:59:00Z') }));
    expect(byId.devices[0].connected).toBe(true);
    expect(run(before, updateDeviceGps({ imei: '', gps: fix('2024-05-01T11:59:00Z') }))).toBe(before);
  });

  it('replaces only the touched entry', () => {
    const before = stateWith([tracked('111'), tracked('222')]);
    const state = run(before, updateDeviceGps({ imei: '222', gps: fix('2024-05-01T11:59:00Z') }));
    // The other entry stays the same object, and the earlier state still holds its old position:
    // the update builds new objects only along the path it changes.
    expect(state.devices[0]).toBe(before.devices[0]);
    expect(before.devices[1].location).toBe(HELD_LOCATION);
  });
});

describe('updateDeviceConnection', () => {
  // By default an online event without a position or connection record; each test overrides just
  // the fields it is about.
  const update = (extra: Partial<DeviceConnectionUpdate>): DeviceConnectionUpdate => ({
    imei: '111',
    status: 'online',
    connected: true,
    timestamp: '2024-05-01T11:59:00.000Z',
    location: null,
    lastActivity: '2024-05-01T11:59:00.000Z',
    device: null,
    ...extra,
  });

  it('offline clears the live record and connectedAt but keeps the position', () => {
    const state = run(
      stateWith([tracked('111')], '111'),
      updateDeviceConnection(update({ status: 'offline', connected: false })),
    );
    // The live record goes with the connection, but the position is the last one known and stays.
    expect(state.devices[0]).toMatchObject({
      status: 'offline',
      connected: false,
      device: null,
      connectedAt: null,
      location: HELD_LOCATION,
      gps: HELD_GPS,
    });
    expect(state.selectedDevice).toBe(state.devices[0]);
  });

  it('an older location changes the connection and keeps the held position', () => {
    const stale = { Latitude: 1, Longitude: 2, DateTime: '2024-05-01T11:00:00Z' };
    const state = run(
      stateWith([tracked('111')]),
      updateDeviceConnection(update({ status: 'offline', connected: false, location: stale })),
    );
    // The connection and the position are judged apart: 11:00 is older than the held 11:50, so the
    // position is refused, yet the device still goes offline.
    expect([state.devices[0].connected, state.devices[0].location]).toEqual([false, HELD_LOCATION]);
  });

  it('a newer location replaces the position and is merged into gps', () => {
    const fresh = { Latitude: 1, Longitude: 2, DateTime: '2024-05-01T11:59:00Z' };
    const state = run(stateWith([tracked('111')]), updateDeviceConnection(update({ location: fresh })));
    expect(state.devices[0].location).toBe(fresh);
    // A position that comes with a connection event is merged into gps the same way as a plain
    // fix, so `CellTowers` survives.
    expect(state.devices[0].gps).toMatchObject({ latitude: 1, longitude: 2, CellTowers: [{ id: 1 }] });
  });

  it('online with a connection record merges it and takes its SIM', () => {
    const state = run(
      stateWith([tracked('111')]),
      updateDeviceConnection(
        update({
          device: {
            id: 'c1',
            connected: true,
            connectedAt: '2024-05-01T11:30:00Z',
            SimNumber: '09125555555',
          },
        }),
      ),
    );
    // The event's record has no `lastActivity`, so the held one shows through the merge. Its
    // `SimNumber` also replaces the entry's phone number.
    expect(state.devices[0].device).toMatchObject({
      id: 'c1',
      lastActivity: HELD_LIVE.lastActivity,
      SimNumber: '09125555555',
    });
    expect(state.devices[0]).toMatchObject({
      phoneNumber: '09125555555',
      connectedAt: '2024-05-01T11:30:00Z',
    });
  });

  it('creates an online record for an unknown IMEI', () => {
    // The blanks around 777 are trimmed before the entry is made, and an IMEI shorter than four
    // digits gives its whole text to the name.
    const state = run(stateWith([]), updateDeviceConnection(update({ imei: ' 777 ' })));
    expect(imeis(state)).toEqual(['777']);
    expect(state.devices[0]).toMatchObject({ connected: true, status: 'online', name: 'Device 777' });
    expect(state.devices[0].device).toEqual({ connectedAt: NOW_ISO, lastActivity: null, phoneNumber: null });
    // The list was empty, so the new entry also becomes the selection; this action resolves the
    // selection again, which a plain fix for an unknown IMEI does not.
    expect(selection(state)).toEqual(['777', '777']);
  });

  it('an empty IMEI changes nothing', () => {
    const before = stateWith([tracked('111')]);
    expect(run(before, updateDeviceConnection(update({ imei: '  ' })))).toBe(before);
  });
});

describe('setDeviceListInit', () => {
  // The held position is from 11:50: this one, at 10:00, has to lose to it, and `newer`, at 11:55,
  // has to win.
  const older = { Latitude: 1, Longitude: 2, DateTime: '2024-05-01T10:00:00Z' };

  const newer = { Latitude: 3, Longitude: 4, DateTime: '2024-05-01T11:55:00Z' };

  it('an online row replaces a held position older than its own, and gps whole', () => {
    const state = run(
      stateWith([tracked('111', { connected: false, status: 'offline', device: null })], '111'),
      setDeviceListInit({
        devices: [{ imei: '111', connected: true, location: newer, connectedAt: '2024-05-01T09:00:00Z' }],
      }),
    );
    const [updated] = state.devices;
    expect(updated).toMatchObject({
      connected: true,
      status: 'online',
      location: newer,
      connectedAt: '2024-05-01T09:00:00.000Z',
    });
    expect(updated.gps).toMatchObject({ latitude: 3, longitude: 4 });
    // Unlike a single fix, a row of the initial list replaces gps whole, so the key held from
    // before is gone.
    expect(updated.gps).not.toHaveProperty('CellTowers');
    expect(updated.device).toMatchObject({ status: 'online' });
    expect(state.selectedDevice).toBe(updated);
  });

  it.each([
    ['online', true],
    ['offline', false],
  ])('an %s row with a position older than the held one keeps the held position', (_state, connected) => {
    const state = run(
      stateWith([tracked('111', { connected: !connected })], '111'),
      setDeviceListInit({ devices: [{ imei: '111', connected, location: older }] }),
    );
    expect(state.devices[0]).toMatchObject({ connected, location: HELD_LOCATION, gps: HELD_GPS });
  });

  it('an offline row keeps the held position when it has none and leaves status alone', () => {
    const state = run(
      stateWith([tracked('111')]),
      setDeviceListInit({ devices: [{ imei: 111, connected: false }] }),
    );
    // The row brings no position, so the held one stays, while the live record and both of its
    // times are cleared. The numeric 111 still finds the entry held as text.
    expect(state.devices[0]).toMatchObject({
      connected: false,
      status: 'online',
      device: null,
      connectedAt: null,
      lastActivity: null,
      location: HELD_LOCATION,
      gps: HELD_GPS,
    });
  });

  it('appends a new IMEI once, without role, vehicle type or meta; an unmatched held entry stays as it was', () => {
    const before = stateWith([tracked('111')]);
    // The second row repeats 888 within one event; it has to find the entry the first row added
    // and not append another.
    const state = run(
      before,
      setDeviceListInit({ devices: [{ imei: '888', connected: true, name: 'Live' }, { imei: '888' }] }),
    );
    expect(imeis(state)).toEqual(['111', '888']);
    expect(state.devices[0]).toBe(before.devices[0]);
    // The row has no id of its own, so the IMEI serves as one.
    expect(state.devices[1]).toMatchObject({ name: 'Live', id: '888', connected: true });
    for (const key of ['role', 'vehicleType', 'meta', 'status'])
      expect(state.devices[1]).not.toHaveProperty(key);
  });

  it('skips rows without an IMEI, so reconnects do not pile up entries', () => {
    const init = setDeviceListInit({
      devices: [{ name: 'ghost', connected: true }, null, { imei: '' }, { imei: '111' }],
    });
    const once = run(stateWith([]), init);
    // The same event is applied three times in all. A row without an IMEI could not be matched the
    // next time, so each reconnect would append it again; only 111 may remain.
    const again = run(once, init, init);
    expect(imeis(once)).toEqual(['111']);
    expect(imeis(again)).toEqual(['111']);
  });

  it('an event without a list leaves the entries and re-resolves the selection', () => {
    const state = run(stateWith([entry('111'), entry('222')], '999'), setDeviceListInit({}));
    expect(imeis(state)).toEqual(['111', '222']);
    // With no rows to apply, the event still replaces the selection 999, which the list lacks,
    // with the first entry.
    expect(selection(state)).toEqual(['111', '111']);
  });
});

describe('restoring the stored slice', () => {
  it('clears a loading flag left by a request the restart cut off, and keeps the rest', async () => {
    // Loaded inside the test, so the other tests do not assemble a store; the modules it imports
    // are still the mocked ones.
    const { createAppStore, PERSIST_KEY } = jest.requireActual<typeof import('./store')>('./store');
    const stored: DeviceState = {
      ...stateWith([tracked('111')], '111'),
      loading: true,
      error: { message: 'old' },
      mapResendNonce: 3,
    };
    // JSON within JSON: the record maps each slice name to that slice's own JSON text.
    const record = JSON.stringify({ device: JSON.stringify(stored) });
    const storage = {
      getItem: async (key: string) => (key === PERSIST_KEY ? record : null),
      setItem: async () => {},
      removeItem: async () => {},
    };
    const { store, persistor } = createAppStore({ storage });
    // Subscribes first and then checks once by hand: if the restore had already ended, no further
    // notice might come and the promise would stay open.
    await new Promise<void>((resolve) => {
      const check = () => persistor.getState().bootstrapped && resolve();
      persistor.subscribe(check);
      check();
    });
    // Everything but `loading` has to come back as stored, the old error and the resend count
    // included.
    expect(store.getState().device).toEqual({ ...stored, loading: false });
    persistor.pause();
  });
});

function deepFreeze<T>(value: T): T {
  // Skipping what is already frozen keeps the walk short, since `selectedDevice` is usually an
  // object the list holds too, and ends it on a cycle. In strict code a later write to a frozen
  // object throws.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

describe('any sequence of list, selection and live actions', () => {
  // Few values on purpose, so that the sequences often hit the same device again; ' 222 ' must
  // count as 222.
  const imei = fc.constantFrom('111', '222', '333', ' 222 ', '444');
  let clock = 0;
  // Each call is one second later than the one before, starting at 11:50:01, so the fixes come in
  // time order when they are made in the order they are played.
  const fixAt = () => ({
    Latitude: 35,
    DateTime: new Date(Date.parse(NOW_ISO) - 600000 + (clock += 1000)).toISOString(),
  });
  // Generates functions that make an action, not finished actions: the fix time is then taken when
  // the action is played, which keeps it in step with the sequence.
  const action = fc.oneof(
    fc.array(imei, { maxLength: 4 }).map((list) => () => setDevices(list.map((i) => ({ imei: i })))),
    imei.map((i) => () => updateDeviceGps({ imei: i, gps: fixAt() })),
    fc.tuple(imei, fc.boolean()).map(
      ([i, online]) =>
        () =>
          updateDeviceConnection({
            imei: i,
            status: online ? 'online' : 'offline',
            connected: online,
            timestamp: NOW_ISO,
            location: fixAt(),
            lastActivity: NOW_ISO,
            device: null,
          }),
    ),
    fc
      .array(imei, { maxLength: 3 })
      .map((list) => () => setDeviceListInit({ devices: list.map((i) => ({ imei: i, connected: true })) })),
    imei.map((i) => () => removeDevice(i)),
    imei.map((i) => () => selectDevice(i)),
  );

  it('never changes an earlier state, keeps the selection in the list and finds each IMEI where a scan does', () => {
    fc.assert(
      fc.property(fc.array(action, { maxLength: 25 }), (makers) => {
        // An undefined state and an action the slice does not know give the initial state.
        let state = deviceReducer(undefined, { type: '@@init' });
        for (const make of makers) {
          // Frozen and also written out as text: a write to the earlier state throws, and the
          // comparison after the action confirms that its content is the same.
          const before = deepFreeze(state);
          const snapshot = JSON.stringify(before);
          const next = make();
          state = deviceReducer(before, next);
          expect(JSON.stringify(before)).toBe(snapshot);
          // Only these three resolve the selection again after every call. `selectDevice` may name
          // an IMEI the list lacks, and `updateDeviceGps` leaves the selection where it was, so
          // the check would fail after them.
          if (
            [setDevices, updateDeviceConnection, setDeviceListInit].some((creator) => creator.match(next))
          ) {
            expectSelectionInList(state);
          }
          for (const key of ['111', '222', '333', '444', ' 222 ']) {
            // The plain scan gives the expected answer: the first entry with the trimmed key, or
            // -1 when there is none. It is compared after every action, since adding, removing or
            // replacing entries shifts the positions the lookup has to return.
            const scanned = state.devices.findIndex((d) => d.imei !== null && String(d.imei) === key.trim());
            expect(findDeviceIndexByImei(state.devices, key)).toBe(scanned);
          }
        }
      }),
    );
  });
});
