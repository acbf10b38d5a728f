// The one store of the app, its stored record and its registration with the expiry bridge.
import { configureStore } from '@reduxjs/toolkit';

import { handleSessionExpired } from '@/services/session';
import { registerSessionBridge } from '@/services/sessionExpiry';
import { SocketMiddleware } from '@/services/socketMiddleware';

import { createPersistence, withStoredSlices } from './persistence';
import { protectedStorage, type KeyValueStorage } from './protectedStorage';
import { rootReducer } from './rootReducer';

export { PERSIST_KEY, PERSIST_VERSION } from './storedRecord';
export type { Persistor } from './persistence';

/** Past this, the app goes on with the initial state and ignores a record read later. */
export const PERSIST_RESTORE_MAX_MS = 30000;
/** Device changes other than live updates reach storage within this; the session's at once. */
export const PERSIST_WRITE_DELAY_MS = 1000;
/**
 * Live positions and connection changes reach storage within this, so a restart finds them at most
 * about this old. Each write seals the whole device list: with a large fleet, writing more often
 * would take a noticeable share of the phone's one script thread.
 */
export const PERSIST_LIVE_WRITE_DELAY_MS = 25000;

export type CreateAppStoreOptions = {
  storage?: KeyValueStorage;
  restoreMaxMs?: number;
  writeDelayMs?: number;
  liveWriteDelayMs?: number;
};

export function createAppStore({
  storage = protectedStorage,
  restoreMaxMs = PERSIST_RESTORE_MAX_MS,
  writeDelayMs = PERSIST_WRITE_DELAY_MS,
  liveWriteDelayMs = PERSIST_LIVE_WRITE_DELAY_MS,
}: CreateAppStoreOptions = {}) {
  const persistence = createPersistence(storage, { restoreMaxMs, writeDelayMs, liveWriteDelayMs });
  const store = configureStore({
    reducer: withStoredSlices(rootReducer),
    // Thunks first, then the stored record's watch, then the live link. The development-only checks
    // are left out: they walk the whole device list on every dispatch.
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        immutableCheck: false,
        serializableCheck: false,
        actionCreatorCheck: false,
      }).concat(persistence.middleware, SocketMiddleware),
  });
  void persistence.start(store);
  return { store, persistor: persistence.persistor };
}

export const { store, persistor } = createAppStore();

registerSessionBridge({
  onSessionExpired: (reason, detail) => {
    store.dispatch(handleSessionExpired(reason, detail));
  },
});

export type AppStore = typeof store;
export type { AppDispatch, AppThunk, RootState } from './rootReducer';
