// The Persian duration, distance and digit texts of the history views.
import { toPersianDigits as persianDigitsOfText } from '@/locale/persianDigits';
import { asText } from '@/model/keyChains';

/** The value's text with ASCII digits made Persian; every other character (the decimal point too) stays. */
export function toPersianDigits(value: unknown): string {
  return persianDigitsOfText(asText(value));
}

const MINUTE_MS = 60000;
const MINUTES_A_DAY = 1440;

/** Whole days, hours and minutes, the zero parts left out; seconds are dropped. */
export function formatDurationFa(ms: unknown): string {
  const value = typeof ms === 'number' && Number.isFinite(ms) ? Math.max(0, ms) : 0;
  const minutes = Math.floor(value / MINUTE_MS);
  if (minutes < 1) return 'کمتر از ۱ دقیقه';
  const parts: string[] = [];
  const days = Math.floor(minutes / MINUTES_A_DAY);
  const hours = Math.floor((minutes % MINUTES_A_DAY) / 60);
  const rest = minutes % 60;
  if (days) parts.push(`${toPersianDigits(days)} روز`);
  if (hours) parts.push(`${toPersianDigits(hours)} ساعت`);
  if (rest) parts.push(`${toPersianDigits(rest)} دقیقه`);
  return parts.join(' و ');
}

/** Whole metres below 1000 m (rounded first, so 999.6 m is 1000 metres), else kilometres with one decimal. */
export function formatDistanceFa(meters: unknown): string {
  const value = typeof meters === 'number' && Number.isFinite(meters) ? meters : 0;
  if (value < 1) return '۰ متر';
  if (value < 1000) return `${toPersianDigits(Math.round(value))} متر`;
  const km = (Math.round(value / 100) / 10).toFixed(1).replace('.', '\u066B');
  return `${toPersianDigits(km)} کیلومتر`;
}
