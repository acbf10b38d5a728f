/*
 * Exercises how a refusal's text is classified, the alert wording derived from it, and the guard
 * that lets one report through per arming. The wording half calls pure functions, so its cases can
 * run in any order. The bridge half works on module state: a registered handler and the fired flag
 * both outlive a test. Re-arming before each test resets only the flag, so the first bridge case
 * depends on running before any registration.
 */
import {
  classifySocketAuthError,
  getSessionExpiredMessage,
  getSessionExpiredTitle,
  isSocketAuthErrorMessage,
  isUnauthorizedStatus,
  notifySessionExpired,
  registerSessionBridge,
  resetSessionExpiredGuard,
} from './sessionExpiry';

const SESSION = 'نشست منقضی شد';
const SUBSCRIPTION = 'اشتراک منقضی شده';

describe('expiry wording', () => {
  // The kind column belongs to the detail alone, while title and message may also draw on the
  // reason. For 'session_expired' with an empty detail the kind is 'none', yet the message is the
  // expired one because the reason itself contains "expired".
  it.each([
    // reason, detail, kind of the text that decides, title, message
    ['api_401', 'jwt expired', 'expired', SESSION, 'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.'],
    ['api_403', 'Account expired', 'account_expired', SUBSCRIPTION, 'حساب کاربری منقضی شده است'],
    ['socket_auth', 'Device expired', 'device_expired', SUBSCRIPTION, 'دستگاه منقضی شده است'],
    [
      'socket_no_token',
      'No token provided',
      'no_token',
      SESSION,
      'توکن ورود یافت نشد. لطفاً دوباره وارد شوید.',
    ],
    ['socket_auth', 'Token missing', 'no_token', SESSION, 'توکن ورود یافت نشد. لطفاً دوباره وارد شوید.'],
    [
      'socket_auth',
      'Session not found on server',
      'token_not_found',
      SESSION,
      'نشست در سرور ثبت نیست (خروج یا ورود از دستگاه دیگر). لطفاً دوباره وارد شوید.',
    ],
    [
      'api_401',
      'Invalid or expired token',
      'expired',
      SESSION,
      'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.',
    ],
    ['api_401', 'invalid signature', 'invalid', SESSION, 'توکن ورود نامعتبر است. لطفاً دوباره وارد شوید.'],
    ['api_401', 'JsonWebTokenError', 'invalid', SESSION, 'توکن ورود نامعتبر است. لطفاً دوباره وارد شوید.'],
    ['socket_auth', 'Authentication error', 'auth', SESSION, 'احراز هویت ناموفق بود. لطفاً دوباره وارد شوید.'],
    ['api_403', 'Forbidden', 'auth', SESSION, 'احراز هویت ناموفق بود. لطفاً دوباره وارد شوید.'],
    // the detail says nothing: the reason's own text, then the api fall-back
    ['api_401', 'Invalid JSON response', 'none', SESSION, 'دسترسی شما منقضی شده است. لطفاً دوباره وارد شوید.'],
    ['register_401', '', 'none', SESSION, 'لطفاً دوباره وارد شوید.'],
    ['session_expired', '', 'none', SESSION, 'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.'],
    ['', '', 'none', SESSION, 'لطفاً دوباره وارد شوید.'],
  ])('%s / %p (%s): %s, %s', (reason, detail, kind, title, message) => {
    // 'Invalid JSON response' pins down that a bare "invalid" is not enough: the rules want
    // phrases such as "invalid token", so the detail gives 'none' and the 'api_' reason picks the
    // message.
    expect(classifySocketAuthError(detail)).toBe(kind);
    expect(isSocketAuthErrorMessage(detail)).toBe(kind !== 'none');
    expect(getSessionExpiredTitle(reason, detail)).toBe(title);
    expect(getSessionExpiredMessage(reason, detail)).toBe(message);
  });

  it('classifies trimmed, lower-cased text and treats absent text as none', () => {
    expect(classifySocketAuthError('  ACCOUNT EXPIRED  ')).toBe('account_expired');
    expect(classifySocketAuthError()).toBe('none');
    expect(classifySocketAuthError(undefined)).toBe('none');
    // A default parameter replaces undefined but not null, so null takes its own path through the
    // text conversion.
    expect(classifySocketAuthError(null)).toBe('none');
    expect(isSocketAuthErrorMessage('xhr poll error')).toBe(false);
  });

  // The text '401' is in the table because the comparison is strict: a status that arrives as a
  // string does not count as a refusal.
  it.each([
    [401, true],
    [403, true],
    [400, false],
    [408, false],
    ['401', false],
  ])('isUnauthorizedStatus(%p) is %p', (status, expected) => {
    expect(isUnauthorizedStatus(status)).toBe(expected);
  });
});

describe('the one-shot bridge', () => {
  const handler = jest.fn();
  // Clears the recorded calls and the fired flag; the handler registered by an earlier test stays
  // in place.
  beforeEach(() => {
    handler.mockClear();
    resetSessionExpiredGuard();
  });

  it('drops reports without a handler but still disarms the guard', () => {
    // With no handler registered this report is lost, but it still sets the flag, which is why 'y'
    // below is swallowed although a handler exists by then.
    notifySessionExpired('api_401', 'x');
    registerSessionBridge({ onSessionExpired: handler });
    notifySessionExpired('api_401', 'y');
    expect(handler).not.toHaveBeenCalled();
    resetSessionExpiredGuard();
    notifySessionExpired();
    expect(handler).toHaveBeenCalledWith('session_expired', '');
  });

  it('fires once per arming and lets a later registration replace the handler', () => {
    registerSessionBridge({ onSessionExpired: handler });
    notifySessionExpired('socket_auth', 'jwt expired');
    notifySessionExpired('api_401', 'again');
    expect(handler).toHaveBeenCalledTimes(1);
    const replacement = jest.fn();
    registerSessionBridge({ onSessionExpired: replacement });
    // Registering does not re-arm. Without this reset the flag set by 'jwt expired' would hold
    // back the 'Forbidden' report from the replacement too.
    resetSessionExpiredGuard();
    notifySessionExpired('api_403', 'Forbidden');
    expect(replacement).toHaveBeenCalledWith('api_403', 'Forbidden');
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
