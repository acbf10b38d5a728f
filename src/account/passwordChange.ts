// The password form's rules: what each field keeps, which errors it shows, and how a refusal reads.
import { asText } from '@/model/keyChains';
import { persianToEnglishNumbers } from '@/model/digits';

export const PASSWORD_MIN_LENGTH = 4;

export type PasswordFields = { currentPassword: string; newPassword: string; confirmPassword: string };
export type PasswordField = keyof PasswordFields;
export type PasswordErrors = Partial<Record<PasswordField, string>>;

export const EMPTY_PASSWORD_FIELDS: PasswordFields = {
  currentPassword: '',
  newPassword: '',
  confirmPassword: '',
};

export const PASSWORD_TEXTS = {
  currentMissing: 'رمز عبور فعلی را وارد کنید',
  newMissing: 'رمز عبور جدید را وارد کنید',
  tooShort: `حداقل ${PASSWORD_MIN_LENGTH} کاراکتر`,
  confirmMissing: 'تکرار رمز عبور را وارد کنید',
  mismatch: 'رمز عبور جدید با تکرار آن یکسان نیست',
  failed: 'تغییر رمز عبور ناموفق بود.',
} as const;

/** What a field keeps of a typed text: ASCII digits, no blanks at either end. */
export function cleanPasswordInput(text: string): string {
  return persianToEnglishNumbers(text);
}

/** The errors of the three fields; empty when the change may be sent. */
export function validatePasswordFields(fields: PasswordFields): PasswordErrors {
  const errors: PasswordErrors = {};
  const current = fields.currentPassword.trim();
  const next = fields.newPassword.trim();
  const confirm = fields.confirmPassword.trim();
  if (!current) errors.currentPassword = PASSWORD_TEXTS.currentMissing;
  if (!next) errors.newPassword = PASSWORD_TEXTS.newMissing;
  else if (next.length < PASSWORD_MIN_LENGTH) errors.newPassword = PASSWORD_TEXTS.tooShort;
  if (!confirm) errors.confirmPassword = PASSWORD_TEXTS.confirmMissing;
  else if (confirm !== next) errors.confirmPassword = PASSWORD_TEXTS.mismatch;
  return errors;
}

export function hasPasswordErrors(errors: PasswordErrors): boolean {
  return Object.keys(errors).length > 0;
}

// The server answers in English; the first fragment found, in this order, picks the Persian text.
const REFUSAL_TEXTS: readonly (readonly [string, string])[] = [
  ['Invalid current password', 'رمز عبور فعلی اشتباه است.'],
  ['Only the main user', 'فقط کاربر اصلی می\u200cتواند رمز عبور را تغییر دهد.'],
  ['at least', `رمز عبور جدید باید حداقل ${PASSWORD_MIN_LENGTH} کاراکتر باشد.`],
  ['different from current', 'رمز عبور جدید باید با رمز فعلی متفاوت باشد.'],
  ['Device not selected', 'دستگاهی انتخاب نشده است.'],
  ['Access denied', 'دسترسی به این دستگاه ندارید.'],
];

/** The Persian text of a failed change; a message of no known kind shows as it came. */
export function mapChangePasswordError(message: unknown): string {
  const text = asText(message);
  const known = REFUSAL_TEXTS.find(([fragment]) => text.includes(fragment));
  if (known) return known[1];
  return text !== '' ? text : PASSWORD_TEXTS.failed;
}
