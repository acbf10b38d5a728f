/** @jest-environment node */
import { handleDemoApiRequest, emitDemoCommandResponse } from '@/demo/demoRouter';
import { DEMO_TOKEN } from '@/config';
import { captureConsole } from '@/testing/consoleCapture';
import { closedOrigin, pointApiAt, withApiTestServer } from '@/testing/httpTestServer';

import { API_DEFAULT_TIMEOUT_MS, ApiError, apiRequest } from './apiClient';
import { registerSessionBridge, resetSessionExpiredGuard } from './sessionExpiry';

// Hoisted above the imports, so the client is loaded with the test server's origin as its setting.
jest.mock('@/config', () => jest.requireActual('@/testing/httpTestServer').configWithTestOrigin());
// The demo router is replaced by bare mocks; each demo test decides what it answers.
jest.mock('@/demo/demoRouter', () => ({
  handleDemoApiRequest: jest.fn(),
  emitDemoCommandResponse: jest.fn(),
}));

const TIMEOUT_TEXT = 'درخواست به سرور زمان\u200cبر شد. اتصال را بررسی کنید.';

const api = withApiTestServer();
const onSessionExpired = jest.fn();

beforeAll(() => registerSessionBridge({ onSessionExpired }));
// An expiry is reported once and then held back until the guard is re-armed. Without this reset, a
// 401 in one test would silence the report that the next one waits for.
beforeEach(() => {
  onSessionExpired.mockClear();
  resetSessionExpiredGuard();
});

/**
 * Turns a rejection into a value, so that a test can look at several of its properties.
 */
async function caught(promise: Promise<unknown>): Promise<any> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block, otherwise the catch above would swallow it and a request that
  // succeeds would pass for a failed one.
  throw new Error('expected a rejection');
}

describe('apiRequest against a real server', () => {
  it('sends JSON with the bearer token under /api and returns the parsed 2xx body as it is', async () => {
    // A 2xx body that says success: false is still returned, not thrown. Telling a refusal from an
    // answer is left to the caller, for instance through acceptedAnswer.
    api.server.reply(() => ({ status: 200, json: { success: false, items: [1, 2] } }));
    const result = await apiRequest('/devices?page=2', 'PUT', { name: 'x' }, 'tok-123');
    expect(result).toEqual({ success: false, items: [1, 2] });
    const [req] = api.server.requests;
    expect(req.method).toBe('PUT');
    expect(req.url).toBe('/api/devices?page=2');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer tok-123');
    expect(req.body).toBe('{"name":"x"}');
  });

  it('sends no Authorization header without a token and defaults to GET', async () => {
    api.server.reply(() => ({ json: { ok: 1 } }));
    await apiRequest('/auth/check-phone?phone=0912');
    expect(api.server.requests[0].method).toBe('GET');
    expect(api.server.requests[0].headers.authorization).toBeUndefined();
  });

  // A gateway page sent with status 200 does not reject. The caller gets a record with success:
  // false instead, which acceptedAnswer turns into an error.
  it('returns the invalid-JSON record for a 2xx answer that is not JSON', async () => {
    api.server.reply(() => ({ status: 200, raw: '<html>gateway</html>' }));
    await expect(apiRequest('/x')).resolves.toEqual({ success: false, error: 'Invalid JSON response' });
  });

  // The message is the first non-empty text of error and message, else "API error". An empty error
  // therefore gives way to "db down", and an error that is an object is not used as text. Only the
  // 401 and 403 rows expect a report, with the status as its code.
  it.each([
    // status, answer, expected message, expected report (null: none)
    [401, { json: { error: 'jwt expired' } }, 'jwt expired', ['api_401', 'jwt expired']],
    [403, { json: { message: 'Account expired' } }, 'Account expired', ['api_403', 'Account expired']],
    [401, { raw: 'Unauthorized' }, 'Invalid JSON response', ['api_401', 'Invalid JSON response']],
    [500, { json: { error: '', message: 'db down' } }, 'db down', null],
    [404, { json: {} }, 'API error', null],
    [400, { json: { error: { code: 7 } } }, 'API error', null],
  ])(
    'a %i answer throws ApiError and reports expiry only for 401/403',
    async (status, answer, message, report) => {
      api.server.reply(() => ({ status, ...answer }));
      const error = await caught(apiRequest('/devices', 'GET', undefined, 'tok'));
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ name: 'ApiError', message, status });
      expect(error.response).toBeDefined();
      if (report) expect(onSessionExpired).toHaveBeenCalledWith(...report);
      else expect(onSessionExpired).not.toHaveBeenCalled();
    },
  );

  // The client does not look at whether a token was sent. A caller that expects a 401 and wants no
  // report has to say so with suppressSessionExpired.
  it('reports a 401 of a request sent without a token like any other', async () => {
    api.server.reply(() => ({ status: 401, json: { error: 'no token provided' } }));
    await caught(apiRequest('/auth/check-phone?phone=1'));
    expect(onSessionExpired).toHaveBeenCalledWith('api_401', 'no token provided');
  });

  it('with suppressSessionExpired a 401 still throws but leaves the guard armed', async () => {
    api.server.reply(() => ({ status: 401, json: { error: 'jwt expired' } }));
    const error = await caught(
      apiRequest('/auth/profile', 'GET', undefined, 't', null, { suppressSessionExpired: true }),
    );
    expect(error).toMatchObject({ status: 401, message: 'jwt expired' });
    expect(onSessionExpired).not.toHaveBeenCalled();
    // The same request without the option must now be reported. That shows the suppressed one left
    // the guard unused, not merely that it stayed silent.
    await caught(apiRequest('/auth/profile', 'GET', undefined, 't'));
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
  });

  it('reports once for several 401 answers and again after the guard is re-armed', async () => {
    api.server.reply(() => ({ status: 401, json: { error: 'jwt expired' } }));
    // Three answers arriving together and one after them make a single report, so a screen that
    // loads several things at once does not announce the expiry several times.
    await Promise.all([1, 2, 3].map(() => caught(apiRequest('/devices', 'GET', undefined, 't'))));
    await caught(apiRequest('/devices', 'GET', undefined, 't'));
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
    resetSessionExpiredGuard();
    await caught(apiRequest('/devices', 'GET', undefined, 't'));
    expect(onSessionExpired).toHaveBeenCalledTimes(2);
  });

  // Falsy values go out without any body, 0 and false included, while an empty record or list is
  // truthy and is sent as JSON. A caller that must send a 0 has to wrap it in a record.
  it.each([
    // what the caller passes, what goes out (null: no body at all)
    ['0', null, 0],
    ['false', null, false],
    ['empty text', null, ''],
    ['null', null, null],
    ['an empty record', '{}', {}],
    ['an empty list', '[]', []],
    ['a record', '{"command":"RELAY,1"}', { command: 'RELAY,1' }],
  ])('a body of %s goes out as %p', async (_label, sent, body) => {
    api.server.reply(() => ({ json: {} }));
    await apiRequest('/x', 'POST', body, 't');
    const [req] = api.server.requests;
    // hasBody keeps a request without a body apart from one whose body is empty text.
    expect(req.hasBody ? req.body : null).toBe(sent);
  });
});

