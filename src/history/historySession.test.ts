/*
 * Drives a real test store through sign-in, sign-out and account change, and watches the keys left
 * in the history cache. The cache is shared by the whole module, while each test follows a fresh
 * store.
 */
import { logout, setCredentials } from '@/store/authSlice';
import { makeTestStore } from '@/testing/testStore';

import { historyCacheKeys, storeHistory } from './historyCache';
import { followSessionForHistoryCache } from './historySession';

/**
 * The token doubles as the user id, so another token means another account.
 */
const signedIn = (token: string) => setCredentials({ token, user: { _id: token } });

function sessionStore() {
  const store = makeTestStore();
  // Signing in first makes `tok-a` the held token when following starts.
  store.dispatch(signedIn('tok-a'));
  followSessionForHistoryCache(store);
  // Followed once however often a screen asks.
  followSessionForHistoryCache(store);
  return store;
}

describe('the history cache and the session', () => {
  it.each([
    ['sign-out', () => logout()],
    ['another account signing in', () => signedIn('tok-b')],
  ])('is emptied on %s', (_name, next) => {
    const store = sessionStore();
    storeHistory('861234567890123|week||', [{ _id: 'a' }]);
    store.dispatch(next());
    expect(historyCacheKeys()).toEqual([]);
  });

  it('stays while the session does, and starts empty for the next one', () => {
    const store = sessionStore();
    storeHistory('861234567890123|week||', [{ _id: 'a' }]);
    // Subscribers run on every dispatch, so this proves that an unchanged token clears nothing.
    store.dispatch({ type: 'device/anything' });
    expect(historyCacheKeys()).toHaveLength(1);
    store.dispatch(logout());
    store.dispatch(signedIn('tok-b'));
    storeHistory('861234567890123|today||', [{ _id: 'b' }]);
    store.dispatch({ type: 'device/anything' });
    expect(historyCacheKeys()).toEqual(['861234567890123|today||']);
  });
});
