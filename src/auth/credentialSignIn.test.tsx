/*
 * Drives the credential sign-in hook through its outcomes with a fake API, a test Redux store and
 * fake timers, and checks requests, navigation, alerts and loading indicators. Each test registers
 * server answers, renders the hook, hands it a scanned label and runs the clock, because the login
 * step is held on screen for a minimum time. The router, the alert and the session completion are
 * mocks, so their calls are the evidence of where a run ended. Store, API and pending hand-over
 * are renewed before each test; answers have to be registered before the label is handed in.
 */
import { act, renderHook } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { showAlert, type AlertButton } from '@/services/alert';
import { completeLoginSession } from '@/services/session';
import { setDevices } from '@/store/deviceSlice';
import { deferred, installFakeApi, type FakeApi, type FakeReply } from '@/testing/fakeApi';
import { makeTestStore, type TestStore } from '@/testing/testStore';

import { consumePendingQrCredentials } from './addDeviceHandover';
import {
  useDeviceCredentialLogin,
  type CredentialLoginMode,
  type CredentialLoginResult,
  type ScannedCredentials,
} from './credentialSignIn';
import { SIGN_IN_TEXTS } from './signInTexts';

const { noToken: NO_TOKEN_MESSAGE, sessionRefused: SESSION_REFUSED_MESSAGE } = SIGN_IN_TEXTS;

// The stub offers just a persistor with a no-op subscription, so modules that import the app's
// store get no real one here. The state the tests read lives in the store from makeTestStore.
jest.mock('@/store/store', () => ({ persistor: { subscribe: () => () => {}, getState: () => ({}) } }));
// The mock functions are created inside the factory because Jest hoists jest.mock above the
// imports, where constants of this module don't exist yet.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) },
}));
jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));
// The rest of the module stays real, since the hook's runLoadingStep comes from it and the
// minimum-time test depends on its timing. Just the completion of the session is replaced.
jest.mock('@/services/session', () => ({
  ...jest.requireActual('@/services/session'),
  completeLoginSession: jest.fn(),
}));

const replace = router.replace as jest.Mock;
const back = router.back as jest.Mock;
const canGoBack = router.canGoBack as jest.Mock;
const alertMock = showAlert as jest.Mock;
const completeMock = completeLoginSession as jest.Mock;

/**
 * This IMEI differs from the 869999999999991 that the previews answer with, so an expectation
 * shows which source supplied the value.
 */
const LABEL: ScannedCredentials = {
  username: 'tracker-7',
  password: 'label-pass',
  imei: '861234567890123',
  qr: '{"imei":"861234567890123","username":"tracker-7","password":"label-pass"}',
};
/**
 * An empty imei is what a label without one carries. The qr text is still there, so it is sent and
 * handed over.
 */
const NO_IMEI_LABEL: ScannedCredentials = { ...LABEL, imei: '', qr: 'User: tracker-7\nPass: label-pass' };

let store: TestStore;
let api: FakeApi;

/**
 * A reply makes the server answer; 'network-down' makes the request itself fail, with no status or
 * body.
 */
type Answer = FakeReply | 'network-down';

/** One answer per path; every request is kept. */
function serve(answers: Record<string, Answer>) {
  for (const [path, answer] of Object.entries(answers)) {
    api.on(
      `POST ${path}`,
      answer === 'network-down'
        ? () => {
            // React Native's fetch rejects with this same error type and text, so the code under
            // test meets a lost connection in its usual form.
            throw new TypeError('Network request failed');
          }
        : answer,
    );
  }
}

/**
 * Returns the parsed JSON bodies in the order the requests were made, so the length of the result
 * also counts the calls to that path.
 */
function sent(path: string) {
  return api.requests.filter((r) => r.path === path).map((r) => r.json as Record<string, unknown>);
}

const LOGIN = '/api/auth/mobile-login';
const PREVIEW = '/api/auth/mobile-device-preview';

/**
 * Without a mode the hook gets an empty object, so the login tests also cover its default of
 * 'login'.
 */
function renderFlow(mode?: CredentialLoginMode) {
  // The hook dispatches and also reads the store directly, so it has to be rendered under a
  // Provider with the same store that the assertions inspect.
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderHook(() => useDeviceCredentialLogin(mode ? { mode } : {}), { wrapper });
}