describe('apiRequest time limits and cancellation', () => {
  it('has a 20 s default limit', () => {
    expect(API_DEFAULT_TIMEOUT_MS).toBe(20000);
  });

  // The client's own limit is given the status 408 though no answer came, so callers can treat it
  // like other API errors. The absent response tells it from a 408 sent by the server.
  it('turns its own time-out into ApiError 408 without a response and reports nothing', async () => {
    api.server.reply(() => ({ hang: true }));
    const started = Date.now();
    const error = await caught(apiRequest('/slow', 'GET', undefined, 't', null, { timeoutMs: 150 }));
    // The limit is 150 ms; the 10 ms of slack allow for timer and clock rounding differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 408, message: TIMEOUT_TEXT });
    expect(error.response).toBeUndefined();
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  it('passes the caller cancellation on unchanged, not as a time-out', async () => {
    api.server.reply(() => ({ hang: true }));
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 50);
    // The time limit of 5000 ms is far beyond the abort at 50 ms, so only the caller's signal can
    // have ended the request. Callers recognise their own cancellation by the name AbortError.
    const error = await caught(
      apiRequest('/slow', 'GET', undefined, 't', controller.signal, { timeoutMs: 5000 }),
    );
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error.name).toBe('AbortError');
  });

  // No reply is set up here, as the request must fail before an answer matters.
  it('fails at once for a signal that has already fired', async () => {
    const controller = new AbortController();
    controller.abort();
    const error = await caught(apiRequest('/x', 'GET', undefined, 't', controller.signal));
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error.name).toBe('AbortError');
  });

  // The limit still runs while the body is being read, but by then the status is known and decides
  // the outcome. A cut-off 200 resolves to the invalid-JSON record and a cut-off 401 is thrown and
  // reported as a 401; neither becomes a 408.
  it.each([
    [200, { success: false, error: 'Invalid JSON response' }],
    [401, null],
  ])('a time-out while a %i body is still arriving counts as an unreadable body', async (status, result) => {
    api.server.reply(() => ({ status, stallAfter: '{"devices":[' }));
    const request = apiRequest('/devices', 'GET', undefined, 't', null, { timeoutMs: 150 });
    if (result) {
      await expect(request).resolves.toEqual(result);
    } else {
      const error = await caught(request);
      expect(error).toMatchObject({ status: 401, message: 'Invalid JSON response' });
      expect(onSessionExpired).toHaveBeenCalledWith('api_401', 'Invalid JSON response');
    }
  });

  it('passes a network failure on unchanged and reports nothing', async () => {
    const restore = pointApiAt(await closedOrigin());
    try {
      const error = await caught(apiRequest('/x', 'GET', undefined, 't'));
      expect(error).not.toBeInstanceOf(ApiError);
      expect(onSessionExpired).not.toHaveBeenCalled();
    } finally {
      // Undone even when an expectation fails, so that later tests reach the test server again.
      restore();
    }
  });
});

