// Persian (U+06F0..U+06F9) and Arabic-Indic (U+0660..U+0669) digits become ASCII before anything is parsed or sent.
import { asText, isNonEmpty } from './keyChains';

const EASTERN_DIGITS = /[\u06F0-\u06F9\u0660-\u0669]/g;

function toAsciiDigit(digit: string): string {
  const code = digit.charCodeAt(0);
  return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
}

/** The value as text with ASCII digits, trimmed; absent or null gives "". */
export function normalizePersianDigits(value: unknown): string {
  return asText(value).replace(EASTERN_DIGITS, toAsciiDigit).trim();
}

/** Like normalizePersianDigits, but an empty value (null, "", 0, false, absent) comes back unchanged. */
export function persianToEnglishNumbers(value: string): string;
export function persianToEnglishNumbers<T extends null | undefined | false | 0>(value: T): T;
export function persianToEnglishNumbers(value: string | null | undefined): string | null | undefined;
export function persianToEnglishNumbers(value: unknown): unknown;
export function persianToEnglishNumbers(value: unknown): unknown {
  return isNonEmpty(value) ? normalizePersianDigits(value) : value;
}
