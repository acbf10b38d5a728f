/** @jest-environment node */
import { Socket as ClientSocket } from 'socket.io-client';

import { DEMO_TOKEN } from '@/config';
import { activateDemoSocket, stopDemoSocket } from '@/demo/demoSocket';
import { showAlert } from '@/services/alert';
import { waitFor, withLiveServer } from '@/testing/liveServer';
import { deleteDevice, registerDevice } from '@/store/deviceThunks';
import { logout, setCredentials } from '@/store/authSlice';
import { removeDevice, setDevices } from '@/store/deviceSlice';
import { disconnectConnection, startConnecting } from '@/store/socketSlice';
import { makeTestStore, type TestStore } from '@/testing/testStore';

import { loadDemoSession } from './apiClient';
import { handleSessionExpired } from './session';
import { registerSessionBridge, resetSessionExpiredGuard } from './sessionExpiry';
import { getDeviceImeis, SocketMiddleware, SOCKET_RECONNECT_ATTEMPT_MS } from './socketMiddleware';

jest.mock('@/config', () => jest.requireActual('@/testing/httpTestServer').configWithTestOrigin());
jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
// With the demo feed mocked, these tests see only whether the middleware starts or stops it; no
// positions arrive and nothing reports the demo link up.
jest.mock('@/demo/demoSocket', () => ({ activateDemoSocket: jest.fn(), stopDemoSocket: jest.fn() }));

const alert = showAlert as jest.MockedFunction<typeof showAlert>;

const server = withLiveServer();
// Our own attempt comes at 3000 ms; on a loaded machine the new handshake can take seconds more.
const RECONNECT_WAIT_MS = SOCKET_RECONNECT_ATTEMPT_MS + 12000;

/**
 * Real waiting, used mostly before checking that something did not happen, where there is no state
 * change to wait for.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ---- the store under test -------------------------------------------------------------------------

let store: TestStore;
const expiries: [string, string][] = [];

// Registered once for the whole file. The callback reads `store` when it runs, so it reaches the
// store that beforeEach made for the current test, and it records the report before running the
// real expiry handler.
registerSessionBridge({
  onSessionExpired: (reason, detail) => {
    expiries.push([reason, detail]);
    store.dispatch(handleSessionExpired(reason, detail) as never);
  },
});

/**
 * Stores the session without connecting. The user id u-1 is what the device-removed tests compare
 * the actor with.
 */
function signIn(devices: { imei: string }[] = [], token = 'tok-1') {
  store.dispatch(setCredentials({ token, user: { _id: 'u-1' } }));
  if (devices.length > 0) store.dispatch(setDevices(devices));
}

async function connect(): Promise<void> {
  store.dispatch(startConnecting());
  await waitFor(() => store.getState().Socket.isConnected, 8000, 'the link to come up');
}

const imeisHeld = () => store.getState().device.devices.map((d) => d.imei);
const entry = (imei: string) => store.getState().device.devices.find((d) => d.imei === imei);

beforeEach(() => {
  store = makeTestStore({}, { middleware: [SocketMiddleware] });
  expiries.length = 0;
  alert.mockClear();
  // handleSessionExpired leaves the guard as it is, so it is reset here; otherwise an expiry in
  // one test could silence the report in the next.
  resetSessionExpiredGuard();
});
afterEach(async () => {
  store.dispatch(logout());
  jest.restoreAllMocks();
  // let the server see the client go before the next test counts connections
  await pause(30);
});

