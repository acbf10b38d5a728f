// The users of a device: the list, and removing one of them. Both go through the REST client for its
// time limit and the demo backend, but a 401 or 403 here does not end the session: an account's main
// user may be an ordinary user of this device, and the server then refuses the list.
import { confirmedAnswer, RefusedAnswerError } from '@/services/answers';
import { asRecord, firstNonEmptyText } from '@/model/keyChains';
import { ApiError, apiRequest } from '@/services/apiClient';
import { devicePath } from '@/services/deviceApi';

import { readDeviceUsers, type DeviceUser } from './deviceUsers';

// A user id stands in the path as one encoded segment; "." and ".." would be read as steps up the path
// ("/devices/x/users/.." is the device itself), so they name no user.
function userSegment(userId: string): string {
  if (userId.trim() === '' || userId === '.' || userId === '..') throw new Error('no user');
  return encodeURIComponent(userId);
}

function usersPath(imei: string, userId?: string): string {
  const path = devicePath(imei, userId === undefined ? '/users' : `/users/${userSegment(userId)}`);
  if (path === null) throw new Error('no device');
  return path;
}

const NO_EXPIRY = { suppressSessionExpired: true } as const;

/** The list as the server holds it; an answer that does not say `success: true` throws. */
export async function fetchDeviceUsers(token: string, imei: string): Promise<DeviceUser[]> {
  const answer = confirmedAnswer(await apiRequest(usersPath(imei), 'GET', undefined, token, null, NO_EXPIRY));
  return readDeviceUsers(answer.users);
}

export async function deleteDeviceUser(token: string, imei: string, userId: string): Promise<void> {
  confirmedAnswer(await apiRequest(usersPath(imei, userId), 'DELETE', undefined, token, null, NO_EXPIRY));
}

/** The server's own reason for a refused removal; "" when it gave none or the request never got an answer. */
export function removalRefusalText(error: unknown): string {
  if (error instanceof RefusedAnswerError) return error.message;
  if (error instanceof ApiError) return firstNonEmptyText(asRecord(error.response).error) ?? '';
  return '';
}
