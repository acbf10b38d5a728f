/*
 * Checks the path from a device record to a text message: choosing the command set, building the
 * admin text in the form that set needs, reading the SIM number and handing number and text to the
 * composer. The expo-sms module is replaced by two mocks that are set up again before each test,
 * so no real composer opens and its calls can be inspected.
 */
import * as SMS from 'expo-sms';

import { callSimNumber, smsSimNumber } from './deviceFacts';
import { sendDeviceSmsAsync } from './deviceSms';
import {
  buildAdminSmsCommand,
  DRAVOLK_SMS_COMMANDS,
  getSmsCommandsForDevice,
  isLegacyIngestSmsDevice,
  KELVANTATEMP_SMS_COMMANDS,
} from './smsCommands';

// Jest hoists this call above the imports, so the modules under test load the mocks instead of the
// native module.
jest.mock('expo-sms', () => ({
  isAvailableAsync: jest.fn(async () => true),
  sendSMSAsync: jest.fn(async () => ({ result: 'unknown' })),
}));

const available = SMS.isAvailableAsync as jest.Mock;
const compose = SMS.sendSMSAsync as jest.Mock;

beforeEach(() => {
  // A reset drops the implementation along with the recorded calls, so the resolved value must be
  // set again; it also keeps the false of the no-composer case from reaching another test.
  available.mockReset().mockResolvedValue(true);
  compose.mockReset().mockResolvedValue({ result: 'unknown' });
});

describe('the legacy test', () => {
  // A true ingestOnly or a false supportSocket counts in any of the three layers, but port and
  // version come from the first layer that has one: entry, meta, then device. So port 5023 on the
  // entry hides 3006 in the meta, and the result is false. The text 'true' does not count, because
  // the flag is compared strictly.
  it.each([
    ['ingestOnly true on the entry', { ingestOnly: true }, true],
    ['ingestOnly true in the live record', { device: { ingestOnly: true } }, true],
    ['ingestOnly as text', { meta: { ingestOnly: 'true' } }, false],
    ['port 3006 as text in the meta', { meta: { listenPort: '3006' } }, true],
    ['port 3006 on the live record', { device: { listenPort: 3006 } }, true],
    ['the entry port decides before the meta', { listenPort: 5023, meta: { listenPort: 3006 } }, false],
    ['a null port passes to the next', { listenPort: null, meta: { listenPort: 3006 } }, true],
    ['no socket support', { meta: { supportSocket: false } }, true],
    ['socket support true', { meta: { supportSocket: true } }, false],
    ['version V1', { version: 'V1' }, true],
    ['version SS in the live record', { device: { version: 'SS' } }, true],
    [
      'the first non-empty version decides',
      { version: '', meta: { version: 'v2' }, device: { version: 'v1' } },
      false,
    ],
    ['a plain entry', { imei: '1', meta: {}, device: null }, false],
    ['no entry', null, false],
    ['a list', [{ ingestOnly: true }], false],
  ])('%s', (_case, entry, legacy) => {
    expect(isLegacyIngestSmsDevice(entry)).toBe(legacy);
  });

  it('picks the command set by it', () => {
    // Compared by identity: the picker must return the shared frozen list itself, not an equal
    // copy.
    expect(getSmsCommandsForDevice({ meta: { supportSocket: false } })).toBe(KELVANTATEMP_SMS_COMMANDS);
    expect(getSmsCommandsForDevice({})).toBe(DRAVOLK_SMS_COMMANDS);
  });
});

it('both sets carry the same fifteen titles, the admin row without a text', () => {
  const titles = (rows: typeof DRAVOLK_SMS_COMMANDS) => rows.map((row) => row.title);
  expect(titles(KELVANTATEMP_SMS_COMMANDS)).toEqual(titles(DRAVOLK_SMS_COMMANDS));
  // Index 13 is the fourteenth title. Its place must match in both text lists, since texts are
  // paired with titles by position.
  expect(DRAVOLK_SMS_COMMANDS[13]).toEqual({ title: 'دستور ادمین', command: '', onPress: 'admin' });
});

describe('buildAdminSmsCommand', () => {
  const legacy = { listenPort: 3006 };
  // Each row takes a different branch to the same number. "00989121234567" loses its "00" and
  // gains "+"; were it to reach the branch that strips leading zeros, it would become
  // "+98989121234567".
  it.each([
    ['with its leading 0', '09121234567'],
    ['with 98 in place of the 0', '989121234567'],
    ['without any prefix', '9121234567'],
    ['with +98 ahead', '+989121234567'],
    ['with the 0098 call prefix', '00989121234567'],
  ])('a legacy tracker gets one text for the number %s', (_case, phone) => {
    expect(buildAdminSmsCommand(legacy, phone)).toBe('admin number +989121234567');
  });

  // The newer set keeps the number as typed apart from trimming. Validation runs before the set is
  // chosen, so a bad number gives "" for both kinds of tracker.
  it.each([
    [{}, ' 09121234567 ', 'CENTER,A,09121234567#'],
    [{}, '+989121234567', 'CENTER,A,+989121234567#'],
    [{}, '0912#RESET', ''],
    [legacy, '0912 123 4567', ''],
    [{}, '', ''],
  ])('%j with %j gives %j', (device, phone, text) => {
    expect(buildAdminSmsCommand(device, phone)).toBe(text);
  });
});

describe('the SIM number', () => {
  // The last two columns are the number for texting and the number for calling. They differ in two
  // rows: texting gets ASCII digits where calling keeps the Persian ones, and a SIM number found
  // only in the live record serves calls alone.
  it.each([
    [
      'the entry first',
      { phoneNumber: '09121111111', meta: { phoneNumber: '09122222222' } },
      '09121111111',
      '09121111111',
    ],
    [
      'a blank entry value passes to the meta',
      { phoneNumber: ' ', meta: { Sim: '09123333333' } },
      '09123333333',
      '09123333333',
    ],
    ['Persian digits', { meta: { simNumber: '۰۹۱۲ ۱۲۳-۴۵۶۷' } }, '0912 123-4567', '۰۹۱۲ ۱۲۳-۴۵۶۷'],
    ['the live record phone', { device: { phoneNumber: '09124444444' } }, '09124444444', '09124444444'],
    [
      'only the live record SIM: called, not texted',
      { device: { simNumber: '09125555555' } },
      '',
      '09125555555',
    ],
    ['none', { meta: {} }, '', ''],
  ])('%s', (_case, device, sms, call) => {
    expect([smsSimNumber(device), callSimNumber(device)]).toEqual([sms, call]);
  });
});

describe('sendDeviceSmsAsync', () => {
  it('hands the composer the cleaned numbers and the text', async () => {
    // Blanks and the hyphen are removed, digits become ASCII, and 'none' is dropped because it
    // holds no digits.
    await sendDeviceSmsAsync(['۰۹۱۲ ۱۲۳-۴۵۶۷', 'none'], 'RELAY,ON#');
    expect(compose).toHaveBeenCalledWith(['09121234567'], 'RELAY,ON#');
  });

  // Recipients may be a list or a single string. Both failures must reject before the composer is
  // called.
  it.each([
    ['no usable number', ['-- --'], true, 'NO_PHONE'],
    ['no composer', '09121234567', false, 'SMS_UNAVAILABLE'],
  ])('fails with %s', async (_case, recipients, canCompose, message) => {
    available.mockResolvedValue(canCompose);
    await expect(sendDeviceSmsAsync(recipients, 'x')).rejects.toThrow(message);
    expect(compose).not.toHaveBeenCalled();
  });
});
