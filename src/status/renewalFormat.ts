// Numbers and durations of the renewal screen, written the Persian way.
import { toPersianDigits } from '@/locale/persianDigits';
import { asText } from '@/model/keyChains';

import { toNumber } from './statusView';

const THOUSANDS_SEPARATOR = '\u066c';
const DECIMAL_SEPARATOR = '\u066b';

/**
 * The value's number in Persian digits with grouped thousands (as the "fa-IR" locale writes it, up to
 * three decimals); a missing or unreadable value is 0.
 */
export function faNumber(value: unknown): string {
  const n = toNumber(value);
  const rounded = Math.round(Math.abs(n) * 1000) / 1000;
  const [whole, fraction] = rounded
    .toFixed(3)
    .replace(/\.?0+$/, '')
    .split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, THOUSANDS_SEPARATOR);
  const sign = n < 0 && rounded !== 0 ? '-' : '';
  return sign + toPersianDigits(fraction ? `${grouped}${DECIMAL_SEPARATOR}${fraction}` : grouped);
}

const NAMED_DURATIONS: Readonly<Record<number, string>> = {
  1: '۱ روز',
  90: '۳ ماه (۹۰ روز)',
  180: '۶ ماه (۱۸۰ روز)',
  360: '۱ سال (۳۶۰ روز)',
};

export function formatPlanDuration(days: unknown): string {
  const n = toNumber(days);
  return NAMED_DURATIONS[n] ?? `${faNumber(n)} روز`;
}

/** Card digits in groups of four: "6037991234567890" reads "6037 9912 3456 7890". */
export function formatCardNumber(cardNumber: unknown): string {
  return asText(cardNumber).replace(/(\d{4})(?=\d)/g, '$1 ');
}
