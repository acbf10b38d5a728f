// Numeric fields as the service screens keep what is typed into them.
import { asText } from '@/model/keyChains';

/** What a numeric field keeps of a typed text: the ASCII digits 0-9 alone (Persian digits are dropped too). */
export function asciiDigitsOnly(value: unknown): string {
  return asText(value).replace(/[^0-9]/g, '');
}