/** Starts the work inside act, so each state it passes through is drawn, and runs the clock. */
async function settle<T>(start: () => Promise<T>, ms = 5000): Promise<T> {
  // Stays undefined if the work hasn't finished within the given time; the cast on return hides
  // that, so the caller's expectation is what fails. A rejection isn't caught here, which is why
  // the exception test runs its own act.
  let value: T | undefined;
  await act(async () => {
    void start().then((v) => (value = v));
    // The async variant lets promise callbacks run between timers. Plain advancing would leave
    // timers unset that are created after an awaited reply.
    await jest.advanceTimersByTimeAsync(ms);
  });
  return value as T;
}

// Clearing mocks wipes their recorded calls but keeps their implementations, so canGoBack and the
// session completion are given their defaults again here. Otherwise a test that made the
// completion throw would affect the ones after it.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  canGoBack.mockReturnValue(false);
  store = makeTestStore();
  api = installFakeApi();
  // The hand-over is held in memory outside the store, so it is taken once and dropped;
  // credentials left by an earlier test could otherwise satisfy an expectation.
  consumePendingQrCredentials();
  // Two arrows, because the mock has to return a thunk: the first call takes the session input,
  // the second is made by dispatch and resolves to true for an accepted session.
  completeMock.mockImplementation(() => async () => true);
});

afterEach(() => {
  api.restore();
  jest.useRealTimers();
});

describe('add mode', () => {
  it('hands the preview IMEI and model over and goes back to the screen that opened the scanner', async () => {
    // Selects the branch that returns to the screen below. The default of false would lead to a
    // route replacement instead.
    canGoBack.mockReturnValue(true);
    serve({ [PREVIEW]: { status: 200, body: { success: true, imei: '869999999999991', model: 'GT06' } } });
    const { result } = renderFlow('add');

    const outcome = await settle(() => result.current.handleCredentials(LABEL));

    expect(outcome).toEqual({ ok: true });
    // The preview is asked with the label's own IMEI, while the hand-over below holds the IMEI and
    // model that the preview answered.
    expect(sent(PREVIEW)).toEqual([
      { username: 'tracker-7', password: 'label-pass', imei: LABEL.imei, qr: LABEL.qr },
    ]);
    expect(consumePendingQrCredentials()).toEqual({
      username: 'tracker-7',
      password: 'label-pass',
      imei: '869999999999991',
      model: 'GT06',
      qr: LABEL.qr,
    });
    expect(back).toHaveBeenCalledTimes(1);
    expect(replace).not.toHaveBeenCalled();
    // Add mode collects credentials for the form, so no sign-in request may leave the device.
    expect(sent(LOGIN)).toEqual([]);
    expect(alertMock).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(false);
    expect(result.current.authLoading).toBe(false);
  });

  // In the second row the preview is lost, so the label's 861234567890123 is kept and the model is
  // empty. The matcher ignores keys that are undefined but not empty strings, so a `model: ''` in
  // the route would fail that row.
  it.each([
    {
      name: 'preview answers, first-time road',
      preview: { status: 200, body: { success: true, imei: '869999999999991', model: 'GT06' } } as Answer,
      firstTimeParam: '1',
      params: { username: 'tracker-7', imei: '869999999999991', fromQr: '1', model: 'GT06', firstTime: '1' },
    },
    {
      name: 'preview fails, label IMEI kept, no model and no firstTime',
      preview: 'network-down' as Answer,
      firstTimeParam: undefined,
      params: { username: 'tracker-7', imei: LABEL.imei, fromQr: '1' },
    },
  ])(
    'with nothing to go back to it replaces the add-device route ($name)',
    async ({ preview, firstTimeParam, params }) => {
      serve({ [PREVIEW]: preview });
      const { result } = renderFlow('add');

      const outcome = await settle(() => result.current.handleCredentials(LABEL, { firstTimeParam }));

      // A failed preview is no failure of the run: the user can still complete the form, so the
      // outcome is ok in both rows.
      expect(outcome).toEqual({ ok: true });
      expect(replace).toHaveBeenCalledWith({ pathname: '/(tabs)/(add)', params });
      expect(consumePendingQrCredentials()?.password).toBe('label-pass');
      // the password never travels in a route
      expect(JSON.stringify(replace.mock.calls)).not.toContain('label-pass');
      expect(alertMock).not.toHaveBeenCalled();
    },
  );
});

