/*
 * Runs a LiveMapSync on Jest's fake clock and checks which messages reach the page and at which
 * millisecond. The sync reads the mutable `screen` through snapshot(), which builds real Data
 * payloads, and pushes its messages into `sent`; take() empties that list so a later check starts
 * afresh. A test must alter `screen` before it notifies the sync, as change() does. Times count
 * from the setup before each test, and the live-change tests begin at 1260 ms.
 */
import type { DeviceEntry } from '@/model/deviceRecord';

import {
  DATA_THROTTLE_MS,
  LiveMapSync,
  REFRESH_DELAY_MS,
  RESIZE_DEBOUNCE_MS,
  SYNC_AFTER_LOAD_MS,
  type LiveMapSnapshot,
} from './liveMapSync';
import { buildLiveMapData } from './mapData';
import type { MapMessage } from './mapMessage';
import { deviceRecordsOf, readMapPosition } from './positionReading';

const CAR = '861234567890123';
const BIKE = '351234567890124';

function device(imei: string, latitude: number, longitude: number): DeviceEntry {
  return {
    id: imei,
    imei,
    name: imei === CAR ? 'پژو' : 'موتور',
    phoneNumber: null,
    device: null,
    connected: true,
    connectedAt: null,
    lastActivity: null,
    location: null,
    gps: { latitude, longitude, speed: 30, Angle: 90 },
  };
}

type Sent = MapMessage & { at: number };

let sent: Sent[];
let screen: { device: DeviceEntry | null; trackingEnabled: boolean };
let sync: LiveMapSync;
let start: number;

/**
 * The sync calls this anew at each read, so a timer that fires later sees the device of that
 * moment, not the one shown when it was armed.
 */
function snapshot(): LiveMapSnapshot {
  const { device: d, trackingEnabled } = screen;
  return {
    imei: d?.imei ?? null,
    trackingEnabled,
    position: readMapPosition(deviceRecordsOf(d)),
    buildData: (remembered, forced) => buildLiveMapData(d, { trackingEnabled, remembered, forced }),
  };
}

/** What the page got since the last call, as {action, at, ...picked fields}. */
function take(...fields: string[]): Record<string, unknown>[] {
  const out = sent.map((m) => {
    const picked: Record<string, unknown> = { action: m.action, at: m.at };
    // A field the message lacks stays out of the result, while one present as null is kept, so the
    // two can be told apart.
    for (const f of fields) if (f in m) picked[f] = m[f];
    return picked;
  });
  sent = [];
  return out;
}

