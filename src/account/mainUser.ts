// Only a device's main user changes the account's password and manages the device's users.
import type { DeviceEntry } from '@/model/deviceRecord';
import { asRecord } from '@/model/keyChains';

/** The device's own record names the user its main user, or the signed-in user's role does (exact text). */
export function isMainUser(device: DeviceEntry | null | undefined, user: unknown): boolean {
  return asRecord(device?.meta).role === 'main' || asRecord(user).userRole === 'main';
}
