// Keeps `auth`, `device` and `preferences` in the stored record: restores them once at start-up and
// writes them back after changes, at once for the session and the device choice, coalesced for the rest.
import type { Middleware, Reducer, UnknownAction } from '@reduxjs/toolkit';

import { asRecord, isRecord } from '@/model/keyChains';
import { withTimeout } from '@/services/waits';

import {
  restoreDeviceState,
  setDeviceListInit,
  updateDeviceConnection,
  updateDeviceGps,
} from './deviceSlice';
import type { KeyValueStorage } from './protectedStorageCore';
import {
  createRecordEncoder,
  decodeStoredRecord,
  PERSIST_KEY,
  PERSISTED_SLICES,
  type PersistedSliceKey,
  type StoredSlices,
} from './storedRecord';

/** The action that hands the stored slices (or none) to the reducer, once. */
export const REHYDRATE = 'persist/REHYDRATE';

// Positions and connection changes: many a second with a large fleet, so their writes wait longest.
const LIVE_UPDATES: ReadonlySet<string> = new Set([
  updateDeviceGps.type,
  updateDeviceConnection.type,
  setDeviceListInit.type,
]);

export type Persistor = {
  getState: () => { bootstrapped: boolean };
  subscribe: (listener: () => void) => () => void;
  /** Writes every pending change now; resolves once the record is stored. */
  flush: () => Promise<void>;
  /** Stops writing for good: drops what is pending and leaves no timer behind. */
  pause: () => void;
};

export type PersistenceTiming = {
  restoreMaxMs: number;
  /** Device changes other than live updates (a list fetch, a selection, a registration). */
  writeDelayMs: number;
  /** Live positions and connection changes: a restart finds them at most this old. */
  liveWriteDelayMs: number;
};

type SliceState = Record<PersistedSliceKey, unknown>;
type RehydrateAction = UnknownAction & { payload?: StoredSlices };

/** Each stored slice replaces its value whole; a slice the record lacks keeps its initial value. */
function replaceStoredSlices<S>(state: S, stored: StoredSlices | undefined): S {
  if (!stored) return state;
  const next = { ...state } as Record<string, unknown>;
  for (const key of PERSISTED_SLICES) {
    const value = stored[key];
    if (isRecord(value)) next[key] = key === 'device' ? restoreDeviceState(value) : value;
  }
  return next as S;
}

/** The reducer that also takes the stored slices in, once, when restoring ends. */
export function withStoredSlices<S, P>(reducer: Reducer<S, UnknownAction, P>): Reducer<S, UnknownAction, P> {
  return (state, action) => {
    const next = reducer(state, action);
    return action.type === REHYDRATE ? replaceStoredSlices(next, (action as RehydrateAction).payload) : next;
  };
}

/**
 * Reads the record. Anything missing, late, unreadable or undecodable restores nothing (done with
 * our own time limit: a late record must never be logged, the token is in it).
 */
async function readStoredSlices(
  storage: KeyValueStorage,
  restoreMaxMs: number,
): Promise<StoredSlices | undefined> {
  try {
    const text = await withTimeout(storage.getItem(PERSIST_KEY), restoreMaxMs);
    return text ? (decodeStoredRecord(text) ?? undefined) : undefined;
  } catch {
    console.warn('[persist] stored state could not be restored; starting fresh');
    return undefined;
  }
}

/**
 * The chosen device is written at once, as the session is: a reload soon after the choice must find it,
 * and a write started only when the page goes does not always finish.
 */
function deviceChoiceChanged(before: unknown, after: unknown): boolean {
  return asRecord(before).selectedImei !== asRecord(after).selectedImei;
}

function pickSlices(state: unknown): SliceState {
  const root = state as SliceState;
  return { auth: root.auth, device: root.device, preferences: root.preferences };
}

type StoreApi = { getState: () => unknown; dispatch: (action: UnknownAction) => unknown };

export function createPersistence(storage: KeyValueStorage, timing: PersistenceTiming) {
  const encoder = createRecordEncoder();
  const listeners = new Set<() => void>();
  let api: StoreApi | null = null;
  let bootstrapped = false;
  let paused = false;
  let seen: SliceState | null = null;
  let dueAt: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastWrite: Promise<void> = Promise.resolve();

  const notify = () => listeners.forEach((listener) => listener());

  function clearTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  /** The record is due within `delayMs`; an earlier due time stands. */
  function due(delayMs: number): void {
    const at = Date.now() + delayMs;
    if (dueAt !== null && dueAt <= at) return;
    dueAt = at;
    clearTimer();
    timer = setTimeout(() => void write(), delayMs);
    // a pending write must not keep a Node process (tests, the bench) alive
    (timer as { unref?: () => void }).unref?.();
  }

  function write(): Promise<void> {
    clearTimer();
    dueAt = null;
    if (paused || !api) return lastWrite;
    let text: string;
    try {
      text = encoder.encode(pickSlices(api.getState()));
    } catch (error) {
      // the stored record stays as last written; the next change tries again
      const reason = error instanceof Error ? error.name : 'unknown error';
      console.warn(`[persist] stored state could not be encoded (${reason}); the stored record is kept`);
      return lastWrite;
    }
    lastWrite = storage.setItem(PERSIST_KEY, text).catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : 'unknown error';
      console.warn(`[persist] stored state could not be written (${reason}); trying again later`);
      if (!paused) due(timing.liveWriteDelayMs);
    });
    return lastWrite;
  }

  const middleware: Middleware = (store) => {
    api = store;
    return (next) => (action) => {
      const result = next(action);
      if (!bootstrapped || paused || seen === null) return result;
      const now = pickSlices(store.getState());
      let delayMs: number | null = null;
      for (const key of PERSISTED_SLICES) {
        if (now[key] === seen[key]) continue;
        const wait =
          key !== 'device' || deviceChoiceChanged(seen.device, now.device)
            ? 0
            : LIVE_UPDATES.has((action as UnknownAction).type)
              ? timing.liveWriteDelayMs
              : timing.writeDelayMs;
        delayMs = delayMs === null ? wait : Math.min(delayMs, wait);
      }
      seen = now;
      if (delayMs !== null) due(delayMs);
      return result;
    };
  };

  /** Reads the record into the store, or gives up after the time limit with the initial state. */
  async function start(store: StoreApi): Promise<void> {
    api = store;
    const stored = await readStoredSlices(storage, timing.restoreMaxMs);
    store.dispatch({ type: REHYDRATE, payload: stored });
    seen = pickSlices(store.getState());
    bootstrapped = true;
    notify();
  }

  const persistor: Persistor = {
    getState: () => ({ bootstrapped }),
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    flush: () => (dueAt !== null ? write() : lastWrite),
    pause() {
      paused = true;
      clearTimer();
      dueAt = null;
    },
  };

  return { middleware, start, persistor };
}
