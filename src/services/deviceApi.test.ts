/** @jest-environment node */
import { DEMO_TOKEN } from '@/config';
import { normalizeStoreDeviceFromApi, type DeviceEntry } from '@/model/deviceRecord';
import { installNodeFetch, startHttpTestServer, type TestServer } from '@/testing/httpTestServer';
import { makeTestStore } from '@/testing/testStore';

import {
  deleteDevice,
  fetchDeviceProfile,
  fetchDevices,
  registerDevice,
  updateDeviceProfile,
} from '@/store/deviceThunks';

import { DEVICE_REGISTER_TIMEOUT_MS, devicePath } from './deviceApi';
import { registerSessionBridge, resetSessionExpiredGuard } from './sessionExpiry';

/**
 * Babel's jest plugin hoists jest.mock above the imports and lets its factory use an outer
 * variable only when the name starts with "mock", so keep that prefix. The starting value is a
 * loopback address that stands until beforeAll has a real server.
 */
let mockOrigin = 'http://127.0.0.1:1';
// The copy keeps every other config value real, DEMO_TOKEN included. Only the origin is replaced,
// through a getter, because the hoisted factory can run before mockOrigin has been initialised; a
// plain value would be read too early.
jest.mock('@/config', () =>
  Object.defineProperty({ ...jest.requireActual('@/config') }, 'API_SERVER_ORIGIN', {
    // Evaluated on each access, so code that reads the origin while building a URL, as apiRequest
    // does, follows every later change of mockOrigin.
    get: () => mockOrigin,
  }),
);

const TOKEN = 'tok-owner-1';
/**
 * Fifteen digits stay below 2^53, so Number(IMEI) is exact and turns back into the same text. The
 * numeric row in the list test depends on that.
 */
const IMEI = '356307042441013';

let server: TestServer;
let restoreFetch: () => void;
/**
 * Registered once for the whole run, so tests change this mock's implementation and never replace
 * the function itself.
 */
const onSessionExpired = jest.fn();

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  server = await startHttpTestServer();
  // The address is known only once the server is listening, so this has to follow the awaited
  // start.
  mockOrigin = server.origin;
  registerSessionBridge({ onSessionExpired });
});
afterAll(async () => {
  await server.close();
  restoreFetch();
});
beforeEach(() => {
  // Empties the array in place, so tests can read requests[0] as their own first request.
  server.requests.length = 0;
  // mockReset also drops the implementation, not just the recorded calls. The ordering tests
  // install one that closes over their own local flag, and it must not run in a later test.
  onSessionExpired.mockReset();
  // Several tests each expect a report of their own, so no expiry state may carry over from the
  // test before.
  resetSessionExpiredGuard();
});
afterEach(() => {
  // Puts back the spied console.warn and global.setTimeout even when a test fails halfway; a
  // leftover timer spy would shorten limits in later tests.
  jest.restoreAllMocks();
});

function makeStore(token: string | null, devices: DeviceEntry[] = []) {
  return makeTestStore({ auth: { token }, device: { devices } });
}

const HELD_LOCATION = { Latitude: 35.7, Longitude: 51.4, DateTime: '2024-05-01T11:50:00Z' };

/**
 * Builds an entry as if it had already received a position. The position fields come after the
 * spread so that they win over whatever the normaliser set, and "old name" makes a refreshed name
 * visible.
 */
function heldWithPosition(imei: string): DeviceEntry {
  return {
    ...normalizeStoreDeviceFromApi({ imei, name: 'old name', connected: true }),
    location: HELD_LOCATION,
    gps: { latitude: 35.7, longitude: 51.4 },
  };
}

