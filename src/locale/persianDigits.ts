const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** ASCII digits 0-9 to Persian digits (U+06F0-U+06F9); every other character stays. */
export function toPersianDigits(text: string): string {
  // By character code, not Number(d): a global looked up per digit is slow in sandboxed contexts (jest).
  return text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[d.charCodeAt(0) - 48]);
}
