// Test-only: a stand-in for the API server behind `fetch` whose answers a test can hold back.

export type FakeRequest = {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  json: unknown;
};

export type FakeReply = { status?: number; body?: unknown; raw?: string };
export type FakeHandler = (request: FakeRequest) => FakeReply | Promise<FakeReply>;

export type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
};

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

export type FakeApiOptions = {
  /** false: an aborted request still gets its answer, as when it had arrived before the abort. */
  honourAbort?: boolean;
};

/**
 * Replaces `fetch` with routes keyed "METHOD /api/path"; an unknown route answers 404. Aborting a
 * request rejects it at once, as a browser does, unless told otherwise.
 */
export function installFakeApi({ honourAbort = true }: FakeApiOptions = {}) {
  const routes = new Map<string, FakeHandler>();
  const requests: FakeRequest[] = [];
  const original = global.fetch;

  global.fetch = jest.fn(async (input: unknown, init: RequestInit = {}) => {
    const url = String(input);
    const [, pathAndQuery = url] = url.match(/^https?:\/\/[^/]+(\/.*)$/) ?? [];
    const [path, query = ''] = pathAndQuery.split('?');
    const method = init.method ?? 'GET';
    const text = typeof init.body === 'string' ? init.body : '';
    const request: FakeRequest = {
      method,
      path,
      query,
      headers: (init.headers ?? {}) as Record<string, string>,
      json: text ? JSON.parse(text) : undefined,
    };
    requests.push(request);
    const handler = routes.get(`${method} ${path}`);
    const signal = honourAbort ? init.signal : null;
    if (signal?.aborted) throw abortError();
    const answer = Promise.resolve(
      handler ? handler(request) : { status: 404, body: { error: 'Not found' } },
    );
    const reply = await new Promise<FakeReply>((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(abortError()));
      answer.then(resolve, reject);
    });
    const status = reply.status ?? 200;
    const raw = reply.raw ?? JSON.stringify(reply.body ?? {});
    return { ok: status >= 200 && status < 300, status, text: async () => raw } as Response;
  }) as typeof fetch;

  return {
    requests,
    on(key: string, handler: FakeHandler | FakeReply) {
      routes.set(key, typeof handler === 'function' ? handler : () => handler);
    },
    /** Requests to one path, in order. */
    to(path: string) {
      return requests.filter((r) => r.path === `/api${path}`);
    },
    restore() {
      global.fetch = original;
    },
  };
}

export type FakeApi = ReturnType<typeof installFakeApi>;
