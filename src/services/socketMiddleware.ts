// The live link to the API server: one Socket.IO connection per store, opened on
// "Socket/startConnecting", closed on "Socket/disconnectConnection" and sign-out. Server events become
// device and live-link actions; a refused token ends the session through the expiry bridge.
import type { Dispatch, Middleware, MiddlewareAPI, UnknownAction } from '@reduxjs/toolkit';
import type { Socket } from 'socket.io-client';

import { API_SERVER_ORIGIN } from '@/config';
import { activateDemoSocket, stopDemoSocket } from '@/demo/demoSocket';
import { asText, firstNonEmpty, isNonEmpty, isRecord, isSet, type UnknownRecord } from '@/model/keyChains';
import type { AuthState } from '@/store/authSlice';
import { isDemoToken } from '@/store/authSlice';
import {
  removeDevice,
  setDeviceListInit,
  updateDeviceConnection,
  updateDeviceGps,
  type DeviceConnectionUpdate,
} from '@/store/deviceSlice';
import {
  addAlertEvent,
  connectionDisconnect,
  connectionEstablished,
  setCommandResponse,
  startConnecting,
  type AlertEvent,
  type CommandResponse,
  type SocketState,
} from '@/store/socketSlice';

import { showAlert } from './alert';
import { endSessionRuns, takeDroppedSessionResult } from './sessionRuns';
import { isSocketAuthErrorMessage, notifySessionExpired, resetSessionExpiredGuard } from './sessionExpiry';

/** The own reconnect attempt after the server or the transport closed the connection. */
export const SOCKET_RECONNECT_ATTEMPT_MS = 3000;

export const SOCKET_OPTIONS = {
  withCredentials: false,
  reconnection: true,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 5000,
  reconnectionAttempts: Infinity,
  timeout: 20000,
  // One socket per store, on its own manager: handlers put on the manager never reach another socket.
  forceNew: true,
} as const;

const DATA_EVENTS = [
  'device-gps',
  'device-status',
  'command-response',
  'geofence-alert',
  'alert-event',
  'device-list:init',
  'device-removed',
] as const;

const SELF_RETRY_REASONS = new Set(['io server disconnect', 'transport close']);

type LinkState = {
  auth: Pick<AuthState, 'token' | 'user'>;
  device: { devices: readonly unknown[] };
  Socket: SocketState;
};

type LinkStore = MiddlewareAPI<Dispatch<UnknownAction>, LinkState>;

export type AlertWording = { title: string; message: string; severity: 'warning' | 'danger' | 'info' };

const RESEND_LIST_ON = new Set([
  'device/setDevices',
  'device/fetchDevices/fulfilled',
  'device/registerDevice/fulfilled',
]);

function itemsOf(payload: unknown): unknown[] {
  return Array.isArray(payload) ? payload : [payload];
}

function firstOf(payload: unknown): unknown {
  return Array.isArray(payload) ? payload[0] : payload;
}

function trimmedText(value: unknown): string {
  return asText(value).trim();
}

function nowIso(): string {
  return new Date().toISOString();
}

/** Sorted by character codes; blanks dropped, duplicates kept. */
export function getDeviceImeis(state: LinkState): string[] {
  const imeis: string[] = [];
  for (const entry of state.device.devices) {
    const imei = isRecord(entry) ? trimmedText(entry.imei) : '';
    if (imei !== '') imeis.push(imei);
  }
  // the default order compares UTF-16 code units
  return imeis.sort();
}

export function extractImei(item: unknown): string {
  if (!isRecord(item)) return '';
  const data = isRecord(item.data) ? item.data : {};
  const gps = isRecord(item.gps) ? item.gps : {};
  return trimmedText(firstNonEmpty(item.imei, item.Imei, data.imei, data.Imei, gps.imei, gps.Imei));
}

export function extractGpsPayload(item: unknown): unknown {
  if (!isRecord(item)) return item;
  for (const key of ['data', 'GpsData', 'gps', 'location']) {
    if (isSet(item[key])) return item[key];
  }
  return item;
}