describe('fetchDevices', () => {
  it('without a token empties the list and sends nothing', async () => {
    const store = makeStore(null, [heldWithPosition(IMEI)]);
    const action = await store.dispatch(fetchDevices());
    expect(action.payload).toEqual([]);
    // Being signed out counts as an empty answer, not a failure: the entry held before the
    // dispatch is gone as well.
    expect(store.getState().device.devices).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['an object', { [IMEI]: heldWithPosition(IMEI) }],
    ['a number', 2],
  ])('replaces a held list that is %s with the server list', async (_kind, damaged) => {
    server.reply(() => ({
      status: 200,
      json: { success: true, devices: [{ imei: IMEI, name: 'Peugeot' }] },
    }));
    const store = makeStore(TOKEN, damaged as never);
    const action = await store.dispatch(fetchDevices());
    expect(action.meta.requestStatus).toBe('fulfilled');
    expect(store.getState().device.devices.map((d) => [d.imei, d.name])).toEqual([[IMEI, 'Peugeot']]);
    expect(store.getState().device.selectedImei).toBe(IMEI);
  });

  it('builds the rows against the held entries and leaves bad rows out with a warning each', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    server.reply(() => ({
      status: 200,
      json: {
        success: true,
        devices: [
          null,
          { imei: Number(IMEI), name: 'Peugeot', connected: true },
          'junk',
          { imei: '861234567890123' },
        ],
      },
    }));
    // "999" is held but missing from the answer, so it must disappear. A refresh replaces the list
    // and uses held entries only to complete rows that the server still sends.
    const store = makeStore(TOKEN, [heldWithPosition(IMEI), heldWithPosition('999')]);
    const action = await store.dispatch(fetchDevices());
    expect(action.meta.requestStatus).toBe('fulfilled');

    const [req] = server.requests;
    expect([req.method, req.url, req.headers.authorization]).toEqual([
      'GET',
      '/api/devices',
      `Bearer ${TOKEN}`,
    ]);
    const { devices, selectedImei } = store.getState().device;
    // The first IMEI went out as a number and comes back as text, so both rows are keyed by
    // strings and keep the server's order.
    expect(devices.map((d) => d.imei)).toEqual([IMEI, '861234567890123']);
    // The answer has no position for this row, so the location can only come from the held entry,
    // while the name is the server's new one.
    expect(devices[0]).toMatchObject({ name: 'Peugeot', location: HELD_LOCATION });
    expect(devices[1].location).toBeNull();
    // The store was set up without a choice of device here, so the first valid row becomes the
    // selected one.
    expect(selectedImei).toBe(IMEI);
    // One warning for the null row and one for "junk"; the row holding nothing but an IMEI is
    // valid.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('[fetchDevices] skip invalid device row');
  });

  it.each<[string, unknown, object]>([
    [
      'a devices field that is not a list',
      { success: true, devices: 'x' },
      { message: 'Invalid device list response' },
    ],
    [
      'success false',
      { success: false, error: 'سرور مشغول است', status: 503 },
      { message: 'سرور مشغول است', status: 503 },
    ],
    ['no devices field', { success: true }, { message: 'Invalid device list response' }],
  ])('rejects %s and keeps the held list', async (_name, json, failure) => {
    // Each case is sent with HTTP 200, so the 503 expected in the second one can only come from
    // the status field of the body.
    server.reply(() => ({ status: 200, json }));
    const held = [heldWithPosition(IMEI)];
    const store = makeStore(TOKEN, held);
    const action = await store.dispatch(fetchDevices());
    expect(action.payload).toEqual(failure);
    expect(store.getState().device).toMatchObject({ devices: held, error: failure, loading: false });
  });

  it('answered 401 reports the session as expired, then rejects with the status', async () => {
    let settled = false;
    // The flag turns true only after the awaited dispatch has returned. A report made later than
    // that would find true here and break the expectation, which pins the order: report first,
    // rejection second.
    onSessionExpired.mockImplementation(() => expect(settled).toBe(false));
    server.reply(() => ({ status: 401, json: { success: false, error: 'Unauthorized' } }));
    const store = makeStore(TOKEN);
    const action = await store.dispatch(fetchDevices());
    settled = true;
    expect(action.payload).toEqual({ message: 'Unauthorized', status: 401 });
    expect(onSessionExpired).toHaveBeenCalledWith('api_401', 'Unauthorized');
  });

  it('without a network rejects with the failure text', async () => {
    mockOrigin = 'http://127.0.0.1:1';
    try {
      const action = await makeStore(TOKEN).dispatch(fetchDevices());
      expect(action.meta.requestStatus).toBe('rejected');
      // The wording of a network failure depends on the fetch implementation, so only its type is
      // checked.
      expect((action.payload as { message: string }).message).toEqual(expect.any(String));
    } finally {
      // Runs even if an assertion throws; otherwise every later test would keep calling the dead
      // address.
      mockOrigin = server.origin;
    }
  });
});

