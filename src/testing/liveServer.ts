// Test-only: a real Socket.IO server on 127.0.0.1 that records handshakes and what clients send.
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket as ServerSocket } from 'socket.io';

import { pointApiAt } from './httpTestServer';

export type Received = { event: string; args: unknown[] };

export class LiveServer {
  port = 0;
  handshakes: Record<string, unknown>[] = [];
  sockets: ServerSocket[] = [];
  received: Received[] = [];
  /** The server middleware's verdict on a handshake: an error refuses it. */
  gate: (auth: Record<string, unknown>) => Error | null = () => null;
  private http: HttpServer | null = null;
  private io: Server | null = null;

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const http = createServer();
    const io = new Server(http);
    io.use((socket, next) => {
      const auth = socket.handshake.auth as Record<string, unknown>;
      this.handshakes.push(auth);
      const refusal = this.gate(auth);
      next(refusal ?? undefined);
    });
    io.on('connection', (socket) => {
      this.sockets.push(socket);
      socket.onAny((event: string, ...args: unknown[]) => this.received.push({ event, args }));
    });
    await new Promise<void>((resolve) => http.listen(this.port, '127.0.0.1', resolve));
    this.port = (http.address() as AddressInfo).port;
    this.http = http;
    this.io = io;
  }

  async stop(): Promise<void> {
    const { io, http } = this;
    this.io = null;
    this.http = null;
    if (!io || !http) return;
    http.closeAllConnections();
    await new Promise<void>((resolve) => io.close(() => resolve()));
  }

  /**
   * Waits until every open connection has moved from long-polling to its WebSocket. A connection the
   * server closes while it still polls leaves engine.io's 30 s close timer running past the test.
   */
  async whenUpgraded(): Promise<void> {
    await waitFor(
      () => this.sockets.every((s) => !s.connected || s.conn.transport.name === 'websocket'),
      3000,
      'the WebSocket upgrade',
    );
  }

  emit(event: string, payload: unknown): void {
    this.io?.emit(event, payload);
  }

  /** Forgets what earlier tests recorded and lets every handshake in again. */
  reset(): void {
    this.handshakes = [];
    this.sockets = [];
    this.received = [];
    this.gate = () => null;
  }

  lists(): unknown[] {
    return this.received.filter((r) => r.event === 'device-list').map((r) => r.args);
  }
}

/** Polls every 10 ms on the real clock until the condition holds; fails after timeoutMs. */
export async function waitFor(condition: () => boolean, timeoutMs = 8000, what = 'condition'): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Starts a live server before the file's tests and points the mocked settings (`configWithTestOrigin`)
 * at it; forgets what it recorded before each test.
 */
export function withLiveServer(): LiveServer {
  const server = new LiveServer();
  let restoreOrigin: () => void = () => undefined;
  beforeAll(async () => {
    await server.start();
    restoreOrigin = pointApiAt(server.origin);
  });
  afterAll(async () => {
    restoreOrigin();
    await server.stop();
  });
  beforeEach(() => server.reset());
  return server;
}