/** A change of the screen's inputs, as the screen reports it. */
function change(next: Partial<typeof screen>) {
  // The new screen has to be in place before inputsChanged runs, because the sync reads the
  // snapshot during that call.
  const before = screen;
  screen = { ...screen, ...next };
  sync.inputsChanged({
    imeiChanged: (before.device?.imei ?? null) !== (screen.device?.imei ?? null),
    trackingChanged: before.trackingEnabled !== screen.trackingEnabled,
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  start = Date.now();
  sent = [];
  screen = { device: device(CAR, 35.7, 51.4), trackingEnabled: true };
  sync = new LiveMapSync();
  sync.attach((message) => sent.push({ ...message, at: Date.now() - start }), snapshot);
  // the screen's first render counts as a change: the position is remembered, nothing is sent
  sync.inputsChanged({ imeiChanged: false, trackingChanged: false });
});

afterEach(() => {
  sync.dispose();
  jest.useRealTimers();
});

/** Load end, then the sync 300 ms later and its two timed messages. */
function loadAndSync() {
  sync.loadEnded();
  // Called at 0 ms, this stops at 560 ms, when CenterMap is due. The refresh armed by the setup
  // waits until 700 ms and stays out of the result.
  jest.advanceTimersByTime(SYNC_AFTER_LOAD_MS + 80 + 180);
}

describe('the full sync', () => {
  it('runs 300 ms after load end: ShowOnlyImei, TrackingControl, forced Zoom 17, Data 80 ms later, CenterMap 180 ms after that', () => {
    loadAndSync();
    expect(take('imei', 'enabled', 'zoom', 'force', 'previousLatitude')).toEqual([
      { action: 'ShowOnlyImei', at: 300, imei: CAR },
      { action: 'TrackingControl', at: 300, enabled: true, imei: CAR },
      { action: 'Zoom', at: 300, zoom: 17, force: true },
      { action: 'Data', at: 380, imei: CAR, previousLatitude: 35.7 },
      { action: 'CenterMap', at: 560, imei: CAR },
    ]);
    expect(sync.isSynced).toBe(true);
  });

  // The first check picks out Zoom because the refresh at 700 ms sends messages too. loadEnded
  // then clears the started and zoomed flags, so the second sync forces the zoom again; the later
  // MapReady messages find a sync already started.
  it('runs at once on a MapReady before the load end, and again 300 ms after the load end; a later MapReady does nothing', () => {
    sync.pageMessage('{"action":"MapReady"}');
    jest.advanceTimersByTime(1000);
    expect(take('force').filter((m) => m.action === 'Zoom')).toEqual([
      { action: 'Zoom', at: 0, force: true },
    ]);

    loadAndSync();
    sync.pageMessage({ action: 'MapReady' });
    sync.pageMessage('{"action":"MapReady"}');
    jest.advanceTimersByTime(1000);
    expect(take().map((m) => m.action)).toEqual([
      'ShowOnlyImei',
      'TrackingControl',
      'Zoom',
      'Data',
      'CenterMap',
    ]);
  });

  it.each(['not json', '{"action":"Other"}', '[1,2]', 42, null])('ignores the page message %p', (data) => {
    sync.pageMessage(data);
    jest.advanceTimersByTime(2000);
    expect(sent).toEqual([]);
  });

  it('sends no Data for a device without a position, and the rest of the sync all the same', () => {
    // Without a position buildData gives null, which skips the Data send but not the CenterMap
    // timer armed after it.
    screen = { ...screen, device: { ...device(CAR, 0, 0), gps: null } };
    loadAndSync();
    expect(take().map((m) => m.action)).toEqual(['ShowOnlyImei', 'TrackingControl', 'Zoom', 'CenterMap']);
  });

  // Before the first sync a change arms no throttle, and its refresh timer ends without sending
  // because the page is not synced.
  it('sends nothing into a page that has not loaded', () => {
    change({ device: device(CAR, 35.71, 51.41) });
    sync.layoutChanged();
    sync.resendRequested();
    jest.advanceTimersByTime(5000);
    expect(sent).toEqual([]);
  });
});

describe('live changes', () => {
  beforeEach(() => {
    // synced, and past the refresh of the first render's change: the clock stands at 1260 ms
    loadAndSync();
    jest.advanceTimersByTime(REFRESH_DELAY_MS);
    take();
  });

  // The second change replaces the waiting message but leaves the first one's timer running. Its
  // previous is 35.71 because a position is remembered at the change, whether or not it was sent.
  it('throttles: two positions 100 ms apart give one Data 200 ms after the first, the second with the first as previous', () => {
    change({ device: device(CAR, 35.71, 51.41) });
    jest.advanceTimersByTime(100);
    change({ device: device(CAR, 35.72, 51.42) });
    jest.advanceTimersByTime(DATA_THROTTLE_MS);
    expect(take('latitude', 'previousLatitude', 'forceMarkerRefresh')).toEqual([
      { action: 'Data', at: 1460, latitude: 35.72, previousLatitude: 35.71 },
    ]);
  });

  // Changes come every 50 ms from 1260 to 2210 ms. The timer due at 1460 fires before the change
  // of that same instant, which then arms the next one for 1660. The refresh restarts with each
  // change, so it adds no Data here.
  it('is a throttle, not a debounce: a steady stream still gives one Data every 200 ms', () => {
    for (let i = 1; i <= 20; i += 1) {
      change({ device: device(CAR, 35.7 + i / 1000, 51.4) });
      jest.advanceTimersByTime(50);
    }
    const data = take('latitude').filter((m) => m.action === 'Data');
    expect(data.map((m) => m.at)).toEqual([1460, 1660, 1860, 2060, 2260]);
  });

  // The first change would have refreshed at 1960 ms; the second, at 1660, cancels that and moves
  // it to 2360.
  it('recentres 700 ms after the last change: MapResize, a forced Data and a forced CenterMap', () => {
    change({ device: device(CAR, 35.71, 51.41) });
    jest.advanceTimersByTime(400);
    change({ device: device(CAR, 35.72, 51.42) });
    jest.advanceTimersByTime(REFRESH_DELAY_MS);
    expect(take('force', 'forceMarkerRefresh', 'latitude')).toEqual([
      { action: 'Data', at: 1460, latitude: 35.71 },
      { action: 'Data', at: 1860, latitude: 35.72 },
      { action: 'MapResize', at: 2360 },
      { action: 'Data', at: 2360, latitude: 35.72, forceMarkerRefresh: true },
      { action: 'CenterMap', at: 2360, force: true },
    ]);
  });

  // The tracking change also arms the throttle, and the position change replaces its waiting
  // message: one Data at 1460 ms, then the forced one at 1960.
  it('with tracking off sends trackingEnabled false and no previous position', () => {
    change({ trackingEnabled: false });
    expect(take('enabled')).toEqual([{ action: 'TrackingControl', at: 1260, enabled: false }]);
    change({ device: device(CAR, 35.71, 51.41) });
    jest.advanceTimersByTime(REFRESH_DELAY_MS);
    const data = sent.filter((m) => m.action === 'Data');
    expect(data.map((m) => [m.trackingEnabled, m.previousLatitude, m.previousLongitude])).toEqual([
      [false, null, null],
      [false, null, null],
    ]);
  });

  it('resyncs on a device switch without a Zoom, and no Data carries the other device as previous', () => {
    change({ device: device(CAR, 35.71, 51.41) }); // waiting in the throttle when the switch comes
    jest.advanceTimersByTime(50);
    change({ device: device(BIKE, 36.1, 52.1) });
    jest.advanceTimersByTime(REFRESH_DELAY_MS + 100);
    const messages = take('imei', 'previousLatitude');
    // TrackingControl comes twice: once together with ShowOnlyImei, once from the branch that
    // handles a tracking or device change.
    expect(messages.slice(0, 3)).toEqual([
      { action: 'ShowOnlyImei', at: 1310, imei: BIKE },
      { action: 'TrackingControl', at: 1310, imei: BIKE },
      { action: 'TrackingControl', at: 1310, imei: BIKE },
    ]);
    expect(messages.some((m) => m.action === 'Zoom')).toBe(false);
    // the car's message waiting in the throttle is dropped; every Data is the bike's, with the bike as previous
    const data = messages.filter((m) => m.action === 'Data');
    // These go out at 1390, 1510 and 2010 ms. The middle one was built during the switch, when the
    // remembered position had just been cleared; the others are built as they are sent, after the
    // bike's position was remembered.
    expect(data.map((m) => [m.imei, m.previousLatitude])).toEqual([
      [BIKE, 36.1],
      [BIKE, null],
      [BIKE, 36.1],
    ]);
    expect(sync.shownDevice).toBe(BIKE);
  });

  // The switch clears the started flag but leaves the zoomed one set, so this sync sends its Zoom
  // unforced.
  it('lets a MapReady start a sync again after a device switch, without forcing the zoom', () => {
    change({ device: device(BIKE, 36.1, 52.1) });
    take();
    sync.pageMessage('{"action":"MapReady"}');
    expect(take('force').find((m) => m.action === 'Zoom')).toEqual({
      action: 'Zoom',
      at: 1260,
      force: false,
    });
  });

  it('sends a forced Data at once when a resend is asked for', () => {
    sync.resendRequested();
    expect(take('forceMarkerRefresh')).toEqual([{ action: 'Data', at: 1260, forceMarkerRefresh: true }]);
  });

  // The second height change, at 1460 ms, cancels the resize due at 1510 and arms one for 1710.
  it('sends MapResize at each layout pass, and 250 ms after the last height change', () => {
    sync.layoutChanged();
    sync.heightChanged();
    jest.advanceTimersByTime(200);
    sync.heightChanged();
    jest.advanceTimersByTime(RESIZE_DEBOUNCE_MS);
    expect(take()).toEqual([
      { action: 'MapResize', at: 1260 },
      { action: 'MapResize', at: 1710 },
    ]);
  });

  // The load ends at 3260 ms, hence a Zoom at 3560. It is forced because loadEnded clears the
  // zoomed flag, which the flip alone leaves set.
  it('takes a full-map flip as a new page: nothing more until it has loaded and synced again', () => {
    sync.fullMapFlipped();
    change({ device: device(CAR, 35.71, 51.41) });
    jest.advanceTimersByTime(2000);
    expect(sent).toEqual([]);
    loadAndSync();
    expect(take('force').find((m) => m.action === 'Zoom')).toEqual({ action: 'Zoom', at: 3560, force: true });
  });

  // The throttle due at 1460 ms and the refresh due at 1960 are both pending when dispose clears
  // them.
  it('sends nothing once disposed', () => {
    change({ device: device(CAR, 35.71, 51.41) });
    sync.dispose();
    jest.advanceTimersByTime(5000);
    expect(sent).toEqual([]);
  });
});
