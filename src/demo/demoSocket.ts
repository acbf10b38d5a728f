// The demo session's live link: no socket, just the demo devices, the link reported up, the demo alerts,
// a position tick and the trackers' command answers, all handed to the live link that started it.
import { heldDeviceList } from '@/model/deviceRecord';
import { asNumber, firstSet, isRecord, type UnknownRecord } from '@/model/keyChains';

import { getDemoAlertFeed, getDemoApiDevices, nextDemoGpsTick } from './demoData';

export const DEMO_TICK_MS = 8000;

/**
 * What the feed needs of the live link: the device list held, the link's own event handling for the
 * positions and answers a server would send, and a way in for the feed's device list and stored alerts.
 */
export type DemoLiveLink = {
  getState: () => { device: { devices: readonly unknown[] } };
  /** Handled exactly as the server's event of that name. */
  receive: (event: 'device-gps' | 'command-response', payload: unknown) => void;
  /** The link is up. */
  linkUp: () => void;
  /** Replaces the held device list with these rows. */
  replaceDevices: (rows: readonly unknown[]) => void;
  /** An alert already worded, added to the feed as it is, without a dialog. */
  addStoredAlert: (alert: UnknownRecord) => void;
};

let feedLink: DemoLiveLink | null = null;
let tickTimer: ReturnType<typeof setInterval> | null = null;

function imeiOf(entry: unknown): string {
  if (!isRecord(entry)) return '';
  const imei = entry.imei;
  return typeof imei === 'string' || typeof imei === 'number' ? String(imei) : '';
}

function positionOf(entry: UnknownRecord): UnknownRecord | null {
  const record = firstSet(entry.gps, entry.location);
  return isRecord(record) ? record : null;
}

/**
 * Entries built from rows carry no position, so without this the car would start parked at the centre and
 * the motorbike would never show on the map. Entries that already hold a position keep it.
 */
function placeDevicesWithoutPosition(link: DemoLiveLink): void {
  const starts = new Map(getDemoApiDevices().map((row) => [String(row.imei), row.gps as UnknownRecord]));
  for (const entry of heldDeviceList(link.getState().device.devices)) {
    const imei = imeiOf(entry);
    const start = starts.get(imei);
    if (start && isRecord(entry) && positionOf(entry) === null)
      link.receive('device-gps', { imei, gps: start });
  }
}

/** Moves every moving device; the first device is refreshed on every tick, moving or not. */
function tick(link: DemoLiveLink): void {
  const devices = heldDeviceList(link.getState().device.devices);
  const firstImei = imeiOf(devices[0]);
  for (const entry of devices) {
    const imei = imeiOf(entry);
    if (imei === '' || !isRecord(entry)) continue;
    const record = positionOf(entry);
    const speed = asNumber(firstSet(record?.Speed, record?.speed) ?? 0);
    // A speed that is not a number counts as moving.
    const moving = !(speed <= 0);
    if (moving || imei === firstImei)
      link.receive('device-gps', { imei, gps: nextDemoGpsTick(imei, record) });
  }
}

/** Starts (or restarts) the demo live feed on the link. Each start adds the four demo alerts again. */
export function activateDemoSocket(link: DemoLiveLink): void {
  stopDemoSocket();
  feedLink = link;
  // The rows, as the demo device list answers them: a list entry read back as a row keeps only its
  // top-level fields, so the plate, model and subscription dates in its meta would be lost.
  link.replaceDevices(getDemoApiDevices());
  placeDevicesWithoutPosition(link);
  link.linkUp();
  for (const alert of getDemoAlertFeed()) link.addStoredAlert(alert);
  tickTimer = setInterval(() => tick(link), DEMO_TICK_MS);
}

/** Stops the tick. The link stays remembered, so a command answer still on its way is delivered. */
export function stopDemoSocket(): void {
  if (tickTimer !== null) clearInterval(tickTimer);
  tickTimer = null;
}

/** Hands a demo tracker's command answer to the live link the feed last started on. */
export function emitDemoCommandResponse(response: unknown): void {
  if (feedLink === null || response === undefined || response === null) return;
  feedLink.receive('command-response', response);
}
