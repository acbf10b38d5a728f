/** @jest-environment node */
import { registerSessionBridge, resetSessionExpiredGuard } from '@/services/sessionExpiry';
import {
  installNodeFetch,
  startHttpTestServer,
  type TestReply,
  type TestServer,
} from '@/testing/httpTestServer';

import {
  checkUserPhone,
  createLatestRequestGate,
  DEVICE_PREVIEW_TIMEOUT_MS,
  fetchMobileDevicePreview,
  type PhoneCheckResult,
} from './signupApi';

/**
 * The `mock` prefix lets the hoisted jest.mock factory below refer to this variable. Until the
 * server has started it points at a port where no answer is expected.
 */
let mockOrigin = 'http://127.0.0.1:1';
// A getter inside a spread literal would be read once, at mock time: define it on the copy instead.
jest.mock('@/config', () =>
  Object.defineProperty({ ...jest.requireActual('@/config') }, 'API_SERVER_ORIGIN', {
    // Evaluated at each access of the property, so a later assignment to mockOrigin changes the
    // origin that readers of the config see.
    get: () => mockOrigin,
  }),
);

/**
 * Delay in milliseconds for a reply that has to arrive after the one to a newer request, which is
 * sent without delay.
 */
const SLOW_MS = 400;

let server: TestServer;
let restoreFetch: () => void;
beforeAll(async () => {
  restoreFetch = installNodeFetch();
  server = await startHttpTestServer();
  // The origin is known only once the server has started, so this assignment has to follow the
  // await.
  mockOrigin = server.origin;
});
afterAll(async () => {
  await server.close();
  restoreFetch();
});
// All tests share one server. The request log is emptied in place and the reply set back to an
// empty object, so neither carries over into the next test.
beforeEach(() => {
  server.requests.length = 0;
  server.reply(() => ({ json: {} }));
});

