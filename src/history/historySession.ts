// The history cache holds no account in its keys, so it must not outlive the session that filled
// it. The store knows nothing of history; the history side watches the session token instead.
import { useStore } from 'react-redux';

import { clearHistoryCache } from './historyCache';

type SessionStore = {
  getState(): unknown;
  subscribe(listener: () => void): unknown;
};

function tokenOf(state: unknown): unknown {
  const auth = (state as { auth?: { token?: unknown } } | null | undefined)?.auth;
  return auth?.token ?? null;
}

const followed = new WeakSet<object>();

/**
 * Empties the history cache whenever the store's session token is dropped or replaced (sign-out,
 * expiry, another sign-in). One subscription per store, kept for the store's life: the cache
 * outlives every screen.
 */
export function followSessionForHistoryCache(store: SessionStore): void {
  if (followed.has(store)) return;
  followed.add(store);
  let held = tokenOf(store.getState());
  store.subscribe(() => {
    const token = tokenOf(store.getState());
    if (token === held) return;
    if (held) clearHistoryCache();
    held = token;
  });
}

/** For the history tab's stack: every screen that fills the cache sits inside it. */
export function useHistoryCacheFollowsSession(): void {
  // Done while rendering (it happens once per store), so the watch is in place before any
  // history screen's first fetch.
  followSessionForHistoryCache(useStore());
}