describe('connecting and the device list', () => {
  it('sends the token in the handshake and the sorted list before the link is reported up', async () => {
    const order: string[] = [];
    const emit = ClientSocket.prototype.emit;
    // The middleware creates its socket itself, so the spy sits on the prototype. The original
    // emit was saved beforehand and is called with the same `this`, which keeps messages going out
    // while their order is recorded.
    jest.spyOn(ClientSocket.prototype, 'emit').mockImplementation(function (this: ClientSocket, ...args) {
      order.push(`emit ${String(args[0])}`);
      return emit.apply(this, args);
    });
    // Padded, unsorted and blank on purpose: ' 333 ' is trimmed, '' is dropped, and the rest must
    // leave as 111, 222, 333.
    signIn([{ imei: ' 333 ' }, { imei: '111' }, { imei: '222' }, { imei: '' }]);
    // The includes check notes only the first state in which the link is up, so later store
    // changes add nothing to the order.
    store.subscribe(() => {
      if (store.getState().Socket.isConnected && !order.includes('up')) order.push('up');
    });

    await connect();
    await waitFor(() => server.lists().length === 1, 2000, 'the device list');

    expect(server.handshakes).toEqual([{ token: 'tok-1' }]);
    // One message with one argument, which is the array of IMEIs; hence the three levels of
    // brackets.
    expect(server.lists()).toEqual([[['111', '222', '333']]]);
    expect(order).toEqual(['emit device-list', 'up']);
  });

  it.each([
    ['the session ends', () => store.dispatch(logout())],
    ['the link is closed', () => store.dispatch(disconnectConnection())],
  ])('opens nothing when %s while the protocol client is still on its way', async (_label, end) => {
    signIn([{ imei: '111' }]);
    store.dispatch(startConnecting());
    // Runs in the same tick as startConnecting, before anything asynchronous in the connection can
    // finish.
    end();
    await pause(300);
    expect(server.handshakes).toEqual([]);
  });

  it('sends the list again only when its sorted content changes', async () => {
    signIn([{ imei: '222' }, { imei: '111' }]);
    await connect();
    await waitFor(() => server.lists().length === 1);

    // The same two IMEIs in another order give the same sorted list, so no message is due.
    store.dispatch(setDevices([{ imei: '111' }, { imei: '222' }]));
    // a live position of an unknown tracker adds an entry but sends nothing
    server.emit('device-gps', { imei: '444', data: { lat: 35.7, lng: 51.4 } });
    await waitFor(() => imeisHeld().includes('444'));
    await pause(100);
    expect(server.lists()).toHaveLength(1);

    // setDevices replaces the whole list, so 444 goes and 555 comes; the sorted content now
    // differs from what was last sent.
    store.dispatch(setDevices([{ imei: '111' }, { imei: '555' }]));
    await waitFor(() => server.lists().length === 2);
    expect(server.lists()[1]).toEqual([['111', '555']]);
  });

  it('an account without devices sends no list until one is set', async () => {
    signIn();
    await connect();
    await pause(100);
    expect(server.lists()).toEqual([]);
    store.dispatch(setDevices([{ imei: '777' }]));
    await waitFor(() => server.lists().length === 1);
    expect(server.lists()).toEqual([[['777']]]);
  });

  it('a registration sends the old list at once and the new one once it is applied', async () => {
    signIn([{ imei: '111' }]);
    await connect();
    await waitFor(() => server.lists().length === 1);
    // The fulfilled action is dispatched by hand, which lets the middleware see a finished
    // registration without any REST call.
    store.dispatch(
      registerDevice.fulfilled({ success: true, device: { imei: '000' }, message: 'ok' }, 'req-1', {
        imei: '000',
        phoneNumber: '09120000000',
      }),
    );
    // Three messages in all: the one at connect, the old list repeated at once, and the list with
    // the new tracker.
    await waitFor(() => server.lists().length === 3);
    // slice(1) leaves out the list sent at connect. 000 is added last but comes first, because the
    // message is sorted.
    expect(server.lists().slice(1)).toEqual([[['111']], [['000', '111']]]);
  });

  it('keeps one socket when asked to connect twice before the link is up, or again while up', async () => {
    signIn([{ imei: '111' }]);
    store.dispatch(startConnecting());
    // The second request comes while the first is still connecting, the third below when the link
    // is already up; neither may open another socket.
    store.dispatch(startConnecting());
    await waitFor(() => store.getState().Socket.isConnected);
    store.dispatch(startConnecting());
    await pause(150);
    // Handshakes count attempts, including ones closed again, while the next check counts the
    // connections still open.
    expect(server.handshakes).toHaveLength(1);
    expect(server.sockets.filter((s) => s.connected)).toHaveLength(1);
  });
});

