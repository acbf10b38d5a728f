// The users of each demo device: the demo user as its main user and one other user, who can be removed.
import { DEMO_USER } from './demoData';

export type DemoDeviceUser = { _id: string; name: string; family: string; phoneNumber: string; role: string };

const held = new Map<string, DemoDeviceUser[]>();

function usersOf(imei: string): DemoDeviceUser[] {
  let users = held.get(imei);
  if (!users) {
    users = [
      {
        _id: DEMO_USER._id ?? '',
        name: DEMO_USER.name ?? '',
        family: DEMO_USER.family ?? '',
        phoneNumber: DEMO_USER.phoneNumber ?? '',
        role: 'main',
      },
      { _id: 'demo-user-2', name: 'سارا', family: 'کریمی', phoneNumber: '09121110000', role: 'user' },
    ];
    held.set(imei, users);
  }
  return users;
}

export function getDemoDeviceUsers(imei: string): DemoDeviceUser[] {
  return usersOf(imei).map((user) => ({ ...user }));
}

/** Removes an ordinary user; the main user and unknown ids are refused with the reason. */
export function removeDemoDeviceUser(imei: string, userId: string): string | null {
  const users = usersOf(imei);
  const index = users.findIndex((user) => user._id === userId);
  if (index === -1) return 'کاربر پیدا نشد';
  if (users[index].role === 'main') return 'کاربر اصلی را نمی\u200cتوان حذف کرد';
  users.splice(index, 1);
  return null;
}
