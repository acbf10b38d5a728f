// Numbers as the service screens read them from server records and typed fields.
import { asText } from '@/model/keyChains';

/** A finite number, or a text that holds one (blanks around it allowed); null for anything else. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** What a numeric field keeps of a typed text: the ASCII digits 0-9 alone (Persian digits are dropped too). */
export function asciiDigitsOnly(value: unknown): string {
  return asText(value).replace(/[^0-9]/g, '');
}
