// The one store of the app, its persisted record and its registration with the expiry bridge.
import { configureStore } from '@reduxjs/toolkit';
import { persistReducer, persistStore, type PersistConfig, type PersistedState } from 'redux-persist';

import { handleSessionExpired } from '@/services/session';
import { registerSessionBridge } from '@/services/sessionExpiry';
import { SocketMiddleware } from '@/services/socketMiddleware';
import { withTimeout } from '@/services/waits';

import { restoreDeviceState } from './deviceSlice';
import { protectedStorage, type KeyValueStorage } from './protectedStorage';
import { rootReducer, type SlicesState } from './rootReducer';
import { storableJson } from './storableJson';

export const PERSIST_KEY = 'kelvanta-root';
export const PERSIST_VERSION = 4;
/** Past this, the app goes on with the initial state and ignores a record read later. */
export const PERSIST_RESTORE_MAX_MS = 30000;
/** Writes of the record are coalesced to about one per this interval. */
export const PERSIST_WRITE_THROTTLE_MS = 1000;

const PERSISTED_SLICES = ['auth', 'device', 'preferences'] as const;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Each stored slice replaces its initial value whole; `Socket` always starts empty. */
function replaceStoredSlices(inbound: unknown, _original: SlicesState, reduced: SlicesState): SlicesState {
  if (!isPlainRecord(inbound)) return reduced;
  const next: Record<string, unknown> = { ...reduced };
  for (const key of PERSISTED_SLICES) {
    if (isPlainRecord(inbound[key]))
      next[key] = key === 'device' ? restoreDeviceState(inbound[key]) : inbound[key];
  }
  return next as SlicesState;
}

/**
 * Reads the record the way redux-persist writes it (a JSON record of JSON-encoded slices). Anything
 * missing, late, unreadable or undecodable restores nothing. Done here rather than with the library's
 * own timeout: that timer is never cleared, and a late record would be logged in full, token included.
 */
async function readStoredRecord(storage: KeyValueStorage, restoreMaxMs: number): Promise<PersistedState> {
  try {
    const text = await withTimeout(storage.getItem(PERSIST_KEY), restoreMaxMs);
    if (!text) return undefined;
    const outer: unknown = JSON.parse(text);
    if (!isPlainRecord(outer)) return undefined;
    const state: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(outer)) {
      state[key] = typeof value === 'string' ? JSON.parse(value) : value;
    }
    return state as PersistedState;
  } catch {
    console.warn('[persist] stored state could not be restored; starting fresh');
    return undefined;
  }
}

export type CreateAppStoreOptions = {
  storage?: KeyValueStorage;
  restoreMaxMs?: number;
  writeThrottleMs?: number;
};

export function createAppStore({
  storage = protectedStorage,
  restoreMaxMs = PERSIST_RESTORE_MAX_MS,
  writeThrottleMs = PERSIST_WRITE_THROTTLE_MS,
}: CreateAppStoreOptions = {}) {
  const persistConfig: PersistConfig<SlicesState> = {
    key: PERSIST_KEY,
    // the record is stored under its own name, without the library's "persist:" prefix
    keyPrefix: '',
    version: PERSIST_VERSION,
    storage,
    whitelist: [...PERSISTED_SLICES],
    throttle: writeThrottleMs,
    timeout: 0,
    stateReconciler: replaceStoredSlices,
    getStoredState: () => readStoredRecord(storage, restoreMaxMs),
    // no migrate: a record of any version is restored as it is
    // redux-persist takes a serializer function, though its types only name the flag
    serialize: storableJson as unknown as boolean,
  };

  const store = configureStore({
    reducer: persistReducer(persistConfig, rootReducer),
    // Thunks first, then the live link. The development-only checks are left out: they walk the
    // whole device list on every dispatch, and redux-persist's actions carry functions.
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        immutableCheck: false,
        serializableCheck: false,
        actionCreatorCheck: false,
      }).concat(SocketMiddleware),
  });
  const persistor = persistStore(store);
  return { store, persistor };
}

export const { store, persistor } = createAppStore();

registerSessionBridge({
  onSessionExpired: (reason, detail) => {
    store.dispatch(handleSessionExpired(reason, detail));
  },
});

export type AppStore = typeof store;
export type { AppDispatch, AppThunk, RootState } from './rootReducer';
