/*
 * Checks the password form's rules as plain functions, with no rendering and no server: values go
 * in and the result is compared. Two tables cover the field errors and the translation of
 * refusals, and a last test covers the cleaning of typed text. Some expected texts are spelled out
 * instead of read from PASSWORD_TEXTS, so a change of wording or of the minimum length shows up
 * here.
 */
import {
  PASSWORD_TEXTS,
  cleanPasswordInput,
  mapChangePasswordError,
  validatePasswordFields,
  type PasswordFields,
} from './passwordChange';

const fields = (currentPassword: string, newPassword: string, confirmPassword: string): PasswordFields => ({
  currentPassword,
  newPassword,
  confirmPassword,
});

describe('validatePasswordFields', () => {
  // Three and four characters sit on either side of the minimum. The current password "old" has
  // three and still passes, since length is judged for the new one only.
  it.each<[string, PasswordFields, Record<string, string>]>([
    [
      'all blank',
      fields('', '', ''),
      {
        currentPassword: PASSWORD_TEXTS.currentMissing,
        newPassword: PASSWORD_TEXTS.newMissing,
        confirmPassword: PASSWORD_TEXTS.confirmMissing,
      },
    ],
    ['three characters are too short', fields('old', 'abc', 'abc'), { newPassword: 'حداقل 4 کاراکتر' }],
    ['four characters pass', fields('old', 'abcd', 'abcd'), {}],
    [
      'a repeat that differs',
      fields('old', 'abcd', 'abce'),
      { confirmPassword: 'رمز عبور جدید با تکرار آن یکسان نیست' },
    ],
    // a short new password and its repeat are each judged: blank first, then the comparison
    [
      'short and a blank repeat',
      fields('old', 'ab', ''),
      {
        newPassword: PASSWORD_TEXTS.tooShort,
        confirmPassword: PASSWORD_TEXTS.confirmMissing,
      },
    ],
    [
      'blanks alone are blank',
      fields('   ', 'abcd', 'abcd'),
      { currentPassword: PASSWORD_TEXTS.currentMissing },
    ],
  ])('%s', (_case, input, expected) => {
    // Compares the whole object, so an unexpected extra error fails a case too.
    expect(validatePasswordFields(input)).toEqual(expected);
  });
});

describe('mapChangePasswordError', () => {
  // The last case shows that an object's own toString is not consulted: it counts as no text and
  // gets the general failure message.
  it.each<[unknown, string]>([
    ['Error: Invalid current password (code 7)', 'رمز عبور فعلی اشتباه است.'],
    ['Only the main user can change the password', 'فقط کاربر اصلی می\u200cتواند رمز عبور را تغییر دهد.'],
    ['New password must be at least 4 characters', 'رمز عبور جدید باید حداقل 4 کاراکتر باشد.'],
    ['New password must be different from current password', 'رمز عبور جدید باید با رمز فعلی متفاوت باشد.'],
    ['Device not selected', 'دستگاهی انتخاب نشده است.'],
    ['Access denied', 'دسترسی به این دستگاه ندارید.'],
    // the first fragment of the list wins over a later one in the same text
    ['Access denied: Invalid current password', 'رمز عبور فعلی اشتباه است.'],
    // fragments are matched with their letter case
    ['invalid current password', 'invalid current password'],
    [
      'درخواست به سرور زمان\u200cبر شد. اتصال را بررسی کنید.',
      'درخواست به سرور زمان\u200cبر شد. اتصال را بررسی کنید.',
    ],
    ['', 'تغییر رمز عبور ناموفق بود.'],
    [undefined, 'تغییر رمز عبور ناموفق بود.'],
    [{ toString: () => 'Invalid current password' }, 'تغییر رمز عبور ناموفق بود.'],
  ])('%p', (message, expected) => {
    expect(mapChangePasswordError(message)).toBe(expected);
  });
});

it('a typed password keeps ASCII digits and no outer blanks', () => {
  // Mixes Persian digits with an Arabic-Indic four; both kinds must come out as ASCII.
  expect(cleanPasswordInput(' ۱۲۳٤abc ')).toBe('1234abc');
  expect(cleanPasswordInput('')).toBe('');
});