describe('login mode', () => {
  // Two runs share one hook here. The second can start because settle waits for the first to end,
  // which frees the hook for new credentials.
  it('sends imei and qr only when the label has them', async () => {
    serve({ [LOGIN]: { status: 401, body: { success: false, error: 'nope' } } });
    const { result } = renderFlow();

    await settle(() => result.current.handleCredentials(LABEL));
    await settle(() => result.current.handleCredentials({ ...NO_IMEI_LABEL, qr: '' }));

    // The bodies have been through JSON, so a missing key really was not sent; an empty imei or qr
    // would show up as a key and fail the comparison.
    expect(sent(LOGIN)).toEqual([
      { username: 'tracker-7', password: 'label-pass', imei: LABEL.imei, qr: LABEL.qr },
      { username: 'tracker-7', password: 'label-pass' },
    ]);
  });

  // The rows fix the order of sources: the sign-in answer first, then the preview, then the label.
  // In the first row the answer has no IMEI and an empty model, so 869999999999991 and GT06 come
  // from the preview. In the last one no source has either, and both end as empty strings.
  it.each([
    {
      name: 'answer without IMEI, preview with one',
      label: LABEL,
      answer: { success: true, requiresSignup: true, model: '' },
      preview: { status: 200, body: { success: true, imei: '869999999999991', model: 'GT06' } } as Answer,
      previewImei: LABEL.imei,
      imei: '869999999999991',
      model: 'GT06',
    },
    {
      name: "the answer's IMEI and model win over the preview",
      label: LABEL,
      answer: { success: true, requiresSignup: true, imei: '351234567890124', model: 'TK103' },
      preview: { status: 200, body: { success: true, imei: '869999999999991', model: 'GT06' } } as Answer,
      previewImei: '351234567890124',
      imei: '351234567890124',
      model: 'TK103',
    },
    {
      name: 'preview failed, label without IMEI',
      label: NO_IMEI_LABEL,
      answer: { success: true, requiresSignup: true },
      preview: { status: 500, body: { success: false } } as Answer,
      previewImei: undefined,
      imei: '',
      model: '',
    },
  ])('a sign-up answer hands the label over to a first-time add ($name)', async (c) => {
    serve({ [LOGIN]: { status: 200, body: c.answer } });
    // Holds the preview's reply back until the test releases it, which makes the state between
    // sign-in and hand-over observable.
    const held = deferred<void>();
    api.on(`POST ${PREVIEW}`, async () => {
      await held.promise;
      if (c.preview === 'network-down') throw new TypeError('Network request failed');
      return c.preview;
    });
    const releasePreview = () => held.resolve();
    const { result } = renderFlow();

    let outcome: CredentialLoginResult | undefined;
    await act(async () => {
      void result.current.handleCredentials(c.label).then((r) => (outcome = r));
      // One second is more than the login step's minimum display time, so the run has moved past
      // it and is now waiting for the held preview.
      await jest.advanceTimersByTimeAsync(1000);
    });
    // the loading view is gone while the preview is asked for; the spinner stays until the hand-over
    expect(sent(PREVIEW)).toHaveLength(1);
    expect([result.current.loading, result.current.authLoading]).toEqual([true, false]);
    await act(async () => {
      releasePreview();
      await jest.advanceTimersByTimeAsync(10);
    });

    expect(outcome).toEqual({ ok: true });
    // In the row without an IMEI the hook passes an empty string, and the request body is expected
    // to have no imei key.
    expect(sent(PREVIEW)[0].imei).toBe(c.previewImei);
    expect(consumePendingQrCredentials()).toEqual({
      username: 'tracker-7',
      password: 'label-pass',
      imei: c.imei,
      model: c.model,
      qr: c.label.qr,
    });
    const params: Record<string, string> = {
      username: 'tracker-7',
      imei: c.imei,
      fromQr: '1',
      firstTime: '1',
    };
    // An empty model has no route parameter, though the in-memory hand-over above still lists it
    // as an empty string.
    if (c.model) params.model = c.model;
    expect(replace).toHaveBeenCalledWith({ pathname: '/(tabs)/(add)', params });
    expect(store.getState().auth.signupPending).toBe(true);
    // A sign-up answer carries no token, so there is no session to complete; the store is just
    // marked as having a sign-up pending.
    expect(completeMock).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(false);
  });

  // `rows` is what the login answer lists and `held` is what the store contains after completion.
  // An empty store leads to the add-device route, one held device to the status route.
  it.each([
    { name: 'no devices held', rows: [], held: [], route: '/(tabs)/(add)' },
    {
      name: 'devices held',
      rows: [{ imei: '861234567890123', name: 'پژو' }],
      held: [{ imei: '861234567890123', name: 'پژو' }],
      route: '/(tabs)/(status)',
    },
  ])(
    'a token answer completes the session, also when renewal-only is set ($name)',
    async ({ rows, held, route }) => {
      serve({
        [LOGIN]: {
          status: 200,
          body: {
            success: true,
            token: 'tok-qr',
            user: { _id: 'u1', name: 'علی' },
            devices: rows,
            subscriptionRenewalOnly: true,
            expiredImei: '861234567890123',
          },
        },
      });
      // Plays the part of the real completion: it fills the store and reports its steps. The
      // devices have to be dispatched before it resolves, because the route is chosen from the
      // store afterwards.
      completeMock.mockImplementation((_input, { onStep }) => async (dispatch: (a: unknown) => unknown) => {
        if (held.length) dispatch(setDevices(held));
        // These four ids and the hook's own login step make up the five finished entries expected
        // below.
        for (const id of ['devices', 'profile', 'socket', 'ready']) {
          onStep(id, 'active');
          onStep(id, 'done');
        }
        return true;
      });
      const { result } = renderFlow();
      let outcome: CredentialLoginResult | undefined;
      await act(async () => {
        // Started without waiting, so that the loading view can be checked while the login step is
        // still being shown.
        void result.current.handleCredentials(LABEL).then((r) => (outcome = r));
      });
      expect(result.current.authLoading).toBe(true);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(5000);
      });

      expect(outcome).toEqual({ ok: true });
      expect(completeMock).toHaveBeenCalledWith(
        { token: 'tok-qr', user: expect.objectContaining({ _id: 'u1' }), devices: rows },
        { onStep: expect.any(Function) },
      );
      expect(replace).toHaveBeenCalledWith(route);
      expect(replace).not.toHaveBeenCalledWith(
        expect.objectContaining({ pathname: '/(tabs)/(status)/subscription' }),
      );
      // the loading view stays up until the route is replaced: the screen is leaving
      expect(result.current.authLoading).toBe(true);
      expect(result.current.authLoadingStatus).toBe('ورود موفق — در حال ورود به برنامه…');
      expect(result.current.authLoadingSteps.map((s) => s.state)).toEqual([
        'done',
        'done',
        'done',
        'done',
        'done',
      ]);
      expect(result.current.loading).toBe(false);
    },
  );

  // The clock stops at 700, 800 and 1560 ms. The login step is still active at the first and over
  // at the second, so its minimum lies between them. The completion mock resolves at once, yet the
  // route waits longer, since the remaining steps are shown for a while too.
  it('waits with the route until the checklist has shown the sign-in for its minimum time', async () => {
    serve({ [LOGIN]: { status: 200, body: { success: true, token: 't', user: {}, devices: [] } } });
    const { result } = renderFlow();
    let done = false;
    await act(async () => {
      void result.current.handleCredentials(LABEL).then(() => (done = true));
      await jest.advanceTimersByTimeAsync(700);
    });
    expect(result.current.authLoadingSteps[0].state).toBe('active');
    expect(completeMock).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(completeMock).toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(760);
    });
    expect(replace).toHaveBeenCalledWith('/(tabs)/(add)');
    expect(done).toBe(true);
  });

  // The first row's text matches a known server message regardless of letter case and comes out in
  // Persian. The second has success but neither a token nor a sign-up flag, which counts as a
  // refusal with its own text.
  it.each([
    {
      name: 'a server refusal, worded for the user',
      login: { status: 401, body: { success: false, error: 'Invalid username or password' } } as Answer,
      title: 'خطا',
      message: 'نام کاربری یا رمز عبور نادرست است',
    },
    {
      name: 'a success without a token',
      login: { status: 200, body: { success: true } } as Answer,
      title: 'خطا',
      message: NO_TOKEN_MESSAGE,
    },
  ])('refused: alert, failed result, indicators off ($name)', async ({ login, title, message }) => {
    serve({ [LOGIN]: login });
    const onAlertClosed = jest.fn();
    const { result } = renderFlow();

    const outcome = await settle(() => result.current.handleCredentials(LABEL, { onAlertClosed }));

    expect(outcome).toEqual({ ok: false, message });
    expect(alertMock).toHaveBeenCalledTimes(1);
    // The alert is a mock and draws nothing, so the buttons are read from its recorded arguments
    // and the press is made by hand.
    const [alertTitle, alertMessage, buttons] = alertMock.mock.calls[0] as [string, string, AlertButton[]];
    expect([alertTitle, alertMessage]).toEqual([title, message]);
    // closing the alert is how the screen learns it may read labels again
    expect(buttons.map((b) => b.text)).toEqual(['تایید']);
    buttons[0].onPress?.();
    expect(onAlertClosed).toHaveBeenCalledTimes(1);
    expect(result.current.loading).toBe(false);
    expect(result.current.authLoading).toBe(false);
    // The step is marked done although the server refused: it reports that waiting for the answer
    // is over, not that the sign-in succeeded.
    expect(result.current.authLoadingSteps[0].state).toBe('done');
    expect(replace).not.toHaveBeenCalled();
  });

  it('a session the server refuses at start-up ends in the "ورود ناموفق" alert', async () => {
    serve({ [LOGIN]: { status: 200, body: { success: true, token: 't', user: {}, devices: [] } } });
    completeMock.mockImplementation(() => async () => false);
    const { result } = renderFlow();

    const outcome = await settle(() => result.current.handleCredentials(LABEL));

    expect(outcome).toEqual({ ok: false, message: SESSION_REFUSED_MESSAGE });
    // No close callback was passed in this run, so the button list is empty.
    expect(alertMock).toHaveBeenCalledWith('ورود ناموفق', SESSION_REFUSED_MESSAGE, []);
    expect(result.current.authLoading).toBe(false);
    expect(replace).not.toHaveBeenCalled();
  });

  // The catch is attached before the clock moves, so the rejection already has a handler when it
  // comes.
  it('an exception in the session completion turns both indicators off and reaches the caller', async () => {
    serve({ [LOGIN]: { status: 200, body: { success: true, token: 't', user: {}, devices: [] } } });
    completeMock.mockImplementation(() => async () => {
      throw new Error('storage broke');
    });
    const { result } = renderFlow();

    let caught: unknown;
    await act(async () => {
      result.current.handleCredentials(LABEL).catch((e: unknown) => (caught = e));
      await jest.advanceTimersByTimeAsync(3000);
    });

    expect((caught as Error).message).toBe('storage broke');
    expect(result.current.loading).toBe(false);
    expect(result.current.authLoading).toBe(false);
    // The hook shows no alert of its own for an exception; reporting it is left to the caller.
    expect(alertMock).not.toHaveBeenCalled();
  });
});