// Percent-encoding leaves dots as they are, and URL parsing resolves a "." or ".." segment away,
// which would change the endpoint. Those two therefore give null, as blank and missing values do.
describe('devicePath', () => {
  it.each<[unknown, string | null]>([
    ['356307042441013', '/devices/356307042441013'],
    [356307042441013, '/devices/356307042441013'],
    ['a/b?c#d', '/devices/a%2Fb%3Fc%23d'],
    ['..', null],
    ['.', null],
    [' ', null],
    [null, null],
    ['3563\uD80007', null],
    ['\uDC00', null],
    ['35\uD83D\uDE97', '/devices/35%F0%9F%9A%97'],
  ])('%p gives %p', (imei, path) => {
    expect(devicePath(imei)).toBe(path);
  });
});

describe('fetchDeviceProfile', () => {
  // The answer says success false on purpose: under a 2xx status this read goes by the device
  // record and ignores the flag. Name and vehicle type come from the nested profile, the role from
  // the device level above it.
  it('reads the profile of the answer into the entry', async () => {
    server.reply(() => ({
      status: 200,
      json: {
        success: false,
        device: { imei: IMEI, role: 'main', profile: { name: 'Pride', vehicleType: 'truck' } },
      },
    }));
    const store = makeStore(TOKEN, [heldWithPosition(IMEI)]);
    const action = await store.dispatch(fetchDeviceProfile(IMEI));
    expect(server.requests[0].url).toBe(`/api/devices/${IMEI}`);
    expect(action.payload).toMatchObject({
      imei: IMEI,
      meta: { name: 'Pride', vehicleType: 'truck', role: 'main' },
    });
    expect(store.getState().device.devices[0]).toMatchObject({ name: 'Pride', vehicleType: 'truck' });
  });

  // With its slashes and question mark encoded, the text can neither climb to another endpoint nor
  // add a query. The leading dots are harmless because they are no longer a whole segment.
  it('sends an IMEI holding path characters as one encoded segment', async () => {
    server.reply(() => ({ status: 200, json: { success: true, device: {} } }));
    await makeStore(TOKEN).dispatch(fetchDeviceProfile('../auth/profile?x=1'));
    expect(server.requests[0].url).toBe('/api/devices/..%2Fauth%2Fprofile%3Fx%3D1');
  });

  it.each<[string, string | null, string]>([
    ['no token', null, IMEI],
    ['no IMEI', TOKEN, ''],
    ['a dot-dot IMEI', TOKEN, '..'],
    ['an IMEI with a lone surrogate', TOKEN, '3563\uD800'],
  ])('with %s rejects without a request', async (_name, token, imei) => {
    const action = await makeStore(token).dispatch(fetchDeviceProfile(imei));
    // All four cases share one message, so a caller cannot tell a missing token from an unusable
    // IMEI.
    expect(action.payload).toEqual({ message: 'Missing token or IMEI' });
    expect(server.requests).toHaveLength(0);
  });

  it('a refusal rejects with the server text and no status; the slice keeps no error', async () => {
    server.reply(() => ({ status: 404, json: { error: 'Device not found' } }));
    const store = makeStore(TOKEN);
    const action = await store.dispatch(fetchDeviceProfile(IMEI));
    // Unlike the list and delete failures, this one carries no status, so callers have only the
    // text to go by.
    expect(action.payload).toEqual({ message: 'Device not found' });
    expect(store.getState().device.error).toBeNull();
  });
});

describe('updateDeviceProfile', () => {
  it('PUTs the body and fulfils with device null when the answer has none', async () => {
    // A 2xx status is enough for an update: success false does not reject it, and the missing
    // record becomes null.
    server.reply(() => ({ status: 200, json: { success: false } }));
    const body = { device: { theme: 'dark' } };
    const action = await makeStore(TOKEN).dispatch(
      updateDeviceProfile({ imei: IMEI, body, themeOnly: 'dark' }),
    );
    const [req] = server.requests;
    expect([req.method, req.url, JSON.parse(req.body)]).toEqual(['PUT', `/api/devices/${IMEI}`, body]);
    expect(action.payload).toEqual({ imei: IMEI, device: null, form: null, themeOnly: 'dark' });
  });

  it('passes the saved device record on', async () => {
    server.reply(() => ({ status: 200, json: { success: true, device: { imei: IMEI, theme: 'green' } } }));
    const action = await makeStore(TOKEN).dispatch(updateDeviceProfile({ imei: IMEI, body: {} }));
    expect(action.payload).toMatchObject({ device: { imei: IMEI, theme: 'green' }, themeOnly: null });
  });

  it('a refusal rejects with the server text and the slice records it', async () => {
    // There is no error field here, so apiRequest's error text falls through to message.
    server.reply(() => ({ status: 400, json: { success: false, message: 'bad plate' } }));
    const store = makeStore(TOKEN);
    const action = await store.dispatch(updateDeviceProfile({ imei: IMEI, body: {} }));
    expect(action.payload).toEqual({ message: 'bad plate' });
    expect(store.getState().device).toMatchObject({ error: { message: 'bad plate' }, loading: false });
  });
});