describe('server events', () => {
  // Each test here starts connected with three trackers held, so the connect-time list has been or
  // is being sent before its own events begin.
  beforeEach(async () => {
    signIn([{ imei: '111' }, { imei: '222' }, { imei: '333' }]);
    await connect();
  });

  it('device-gps: each item of a list by its IMEI; an item without one is skipped', async () => {
    const first = { lat: 35.1, lng: 51.1, speed: 10 };
    const third = { lat: 35.3, lng: 51.3, speed: 30 };
    // The three items cover a plain IMEI, none at all, and a padded one under another spelling
    // inside gps. The middle item must be skipped without stopping the loop.
    server.emit('device-gps', [
      { imei: '111', data: first },
      { data: { lat: 1, lng: 1 } },
      { gps: { Imei: ' 333 ', ...third } },
    ]);
    // Items are handled in order, so once the last one has its position the earlier ones have been
    // dealt with too.
    await waitFor(() => Boolean(entry('333')?.location));
    expect(entry('111')?.location).toEqual(first);
    expect(entry('222')?.location ?? null).toBeNull();
    // A partial match, because this gps record carries its Imei beside the coordinates.
    expect(entry('333')?.location).toMatchObject(third);
  });

  it('device-status: connected and status decide; a text "true" without status is skipped', async () => {
    server.emit('device-status', [
      { imei: '111', connected: false },
      { imei: '222', status: 'ONLINE', phoneNumber: '09121111111' },
      { imei: '333', connected: 'true' },
    ]);
    // The handler runs through the whole list synchronously, so when 222 is seen online, 333 has
    // been decided as well.
    await waitFor(() => entry('222')?.status === 'online');
    expect(entry('111')).toMatchObject({ connected: false, status: 'offline', device: null });
    expect(entry('222')).toMatchObject({ connected: true, status: 'online' });
    expect(entry('222')?.device).toMatchObject({ connected: true, phoneNumber: '09121111111' });
    // With no usable status the handler gets null for online and dispatches nothing, so the entry
    // keeps no status at all instead of becoming offline.
    expect(entry('333')?.status).toBeUndefined();
  });

  it('command-response: the first element of a list, stored whole', async () => {
    const answer = { command: 'WHERE', response: 'ok', rawResponse: 'RES:WHERE:ok', extra: 1 };
    // Only element 0 is taken from a list; OTHER must leave no trace, and the unknown field
    // `extra` must survive.
    server.emit('command-response', [answer, { command: 'OTHER' }]);
    await waitFor(() => store.getState().Socket.commandResponse !== null);
    expect(store.getState().Socket.commandResponse).toEqual(answer);
  });

  // Waiting for exactly one entry works because every test has a new store, whose feed starts
  // empty.
  async function storedAlert(event: string, payload: unknown) {
    server.emit(event, payload);
    await waitFor(() => store.getState().Socket.alertFeed.length === 1);
    return store.getState().Socket.alertFeed[0];
  }

  it('geofence-alert without category: zone wording, the payload fields kept, a dialog shown', async () => {
    const stored = await storedAlert('geofence-alert', [
      { _id: 'g1', imei: '111', type: 'GEOFENCE_ENTER', timestamp: 'T0' },
    ]);
    // The GEOFENCE category is added to a copy used for the wording only, so the stored entry has
    // none. The payload names no zone, and the text shows «Zone» in its place.
    expect(stored).toEqual({
      _id: 'g1',
      imei: '111',
      type: 'GEOFENCE_ENTER',
      title: 'هشدار محدوده',
      message: 'دستگاه وارد محدوده «Zone» شد',
      severity: 'warning',
      timestamp: 'T0',
    });
    expect(alert).toHaveBeenCalledWith('هشدار محدوده', 'دستگاه وارد محدوده «Zone» شد');
    expect(store.getState().Socket.activeGlobalAlert?.message).toBe('دستگاه وارد محدوده «Zone» شد');
  });

  it('alert-event: lower-case sensor words, stamped with the arrival time when it has none', async () => {
    const before = Date.now();
    const stored = await storedAlert('alert-event', {
      category: 'sensor',
      type: 'sensor_off',
      sensorIndex: 2,
      title: 'x',
    });
    // The title 'x' from the payload gives way to the composed wording, as title, message and
    // severity are written over the event's own fields.
    expect(stored).toMatchObject({
      category: 'sensor',
      title: 'وضعیت سنسور',
      message: 'سنسور 2 دستگاه غیرفعال شد',
      severity: 'info',
    });
    // The stamp is made on arrival, after `before` was read; 5 ms of slack is allowed.
    expect(Date.parse(stored.timestamp ?? '')).toBeGreaterThanOrEqual(before - 5);
  });

  // Turning such a record into text would throw, as its toString is not a function, and guarded
  // would then swallow the whole alert. The wording has to cope instead: the speed becomes 0 and
  // the sensor number is left out.
  it.each([
    [
      'an overspeed whose speed is a record with its own toString',
      { category: 'OVERSPEED', speed: { toString: 90 }, limit: 80 },
      'سرعت دستگاه 0km/h است (حد مجاز 80km/h)',
    ],
    [
      'a sensor event whose index is a record with its own toString',
      { category: 'SENSOR', type: 'SENSOR_ON', sensorIndex: { toString: '2' } },
      'سنسور دستگاه فعال شد',
    ],
  ])('alert-event: %s still reaches the feed and the dialog', async (_label, payload, message) => {
    const stored = await storedAlert('alert-event', payload);
    expect(stored.message).toBe(message);
    expect(alert).toHaveBeenCalledWith(stored.title, message);
  });

  it('an alert with its own "__proto__" key is kept as a plain record', async () => {
    const stored = await storedAlert(
      'alert-event',
      JSON.parse('{"category":"GEOFENCE","__proto__":{"isAdmin":true,"title":"fake"}}'),
    );
    expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
    expect((stored as { isAdmin?: unknown }).isAdmin).toBeUndefined();
    expect(stored.title).toBe('هشدار محدوده');
  });

  it('device-list:init merges states and appends trackers not yet held', async () => {
    server.emit('device-list:init', {
      devices: [
        { imei: '111', connected: true, location: { lat: 35.5, lng: 51.5 } },
        { imei: '999', connected: false },
      ],
    });
    await waitFor(() => imeisHeld().includes('999'));
    // 111 is updated where it stands, 999 goes to the end, and 222 and 333 stay although the
    // payload does not mention them.
    expect(imeisHeld()).toEqual(['111', '222', '333', '999']);
    expect(entry('111')).toMatchObject({ connected: true, status: 'online' });
  });

  // The notice is left out only when the actor is known to be the signed-in user, u-1. A missing
  // actor counts as somebody else, and an IMEI that is not held ends the handler before any
  // notice.
  it.each([
    ['by another user: removed, with a notice', { imei: '222', actorUserId: 'u-2' }, true, true],
    ['by the signed-in user: removed silently', { imei: '222', actorUserId: 'u-1' }, true, false],
    ['without an actor: removed, with a notice', { imei: '222' }, true, true],
    ['of a tracker not held: nothing', { imei: '999', actorUserId: 'u-2' }, false, false],
  ])('device-removed %s', async (_label, payload, removed, notice) => {
    server.emit('device-removed', payload);
    // A removal of a tracker not held changes nothing that could be waited for, so this answer
    // marks the point where the removal has been handled.
    server.emit('command-response', { command: 'MARK' }); // arrives after the removal
    await waitFor(() => store.getState().Socket.commandResponse !== null);
    expect(imeisHeld()).toEqual(removed ? ['111', '333'] : ['111', '222', '333']);
    if (notice) {
      expect(alert).toHaveBeenCalledWith(
        'دستگاه حذف شد',
        'این دستگاه برای همه کاربران مرتبط (از جمله شما) حذف شد.',
      );
    } else {
      expect(alert).not.toHaveBeenCalled();
    }
  });

  it.each([
    [
      'removed by the user',
      () => store.dispatch(deleteDevice.fulfilled({ imei: '222', message: 'ok' }, 'req-2', '222')),
    ],
    ['removed by the server', () => server.emit('device-removed', { imei: '222', actorUserId: 'u-2' })],
  ])('a tracker %s: the new list is sent, and its later events add no entry', async (_how, remove) => {
    // The connect-time list must have arrived first, so that the second message can only be the
    // one caused by the removal.
    await waitFor(() => server.lists().length === 1);
    remove();
    await waitFor(() => server.lists().length === 2);
    expect(server.lists()[1]).toEqual([['111', '333']]);

    server.emit('device-gps', { imei: '222', data: { lat: 35.7, lng: 51.4 } });
    server.emit('device-status', { imei: '222', connected: true, status: 'online' });
    // 999 travels in the same message as the removed 222: its arrival shows that all three events
    // were handled, and that the filter drops only the removed row, not the whole list.
    server.emit('device-list:init', { devices: [{ imei: '222', connected: true }, { imei: '999' }] });
    await waitFor(() => imeisHeld().includes('999'));
    expect(imeisHeld()).toEqual(['111', '333', '999']);

    // once the account holds it again, its events apply as before
    store.dispatch(setDevices([{ imei: '111' }, { imei: '222' }]));
    // The handlers ask the current list as well as the record of removals, so an IMEI that is held
    // again passes even if it is still on that record.
    server.emit('device-gps', { imei: '222', data: { lat: 35.7, lng: 51.4 } });
    await waitFor(() => Boolean(entry('222')?.location));
  });

  it("a removal is forgotten with the session: the next one takes the tracker's events again", async () => {
    store.dispatch(removeDevice('222'));
    store.dispatch(logout());
    // The new token matters: createRemovedImeis ties its entries to the token they were added
    // under, so under tok-2 the removal of 222 no longer counts.
    signIn([{ imei: '111' }], 'tok-2');
    await connect();
    server.emit('device-gps', { imei: '222', data: { lat: 35.7, lng: 51.4 } });
    await waitFor(() => imeisHeld().includes('222'));
  });

  it('a malformed event is dropped without harming the link or later events', async () => {
    // The first item has a toLowerCase that cannot be called, followed by two entries that are not
    // records. Whether a handler skips them or throws, guarded keeps the failure inside that one
    // event.
    server.emit('device-status', [{ imei: '111', status: { toLowerCase: 1 } }, null, 5]);
    server.emit('alert-event', 'not a record');
    // Sent last, so its position in the store shows that the two bad events before it have been
    // handled.
    server.emit('device-gps', { imei: '111', data: { lat: 1, lng: 2 } });
    await waitFor(() => Boolean(entry('111')?.location));
    expect(store.getState().Socket.isConnected).toBe(true);
    expect(store.getState().Socket.alertFeed).toEqual([]);
  });
});

