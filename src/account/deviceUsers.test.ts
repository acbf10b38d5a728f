/*
 * Covers the device's user list from raw answer to displayed row, and the two requests behind it.
 * The reading tests feed plain values to the pure functions; the request tests run the real API
 * functions against a fake server installed before each test and removed after it. Together they
 * pin how ids are compared, how paths are encoded and which reason a refused removal shows.
 */
import { ApiError } from '@/services/apiClient';
import { installFakeApi, type FakeApi } from '@/testing/fakeApi';

import { deviceUserLine, isRemovableDeviceUser, otherDeviceUsers, readDeviceUsers } from './deviceUsers';
import { deleteDeviceUser, fetchDeviceUsers, removalRefusalText } from './deviceUsersApi';

const TOKEN = 'tok-users';

describe('reading the device users', () => {
  it('keeps records only, leaves the signed-in user out, and words a row', () => {
    const users = readDeviceUsers([
      { _id: 'u1', name: 'علی', family: 'رضایی', phoneNumber: '0912', role: 'main' },
      'noise',
      { _id: 2, phoneNumber: '0935', role: 'user' },
    ]);
    // Missing names become empty texts while the separators stay, so the second row begins with
    // two blanks.
    expect(users.map(deviceUserLine)).toEqual(['علی رضایی - 0912', '  - 0935']);
    expect(otherDeviceUsers(users, { _id: 'u1' }).map((u) => u._id)).toEqual(['2']);
    // The signed-in id is the number 2 and the listed one the text "2"; they match because both
    // are compared as text, leaving only u1.
    expect(otherDeviceUsers(users, { _id: 2 })).toHaveLength(1);
    expect(users.map(isRemovableDeviceUser)).toEqual([false, true]);
    // An object with index keys is not an array, so it gives no users.
    expect(readDeviceUsers({ 0: {} })).toEqual([]);
  });
});

describe('device users requests', () => {
  let api: FakeApi;
  beforeEach(() => {
    api = installFakeApi();
  });
  afterEach(() => api.restore());

  it('go through the REST client with the token, each path segment encoded', async () => {
    api.on('GET /api/devices/86%2F1/users', { body: { success: true, users: [{ _id: 'a' }] } });
    await expect(fetchDeviceUsers(TOKEN, '86/1')).resolves.toEqual([
      { _id: 'a', name: '', family: '', phoneNumber: '', role: '' },
    ]);
    expect(api.requests[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);

    // `encodeURIComponent` leaves dots alone but turns the slash into `%2F`, so the trailing `..`
    // remains part of one segment.
    api.on('DELETE /api/devices/861/users/x%3Fy%23z%2F..', { body: { success: true } });
    await expect(deleteDeviceUser(TOKEN, '861', 'x?y#z/..')).resolves.toBeUndefined();
  });

  // The id is checked while the path is being built, before any request starts. The empty request
  // log proves that, where the rejection alone would not.
  it.each(['.', '..', ' '])('never sends a user id that would step up the path: %p', async (id) => {
    await expect(deleteDeviceUser(TOKEN, '861', id)).rejects.toThrow();
    expect(api.requests).toEqual([]);
  });

  it('reads a refusal’s own reason, by status or in a 2xx answer', async () => {
    api.on('DELETE /api/devices/861/users/a', {
      status: 403,
      body: { success: false, error: 'Access denied' },
    });
    // Catching the error into a value lets the test examine both its class and the text drawn from
    // it.
    const byStatus = await deleteDeviceUser(TOKEN, '861', 'a').catch((e: unknown) => e);
    expect(byStatus).toBeInstanceOf(ApiError);
    expect(removalRefusalText(byStatus)).toBe('Access denied');

    api.on('DELETE /api/devices/861/users/b', { body: { success: false, error: 'Main user' } });
    expect(removalRefusalText(await deleteDeviceUser(TOKEN, '861', 'b').catch((e: unknown) => e))).toBe(
      'Main user',
    );
    // The body's `message` is not taken for a reason; only a refusal's `error` text is shown.
    api.on('DELETE /api/devices/861/users/c', { body: { message: 'no success field' } });
    expect(removalRefusalText(await deleteDeviceUser(TOKEN, '861', 'c').catch((e: unknown) => e))).toBe('');
    expect(removalRefusalText(new TypeError('Failed to fetch'))).toBe('');
  });

  // The two answers fail differently: a missing confirmation throws with the server's text, while
  // a confirmed answer with a malformed `users` counts as an empty list.
  it('a list answer without success true fails; users that are not a list are none', async () => {
    api.on('GET /api/devices/861/users', { body: { success: false, error: 'nope' } });
    await expect(fetchDeviceUsers(TOKEN, '861')).rejects.toThrow('nope');
    api.on('GET /api/devices/861/users', { body: { success: true, users: 'many' } });
    await expect(fetchDeviceUsers(TOKEN, '861')).resolves.toEqual([]);
  });
});
