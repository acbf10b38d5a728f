// What the live link has delivered and whether it is up. Never persisted: empty at every start.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { logout } from './authSlice';

/** A tracker's answer to a command, stored as the server pushed it. */
export type CommandResponse = {
  command?: string;
  response?: string;
  /** "RES:" followed by the command, a colon and the answer. */
  rawResponse?: string;
  normalizedResponse?: string;
  timestamp?: string;
  [field: string]: unknown;
};

/** One entry of the alert feed: the server's payload with the app's own wording laid over it. */
export type AlertEvent = {
  _id?: string;
  id?: string;
  imei?: string;
  category?: string;
  type?: string;
  geofenceName?: string;
  speed?: number;
  limit?: number;
  sensorIndex?: number | string;
  title?: string;
  message?: string;
  severity?: string;
  timestamp?: string;
  [field: string]: unknown;
};

/** The alert the top banner shows next. */
export type GlobalAlert = {
  id: string;
  title: string;
  message: string;
  severity: string;
  timestamp: string;
};

export type SocketState = {
  isStartedConnection: boolean;
  isConnected: boolean;
  commandResponse: CommandResponse | null;
  alertFeed: AlertEvent[];
  activeGlobalAlert: GlobalAlert | null;
};

export const ALERT_FEED_MAX = 300;

const initialState: SocketState = {
  isStartedConnection: false,
  isConnected: false,
  commandResponse: null,
  alertFeed: [],
  activeGlobalAlert: null,
};

function textOr(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value !== '' ? value : fallback;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return fallback;
}

export function buildGlobalAlert(event: AlertEvent, now: Date = new Date()): GlobalAlert {
  return {
    // `_id` is deliberately not used: the banner only needs to tell one showing from the next
    id: textOr(event.id, String(now.getTime())),
    title: textOr(event.title, 'هشدار'),
    message: textOr(event.message, 'رویداد جدید دستگاه'),
    severity: textOr(event.severity, 'warning'),
    timestamp: textOr(event.timestamp, now.toISOString()),
  };
}

const socketSlice = createSlice({
  name: 'Socket',
  initialState,
  reducers: {
    startConnecting(state) {
      state.isStartedConnection = true;
    },
    disconnectConnection(state) {
      state.isStartedConnection = false;
      state.isConnected = false;
    },
    connectionEstablished(state) {
      state.isConnected = true;
    },
    connectionDisconnect(state) {
      state.isConnected = false;
    },
    setCommandResponse(state, action: PayloadAction<CommandResponse>) {
      state.commandResponse = action.payload;
    },
    clearCommandResponse(state) {
      state.commandResponse = null;
    },
    addAlertEvent(state, action: PayloadAction<AlertEvent | null | undefined>) {
      const event = action.payload;
      if (event === null || event === undefined) return;
      state.alertFeed.unshift(event);
      if (state.alertFeed.length > ALERT_FEED_MAX) state.alertFeed.length = ALERT_FEED_MAX;
      state.activeGlobalAlert = buildGlobalAlert(event);
    },
    clearActiveGlobalAlert(state) {
      state.activeGlobalAlert = null;
    },
  },
  extraReducers: (builder) => {
    builder.addCase(logout, () => initialState);
  },
});

export const {
  startConnecting,
  disconnectConnection,
  connectionEstablished,
  connectionDisconnect,
  setCommandResponse,
  clearCommandResponse,
  addAlertEvent,
  clearActiveGlobalAlert,
} = socketSlice.actions;

export const socketInitialState = initialState;

export default socketSlice.reducer;