describe('deleteDevice', () => {
  it('DELETEs the device and removes it from the list', async () => {
    server.reply(() => ({ status: 200, json: { success: true } }));
    const store = makeStore(TOKEN, [heldWithPosition(IMEI), heldWithPosition('999')]);
    const action = await store.dispatch(deleteDevice(IMEI));
    expect([server.requests[0].method, server.requests[0].url]).toEqual(['DELETE', `/api/devices/${IMEI}`]);
    // The server sent no message, so this text is supplied on the app's side.
    expect(action.payload).toEqual({ imei: IMEI, message: 'Device removed' });
    expect(store.getState().device.devices.map((d) => d.imei)).toEqual(['999']);
  });

  // For a delete the success flag does count, even under HTTP 200. The rows pin the order of the
  // texts: error before message, and the fixed text only when both are missing.
  it.each<[string, unknown, object]>([
    ['its error', { success: false, error: 'not owner', message: 'm' }, { message: 'not owner' }],
    ['its message', { success: false, message: 'm' }, { message: 'm' }],
    ['the fallback', { success: false }, { message: 'Failed to delete device' }],
  ])('a success false answer rejects with %s and keeps the device', async (_name, json, failure) => {
    server.reply(() => ({ status: 200, json }));
    const store = makeStore(TOKEN, [heldWithPosition(IMEI)]);
    const action = await store.dispatch(deleteDevice(IMEI));
    expect(action.payload).toEqual(failure);
    expect(store.getState().device.devices).toHaveLength(1);
  });

  it('a 403 carries its status', async () => {
    server.reply(() => ({ status: 403, json: { error: 'Forbidden' } }));
    const action = await makeStore(TOKEN).dispatch(deleteDevice(IMEI));
    expect(action.payload).toEqual({ message: 'Forbidden', status: 403 });
    expect(onSessionExpired).toHaveBeenCalledWith('api_403', 'Forbidden');
  });
});

