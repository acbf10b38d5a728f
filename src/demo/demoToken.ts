// The one token that marks a demo session; every demo branch asks this.
import { DEMO_TOKEN } from '@/config';
import { asText } from '@/model/keyChains';

export { DEMO_TOKEN };

/** The token as text, blanks trimmed, is the demo token. */
export function isDemoToken(token: unknown): boolean {
  return asText(token).trim() === DEMO_TOKEN;
}