describe('credentials that arrive while a run is working', () => {
  it.each<[CredentialLoginMode, Record<string, Answer>, string]>([
    ['login', { [LOGIN]: { status: 401, body: { success: false, error: 'nope' } } }, LOGIN],
    ['add', { [PREVIEW]: { status: 200, body: { success: true, imei: LABEL.imei } } }, PREVIEW],
  ])(
    "%s mode: are held back and get the first run's outcome; the next run starts afresh",
    async (mode, answers, path) => {
      serve(answers);
      const { result } = renderFlow(mode);

      const results: CredentialLoginResult[] = [];
      await act(async () => {
        // Both calls are made in the same tick, before React can render again, so a guard kept in
        // component state would miss the second one. The differing user name shows whose
        // credentials reached the server.
        const first = result.current.handleCredentials(LABEL);
        const second = result.current.handleCredentials({ ...LABEL, username: 'other' });
        void Promise.all([first, second]).then((r) => results.push(...r));
        await jest.advanceTimersByTimeAsync(3000);
      });

      expect(sent(path)).toHaveLength(1);
      expect(sent(path)[0].username).toBe('tracker-7');
      // The second caller gets a copy of the first outcome with the mark added; the first result
      // itself must stay unmarked, or its own caller would ignore it.
      expect(results[1]).toEqual({ ...results[0], heldBack: true });
      expect(results[0].heldBack).toBeUndefined();
      if (mode === 'login') expect(alertMock).toHaveBeenCalledTimes(1);

      // Proves that the guard is released after a run; if it were not, this result would carry the
      // mark as well.
      const again = await settle(() => result.current.handleCredentials(LABEL));
      expect(again.heldBack).toBeUndefined();
    },
  );
});

// With an empty password both modes stop at the same check, which runs before the mode is looked
// at. The empty request list shows that neither the sign-in nor the preview was asked.
it.each<CredentialLoginMode>(['login', 'add'])(
  '%s mode: blank credentials are refused with "QR معتبر نیست" before any request',
  async (mode) => {
    serve({});
    const { result } = renderFlow(mode);

    const outcome = await settle(() => result.current.handleCredentials({ ...LABEL, password: '' }));

    expect(outcome).toEqual({ ok: false, message: 'QR معتبر نیست' });
    expect(alertMock).toHaveBeenCalledWith('خطا', 'QR معتبر نیست', []);
    expect(api.requests).toEqual([]);
  },
);
