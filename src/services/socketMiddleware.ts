// The live link to the API server: one Socket.IO connection per store, opened on
// "Socket/startConnecting", closed on "Socket/disconnectConnection" and sign-out. Server events go to
// the link's event handlers (liveEvents.ts), which a demo session's feed shares; a refused token ends
// the session through the expiry bridge.
import { isAnyOf, type Middleware } from '@reduxjs/toolkit';
import type { Socket } from 'socket.io-client';

import { API_SERVER_ORIGIN } from '@/config';
import { isDemoToken } from '@/demo/demoToken';
import { heldDeviceList } from '@/model/deviceRecord';
import { asText, isRecord, textOrNull, thrownText, type UnknownRecord } from '@/model/keyChains';
import { logout } from '@/store/authSlice';
import { completeFirstTimeSignup } from '@/store/authThunks';
import { removeDevice, setDevices } from '@/store/deviceSlice';
import { deleteDevice, fetchDevices, registerDevice } from '@/store/deviceThunks';
import {
  connectionDisconnect,
  connectionEstablished,
  disconnectConnection,
  startConnecting,
} from '@/store/socketSlice';

import { loadDemoSession, type DemoSessionParts } from './apiClient';
import {
  createDemoLiveLink,
  createLiveEventHandlers,
  createRemovedImeis,
  LIVE_EVENTS,
  type LinkState,
  type LinkStore,
} from './liveEvents';
import { loadOnce } from './loadOnce';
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

const SELF_RETRY_REASONS = new Set(['io server disconnect', 'transport close']);

/** The actions after which the sorted device list may differ from the one the server has. */
const listMayChange = isAnyOf(
  setDevices,
  fetchDevices.fulfilled,
  registerDevice.fulfilled,
  deleteDevice.fulfilled,
  removeDevice,
);

/** The IMEI a removal takes off the list, trimmed as the list's removal trims it; "" for other actions. */
function removedImei(action: unknown): string {
  if (deleteDevice.fulfilled.match(action)) return asText(action.payload.imei).trim();
  if (removeDevice.match(action)) return asText(action.payload).trim();
  return '';
}

function trimmedText(value: unknown): string {
  return asText(value).trim();
}

/** Sorted by character codes; blanks dropped, duplicates kept. */
export function getDeviceImeis(state: LinkState): string[] {
  const imeis: string[] = [];
  for (const entry of heldDeviceList(state.device.devices)) {
    const imei = isRecord(entry) ? trimmedText(entry.imei) : '';
    if (imei !== '') imeis.push(imei);
  }
  // the default order compares UTF-16 code units
  return imeis.sort();
}

function connectErrorText(error: unknown): string {
  const record = isRecord(error) || error instanceof Error ? (error as UnknownRecord) : {};
  const data = isRecord(record.data) ? record.data : {};
  return textOrNull(record.message) ?? textOrNull(data.message) ?? (thrownText(error) || 'connect_error');
}

type ManagerHandlers = { onReconnectFailed: () => void };

type SocketClient = typeof import('socket.io-client');

/**
 * The protocol client is fetched when a link first opens: on the web it is a chunk of its own, so
 * the sign-in screens load without it. A failed fetch (offline) is tried again at the next opening.
 */
const loadSocketClient: () => Promise<SocketClient> = loadOnce(() => import('socket.io-client'));

export const SocketMiddleware: Middleware<object, LinkState> = (api) => {
  const store = api as LinkStore;
  let socket: Socket | null = null;
  // Counts openings: one whose client arrives after a later opening or a teardown does nothing.
  let openings = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  // the demo backend once a demo session has fetched it, so its feed can be stopped
  let demoFeed: DemoSessionParts | null = null;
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

  const removedImeis = createRemovedImeis(() => store.getState().auth.token);
  const liveEvents = createLiveEventHandlers(store, removedImeis);

  const attachSocketDataListeners = (s: Socket) => {
    for (const event of LIVE_EVENTS) s.on(event, liveEvents[event]);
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
    const opening = openings;
    const current = () => opening === openings && store.getState().auth.token === token;
    if (isDemoToken(token)) {
      loadDemoSession().then(
        (demo) => {
          demoFeed = demo;
          if (current()) demo.activateDemoSocket(createDemoLiveLink(store, liveEvents));
        },
        () => {
          if (opening === openings) store.dispatch(connectionDisconnect());
        },
      );
      return;
    }
    loadSocketClient().then(
      ({ io }) => {
        if (current()) connect(io, token);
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
    const resendCheck = listMayChange(action);
    const keyBefore = resendCheck ? getDeviceImeis(store.getState()).join(',') : '';

    if (startConnecting.match(action)) open();
    if (disconnectConnection.match(action) || logout.match(action)) {
      demoFeed?.stopDemoSocket();
      tearDownSocket(socket);
    }
    if (logout.match(action)) endSessionRuns();
    // A first-time signup starts a session without a login completion: end what an earlier one still
    // has running and arm the expiry report, or a signup that follows an expired session would never
    // report expiry again.
    if (completeFirstTimeSignup.fulfilled.match(action)) {
      endSessionRuns();
      resetSessionExpiredGuard();
    }
    if (registerDevice.fulfilled.match(action) && socket?.connected) sendDeviceList(socket);

    const result = next(action);
    const removed = removedImei(action);
    if (removed !== '') removedImeis.add(removed);

    if (socket?.connected && resendCheck) {
      if (getDeviceImeis(store.getState()).join(',') !== keyBefore) sendDeviceList(socket);
    }
    return result;
  };
};