describe('refusals', () => {
  it('an authentication error at connect ends the session once and stops retrying', async () => {
    // An error returned by the gate makes the server refuse the handshake with that message.
    server.gate = () => new Error('jwt expired');
    signIn([{ imei: '111' }]);
    store.dispatch(startConnecting());
    await waitFor(() => expiries.length === 1);
    // Leaves time for a retry or a second report, either of which would show up in the counts
    // below.
    await pause(1800);

    expect(expiries).toEqual([['socket_auth', 'jwt expired']]);
    expect(server.handshakes).toHaveLength(1);
    expect(store.getState().auth.token).toBeNull();
    expect(store.getState().Socket).toMatchObject({ isConnected: false, isStartedConnection: false });
    expect(alert).toHaveBeenCalledTimes(1);
    // The third argument holds the button with its onPress function, so only title and text are
    // compared.
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([
      'نشست منقضی شد',
      'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.',
    ]);
  });

  it('connecting without a token reports "socket_no_token" and opens nothing', async () => {
    // There is no signIn before this, so the store has no token; the refusal has to come from the
    // client side, before any handshake.
    store.dispatch(startConnecting());
    await pause(100);
    expect(expiries).toEqual([['socket_no_token', 'No token provided']]);
    expect(server.handshakes).toEqual([]);
  });

  it('another refusal by the server middleware lowers the link and is retried by the link itself', async () => {
    let refusals = 1;
    // The counter is compared before it drops: the first handshake sees 1 > 0 and is refused, the
    // second sees 0 > 0 and is let in.
    server.gate = () => (refusals-- > 0 ? new Error('server busy') : null);
    signIn([{ imei: '111' }]);
    store.dispatch(startConnecting());
    await waitFor(() => server.handshakes.length === 1);
    await pause(50);
    // The link is down but still wanted: isStartedConnection stays true, unlike after an
    // authentication error, which clears both flags.
    expect(store.getState().Socket).toMatchObject({ isConnected: false, isStartedConnection: true });

    await waitFor(() => store.getState().Socket.isConnected, RECONNECT_WAIT_MS);
    expect(server.handshakes).toEqual([{ token: 'tok-1' }, { token: 'tok-1' }]);
    expect(expiries).toEqual([]);
    await waitFor(() => server.lists().length === 1);
  });

  it('with the demo token starts the demo feed instead of a socket, and stops it on stop', async () => {
    signIn([], DEMO_TOKEN);
    store.dispatch(startConnecting());
    // the demo backend is fetched first
    await waitFor(() => (activateDemoSocket as jest.Mock).mock.calls.length > 0, 3000, 'the demo feed');
    expect(activateDemoSocket).toHaveBeenCalledTimes(1);
    const handle = (activateDemoSocket as jest.Mock).mock.calls[0][0];
    // The same state object shows that the link handed to the feed reads this very store.
    expect(handle.getState()).toBe(store.getState());
    store.dispatch(disconnectConnection());
    expect(stopDemoSocket).toHaveBeenCalled();
    await pause(100);
    expect(server.handshakes).toEqual([]);
  });

  it.each([
    ['the link is stopped', () => store.dispatch(disconnectConnection())],
    ['the demo session ends', () => store.dispatch(logout())],
  ])('a demo feed whose backend arrives after %s never starts', async (_what, end) => {
    // The mock is shared by the whole file, so calls from the previous test must go before a check
    // for none.
    (activateDemoSocket as jest.Mock).mockClear();
    signIn([], DEMO_TOKEN);
    store.dispatch(startConnecting());
    end();
    await loadDemoSession();
    // Once the backend has loaded, the middleware's own continuation still needs a turn; checking
    // at once could miss a feed that starts late.
    await pause(20);
    expect(activateDemoSocket).not.toHaveBeenCalled();
    expect(store.getState().Socket.isConnected).toBe(false);
  });
});

