// Sign-in failure texts as the user reads them: known server and platform texts become Persian,
// any other server text is shown as it came.
import { API_SERVER_ORIGIN } from '@/config';
import { asText } from '@/model/keyChains';
import { API_TIMEOUT_MESSAGE } from '@/services/apiClient';

export const AUTH_ERROR_FALLBACK = 'خطای ورود';

/** The REST client's own time-out wording, used for a sign-in whose time limit ran out. */
export const AUTH_TIMEOUT_MESSAGE = API_TIMEOUT_MESSAGE;

export function apiServerHostName(origin: string = API_SERVER_ORIGIN): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(\[[^\]]*\]|[^:/?#]*)/i.exec(origin.trim());
  return match ? match[1] : origin;
}

function isNetworkFailure(text: string): boolean {
  return (
    text === 'load failed' ||
    text.includes('failed to fetch') ||
    text.includes('networkerror') ||
    text.includes('network request failed') ||
    text.includes('the internet connection appears to be offline')
  );
}

// The sign-in request is cancelled only by its own timer, so a cancellation is a time-out. The
// platforms word it differently: "Aborted", "This operation was aborted", "signal is aborted ...".
function isCancelledRequest(text: string): boolean {
  return text.includes('aborted') || text.includes('aborterror');
}

const CONTAINS_RULES: readonly (readonly [string, string])[] = [
  ['account expired', 'حساب کاربری منقضی شده است'],
  ['device expired', 'دستگاه منقضی شده است'],
  ['device is not active', 'دستگاه منقضی شده یا غیرفعال است'],
  ['invalid device credentials', 'نام کاربری یا رمز دستگاه نادرست است'],
  ['invalid username or password', 'نام کاربری یا رمز عبور نادرست است'],
];

export function formatAuthErrorMessage(value: unknown): string {
  const text = asText(value).trim();
  if (text === '') return AUTH_ERROR_FALLBACK;
  const lower = text.toLowerCase();
  if (isNetworkFailure(lower)) {
    return `اتصال به سرور برقرار نشد. اینترنت و دسترسی به ${apiServerHostName()} را بررسی کنید.`;
  }
  if (isCancelledRequest(lower)) return AUTH_TIMEOUT_MESSAGE;
  for (const [needle, message] of CONTAINS_RULES) {
    if (lower.includes(needle)) return message;
  }
  return text;
}
