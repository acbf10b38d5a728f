/** @jest-environment node */
import { setTimeout as realSleep } from 'node:timers/promises';

import { ACCOUNT_REQUEST_TIMEOUT_MS } from '@/services/authApi';
import { registerSessionBridge, resetSessionExpiredGuard } from '@/services/sessionExpiry';
import { captureConsole } from '@/testing/consoleCapture';
import { closedOrigin, pointApiAt, withApiTestServer } from '@/testing/httpTestServer';
import { makeTestStore } from '@/testing/testStore';

import { authInitialState, type AuthState } from './authSlice';
import { completeFirstTimeSignup, loginUser } from './authThunks';

// Jest hoists this call above the imports, so the request code already sees the test origin when
// it loads. The factory uses requireActual because it runs before the imported names are set.
jest.mock('@/config', () => jest.requireActual('@/testing/httpTestServer').configWithTestOrigin());

describe('account requests against a real server', () => {
  const api = withApiTestServer();
  // Stands in for the app's reaction to an expired session, so the tests can prove that account
  // requests do not trigger it.
  const onSessionExpired = jest.fn();

  beforeAll(() => registerSessionBridge({ onSessionExpired }));
  // The mock and the guard outlive a single test. Without both resets, a call or a tripped guard
  // from one test would colour the next one's result.
  beforeEach(() => {
    onSessionExpired.mockClear();
    resetSessionExpiredGuard();
  });

  // A fresh store per call keeps sessions apart; tests pass a preloaded slice when they must show
  // that a field is kept or overwritten.
  const makeStore = (preloaded: AuthState = authInitialState) => makeTestStore({ auth: preloaded });

  describe('loginUser', () => {
    it('posts only the given fields, without a token, and opens the session', async () => {
      api.server.reply(() => ({
        json: {
          success: true,
          token: 'jwt-1',
          userRole: 'main',
          subscriptionRenewalOnly: true,
          expiredImei: '359000000000001',
          user: { _id: 'u1', name: 'Ali' },
          devices: [{ imei: '359000000000001' }],
        },
      }));
      // signupPending starts as true so that the final state can show a login leaves it alone.
      const store = makeStore({ ...authInitialState, signupPending: true });
      // imei and qr are given as empty texts, and the body check below expects neither key: an
      // empty field is left out, not sent as ''.
      const action = await store.dispatch(loginUser({ username: 'ali', password: 'pw', imei: '', qr: '' }));

      const [req] = api.server.requests;
      expect(req.method).toBe('POST');
      expect(req.url).toBe('/api/auth/mobile-login');
      expect(req.headers['content-type']).toBe('application/json');
      expect(req.headers.authorization).toBeUndefined();
      expect(JSON.parse(req.body)).toEqual({ username: 'ali', password: 'pw' });

      // The answer is reshaped on the way: the top-level userRole moves into the user, and devices
      // becomes Vehicles. The slice then stores expiredImei under the name renewalImei.
      expect(action.payload).toEqual({
        requiresSignup: false,
        subscriptionRenewalOnly: true,
        expiredImei: '359000000000001',
        token: 'jwt-1',
        user: { _id: 'u1', name: 'Ali', userRole: 'main' },
        Vehicles: [{ imei: '359000000000001' }],
      });
      expect(store.getState().auth).toEqual({
        token: 'jwt-1',
        user: { _id: 'u1', name: 'Ali', userRole: 'main' },
        isLoggedIn: true,
        isDemoMode: false,
        subscriptionRenewalOnly: true,
        renewalImei: '359000000000001',
        signupPending: true,
      });
    });

    it("prefers the user's own role and defaults the list and renewal fields", async () => {
      // Both places name a role, 'main' outside and 'sub' in the user, and the user's own wins.
      // 'yes' is not the boolean true, so renewal-only stays off, and the missing devices become
      // an empty list.
      api.server.reply(() => ({
        json: { token: 'jwt', userRole: 'main', subscriptionRenewalOnly: 'yes', user: { userRole: 'sub' } },
      }));
      const action = await makeStore().dispatch(
        loginUser({ username: 'a', password: 'b', qr: 'LABEL', imei: '1' }),
      );
      expect(JSON.parse(api.server.requests[0].body)).toEqual({
        username: 'a',
        password: 'b',
        imei: '1',
        qr: 'LABEL',
      });
      expect(action.payload).toMatchObject({
        subscriptionRenewalOnly: false,
        expiredImei: null,
        user: { userRole: 'sub' },
        Vehicles: [],
      });
    });

    it('reads IMEIs and the model of an answer through their text forms', async () => {
      // An object whose toString is a text makes String() throw a TypeError, so reading it must
      // end in null instead. JSON.parse turns "__proto__" into an ordinary own key; a careless
      // copy would make it the user's prototype and let userRole 'main' show through.
      api.server.reply(() => ({
        json: {
          token: 'jwt',
          subscriptionRenewalOnly: true,
          expiredImei: { toString: '359' },
          user: JSON.parse('{"__proto__":{"userRole":"main"},"_id":"u"}'),
        },
      }));
      const store = makeStore();
      const action = await store.dispatch(loginUser({ username: 'a', password: 'b' }));
      expect(action.payload).toMatchObject({ expiredImei: null, user: { _id: 'u', userRole: null } });
      expect(Object.getPrototypeOf(store.getState().auth.user)).toBe(Object.prototype);
      expect(store.getState().auth.renewalImei).toBeNull();

      // A numeric IMEI becomes the text '359', while the unreadable model becomes ''. The signup
      // answer thus always hands texts to its reader here.
      api.server.reply(() => ({
        json: { requiresSignup: true, imei: 359, model: { toString: 'GT06' } },
      }));
      const signup = await store.dispatch(loginUser({ username: 'a', password: 'b' }));
      expect(signup.payload).toMatchObject({ requiresSignup: true, imei: '359', model: '' });
    });

    it('hands the credentials back when the server asks for signup and changes nothing', async () => {
      api.server.reply(() => ({
        json: { success: true, requiresSignup: true, imei: '359', model: '  GT06  ' },
      }));
      const store = makeStore();
      const action = await store.dispatch(loginUser({ username: 'label-user', password: 'label-pw' }));
      expect(action.payload).toEqual({
        requiresSignup: true,
        imei: '359',
        username: 'label-user',
        password: 'label-pw',
        model: 'GT06',
      });
      // A signup request is a fulfilled action, so this checks that the slice tells it apart from
      // a session and does not set isLoggedIn.
      expect(store.getState().auth).toEqual(authInitialState);
    });

    // A 200 alone does not open a session. success false refuses it, and so does a missing or
    // blank token. The server's error or message text is used for a refusal, but a message of 'ok'
    // beside a missing token gives way to the Persian text, which says that no token was received.
    it.each([
      // status, answer, message
      [
        200,
        { json: { success: false, error: 'Invalid username or password' } },
        'Invalid username or password',
      ],
      [
        401,
        { json: { success: false, error: 'Invalid username or password' } },
        'Invalid username or password',
      ],
      [403, { json: { message: 'Account disabled' } }, 'Account disabled'],
      [500, { raw: 'oops' }, 'Login failed'],
      // a success status without a token is no session
      [200, { raw: '<html>not json</html>' }, 'توکن دریافت نشد'],
      [200, { json: { success: true, message: 'ok', user: { _id: 'u' } } }, 'توکن دریافت نشد'],
      [200, { json: { token: '   ', error: 'token store down' } }, 'token store down'],
    ])('a %i answer %j rejects with %p and opens no session', async (status, answer, message) => {
      api.server.reply(() => ({ status, ...answer }));
      const store = makeStore();
      const action = await store.dispatch(loginUser({ username: 'a', password: 'b' }));
      expect(loginUser.rejected.match(action)).toBe(true);
      expect(action.payload).toEqual({ message });
      expect(store.getState().auth).toEqual(authInitialState);
      // A 401 here means wrong credentials, not an expired session, so the sign-out path must stay
      // quiet.
      expect(onSessionExpired).not.toHaveBeenCalled();
    });

    it('rejects with the failure text when the server is not reachable', async () => {
      // Nothing listens at this origin, so fetch itself fails and its own text becomes the
      // message. The finally block points the API back even when the assertion fails, or later
      // tests would not reach the server.
      const restore = pointApiAt(await closedOrigin());
      try {
        const action = await makeStore().dispatch(loginUser({ username: 'a', password: 'b' }));
        expect(action.payload).toEqual({ message: 'fetch failed' });
      } finally {
        restore();
      }
    });
  });

  describe('completeFirstTimeSignup', () => {
    const request = {
      username: 'label-user',
      password: 'label-pw',
      phoneNumber: '09121234567',
      imei: '359000000000001',
      fullName: 'Ali Rezaei',
    };

    it('posts the request unchanged and signs the new user in as the main user', async () => {
      // The answer has neither a success field nor a role. It is still accepted, because only
      // success false refuses, and the new user gets the role 'main'.
      api.server.reply(() => ({
        status: 201,
        json: { token: 'jwt-new', user: { _id: 'n1' }, devices: [{ imei: '1' }] },
      }));
      // The marks start switched on so that the test sees the signup clear signupPending and the
      // renewal-only mode.
      const store = makeStore({
        ...authInitialState,
        signupPending: true,
        subscriptionRenewalOnly: true,
        isDemoMode: true,
      });
      const action = await store.dispatch(completeFirstTimeSignup(request));
      expect(api.server.requests[0].url).toBe('/api/auth/mobile-signup');
      expect(api.server.requests[0].headers.authorization).toBeUndefined();
      expect(JSON.parse(api.server.requests[0].body)).toEqual(request);
      expect(action.payload).toEqual({
        token: 'jwt-new',
        user: { _id: 'n1', userRole: 'main' },
        Vehicles: [{ imei: '1' }],
      });
      expect(store.getState().auth).toEqual({
        token: 'jwt-new',
        user: { _id: 'n1', userRole: 'main' },
        isLoggedIn: true,
        isDemoMode: true,
        subscriptionRenewalOnly: false,
        renewalImei: null,
        signupPending: false,
      });
    });

    // An empty or wordless refusal falls back to 'Signup failed'. An answer that does not refuse
    // but brings no token gets the Persian text, which also asks the user to sign in again.
    it.each([
      [409, { json: { error: 'Phone already registered' } }, 'Phone already registered'],
      [400, { raw: '' }, 'Signup failed'],
      // a success status is not enough: the answer must say so and carry a token
      [200, { json: { success: false, message: 'IMEI already assigned' } }, 'IMEI already assigned'],
      [200, { json: { success: false } }, 'Signup failed'],
      [200, { json: { success: true, user: { _id: 'n1' } } }, 'توکن دریافت نشد. دوباره وارد شوید.'],
      [200, { raw: 'not json' }, 'توکن دریافت نشد. دوباره وارد شوید.'],
    ])('a %i answer %j rejects with %p and leaves the slice', async (status, answer, message) => {
      api.server.reply(() => ({ status, ...answer }));
      const store = makeStore({ ...authInitialState, signupPending: true });
      const action = await store.dispatch(completeFirstTimeSignup(request));
      expect(completeFirstTimeSignup.rejected.match(action)).toBe(true);
      expect(action.payload).toEqual({ message });
      // signupPending stays true after a failure, so the signup can still be tried again.
      expect(store.getState().auth).toEqual({ ...authInitialState, signupPending: true });
    });
  });

  it('logs neither the credentials nor the token, whatever the outcome', async () => {
    const output = captureConsole();
    try {
      // One accepted answer, one refusal and one unreadable body, each sent through both thunks;
      // the closed origin after the loop adds the network failure. The secrets are distinctive
      // texts so that a match can only come from these requests.
      const replies = [
        { json: { token: 'jwt-very-secret', user: {} } },
        { status: 401, json: { error: 'Invalid username or password' } },
        { raw: 'not json' },
      ];
      for (const reply of replies) {
        api.server.reply(() => reply);
        await makeStore().dispatch(loginUser({ username: 'ali', password: 'hunter2-secret' }));
        await makeStore().dispatch(
          completeFirstTimeSignup({
            username: 'ali',
            password: 'hunter2-secret',
            phoneNumber: '0912',
            imei: '1',
          }),
        );
      }
      const restore = pointApiAt(await closedOrigin());
      await makeStore().dispatch(loginUser({ username: 'ali', password: 'hunter2-secret' }));
      restore();
    } finally {
      output.restore();
    }
    // Both the token from the answer and the password from the request are searched for in the
    // captured output.
    expect(output.text()).not.toMatch(/jwt-very-secret|hunter2-secret/);
  });

  describe('their own 10 s limit', () => {
    // Puts real timers back even if a test fails before its own useRealTimers call; otherwise
    // later real requests would hang on a stopped clock.
    afterEach(() => jest.useRealTimers());

    it('cancels a request that gets no answer status within 10000 ms', async () => {
      expect(ACCOUNT_REQUEST_TIMEOUT_MS).toBe(10000);
      api.server.reply(() => ({ hang: true }));
      // The request goes over a real socket, and Node's network code needs nextTick, setImmediate
      // and microtasks to move on. Only the remaining timers, the limit's among them, follow the
      // fake clock.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const pending = makeStore().dispatch(loginUser({ username: 'a', password: 'b' }));
      await jest.advanceTimersByTimeAsync(9999);
      let settled = false;
      void pending.then(() => (settled = true));
      // Advancing by 0 ms lets waiting promise callbacks run, so settled would be true by now if
      // the request had ended at 9999 ms. The next step adds the one millisecond that reaches
      // 10000.
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      jest.useRealTimers();
      const action = await pending;
      expect(loginUser.rejected.match(action)).toBe(true);
      expect(action.payload).toEqual({ message: 'This operation was aborted' });
    });

    it('does not time the body once the status has arrived', async () => {
      // The server sends the status and an unfinished JSON text, then holds the rest.
      // finishStalled adds the closing brace, which makes it {"token":"late"}.
      api.server.reply(() => ({ status: 200, stallAfter: '{"token":"late"' }));
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const pending = makeStore().dispatch(
        completeFirstTimeSignup({ username: 'u', password: 'p', phoneNumber: '09120000000', imei: '1' }),
      );
      // Real time has to pass here, because moving the fake clock does not carry bytes over the
      // socket. If the status had not arrived before the clock jumps, the limit would cancel the
      // request.
      await realSleep(100); // the status and half the body arrive
      // 20000 ms is twice the limit, so a timer still running after the status would have aborted
      // the body.
      await jest.advanceTimersByTimeAsync(ACCOUNT_REQUEST_TIMEOUT_MS * 2);
      api.server.finishStalled('}');
      const action = await pending;
      expect(action.payload).toMatchObject({ token: 'late' });
    });
  });
});
