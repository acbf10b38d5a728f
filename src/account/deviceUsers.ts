// The other users of a device as its main user sees them.
import { asRecord, asText, isRecord } from '@/model/keyChains';

export type DeviceUser = { _id: string; name: string; family: string; phoneNumber: string; role: string };

/** The elements of an answer's `users` that are records; anything that is not a list gives none. */
export function readDeviceUsers(users: unknown): DeviceUser[] {
  if (!Array.isArray(users)) return [];
  return users.filter(isRecord).map((u) => ({
    _id: asText(u._id),
    name: asText(u.name),
    family: asText(u.family),
    phoneNumber: asText(u.phoneNumber),
    role: asText(u.role),
  }));
}

/** Every user but the signed-in one (the same `_id` as text). */
export function otherDeviceUsers(users: readonly DeviceUser[], signedInUser: unknown): DeviceUser[] {
  const own = asText(asRecord(signedInUser)._id);
  return users.filter((u) => own === '' || u._id !== own);
}

export function deviceUserLine(user: DeviceUser): string {
  return `${user.name} ${user.family} - ${user.phoneNumber}`;
}

/** Only a device's ordinary users can be removed; a main user's row offers nothing. */
export function isRemovableDeviceUser(user: DeviceUser): boolean {
  return user.role !== 'main';
}
