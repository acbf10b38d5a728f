// One-shot bridge between whoever sees a refused session and the handler that ends it, plus the
// wording of the expiry alert.
import { asText } from '@/model/keyChains';

export type SessionExpiredHandler = (reason: string, detail: string) => void;

export type SessionBridgeHandlers = {
  onSessionExpired?: SessionExpiredHandler;
};

/**
 * 'none' stands for text that matches no rule, and callers use it as the signal to try the next
 * source of wording.
 */
export type AuthErrorKind =
  | 'account_expired'
  | 'device_expired'
  | 'no_token'
  | 'token_not_found'
  | 'expired'
  | 'invalid'
  | 'auth'
  | 'none';

/**
 * Changed in place and shared by the whole module, so callers of the notifier need no reference to
 * the store or its handler.
 */
const handlers: SessionBridgeHandlers = {};
let expiryGuardFired = false;

/**
 * Merges rather than replaces: a key left out of the argument keeps its earlier handler, while a
 * key that is present overwrites it.
 */
export function registerSessionBridge(next: SessionBridgeHandlers): void {
  Object.assign(handlers, next);
}

/** Reports a refused session; only the first report after each re-arming reaches the handler. */
export function notifySessionExpired(reason = 'session_expired', detail = ''): void {
  if (expiryGuardFired) return;
  // Set before the handler runs, so a second report raised while the first is being handled stops
  // at the check above. It is set even when no handler is registered.
  expiryGuardFired = true;
  handlers.onSessionExpired?.(reason, detail);
}

/**
 * Start-up and sign-in call this, so a refusal of the new session can be reported again.
 */
export function resetSessionExpiredGuard(): void {
  expiryGuardFired = false;
}

export function isUnauthorizedStatus(status: unknown): boolean {
  return status === 401 || status === 403;
}

// Order matters: the first rule with a matching substring wins ("invalid or expired token" is expired).
const AUTH_ERROR_RULES: readonly [AuthErrorKind, readonly string[]][] = [
  ['account_expired', ['account expired']],
  ['device_expired', ['device expired']],
  ['no_token', ['no token', 'token missing', 'missing token']],
  ['token_not_found', ['not found on server', 'token not found']],
  ['expired', ['expired']],
  ['invalid', ['invalid token', 'invalid signature', 'jwt malformed', 'jsonwebtoken']],
  ['auth', ['unauthorized', 'authentication', 'auth error', 'forbidden']],
];

/**
 * Matching is by substring on lower-cased text, so "JsonWebTokenError" meets the needle
 * "jsonwebtoken" and becomes 'invalid'.
 */
export function classifySocketAuthError(text: unknown = ''): AuthErrorKind {
  const lowered = asText(text).toLowerCase().trim();
  if (!lowered) return 'none';
  for (const [kind, needles] of AUTH_ERROR_RULES) {
    if (needles.some((needle) => lowered.includes(needle))) return kind;
  }
  return 'none';
}

export function isSocketAuthErrorMessage(text: unknown = ''): boolean {
  return classifySocketAuthError(text) !== 'none';
}

/**
 * 'api' is a message key only, not a kind the classifier returns. The Record type makes the
 * compiler demand a text for each kind added later.
 */
const EXPIRY_MESSAGES: Record<AuthErrorKind | 'api', string> = {
  account_expired: 'حساب کاربری منقضی شده است',
  device_expired: 'دستگاه منقضی شده است',
  no_token: 'توکن ورود یافت نشد. لطفاً دوباره وارد شوید.',
  token_not_found: 'نشست در سرور ثبت نیست (خروج یا ورود از دستگاه دیگر). لطفاً دوباره وارد شوید.',
  expired: 'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.',
  invalid: 'توکن ورود نامعتبر است. لطفاً دوباره وارد شوید.',
  auth: 'احراز هویت ناموفق بود. لطفاً دوباره وارد شوید.',
  api: 'دسترسی شما منقضی شده است. لطفاً دوباره وارد شوید.',
  none: 'لطفاً دوباره وارد شوید.',
};

/** The server's text decides; failing that, the reason itself. */
function expiryKind(reason: unknown, detail: unknown): AuthErrorKind {
  const fromDetail = classifySocketAuthError(detail);
  return fromDetail !== 'none' ? fromDetail : classifySocketAuthError(reason);
}

export function getSessionExpiredMessage(reason: unknown = '', detail: unknown = ''): string {
  const kind = expiryKind(reason, detail);
  // Reached only when neither text matched a rule. 'api_401' then gets the access wording, while
  // 'register_401' lacks the prefix and falls to the general 'none' text.
  if (kind === 'none' && asText(reason).startsWith('api_')) return EXPIRY_MESSAGES.api;
  return EXPIRY_MESSAGES[kind];
}

export function getSessionExpiredTitle(reason: unknown = '', detail: unknown = ''): string {
  const kind = expiryKind(reason, detail);
  // Only these two kinds concern an expired subscription. The others, 'none' included, are titled
  // as an expired session.
  return kind === 'account_expired' || kind === 'device_expired' ? 'اشتراک منقضی شده' : 'نشست منقضی شد';
}
