// The demo session's live link: no socket, just the demo devices, the link reported up, the demo alerts,
// a position tick and the trackers' command answers, all dispatched into the store that started it.
import type { UnknownAction } from '@reduxjs/toolkit';

import { firstSet, isRecord, type UnknownRecord } from '@/model/keyChains';
import { setDevices, updateDeviceGps } from '@/store/deviceSlice';
import {
  addAlertEvent,
  connectionEstablished,
  setCommandResponse,
  type CommandResponse,
} from '@/store/socketSlice';

import { getDemoAlertFeed, getDemoApiDevices, getDemoStoreDevices, nextDemoGpsTick } from './demoData';

export const DEMO_TICK_MS = 8000;

/** The part of the store the feed needs; the live-link middleware passes its own store handle. */
export type DemoStore = {
  dispatch: (action: UnknownAction) => unknown;
  getState: () => { device: { devices: readonly unknown[] } };
};

let feedStore: DemoStore | null = null;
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
function placeDevicesWithoutPosition(store: DemoStore): void {
  const starts = new Map(getDemoApiDevices().map((row) => [String(row.imei), row.gps as UnknownRecord]));
  for (const entry of store.getState().device.devices) {
    const imei = imeiOf(entry);
    const start = starts.get(imei);
    if (start && isRecord(entry) && positionOf(entry) === null)
      store.dispatch(updateDeviceGps({ imei, gps: start }));
  }
}

/** Moves every moving device; the first device is refreshed on every tick, moving or not. */
function tick(store: DemoStore): void {
  const devices = store.getState().device.devices;
  const firstImei = imeiOf(devices[0]);
  for (const entry of devices) {
    const imei = imeiOf(entry);
    if (imei === '' || !isRecord(entry)) continue;
    const record = positionOf(entry);
    const speed = Number(firstSet(record?.Speed, record?.speed) ?? 0);
    // A speed that is not a number counts as moving.
    const moving = !(speed <= 0);
    if (moving || imei === firstImei)
      store.dispatch(updateDeviceGps({ imei, gps: nextDemoGpsTick(imei, record) }));
  }
}

/** Starts (or restarts) the demo live feed on the store. Each start adds the four demo alerts again. */
export function activateDemoSocket(store: DemoStore): void {
  stopDemoSocket();
  feedStore = store;
  store.dispatch(setDevices(getDemoStoreDevices()));
  placeDevicesWithoutPosition(store);
  store.dispatch(connectionEstablished());
  for (const alert of getDemoAlertFeed()) store.dispatch(addAlertEvent(alert));
  tickTimer = setInterval(() => tick(store), DEMO_TICK_MS);
}

/** Stops the tick. The store stays remembered, so a command answer still on its way is delivered. */
export function stopDemoSocket(): void {
  if (tickTimer !== null) clearInterval(tickTimer);
  tickTimer = null;
}

/** Puts a demo tracker's command answer into the live-link state of the store the feed last started on. */
export function emitDemoCommandResponse(response: unknown): void {
  if (feedStore === null || response === undefined || response === null) return;
  feedStore.dispatch(setCommandResponse(response as CommandResponse));
}