export function resolveOnlineFromStatus(item: UnknownRecord): boolean | null {
  if (item.connected === true) return true;
  if (item.connected === false) return false;
  const status = asText(item.status).toLowerCase();
  if (status === 'online') return true;
  if (status === 'offline') return false;
  return null;
}

export function buildConnectionUpdate(
  imei: string,
  item: UnknownRecord,
  online: boolean,
): DeviceConnectionUpdate {
  // the item's own time goes on as it was sent
  const timestamp = (isNonEmpty(item.timestamp) ? item.timestamp : nowIso()) as string;
  return {
    imei,
    status: online ? 'online' : 'offline',
    connected: online,
    timestamp,
    location: isRecord(item.location) ? item.location : null,
    lastActivity: (item.lastActivity ?? timestamp) as DeviceConnectionUpdate['lastActivity'],
    device: online
      ? {
          id: item.deviceId ?? null,
          connected: true,
          connectedAt: item.connectedAt ?? timestamp,
          lastActivity: item.lastActivity ?? timestamp,
          phoneNumber: item.phoneNumber ?? item.simNumber ?? item.SimNumber ?? null,
        }
      : null,
  };
}

/** Decimal text without an exponent, 0 for anything that is not a finite number. */
function plainNumber(value: unknown): string {
  const n = Number(value ?? 0);
  if (!Number.isFinite(n)) return '0';
  const text = String(n);
  if (!/e/i.test(text)) return text;
  if (Math.abs(n) >= 1) return BigInt(Math.round(n)).toString();
  return n.toFixed(20).replace(/0+$/, '');
}

function nonEmptyText(value: unknown): string | null {
  const text = asText(value);
  return text !== '' ? text : null;
}

export function formatAlertEvent(event: unknown): AlertWording | null {
  if (!isRecord(event)) return null;
  const category = asText(event.category).toUpperCase();
  const type = asText(event.type).toUpperCase();
  switch (category) {
    case 'GEOFENCE': {
      const zone = nonEmptyText(event.geofenceName) ?? 'Zone';
      return {
        title: 'هشدار محدوده',
        message:
          type === 'GEOFENCE_ENTER'
            ? `دستگاه وارد محدوده «${zone}» شد`
            : `دستگاه از محدوده «${zone}» خارج شد`,
        severity: 'warning',
      };
    }
    case 'OVERSPEED':
      return {
        title: 'هشدار سرعت',
        message: `سرعت دستگاه ${plainNumber(event.speed)}km/h است (حد مجاز ${plainNumber(event.limit)}km/h)`,
        severity: 'danger',
      };
    case 'SENSOR': {
      const index = event.sensorIndex;
      const suffix = isSet(index) && index !== '' && Number(index) !== 0 ? ` ${asText(index)}` : '';
      const message =
        type === 'SENSOR_ON'
          ? `سنسور${suffix} دستگاه فعال شد`
          : type === 'SENSOR_OFF'
            ? `سنسور${suffix} دستگاه غیرفعال شد`
            : (nonEmptyText(event.message) ?? 'رویداد سنسور');
      return { title: 'وضعیت سنسور', message, severity: 'info' };
    }
    default:
      return {
        title: 'هشدار دستگاه',
        message: nonEmptyText(event.message) ?? nonEmptyText(event.type) ?? 'رویداد جدید دستگاه',
        severity: 'warning',
      };
  }
}

function connectErrorText(error: unknown): string {
  const record = isRecord(error) || error instanceof Error ? (error as UnknownRecord) : {};
  const data = isRecord(record.data) ? record.data : {};
  return (
    nonEmptyText(record.message) ?? nonEmptyText(data.message) ?? (String(error ?? '') || 'connect_error')
  );
}

type ManagerHandlers = { onReconnectFailed: () => void };

type SocketClient = typeof import('socket.io-client');
let clientLoad: Promise<SocketClient> | null = null;

