/*
 * Checks how a changed password reaches the remembered sign-in pair, with an in-memory key-value
 * storage standing behind the credentials module. The cases save a pair, run the carry with a user
 * and an IMEI, then compare the outcome and, where a pair was saved, what is read back. The last
 * test needs no storage: it looks at the set of names the carry matches against.
 */
import {
  readRememberedCredentials,
  saveRememberedCredentials,
  setRememberedCredentialsStorage,
} from '@/auth/rememberedCredentials';
import { memoryKeyValueStorage } from '@/testing/storageMocks';

import { accountSignInNames, carryNewPasswordToRememberedSignIn } from './rememberedPassword';

/**
 * The label case below depends on this value: its user name 890123 is the last six digits.
 */
const IMEI = '861234567890123';
const USER = { _id: 'u1', phoneNumber: '09121234567', userRole: 'main' };

// A new storage before each test keeps a pair saved by one case from being remembered in the next.
beforeEach(() => {
  setRememberedCredentialsStorage(memoryKeyValueStorage().storage);
});

describe('carryNewPasswordToRememberedSignIn', () => {
  it.each<[string, string, 'updated' | 'otherAccount']>([
    ['the mobile number', '09121234567', 'updated'],
    ['the mobile number in Persian digits', '۰۹۱۲۱۲۳۴۵۶۷', 'updated'],
    ['the device account’s IMEI', IMEI, 'updated'],
    ['the user name a label derives from the IMEI', '890123', 'updated'],
    ['another account’s name', '09127654321', 'otherAccount'],
    ['another tracker’s label name', 'qr-tracker-5', 'otherAccount'],
  ])('remembered under %s: %s', async (_case, username, outcome) => {
    await saveRememberedCredentials(username, 'old-pass');
    // The blanks around the new password must be gone from the stored pair, since the carry trims
    // it before saving.
    await expect(carryNewPasswordToRememberedSignIn(' new-pass ', USER, IMEI)).resolves.toBe(outcome);
    const password = outcome === 'updated' ? 'new-pass' : 'old-pass';
    // the user name stays as it was typed at sign-in
    await expect(readRememberedCredentials()).resolves.toEqual({ username, password });
  });

  it('stores nothing when no pair is remembered', async () => {
    // This test needs a storage of its own to see `writes`: the outcome alone would not show that
    // nothing was saved.
    const { storage, writes } = memoryKeyValueStorage();
    setRememberedCredentialsStorage(storage);
    await expect(carryNewPasswordToRememberedSignIn('new-pass', USER, IMEI)).resolves.toBe('notRemembered');
    expect(writes).toEqual([]);
  });

  it('passes a storage failure on', async () => {
    const { storage } = memoryKeyValueStorage();
    // The pair goes straight into the storage because the read must find this account's name
    // before the carry gets as far as the failing `setItem`.
    await storage.setItem(
      '@rememberedCredentials',
      JSON.stringify({ username: USER.phoneNumber, password: 'x' }),
    );
    setRememberedCredentialsStorage({ ...storage, setItem: () => Promise.reject(new Error('disk full')) });
    await expect(carryNewPasswordToRememberedSignIn('new-pass', USER, IMEI)).rejects.toThrow('disk full');
  });
});

it('an account’s names leave out what it does not have', () => {
  // The empty IMEI adds neither itself nor a derived name, so only the two names of the record
  // remain, trimmed and in lower case.
  expect([...accountSignInNames({ phone: ' 0912 ', username: 'Ali' }, '')]).toEqual(['0912', 'ali']);
  expect([...accountSignInNames(null, '')]).toEqual([]);
});
