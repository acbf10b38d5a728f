// Look-ups of the signup form: does a mobile number have an account, and what tracker do label
// credentials open. Both resolve, never reject; pass a signal (see createLatestRequestGate) so that
// only the answer to the latest request is applied.
import { API_SERVER_ORIGIN } from '@/config';
import { asRecord, asText, firstNonEmptyText, isRecord } from '@/model/keyChains';
import { apiRequest } from '@/services/apiClient';

export type PhoneCheckUser = { name?: string; family?: string } & Record<string, unknown>;

export type PhoneCheckResult =
  { ok: true; exists: boolean; user: PhoneCheckUser | null } | { ok: false; error: string };

export type DevicePreviewRequest = {
  username?: string | null;
  password?: string | null;
  imei?: string | null;
  qr?: string | null;
};

export type DevicePreview = { imei: string; username: string; model: string };

export type LookupOptions = { signal?: AbortSignal };

export const DEVICE_PREVIEW_TIMEOUT_MS = 10000;

const PHONE_CHECK_FALLBACK_ERROR = 'check failed';

export async function checkUserPhone(phone: string, options: LookupOptions = {}): Promise<PhoneCheckResult> {
  try {
    const answer = asRecord(
      await apiRequest(
        `/auth/check-phone?phone=${encodeURIComponent(asText(phone))}`,
        'GET',
        undefined,
        undefined,
        options.signal,
      ),
    );
    // A refusal inside a 2xx answer (or an unreadable one) is not a "new user".
    if (answer.success === false) {
      return {
        ok: false,
        error: firstNonEmptyText(answer.error, answer.message) ?? PHONE_CHECK_FALLBACK_ERROR,
      };
    }
    return {
      ok: true,
      exists: Boolean(answer.exists),
      user: isRecord(answer.user) ? (answer.user as PhoneCheckUser) : null,
    };
  } catch (error) {
    return {
      ok: false,
      error:
        firstNonEmptyText((error as { message?: unknown } | null)?.message) ?? PHONE_CHECK_FALLBACK_ERROR,
    };
  }
}

// Aborts `target` when `source` aborts; gives the unhook.
function forwardAbort(source: AbortSignal | undefined, target: AbortController): () => void {
  if (!source) return () => {};
  if (source.aborted) {
    target.abort();
    return () => {};
  }
  const onAbort = () => target.abort();
  source.addEventListener('abort', onAbort);
  return () => source.removeEventListener('abort', onAbort);
}

async function readJsonBody(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text());
  } catch {
    return undefined;
  }
}

/** The tracker behind label credentials, asked before any account or session exists; null on any failure. */
export async function fetchMobileDevicePreview(
  request: DevicePreviewRequest = {},
  options: LookupOptions = {},
): Promise<DevicePreview | null> {
  const username = asText(request.username).trim();
  const password = asText(request.password).trim();
  if (!username || !password) return null;
  const body: Record<string, string> = { username, password };
  const imei = asText(request.imei).trim();
  if (imei) body.imei = imei;
  const qr = asText(request.qr);
  if (qr) body.qr = qr;

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DEVICE_PREVIEW_TIMEOUT_MS);
  const unhook = forwardAbort(options.signal, controller);
  try {
    const response = await fetch(`${API_SERVER_ORIGIN}/api/auth/mobile-device-preview`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    const answer = asRecord(await readJsonBody(response));
    if (!response.ok || answer.success !== true) return null;
    return {
      imei: asText(answer.imei).trim(),
      username: asText(answer.username).trim() || username,
      model: asText(answer.model).trim(),
    };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    unhook();
  }
}

export type LatestRequestTicket = {
  /** Pass to the look-up; it aborts once a newer request begins or the gate is cancelled. */
  signal: AbortSignal;
  /** True while no newer request has begun and the gate was not cancelled: only then apply the answer. */
  isLatest: () => boolean;
};

export type LatestRequestGate = {
  begin: () => LatestRequestTicket;
  /** Makes the current request stale, e.g. when the user edits the field it was asked for. */
  cancel: () => void;
};

/** One gate per kind of look-up on a screen: a stale answer must not overwrite a newer state. */
export function createLatestRequestGate(): LatestRequestGate {
  let current: AbortController | null = null;
  return {
    begin() {
      current?.abort();
      const controller = new AbortController();
      current = controller;
      return { signal: controller.signal, isLatest: () => current === controller };
    },
    cancel() {
      current?.abort();
      current = null;
    },
  };
}
