// The phone's SMS composer. It is never there in a browser: the web build always reports it missing.
import * as SMS from 'expo-sms';

import { asText } from '@/model/keyChains';
import { NO_PHONE_ERROR, normalizePhoneForDial } from '@/ui/dialling';

export const SMS_UNAVAILABLE_ERROR = 'SMS_UNAVAILABLE';

/** The recipient clean-up: ASCII digits and "+" only. */
export const normalizePhone = normalizePhoneForDial;

export async function isDeviceSmsAvailableAsync(): Promise<boolean> {
  try {
    return await SMS.isAvailableAsync();
  } catch {
    return false;
  }
}

/** Opens the composer with the text addressed to the numbers; the user sends it from there. */
export async function sendDeviceSmsAsync(
  recipients: string | readonly string[],
  body: unknown,
): Promise<SMS.SMSResponse> {
  const list = (typeof recipients === 'string' ? [recipients] : [...recipients])
    .map(normalizePhone)
    .filter((number) => number !== '');
  if (list.length === 0) throw new Error(NO_PHONE_ERROR);
  const text = asText(body);
  if (!(await isDeviceSmsAvailableAsync())) throw new Error(SMS_UNAVAILABLE_ERROR);
  return SMS.sendSMSAsync(list, text);
}
