// Test-only: a store of the app's slices and a stand-in for the REST client whose answers a test
// sets per route.
import { ApiError } from '@/services/apiClient';
import type { AuthState } from '@/store/authSlice';
import type { DeviceState } from '@/store/deviceSlice';
import { makeTestStore, type TestStore } from '@/testing/testStore';

export { deferred, type Deferred } from '@/testing/fakeApi';

export type StatusStoreSeed = { auth?: Partial<AuthState>; device?: Partial<DeviceState> };

export function makeStatusStore({ auth = {}, device = {} }: StatusStoreSeed = {}): TestStore {
  return makeTestStore({ auth, device });
}

export type StatusStore = TestStore;

export const SIGNED_IN = { token: 'tok-owner', isLoggedIn: true } as const;

export type ApiCall = { path: string; method: string; body: unknown; token: unknown; options: unknown };
export type ApiAnswer = { status?: number; body?: unknown } | Error;
type ApiHandler = (call: ApiCall) => ApiAnswer | Promise<ApiAnswer>;

/**
 * Answers `apiRequest` as the REST client would: a 2xx body comes back, any other status throws an
 * `ApiError` with the body's `error`. Routes are keyed "METHOD /path" without the query.
 */
export function createFakeApi() {
  const routes = new Map<string, ApiHandler>();
  const calls: ApiCall[] = [];
  const request = jest.fn(
    async (
      path: string,
      method = 'GET',
      body?: unknown,
      token?: unknown,
      _signal?: unknown,
      options?: unknown,
    ) => {
      const call: ApiCall = { path, method, body, token, options };
      calls.push(call);
      const handler = routes.get(`${method} ${path.split('?')[0]}`);
      const answer = handler ? await handler(call) : { status: 404, body: { error: 'Not found' } };
      if (answer instanceof Error) throw answer;
      const status = answer.status ?? 200;
      if (status >= 200 && status < 300) return answer.body ?? {};
      const record = (answer.body ?? {}) as { error?: string; message?: string };
      throw new ApiError(record.error ?? record.message ?? 'API error', status, answer.body ?? {});
    },
  );
  return {
    request,
    calls,
    on(key: string, handler: ApiHandler | ApiAnswer) {
      routes.set(key, typeof handler === 'function' ? handler : () => handler);
    },
    to(path: string) {
      return calls.filter((c) => c.path.split('?')[0] === path);
    },
    reset() {
      routes.clear();
      calls.length = 0;
      request.mockClear();
    },
  };
}

export type FakeApi = ReturnType<typeof createFakeApi>;
