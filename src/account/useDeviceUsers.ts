// The device's other users, for its main user: read when the session, the device or the role changes
// (not on focus), and removed one at a time after a confirmation.
import { useEffect, useState } from 'react';

import { showAlert } from '@/services/alert';

import type { DeviceUser } from './deviceUsers';
import { deleteDeviceUser, fetchDeviceUsers, removalRefusalText } from './deviceUsersApi';

export const DEVICE_USERS_TEXTS = {
  confirmTitle: 'حذف کاربر',
  confirmText: 'آیا مطمئن هستید؟',
  cancel: 'انصراف',
  remove: 'حذف',
  removed: 'کاربر حذف شد',
  removeFailed: 'حذف کاربر ناموفق بود',
} as const;

export type DeviceUsersView = {
  users: readonly DeviceUser[];
  loading: boolean;
  remove: (user: DeviceUser) => void;
};

const NO_USERS: readonly DeviceUser[] = [];

export function useDeviceUsers(
  token: string | null,
  imei: string | null,
  mainUser: boolean,
): DeviceUsersView {
  // The device and session a list belongs to: another device's users never show under this one, where a
  // removal would send their ids with this device's IMEI.
  const scope = token && imei ? `${imei}\n${token}` : null;
  const [reads, setReads] = useState(0);
  const request = scope !== null && mainUser ? `${scope}\n${reads}` : null;
  const [listed, setListed] = useState<{ scope: string; users: readonly DeviceUser[] } | null>(null);
  const [answered, setAnswered] = useState<string | null>(null);

  useEffect(() => {
    if (request === null || scope === null || !token || !imei) return undefined;
    let current = true;
    fetchDeviceUsers(token, imei)
      .then(
        (users) => {
          if (current) setListed({ scope, users });
        },
        () => {
          // a failed read keeps what the list had
        },
      )
      .finally(() => {
        if (current) setAnswered(request);
      });
    return () => {
      current = false;
    };
  }, [request, scope, token, imei]);

  const remove = (user: DeviceUser) => {
    if (!token || !imei) return;
    const forToken = token;
    const forImei = imei;
    showAlert(DEVICE_USERS_TEXTS.confirmTitle, DEVICE_USERS_TEXTS.confirmText, [
      { text: DEVICE_USERS_TEXTS.cancel, style: 'cancel' },
      {
        text: DEVICE_USERS_TEXTS.remove,
        style: 'destructive',
        onPress: () => {
          deleteDeviceUser(forToken, forImei, user._id).then(
            () => {
              showAlert('موفق', DEVICE_USERS_TEXTS.removed);
              setReads((n) => n + 1);
            },
            (error: unknown) => {
              showAlert('خطا', removalRefusalText(error) || DEVICE_USERS_TEXTS.removeFailed);
            },
          );
        },
      },
    ]);
  };

  return {
    users: listed !== null && listed.scope === scope ? listed.users : NO_USERS,
    loading: request !== null && answered !== request,
    remove,
  };
}
