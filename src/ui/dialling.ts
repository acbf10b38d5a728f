// Cleaning a phone number and handing it to the phone's dialler through a "tel:" link.
import { Linking } from 'react-native';

import { persianToEnglishNumbers } from '@/model/digits';
import { asText } from '@/model/keyChains';

import { IS_WEB } from './buildFlags';

/** Shown to users inside the caller's alert text. */
export const NO_PHONE_ERROR = 'NO_PHONE';
export const CALL_FAILED_ERROR = 'CALL_FAILED';

/** ASCII digits and "+" only, so the number is safe to put in a link. */
export function normalizePhoneForDial(value: unknown): string {
  const ascii = persianToEnglishNumbers(asText(value)).trim();
  return ascii.replace(/[^0-9+]/g, '');
}

/** The page opens the link itself: browsers do not route "tel:" through an opener API. */
export function openTelOnWeb(number: string): void {
  const href = `tel:${number}`;
  if (typeof document === 'undefined' || !document.body) {
    if (typeof window !== 'undefined') window.location.href = href;
    return;
  }
  const link = document.createElement('a');
  link.href = href;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

export async function dialPhoneNumber(value: unknown): Promise<void> {
  const number = normalizePhoneForDial(value);
  if (!number) throw new Error(NO_PHONE_ERROR);
  if (IS_WEB) {
    openTelOnWeb(number);
    return;
  }
  try {
    await Linking.openURL(`tel:${number}`);
  } catch (error) {
    throw error || new Error(CALL_FAILED_ERROR);
  }
}
