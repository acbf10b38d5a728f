// After a password change the remembered sign-in follows it, but only when it is this account's: a QR
// sign-in leaves another account's pair in place, and that pair must keep its own password.
import { deriveImeiUsername } from '@/auth/imeiUsername';
import { readRememberedCredentials, saveRememberedCredentials } from '@/auth/rememberedCredentials';
import { normalizePersianDigits } from '@/model/digits';
import { asRecord, asText } from '@/model/keyChains';

export type RememberedPasswordOutcome = 'updated' | 'notRemembered' | 'otherAccount';

function signInName(value: unknown): string {
  return normalizePersianDigits(value).toLowerCase();
}

/**
 * The names this account signs in with: the user's mobile number and user name as the server gives
 * them, and the device account's IMEI with the user name a tracker label derives from it.
 */
export function accountSignInNames(user: unknown, imei: string): Set<string> {
  const u = asRecord(user);
  const names = [u.phoneNumber, u.phone, u.username, u.userName, u.imei, imei].map(signInName);
  names.push(deriveImeiUsername(imei), deriveImeiUsername(u.imei));
  return new Set(names.filter((name) => name !== ''));
}

/**
 * Puts the new password into the remembered pair when that pair's user name is one of the account's;
 * the user name stays as it was. A storage failure is thrown.
 */
export async function carryNewPasswordToRememberedSignIn(
  newPassword: string,
  user: unknown,
  imei: string,
): Promise<RememberedPasswordOutcome> {
  const remembered = await readRememberedCredentials();
  const username = asText(asRecord(remembered).username);
  if (username.trim() === '') return 'notRemembered';
  if (!accountSignInNames(user, imei).has(signInName(username))) return 'otherAccount';
  await saveRememberedCredentials(username, newPassword.trim());
  return 'updated';
}
