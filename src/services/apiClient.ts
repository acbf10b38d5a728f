import { API_SERVER_ORIGIN } from '@/config';
import type * as DemoBackend from '@/demo/demoRouter';
import { isDemoToken } from '@/demo/demoToken';

import { loadOnce } from './loadOnce';
import { isUnauthorizedStatus, notifySessionExpired } from './sessionExpiry';

export const API_DEFAULT_TIMEOUT_MS = 20000;

/** How long after the demo REST answer the tracker's demo reply arrives on the live link. */
export const DEMO_COMMAND_RESPONSE_DELAY_MS = 650;

/** The message of the error a request throws when its time limit runs out. */
export const API_TIMEOUT_MESSAGE = 'درخواست به سرور زمان\u200cبر شد. اتصال را بررسی کنید.';
const INVALID_JSON = { success: false, error: 'Invalid JSON response' } as const;

export class ApiError<TResponse = unknown> extends Error {
  readonly status: number;
  readonly response?: TResponse;

  constructor(message: string, status: number, response?: TResponse) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
    if (response !== undefined) this.response = response;
  }
}

export type ApiRequestOptions = {
  /** A 401 or 403 still throws but does not end the session. */
  suppressSessionExpired?: boolean;
  timeoutMs?: number;
};

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** How a request module reports back: the answer as read, or the failure record its caller keeps. */
export type RequestOutcome<T, F> = { value: T } | { failure: F };

/**
 * The demo backend is fetched when a demo session first needs it: on the web it is a chunk of its own,
 * so a first load never carries it.
 */
const loadDemoBackend: () => Promise<typeof DemoBackend> = loadOnce(() => import('@/demo/demoRouter'));

/** What a demo session's start-up and live feed take from the demo backend; its requests go through here. */
export type DemoSessionParts = Pick<
  typeof DemoBackend,
  'DEMO_USER' | 'getDemoStoreDevices' | 'activateDemoSocket' | 'stopDemoSocket'
>;

export const loadDemoSession: () => Promise<DemoSessionParts> = loadDemoBackend;

/** The demo session's requests never leave the app: the demo backend answers them. */
async function demoRequest<T>(path: string, method: string, body: unknown): Promise<T> {
  const demo = await loadDemoBackend();
  const answer = await demo.handleDemoApiRequest(path, method, body);
  const commandResponse = (answer as DemoBackend.DemoApiAnswer | null)?.demoCommandResponse;
  if (commandResponse) {
    setTimeout(() => demo.emitDemoCommandResponse(commandResponse), DEMO_COMMAND_RESPONSE_DELAY_MS);
  }
  return answer as T;
}

function errorText(body: unknown): string {
  const record = (body ?? {}) as { error?: unknown; message?: unknown };
  for (const value of [record.error, record.message]) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return 'API error';
}

/**
 * The one REST client: JSON and bearer headers, its own time limit, `ApiError` for refusals, and the
 * session-expiry report for 401/403. With the demo token it answers from the demo backend.
 */
export async function apiRequest<T = any>(
  path: string,
  method: HttpMethod | string = 'GET',
  body?: unknown,
  token?: string | null,
  signal?: AbortSignal | null,
  options: ApiRequestOptions = {},
): Promise<T> {
  if (isDemoToken(token)) return demoRequest<T>(path, method, body);

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs ?? API_DEFAULT_TIMEOUT_MS);
  const forwardAbort = () => controller.abort(signal?.reason);
  if (signal?.aborted) forwardAbort();
  else signal?.addEventListener('abort', forwardAbort);

  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;

  try {
    const response = await fetch(`${API_SERVER_ORIGIN}/api${path}`, {
      method,
      headers,
      // 0, false and "" are "no body"; an empty record still goes out as "{}".
      body: body ? JSON.stringify(body) : undefined,
      signal: controller.signal,
    });
    let parsed: unknown;
    try {
      parsed = JSON.parse(await response.text());
    } catch {
      // Includes a time-out while the body is still arriving: the status decides what follows.
      parsed = { ...INVALID_JSON };
    }
    if (response.status >= 200 && response.status < 300) return parsed as T;

    const message = errorText(parsed);
    if (isUnauthorizedStatus(response.status) && !options.suppressSessionExpired) {
      notifySessionExpired(`api_${response.status}`, message);
    }
    throw new ApiError(message, response.status, parsed);
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if (signal?.aborted) throw error;
    if (timedOut) throw new ApiError(API_TIMEOUT_MESSAGE, 408);
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', forwardAbort);
  }
}