describe('registerDevice', () => {
  const request = { imei: IMEI, phoneNumber: '09121234567', name: 'Pride' };

  it('POSTs the request unchanged with its own headers and adds the answer device', async () => {
    // Both spellings are present with different IMEIs to show that "Device" wins over "device".
    server.reply(() => ({
      status: 201,
      json: { Device: { imei: IMEI, name: 'Pride' }, device: { imei: 'other' } },
    }));
    const store = makeStore(TOKEN);
    const action = await store.dispatch(registerDevice(request));
    const [req] = server.requests;
    expect([req.method, req.url, req.headers.authorization, req.headers['content-type']]).toEqual([
      'POST',
      '/api/devices/register',
      `Bearer ${TOKEN}`,
      'application/json',
    ]);
    expect(JSON.parse(req.body)).toEqual(request);
    expect(action.payload).toEqual({
      success: true,
      device: { imei: IMEI, name: 'Pride' },
      message: 'Device registered successfully',
    });
    expect(store.getState().device).toMatchObject({ selectedImei: IMEI, loading: false });
  });

  // An unreadable body does not undo a registration that the status has confirmed, so both rows
  // fulfil.
  it.each<[string, string | undefined, unknown]>([
    ['no readable body gives no device', '', undefined],
    ['a body without a device record gives the whole body', '{"ok":1}', { ok: 1 }],
  ])('a 2xx answer with %s', async (_name, raw, device) => {
    server.reply(() => ({ status: 201, raw }));
    const action = await makeStore(TOKEN).dispatch(registerDevice(request));
    expect(action.payload).toEqual({ success: true, device, message: 'Device registered successfully' });
  });

  it('a 409 rejects with the server answer unchanged and records it', async () => {
    const answer = { success: false, error: 'IMEI already registered', data: { code: 7 } };
    server.reply(() => ({ status: 409, json: answer }));
    const store = makeStore(TOKEN);
    const action = await store.dispatch(registerDevice(request));
    // The whole answer is the rejection value, nested data included, so a screen can read more
    // than the error text.
    expect(action.payload).toEqual(answer);
    expect(store.getState().device.error).toEqual(answer);
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  it('a 500 without a body rejects with the fallback', async () => {
    server.reply(() => ({ status: 500, raw: 'oops' }));
    const action = await makeStore(TOKEN).dispatch(registerDevice(request));
    expect(action.payload).toEqual({ message: 'Device registration failed' });
  });

  // Registration reports with its own prefix and an empty message, although the answer has an
  // error text; requests through apiRequest report "api_" and pass the text on.
  it.each([401, 403])(
    'a %i reports "register_" and the status before it rejects with the answer',
    async (status) => {
      let settled = false;
      onSessionExpired.mockImplementation(() => expect(settled).toBe(false));
      const answer = { success: false, error: 'Token expired' };
      server.reply(() => ({ status, json: answer }));
      const action = await makeStore(TOKEN).dispatch(registerDevice(request));
      settled = true;
      expect(onSessionExpired).toHaveBeenCalledWith(`register_${status}`, '');
      expect(action.payload).toEqual(answer);
    },
  );

  it('gives up after its own 10000 ms without an answer status', async () => {
    // Taken before the spy is installed; calling global.setTimeout inside the replacement would
    // call the replacement again without end.
    const realSetTimeout = global.setTimeout;
    let limit: number | undefined;
    // the limit fires at once, so the test need not wait ten seconds
    jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      // The limit is recognised by its delay value alone, so every other timer keeps its own
      // delay.
      if (ms === DEVICE_REGISTER_TIMEOUT_MS) {
        limit = ms;
        return realSetTimeout(fn, 20);
      }
      return realSetTimeout(fn, ms);
    }) as typeof setTimeout);
    server.reply(() => ({ hang: true }));
    const store = makeStore(TOKEN);
    const action = await store.dispatch(registerDevice(request));
    // Pins the number itself, since the spy compares against the constant and would follow any
    // change to it.
    expect(limit).toBe(10000);
    expect(action.meta.requestStatus).toBe('rejected');
    expect((action.payload as { message: string }).message).toMatch(/abort/i);
    expect(store.getState().device.loading).toBe(false);
  });

  it('stops its timer once the status arrives, however long the body takes', async () => {
    const realSetTimeout = global.setTimeout;
    jest
      .spyOn(global, 'setTimeout')
      .mockImplementation(((fn: () => void, ms?: number) =>
        realSetTimeout(fn, ms === DEVICE_REGISTER_TIMEOUT_MS ? 50 : ms)) as typeof setTimeout);
    // The status and the first part of the body arrive, then the body stalls. The limit is cut to
    // 50 ms and the rest is sent after 150 ms, so a timer still running would abort the read in
    // between.
    server.reply(() => ({ status: 200, stallAfter: '{"device":{"imei":"' }));
    // Not awaited yet, because the body can be completed only while the request is pending.
    const pending = makeStore(TOKEN).dispatch(registerDevice(request));
    await new Promise((resolve) => realSetTimeout(resolve, 150));
    server.finishStalled(`${IMEI}"}}`);
    const action = await pending;
    expect(action.payload).toMatchObject({ success: true, device: { imei: IMEI } });
  });

  it('without a token rejects without a request', async () => {
    const action = await makeStore(null).dispatch(registerDevice(request));
    expect(action.payload).toEqual({ message: 'No auth token' });
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, object, object]>([
    ['keeps the given name and IMEI', request, { imei: IMEI, name: 'Pride' }],
    [
      'registers the demo car without an IMEI or name',
      { imei: '', phoneNumber: '09121234567' },
      { imei: '353910472615833', name: 'دستگاه نمایشی' },
    ],
  ])('in the demo session answers at once and %s', async (_name, demoRequest, device) => {
    const store = makeStore(DEMO_TOKEN);
    // The second case has no name, hence the cast to the full request type.
    const action = await store.dispatch(registerDevice(demoRequest as typeof request));
    expect(action.payload).toEqual({ success: true, device, message: 'ثبت دستگاه در حالت نمایشی انجام شد' });
    expect(server.requests).toHaveLength(0);
    expect(store.getState().device.selectedImei).toBe((device as { imei: string }).imei);
  });
});
