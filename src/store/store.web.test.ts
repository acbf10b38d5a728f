// The web build's store: loads in a DOM without IndexedDB, restores nothing and opens its gate.
import { setCredentials } from './authSlice';
import { persistor, store } from './store';

// Actions go straight on to the next handler, so no live link is opened.
jest.mock('@/services/socketMiddleware', () => ({
  SocketMiddleware: () => (next: (action: unknown) => unknown) => (action: unknown) => next(action),
}));
jest.mock('@/services/session', () => ({ handleSessionExpired: () => () => undefined }));

it('assembles and restores in the browser', async () => {
  await new Promise<void>((resolve) => {
    // The restore may have ended before this runs; a subscription alone would then wait for a
    // change that never comes. Once it has ended, the listener removes itself first.
    if (persistor.getState().bootstrapped) return resolve();
    const unsubscribe = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    });
  });
  store.dispatch(setCredentials({ token: 't', user: null }));
  expect(store.getState().auth.isLoggedIn).toBe(true);
  // Waits until the pending write of the record has gone out.
  await persistor.flush();
});
