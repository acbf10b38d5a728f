// Commands that can stop a vehicle ask first: one mistaken tap must not cut a moving vehicle's engine.
// Every other command still goes out on a single tap.
import { showAlert } from '@/services/alert';

import { ownEntry } from './ownEntry';

export type CommandConfirmation = { title: string; message: string };

export const CONFIRM_CANCEL = 'انصراف';
export const CONFIRM_OK = 'تایید';

const RISK = 'اگر خودرو در حرکت است، این کار خطرناک است.';

const VEHICLE_OFF: CommandConfirmation = Object.freeze({
  title: 'خاموش کردن خودرو',
  message: `خودرو از راه دور خاموش شود؟ ${RISK}`,
});

const TRACKER_RESET: CommandConfirmation = Object.freeze({
  title: 'راه\u200cاندازی ردیاب',
  message: `ردیاب از راه دور دوباره راه\u200cاندازی شود؟ تا روشن شدن دوباره، ردیاب در دسترس نیست. ${RISK}`,
});

const VEHICLE_OFF_BY_SMS: CommandConfirmation = Object.freeze({
  title: 'خاموش کردن خودرو',
  message: `خودرو با پیامک خاموش شود؟ ${RISK}`,
});

/** Server command texts that ask first; the sensors screen's relay switch turned off sends one of them. */
export const SERVER_COMMAND_CONFIRMATIONS: Readonly<Record<string, CommandConfirmation>> = Object.freeze({
  'MJ*S{relayon}': VEHICLE_OFF,
  'MJ*S{reset}': TRACKER_RESET,
});

/** SMS texts that ask first: the vehicle-off text of both command sets. */
export const SMS_COMMAND_CONFIRMATIONS: Readonly<Record<string, CommandConfirmation>> = Object.freeze({
  'RELAY,OFF#': VEHICLE_OFF_BY_SMS,
  relayon: VEHICLE_OFF_BY_SMS,
});

/**
 * Runs `action` at once when the table holds no confirmation for the command; otherwise only once the
 * user has answered "تایید" in the alert dialog. "انصراف" runs nothing.
 */
export function runConfirmed(
  table: Readonly<Record<string, CommandConfirmation>>,
  command: string,
  action: () => void,
): void {
  const confirmation = ownEntry(table, command);
  if (confirmation === undefined) {
    action();
    return;
  }
  showAlert(confirmation.title, confirmation.message, [
    { text: CONFIRM_CANCEL, style: 'cancel' },
    { text: CONFIRM_OK, style: 'destructive', onPress: action },
  ]);
}