/**
 * The protocol client is fetched when a link first opens: on the web it is a chunk of its own, so
 * the sign-in screens load without it. A failed fetch (offline) is tried again at the next opening.
 */
function loadSocketClient(): Promise<SocketClient> {
  if (!clientLoad) {
    clientLoad = import('socket.io-client');
    clientLoad.catch(() => {
      clientLoad = null;
    });
  }
  return clientLoad;
}

export const SocketMiddleware: Middleware<object, LinkState> = (api) => {
  const store = api as LinkStore;
  let socket: Socket | null = null;
  // Counts openings: one whose client arrives after a later opening or a teardown does nothing.
  let openings = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  const managerHandlers = new WeakMap<Socket, ManagerHandlers>();

  const clearReconnectTimer = () => {
    if (reconnectTimer !== null) clearTimeout(reconnectTimer);
    reconnectTimer = null;
  };

  const scheduleReconnect = () => {
    clearReconnectTimer();
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      attemptReconnect();
    }, SOCKET_RECONNECT_ATTEMPT_MS);
  };

  const sendDeviceList = (s: Socket) => {
    const imeis = getDeviceImeis(store.getState());
    if (s.connected && imeis.length > 0) s.emit('device-list', imeis);
  };

  // socket.io-client raises "connect" for every restored connection too, so this covers reconnections.
  const onSocketConnect = (s: Socket) => {
    sendDeviceList(s);
    store.dispatch(connectionEstablished());
  };

  const removeReconnectListeners = (s: Socket) => {
    s.off('connect_error');
    const handlers = managerHandlers.get(s);
    if (handlers) s.io.off('reconnect_failed', handlers.onReconnectFailed);
    managerHandlers.delete(s);
  };

  const tearDownSocket = (s: Socket | null) => {
    clearReconnectTimer();
    openings += 1;
    if (!s) return;
    s.io.reconnection(false);
    removeReconnectListeners(s);
    s.removeAllListeners();
    s.disconnect();
    if (s === socket) socket = null;
  };

  const handleSocketConnectFailure = (s: Socket, error: unknown) => {
    const text = connectErrorText(error);
    store.dispatch(connectionDisconnect());
    if (isSocketAuthErrorMessage(text)) {
      tearDownSocket(s);
      notifySessionExpired('socket_auth', text);
      return;
    }
    // A refusal by the server's middleware ends the socket for good (the client does not retry it
    // since 4.4); transport failures and time-outs keep the client's own backoff.
    if (!s.active && s === socket) scheduleReconnect();
  };

  const attemptReconnect = () => {
    const state = store.getState();
    if (!state.auth.token || state.Socket.isConnected) return;
    tearDownSocket(socket);
    store.dispatch(startConnecting());
  };

  const guarded =
    (handler: (payload: unknown) => void) =>
    (payload: unknown): void => {
      try {
        handler(payload);
      } catch {
        // a malformed event ends its own handling; the link and the other events go on
      }
    };

  const onAlert = (payload: unknown, geofence: boolean) => {
    const event = firstOf(payload);
    if (!isRecord(event)) return;
    const hasCategory = nonEmptyText(event.category) !== null;
    const wording = formatAlertEvent(geofence && !hasCategory ? { ...event, category: 'GEOFENCE' } : event);
    if (!wording) return;
    const entry: AlertEvent = {
      ...event,
      title: wording.title,
      message: wording.message,
      severity: wording.severity,
      timestamp: nonEmptyText(event.timestamp) ?? nowIso(),
    };
    store.dispatch(addAlertEvent(entry));
    showAlert(wording.title, wording.message);
  };

  const dataHandlers: Record<(typeof DATA_EVENTS)[number], (payload: unknown) => void> = {
    'device-gps': (payload) => {
      for (const item of itemsOf(payload)) {
        const imei = extractImei(item);
        if (imei !== '') store.dispatch(updateDeviceGps({ imei, gps: extractGpsPayload(item) }));
      }
    },
    'device-status': (payload) => {
      for (const item of itemsOf(payload)) {
        const imei = extractImei(item);
        if (imei === '' || !isRecord(item)) continue;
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
      if (isRecord(payload) && isSet(payload.devices)) store.dispatch(setDeviceListInit(payload));
    },
    'device-removed': (payload) => {
      if (!isRecord(payload)) return;
      const imei = asText(payload.imei);
      if (imei === '') return;
      const held = store
        .getState()
        .device.devices.some((entry) => isRecord(entry) && asText(entry.imei) === imei);
      if (!held) return;
      store.dispatch(removeDevice(imei));
      const user = store.getState().auth.user ?? {};
      const actor = nonEmptyText(payload.actorUserId);
      const self = nonEmptyText(firstNonEmpty(user._id, user.userId));
      if (actor === null || self === null || actor !== self) {
        showAlert('دستگاه حذف شد', 'این دستگاه برای همه کاربران مرتبط (از جمله شما) حذف شد.');
      }
    },
  };

  const attachSocketDataListeners = (s: Socket) => {
    for (const event of DATA_EVENTS) s.on(event, guarded(dataHandlers[event]));
    s.on('disconnect', (reason: string) => {
      store.dispatch(connectionDisconnect());
      if (SELF_RETRY_REASONS.has(reason)) scheduleReconnect();
    });
  };

  const open = () => {
    const { Socket: link, auth } = store.getState();
    if (socket?.connected) return;
    if (link.isStartedConnection && !link.isConnected && socket) return;
    tearDownSocket(socket);
    const token = auth.token;
    if (!token) {
      notifySessionExpired('socket_no_token', 'No token provided');
      return;
    }
    if (isDemoToken(token)) {
      activateDemoSocket(store);
      return;
    }
    const opening = openings;
    loadSocketClient().then(
      ({ io }) => {
        if (opening === openings && store.getState().auth.token === token) connect(io, token);
      },
      () => {
        if (opening !== openings) return;
        store.dispatch(connectionDisconnect());
        scheduleReconnect();
      },
    );
  };

  const connect = (io: SocketClient['io'], token: string) => {
    const s = io(API_SERVER_ORIGIN, { ...SOCKET_OPTIONS, auth: { token } });
    socket = s;
    const handlers: ManagerHandlers = { onReconnectFailed: attemptReconnect };
    managerHandlers.set(s, handlers);
    s.on('connect', () => onSocketConnect(s));
    attachSocketDataListeners(s);
    s.on('connect_error', (error: Error) => handleSocketConnectFailure(s, error));
    s.io.on('reconnect_failed', handlers.onReconnectFailed);
  };

  return (next) => (action) => {
    // what a start-up of an ended session fetched belongs to no one now
    if (takeDroppedSessionResult(action)) return action;
    const type = (action as UnknownAction).type;
    const listMayChange = RESEND_LIST_ON.has(type);
    const keyBefore = listMayChange ? getDeviceImeis(store.getState()).join(',') : '';

    if (type === 'Socket/startConnecting') open();
    if (type === 'Socket/disconnectConnection' || type === 'auth/logout') {
      stopDemoSocket();
      tearDownSocket(socket);
    }
    if (type === 'auth/logout') endSessionRuns();
    // A first-time signup starts a session without a login completion: end what an earlier one still
    // has running and arm the expiry report, or a signup that follows an expired session would never
    // report expiry again.
    if (type === 'auth/completeFirstTimeSignup/fulfilled') {
      endSessionRuns();
      resetSessionExpiredGuard();
    }
    if (type === 'device/registerDevice/fulfilled' && socket?.connected) sendDeviceList(socket);

    const result = next(action);

    if (socket?.connected && listMayChange) {
      if (getDeviceImeis(store.getState()).join(',') !== keyBefore) sendDeviceList(socket);
    }
    return result;
  };
};
