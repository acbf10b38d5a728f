// Wording both sign-in flows (password and tracker label) share.
import { LOGIN_NO_TOKEN_MESSAGE } from '@/services/authApi';

export const SIGN_IN_TEXTS = {
  errorTitle: 'خطا',
  failedTitle: 'ورود ناموفق',
  /** A sign-in answer that opened no session. */
  noToken: LOGIN_NO_TOKEN_MESSAGE,
  /** The server refused the new session during its start-up. */
  sessionRefused: 'نشست شما توسط سرور تأیید نشد. لطفاً دوباره وارد شوید.',
  completing: 'تکمیل ورود و اتصال به سرور…',
  signedIn: 'ورود موفق — در حال ورود به برنامه…',
} as const;
