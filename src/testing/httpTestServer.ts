// A real HTTP server on 127.0.0.1 for tests of code that talks to the API server.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

export type RecordedRequest = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** The raw body text; "" when none was sent. */
  body: string;
  hasBody: boolean;
};

export type TestReply = {
  status?: number;
  /** Sent as JSON unless `raw` is given. */
  json?: unknown;
  raw?: string;
  /** Wait this long before the status line. */
  delayMs?: number;
  /** Send the status and this much of the body, then never finish. */
  stallAfter?: string;
  /** Never answer at all. */
  hang?: boolean;
};

export type TestServer = {
  origin: string;
  requests: RecordedRequest[];
  reply: (handler: (request: RecordedRequest) => TestReply) => void;
  /** Ends every stalled answer with this text. */
  finishStalled: (rest: string) => void;
  close: () => Promise<void>;
};

export async function startHttpTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const stalled: http.ServerResponse[] = [];
  let handler: (request: RecordedRequest) => TestReply = () => ({ status: 200, json: {} });

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
        hasBody: chunks.length > 0,
      };
      requests.push(recorded);
      const answer = handler(recorded);
      if (answer.hang) return;
      const send = () => {
        const text = answer.raw ?? JSON.stringify(answer.json ?? {});
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
        if (answer.stallAfter !== undefined) {
          res.write(answer.stallAfter);
          stalled.push(res);
          return;
        }
        res.end(text);
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    reply: (next) => {
      handler = next;
    },
    finishStalled: (rest) => {
      for (const res of stalled.splice(0)) res.end(rest);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The test preset replaces `fetch` with a stub of the phone's native one; tests that talk to a real
 * server use Node's own. Returns the function that puts the stub back.
 */
export function installNodeFetch(): () => void {
  const previous = globalThis.fetch;
  globalThis.fetch = vm.runInThisContext('fetch') as typeof fetch;
  return () => {
    globalThis.fetch = previous;
  };
}

let testApiOrigin = 'http://127.0.0.1:1';

/**
 * The app's settings with the API origin of the running test server, for
 * `jest.mock('@/config', () => jest.requireActual('@/testing/httpTestServer').configWithTestOrigin())`.
 */
export function configWithTestOrigin(): object {
  // a getter inside a spread literal would be read once, at mock time: define it on the copy
  return Object.defineProperty({ ...jest.requireActual('@/config') }, 'API_SERVER_ORIGIN', {
    get: () => testApiOrigin,
    enumerable: true,
  });
}

/** Points the mocked settings at another origin until the returned function puts it back. */
export function pointApiAt(origin: string): () => void {
  const previous = testApiOrigin;
  testApiOrigin = origin;
  return () => {
    testApiOrigin = previous;
  };
}

/**
 * Starts a server before the file's tests and points the mocked settings at it, with Node's own
 * `fetch` meanwhile; forgets the recorded requests before each test.
 */
export function withApiTestServer(): { readonly server: TestServer } {
  let server: TestServer | null = null;
  let restoreFetch: () => void = () => undefined;
  beforeAll(async () => {
    restoreFetch = installNodeFetch();
    server = await startHttpTestServer();
    testApiOrigin = server.origin;
  });
  afterAll(async () => {
    await server?.close();
    restoreFetch();
  });
  beforeEach(() => {
    if (server) server.requests.length = 0;
  });
  return {
    get server() {
      if (!server) throw new Error('the test server starts in beforeAll');
      return server;
    },
  };
}

/** The origin of a server that has gone away: requests to it fail at the network. */
export async function closedOrigin(): Promise<string> {
  const gone = await startHttpTestServer();
  await gone.close();
  return gone.origin;
}
