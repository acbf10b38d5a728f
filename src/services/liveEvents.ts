// What each live event does to the state, written once: the socket of a real session and the demo
// feed of a demo session both hand their events to these handlers.
import type { Dispatch, MiddlewareAPI, UnknownAction } from '@reduxjs/toolkit';

import type { DemoLiveLink } from '@/demo/demoSocket';
import { heldDeviceList, imeiTextOf } from '@/model/deviceRecord';
import { asRecord, asText, assignOwn, firstNonEmpty, isRecord, isSet, textOrNull } from '@/model/keyChains';
import {
  buildConnectionUpdate,
  extractGpsPayload,
  extractImei,
  resolveOnlineFromStatus,
} from '@/model/liveRecords';
import type { AuthState } from '@/store/authSlice';
import {
  removeDevice,
  setDeviceListInit,
  setDevices,
  updateDeviceConnection,
  updateDeviceGps,
} from '@/store/deviceSlice';
import {
  addAlertEvent,
  connectionEstablished,
  setCommandResponse,
  type AlertEvent,
  type CommandResponse,
  type SocketState,
} from '@/store/socketSlice';

import { showAlert } from './alert';
import { formatAlertEvent } from './alertWording';

/** The server's data events, in the order their handlers are registered. */
export const LIVE_EVENTS = [
  'device-gps',
  'device-status',
  'command-response',
  'geofence-alert',
  'alert-event',
  'device-list:init',
  'device-removed',
] as const;

export type LiveEventName = (typeof LIVE_EVENTS)[number];

export type LiveEventHandlers = Record<LiveEventName, (payload: unknown) => void>;

export type LinkState = {
  auth: Pick<AuthState, 'token' | 'user'>;
  device: { devices: readonly unknown[] };
  Socket: SocketState;
};

export type LinkStore = MiddlewareAPI<Dispatch<UnknownAction>, LinkState>;

function itemsOf(payload: unknown): unknown[] {
  return Array.isArray(payload) ? payload : [payload];
}

function firstOf(payload: unknown): unknown {
  return Array.isArray(payload) ? payload[0] : payload;
}

function nowIso(): string {
  return new Date().toISOString();
}

/** Whether an IMEI was taken off the list during the session held. */
export type RemovedImeis = { has: (imei: string) => boolean };

const NONE_REMOVED: RemovedImeis = { has: () => false };

/**
 * The IMEIs taken off the list during one session (the token they were removed under). The server may
 * go on sending such a device's events for a while; they must not add it back.
 */
export function createRemovedImeis(currentToken: () => string | null) {
  let session: string | null = null;
  const imeis = new Set<string>();
  return {
    add(imei: string) {
      const token = currentToken();
      if (token !== session) {
        imeis.clear();
        session = token;
      }
      if (imei !== '') imeis.add(imei);
    },
    has: (imei: string) => session !== null && session === currentToken() && imeis.has(imei),
  };
}

function guarded(handler: (payload: unknown) => void): (payload: unknown) => void {
  return (payload) => {
    try {
      handler(payload);
    } catch {
      // a malformed event ends its own handling; the link and the other events go on
    }
  };
}

/**
 * The handlers of the data events on one store; each catches its own failure. An event never adds an
 * entry for an IMEI in `removed` that the list no longer holds.
 */
export function createLiveEventHandlers(
  store: LinkStore,
  removed: RemovedImeis = NONE_REMOVED,
): LiveEventHandlers {
  const isHeld = (imei: string) =>
    heldDeviceList(store.getState().device.devices).some((entry) => imeiTextOf(entry)?.trim() === imei);
  const staysRemoved = (imei: string) => imei !== '' && removed.has(imei) && !isHeld(imei);

  const onAlert = (payload: unknown, geofence: boolean) => {
    const event = firstOf(payload);
    if (!isRecord(event)) return;
    const hasCategory = textOrNull(event.category) !== null;
    const wording = formatAlertEvent(
      geofence && !hasCategory ? assignOwn({}, event, { category: 'GEOFENCE' }) : event,
    );
    if (!wording) return;
    const entry: AlertEvent = assignOwn({}, event, {
      title: wording.title,
      message: wording.message,
      severity: wording.severity,
      timestamp: textOrNull(event.timestamp) ?? nowIso(),
    });
    store.dispatch(addAlertEvent(entry));
    showAlert(wording.title, wording.message);
  };

  const handlers: LiveEventHandlers = {
    'device-gps': (payload) => {
      for (const item of itemsOf(payload)) {
        const imei = extractImei(item);
        if (imei !== '' && !staysRemoved(imei)) {
          store.dispatch(updateDeviceGps({ imei, gps: extractGpsPayload(item) }));
        }
      }
    },
    'device-status': (payload) => {
      for (const item of itemsOf(payload)) {
        const imei = extractImei(item);
        if (imei === '' || !isRecord(item) || staysRemoved(imei)) continue;
        const online = resolveOnlineFromStatus(item);
        if (online === null) continue;
        store.dispatch(updateDeviceConnection(buildConnectionUpdate(imei, item, online)));
      }
    },
    'command-response': (payload) => {
      const response = firstOf(payload);
      if (isSet(response)) store.dispatch(setCommandResponse(response as CommandResponse));
    },
    'alert-event': (payload) => onAlert(payload, false),
    'geofence-alert': (payload) => onAlert(payload, true),
    'device-list:init': (payload) => {
      if (!isRecord(payload) || !isSet(payload.devices)) return;
      const rows = payload.devices;
      const kept = Array.isArray(rows)
        ? rows.filter((row) => !staysRemoved(asText(asRecord(row).imei).trim()))
        : rows;
      store.dispatch(setDeviceListInit(kept === rows ? payload : assignOwn({}, payload, { devices: kept })));
    },
    'device-removed': (payload) => {
      if (!isRecord(payload)) return;
      const imei = asText(payload.imei);
      if (imei === '') return;
      const held = heldDeviceList(store.getState().device.devices).some(
        (entry) => isRecord(entry) && asText(entry.imei) === imei,
      );
      if (!held) return;
      store.dispatch(removeDevice(imei));
      const user = store.getState().auth.user ?? {};
      const actor = textOrNull(payload.actorUserId);
      const self = textOrNull(firstNonEmpty(user._id, user.userId));
      if (actor === null || self === null || actor !== self) {
        showAlert('دستگاه حذف شد', 'این دستگاه برای همه کاربران مرتبط (از جمله شما) حذف شد.');
      }
    },
  };
  for (const event of LIVE_EVENTS) handlers[event] = guarded(handlers[event]);
  return handlers;
}

/**
 * The link a demo feed runs on: its positions and command answers go through the same handlers as the
 * server's events; its device list and its stored alerts go in as they are, and no dialog is shown.
 */
export function createDemoLiveLink(
  store: LinkStore,
  handlers: LiveEventHandlers = createLiveEventHandlers(store),
): DemoLiveLink {
  return {
    getState: store.getState,
    receive: (event, payload) => handlers[event](payload),
    linkUp: () => store.dispatch(connectionEstablished()),
    replaceDevices: (rows) => store.dispatch(setDevices(rows)),
    addStoredAlert: (alert) => store.dispatch(addAlertEvent(alert)),
  };
}