/**
 * Polls up to 200 times with 5 ms pauses, about one second in all. The closing expect then fails
 * the test with a clear assertion instead of letting it wait on.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}

describe('checkUserPhone', () => {
  it('asks without a token, with the number encoded as one query value', async () => {
    server.reply(() => ({ json: { success: true, exists: true, user: { name: 'علی', family: 'رضایی' } } }));
    // Unencoded, the & in this number would start a second query parameter, admin=1. The expected
    // URL carries it as %26 and the = as %3D, inside the one phone value.
    await expect(checkUserPhone('09121234567&admin=1')).resolves.toEqual({
      ok: true,
      exists: true,
      user: { name: 'علی', family: 'رضایی' },
    });
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/auth/check-phone?phone=09121234567%26admin%3D1');
    expect(request.headers.authorization).toBeUndefined();
  });

  // In a JSON answer with a 2xx status, `success: false` makes a failure but a missing `success`
  // does not. `exists: 1` comes back as the boolean true, and a failure without any text gets a
  // fixed one.
  it.each<[string, TestReply, PhoneCheckResult]>([
    ['a new number', { json: { success: true, exists: false } }, { ok: true, exists: false, user: null }],
    [
      'an answer without success',
      { json: { exists: 1, user: null } },
      { ok: true, exists: true, user: null },
    ],
    [
      'success false',
      { json: { success: false, error: 'سرور مشغول است' } },
      { ok: false, error: 'سرور مشغول است' },
    ],
    [
      'success false with a message',
      { json: { success: false, message: 'busy' } },
      { ok: false, error: 'busy' },
    ],
    ['success false without a text', { json: { success: false } }, { ok: false, error: 'check failed' }],
    ['a 2xx answer that is not JSON', { raw: '<html>' }, { ok: false, error: 'Invalid JSON response' }],
    ['a refusal', { status: 500, json: { error: 'boom' } }, { ok: false, error: 'boom' }],
    ['a refusal without a text', { status: 502, json: {} }, { ok: false, error: 'API error' }],
  ])('%s', async (_name, reply, expected) => {
    server.reply(() => reply);
    await expect(checkUserPhone('09121234567')).resolves.toEqual(expected);
  });

  it('reports a 401 as a session expiry', async () => {
    const onSessionExpired = jest.fn();
    // The bridge has to be registered before the 401 arrives, or the spy would miss it. The caller
    // still gets an ordinary failure result besides the session report.
    registerSessionBridge({ onSessionExpired });
    resetSessionExpiredGuard();
    server.reply(() => ({ status: 401, json: { error: 'jwt expired' } }));
    await expect(checkUserPhone('09121234567')).resolves.toEqual({ ok: false, error: 'jwt expired' });
    expect(onSessionExpired).toHaveBeenCalledWith('api_401', 'jwt expired');
  });

  it('turns a network failure into a result', async () => {
    mockOrigin = 'http://127.0.0.1:1';
    try {
      const result = await checkUserPhone('09121234567');
      // Any non-empty text will do, since the wording of a network error depends on the fetch
      // implementation.
      expect(result).toEqual({ ok: false, error: expect.stringMatching(/./) });
    } finally {
      // beforeEach does not reset the origin, so without this every later test would call the dead
      // port.
      mockOrigin = server.origin;
    }
  });
});

describe('fetchMobileDevicePreview', () => {
  it('posts the trimmed credentials, then the IMEI and the label text as given', async () => {
    server.reply(() => ({
      json: { success: true, imei: ' 356938035643809 ', username: ' 643809 ', model: ' TK-905 ' },
    }));
    const preview = await fetchMobileDevicePreview({
      username: ' trk1 ',
      password: ' pw ',
      imei: ' 356938035643809 ',
      qr: ' raw ',
    });
    expect(preview).toEqual({ imei: '356938035643809', username: '643809', model: 'TK-905' });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/auth/mobile-device-preview');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    // Comparing the raw body fixes the order of the fields as well as their values. The label text
    // keeps its outer blanks, while the other three fields are trimmed.
    expect(request.body).toBe('{"username":"trk1","password":"pw","imei":"356938035643809","qr":" raw "}');
  });

  // An IMEI of one blank is empty after trimming, so its field is dropped from the body. The reply
  // names no user, so the preview falls back to the one that was sent.
  it('leaves out an empty IMEI and label text and keeps the sent user name', async () => {
    server.reply(() => ({ json: { success: true, model: 'TK-1' } }));
    const preview = await fetchMobileDevicePreview({ username: 'trk1', password: 'pw', imei: ' ', qr: '' });
    expect(preview).toEqual({ imei: '', username: 'trk1', model: 'TK-1' });
    expect(server.requests[0].body).toBe('{"username":"trk1","password":"pw"}');
  });

  // Stricter than the phone check: here a missing `success` gives null too, and an error status
  // outweighs a body that claims success.
  it.each<[string, TestReply]>([
    ['success false', { json: { success: false, imei: '356938035643809' } }],
    ['no success', { json: { imei: '356938035643809' } }],
    ['a refusal that says success', { status: 400, json: { success: true, imei: '356938035643809' } }],
    ['a body that is not JSON', { raw: 'ok' }],
  ])('gives null for %s', async (_name, reply) => {
    server.reply(() => reply);
    await expect(fetchMobileDevicePreview({ username: 'trk1', password: 'pw' })).resolves.toBeNull();
  });

  it('gives null when the server cannot be reached', async () => {
    mockOrigin = 'http://127.0.0.1:1';
    try {
      await expect(fetchMobileDevicePreview({ username: 'trk1', password: 'pw' })).resolves.toBeNull();
    } finally {
      mockOrigin = server.origin;
    }
  });

  // Three blanks count as no password. The request log must stay empty, which shows that the null
  // comes from a check made before sending and not from the server's answer.
  it.each([[{ username: 'trk1', password: '   ' }], [{ username: '', password: 'pw' }], [{}]])(
    'sends nothing for blank credentials %p',
    async (request) => {
      await expect(fetchMobileDevicePreview(request)).resolves.toBeNull();
      expect(server.requests).toHaveLength(0);
    },
  );

  // The server never answers, so only the time limit can end the call. The test finds that timer
  // by its delay and runs the callback by hand, which spares it the real wait.
  it('gives up when its time limit fires and clears its timer', async () => {
    server.reply(() => ({ hang: true }));
    const setTimeoutSpy = jest.spyOn(global, 'setTimeout');
    const clearTimeoutSpy = jest.spyOn(global, 'clearTimeout');
    try {
      const pending = fetchMobileDevicePreview({ username: 'trk1', password: 'pw' });
      // Searched right after the call with no await between, so the timer has to be set in the
      // synchronous part of the function. The spy passes calls through, so the timer is real.
      const index = setTimeoutSpy.mock.calls.findIndex(([, ms]) => ms === DEVICE_PREVIEW_TIMEOUT_MS);
      expect(index).toBeGreaterThanOrEqual(0);
      // The limit fires only after the request has reached the server, so it interrupts a call
      // that is truly under way.
      await waitFor(() => server.requests.length === 1);
      const fireTimeLimit = setTimeoutSpy.mock.calls[index][0] as () => void;
      fireTimeLimit();
      await expect(pending).resolves.toBeNull();
      // The spy's result at the same index is the handle which that setTimeout call returned, so
      // this proves that the right timer was cleared.
      expect(clearTimeoutSpy).toHaveBeenCalledWith(setTimeoutSpy.mock.results[index].value);
    } finally {
      setTimeoutSpy.mockRestore();
      clearTimeoutSpy.mockRestore();
    }
  });
});

describe('only the answer to the latest request applies', () => {
  it('a newer request or a cancel makes a ticket stale and aborts it', () => {
    const gate = createLatestRequestGate();
    const first = gate.begin();
    const second = gate.begin();
    // Read after the second begin(): the first ticket is stale and its signal aborted, while the
    // second is the latest. cancel() then does the same to the second without issuing a new
    // ticket.
    expect([first.isLatest(), first.signal.aborted, second.isLatest()]).toEqual([false, true, true]);
    gate.cancel();
    expect([second.isLatest(), second.signal.aborted]).toEqual([false, true]);
  });

  it('a slow phone look-up cannot name a number typed after it', async () => {
    server.reply(({ url }) =>
      url.endsWith('09120000001')
        ? { json: { success: true, exists: true, user: { name: 'علی', family: 'رضایی' } }, delayMs: SLOW_MS }
        : { json: { success: true, exists: false } },
    );
    const gate = createLatestRequestGate();
    const applied: PhoneCheckResult[] = [];
    // The ticket is taken before the request and asked again after the await. An outdated look-up
    // still resolves, but its result is never applied.
    const lookUp = async (phone: string) => {
      const ticket = gate.begin();
      const result = await checkUserPhone(phone, { signal: ticket.signal });
      if (ticket.isLatest()) applied.push(result);
    };
    const first = lookUp('09120000001');
    // Makes sure the slow request is already at the server before the second look-up makes its
    // ticket stale.
    await waitFor(() => server.requests.length === 1);
    await Promise.all([first, lookUp('09120000002')]);
    expect(applied).toEqual([{ ok: true, exists: false, user: null }]);
  });

  it('a preview for credentials edited meanwhile is dropped', async () => {
    server.reply(() => ({ json: { success: true, imei: '356938035643809' }, delayMs: SLOW_MS }));
    const gate = createLatestRequestGate();
    const ticket = gate.begin();
    const pending = fetchMobileDevicePreview({ username: 'old', password: 'pw' }, { signal: ticket.signal });
    await waitFor(() => server.requests.length === 1);
    gate.cancel(); // the user typed over the label user name
    // The abort comes out as null and not as a rejection, so callers need no catch for a cancelled
    // preview.
    await expect(pending).resolves.toBeNull();
    expect(ticket.isLatest()).toBe(false);
  });

  it('a later preview wins over an earlier one that answers last', async () => {
    server.reply(({ body }) =>
      JSON.parse(body).username === 'first'
        ? { json: { success: true, imei: '111111111111111' }, delayMs: SLOW_MS }
        : { json: { success: true, imei: '222222222222222' } },
    );
    const gate = createLatestRequestGate();
    const applied: string[] = [];
    const preview = async (username: string) => {
      const ticket = gate.begin();
      const answer = await fetchMobileDevicePreview({ username, password: 'pw' }, { signal: ticket.signal });
      // Both conditions matter: isLatest() drops outdated answers, and the null check covers a
      // preview that failed.
      if (ticket.isLatest() && answer) applied.push(answer.imei);
    };
    const first = preview('first');
    await waitFor(() => server.requests.length === 1);
    // Waiting for both calls gives the first one its chance to push a result, so the single entry
    // expected below shows that it was really dropped.
    await Promise.all([first, preview('second')]);
    expect(applied).toEqual(['222222222222222']);
  });
});