describe('losing the link', () => {
  async function dropByServer(): Promise<void> {
    // Waits until the transport upgrade is over, so the drop hits a settled connection and not one
    // in the middle of switching.
    await server.whenUpgraded();
    for (const socket of server.sockets) socket.disconnect(true);
    await waitFor(() => !store.getState().Socket.isConnected, 3000, 'the drop');
  }

  async function restartServer(): Promise<void> {
    await server.whenUpgraded();
    await server.stop();
    await waitFor(() => !store.getState().Socket.isConnected, 3000, 'the drop');
    // Keeps the server away for a moment, so the client meets a real outage before it can return.
    await pause(200);
    await server.start();
  }

  it('after "io server disconnect" the link opens a new connection 3000 ms later', async () => {
    signIn([{ imei: '111' }]);
    await connect();
    // a list still in flight when the server drops the socket is never read, so count from a delivered one
    await waitFor(() => server.lists().length === 1, 8000, 'the list on the first connection');
    const dropped = Date.now();
    await dropByServer();
    // socket.io-client does not reconnect by itself after the server has disconnected it, so this
    // return depends on the middleware's own timer.
    await waitFor(() => store.getState().Socket.isConnected, RECONNECT_WAIT_MS, 'our own reconnection');

    // The clock was read before the drop, so the time measured can only be longer than the timer's
    // wait; 50 ms are allowed for timer rounding.
    expect(Date.now() - dropped).toBeGreaterThanOrEqual(SOCKET_RECONNECT_ATTEMPT_MS - 50);
    expect(server.handshakes).toEqual([{ token: 'tok-1' }, { token: 'tok-1' }]);
    // The content is unchanged, yet it is sent again: the rule of sending only changes holds
    // within one connection, and a new connection needs the list anew.
    await waitFor(() => server.lists().length === 2, 8000, 'the list on the new connection');
    expect(store.getState().Socket.isStartedConnection).toBe(true);
  });

  it('comes back by itself after the server restarts, and sends the list again', async () => {
    signIn([{ imei: '111' }]);
    await connect();
    await waitFor(() => server.lists().length === 1);
    await restartServer();
    // Forgets what the first connection sent, so that the first list read below belongs to the
    // time after the restart.
    server.received = [];
    await waitFor(() => store.getState().Socket.isConnected, 8000, 'the link to come back');
    await waitFor(() => server.lists().length >= 1);
    expect(server.lists()[0]).toEqual([['111']]);
  });

  it.each([
    ['the server disconnects the client', dropByServer],
    ['the server restarts', restartServer],
  ])('after sign-out nothing reconnects when %s', async (_label, drop) => {
    signIn([{ imei: '111' }]);
    await connect();
    await drop();
    // Taken before sign-out, so the check compares against the attempts made so far and not
    // against a fixed number.
    const seen = server.handshakes.length;
    store.dispatch(logout());
    // Waits 1500 ms beyond the reconnect delay, so a timer that survived the sign-out would have
    // fired and been counted.
    await pause(SOCKET_RECONNECT_ATTEMPT_MS + 1500);
    expect(server.handshakes).toHaveLength(seen);
    expect(store.getState().Socket).toMatchObject({ isConnected: false, isStartedConnection: false });
  });
});