// Runs one request through success, refusal, time-out and failed connection, with a recognisable
// token and password, and then searches all captured console output for either.
it('logs neither the token nor the body, whatever the outcome', async () => {
  const output = captureConsole();
  try {
    const secret = { password: 'hunter2-secret' };
    for (const reply of [
      { status: 200, json: {} },
      { status: 401, json: { error: 'jwt expired' } },
      { hang: true },
    ]) {
      api.server.reply(() => reply);
      // For the 200 reply there is no rejection, so the helper itself throws; the added catch lets
      // the loop go on, since only the output matters here.
      await caught(apiRequest('/x', 'POST', secret, 'tok-very-secret', null, { timeoutMs: 100 })).catch(
        () => undefined,
      );
    }
    const restore = pointApiAt(await closedOrigin());
    await caught(apiRequest('/x', 'POST', secret, 'tok-very-secret')).catch(() => undefined);
    restore();
  } finally {
    output.restore();
  }
  expect(output.text()).not.toMatch(/tok-very-secret|hunter2-secret/);
});

describe('apiRequest in the demo session', () => {
  const demoRequest = handleDemoApiRequest as jest.MockedFunction<typeof handleDemoApiRequest>;
  const emit = emitDemoCommandResponse as jest.MockedFunction<typeof emitDemoCommandResponse>;

  // Resetting also removes the prepared answers, which clearing would leave for the next test. The
  // real clock is restored here so that a failed test cannot leave timers frozen.
  afterEach(() => {
    jest.useRealTimers();
    demoRequest.mockReset();
    emit.mockReset();
  });

  // The blanks around the token show that it is trimmed before it is recognised as the demo one.
  // The signal has already fired, yet the request is answered: a demo request does not heed
  // cancellation.
  it('never reaches the network and hands the tracker reply on 650 ms after the answer', async () => {
    // The fake clock lets the delay be checked to the millisecond without waiting; the awaited
    // answer does not depend on it.
    jest.useFakeTimers();
    const reply = { command: 'WHERE', response: 'ok' };
    demoRequest.mockResolvedValue({ success: true, demoCommandResponse: reply });
    const controller = new AbortController();
    controller.abort();
    const answer = await apiRequest(
      '/devices/1/command',
      'POST',
      { command: 'WHERE' },
      ` ${DEMO_TOKEN} `,
      controller.signal,
    );
    expect(answer).toEqual({ success: true, demoCommandResponse: reply });
    expect(demoRequest).toHaveBeenCalledWith('/devices/1/command', 'POST', { command: 'WHERE' });
    // Nothing may be handed on at 649 ms; the one further millisecond must do it.
    jest.advanceTimersByTime(649);
    expect(emit).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(emit).toHaveBeenCalledWith(reply);
    expect(api.server.requests).toHaveLength(0);
  });

  // toBe asks for the very same error object, so the client must not wrap it in an ApiError. With
  // no answer there is no tracker reply to hand on either.
  it('passes a demo router error on unchanged and reports no expiry', async () => {
    const failure = new Error('demo backend unavailable');
    demoRequest.mockRejectedValue(failure);
    await expect(apiRequest('/devices', 'GET', undefined, DEMO_TOKEN)).rejects.toBe(failure);
    expect(onSessionExpired).not.toHaveBeenCalled();
    expect(emit).not.toHaveBeenCalled();
  });
});
