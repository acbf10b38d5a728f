/*
 * Checks the cleaning of phone numbers and the native path that hands them to the system opener.
 * Linking is spied on, so the tests see the exact link without starting a call. Each failure is
 * followed to the caller: no number, an opener error, or a rejection without a reason.
 */
import { Linking } from 'react-native';

import { dialPhoneNumber, normalizePhoneForDial } from './dialling';

afterEach(() => jest.restoreAllMocks());

describe('normalizePhoneForDial', () => {
  // Only ASCII digits and "+" survive, wherever they stand. In the last row the letters and signs
  // go, but the 1 of "ext=1" stays and joins 0912 to make 09121.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['  - ( ) ', ''],
    ['۰۹۱۲ ۳۴۵ ۶۷۸۹', '09123456789'],
    ['٠٩١٢-٣٤٥-٦٧٨٩', '09123456789'],
    ['+98 912 345 6789', '+989123456789'],
    ['0912+345', '0912+345'],
    [9123456789, '9123456789'],
    ['tel:0912;ext=1<script>', '09121'],
  ])('%p becomes %p', (value, expected) => {
    expect(normalizePhoneForDial(value)).toBe(expected);
  });
});

describe('dialPhoneNumber on the phone', () => {
  it.each([null, '', 'no digits here', ' - '])('%p fails with NO_PHONE and opens nothing', async (value) => {
    const open = jest.spyOn(Linking, 'openURL');
    await expect(dialPhoneNumber(value)).rejects.toThrow('NO_PHONE');
    expect(open).not.toHaveBeenCalled();
  });

  it('asks the system opener for a tel: link of the ASCII digits, without a can-open test', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    await expect(dialPhoneNumber('  ۰۹۱۲ ۳۴۵ ۶۷۸۹ ')).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith('tel:09123456789');
    expect(canOpen).not.toHaveBeenCalled();
  });

  it('keeps a leading plus', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await dialPhoneNumber('+98 912 345 6789');
    expect(open).toHaveBeenCalledWith('tel:+989123456789');
  });

  it("passes the opener's own error back unchanged", async () => {
    const failure = new Error('No activity found to handle Intent');
    jest.spyOn(Linking, 'openURL').mockRejectedValue(failure);
    // toBe compares identity, so wrapping the opener's error in a new one would fail here.
    await expect(dialPhoneNumber('09123456789')).rejects.toBe(failure);
  });

  it('fails with CALL_FAILED when the opener rejects without an error', async () => {
    // An undefined rejection is falsy, which is what makes the catch fall back to its own error.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(undefined);
    await expect(dialPhoneNumber('09123456789')).rejects.toThrow('CALL_FAILED');
  });
});
