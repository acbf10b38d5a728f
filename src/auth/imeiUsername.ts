// A tracker's IMEI as the user name that stands for it. Kept apart from the label reader, which only
// the QR screens load.
import { persianToEnglishNumbers } from '@/model/digits';
import { asText } from '@/model/keyChains';

export const IMEI_DIGITS = 15;
const IMEI_USERNAME_DIGITS = 6;

/** Trimmed text with Persian and Arabic digits as ASCII; "" for what is no text. */
export function normalizeField(value: unknown): string {
  const text = asText(value).trim();
  return text ? persianToEnglishNumbers(text) : '';
}

export function normalizeImei(value: unknown): string {
  return normalizeField(value).replace(/[^0-9]/g, '');
}

/** The user name that stands for a tracker known only by its IMEI: its last six digits. */
export function deriveImeiUsername(value: unknown): string {
  return normalizeImei(value).slice(-IMEI_USERNAME_DIGITS);
}
