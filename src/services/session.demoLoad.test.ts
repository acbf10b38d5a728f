// The demo entry when the demo backend's chunk cannot be fetched (offline on the web).
import { makeTestStore } from '@/testing/testStore';

import { enterDemoSession } from './session';

// Only the loader is replaced; the rest of apiClient stays real because session.ts and its imports
// may use it.
jest.mock('./apiClient', () => ({
  ...jest.requireActual('./apiClient'),
  loadDemoSession: jest.fn(() => Promise.reject(new Error('Loading chunk failed'))),
}));

it('fails, says so once in the log, and stores no session and starts no link', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const store = makeTestStore();
  const before = store.getState();

  await expect(store.dispatch(enterDemoSession())).resolves.toBe(false);

  // The failure is caught before enterDemoMode is dispatched, so both slices must still equal the
  // snapshot taken first.
  expect(store.getState().auth).toEqual(before.auth);
  expect(store.getState().Socket).toEqual(before.Socket);
  expect(warn).toHaveBeenCalledTimes(1);
  warn.mockRestore();
});