describe('reading events', () => {
  it('lists IMEIs trimmed and sorted by character codes, blanks dropped, duplicates kept', () => {
    const devices = [
      { imei: 'b' },
      { imei: ' 10 ' },
      { imei: 9 },
      { imei: '' },
      {},
      { imei: 'B' },
      { imei: '10' },
    ];
    // The number 9 becomes text, and '' and the entry without an IMEI vanish. By character code
    // digits come before capitals and capitals before small letters, so B precedes b, and '10'
    // precedes '9' because text is compared, not value.
    expect(getDeviceImeis({ device: { devices } } as never)).toEqual(['10', '10', '9', 'B', 'b']);
  });

  it.each([
    ['an object', { 0: { imei: '111' } }],
    ['a number', 7],
  ])('takes a held device list that is %s as none, and the next list replaces it', (_kind, damaged) => {
    expect(getDeviceImeis({ device: { devices: damaged } } as never)).toEqual([]);
    // Replaces the store from beforeEach with one that starts out damaged, as a list restored in a
    // wrong shape would be; afterEach then signs this one out.
    store = makeTestStore({ device: { devices: damaged as never } }, { middleware: [SocketMiddleware] });
    signIn([{ imei: '222' }, { imei: '111' }]);
    // The store keeps the order it was given; sorting applies only to the list of IMEIs that is
    // sent.
    expect(imeisHeld()).toEqual(['222', '111']);
  });
});
