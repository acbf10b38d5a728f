import {
  formatAlertToggleResponse,
  formatCommandApiError,
  formatCommandSentMessage,
  getCommandPersianTitle,
  getDeviceResponseDisplay,
  stripResponsePrefixes,
  toCommandMapKey,
  unwrapDeviceCommand,
} from './commandWording';

const IMEI = '353910472615833';
/**
 * Keeps the braces balanced: nest('where', 2) gives MJ*S{MJ*S{where}}.
 */
const nest = (body: string, times: number) => 'MJ*S{'.repeat(times) + body + '}'.repeat(times);

describe('unwrapDeviceCommand', () => {
  // One pass removes one outer wrapper and five passes are the limit, so six layers leave
  // MJ*S{where}. The pattern needs at least one character and its dot stops at a line break, which
  // is why the empty and the two-line bodies come back whole. The object's toString is not
  // callable, so a plain String() would throw where empty text is expected.
  it.each([
    ['MJ*S{relayon}', 'relayon'],
    ['mj*s{ relayon }', 'relayon'],
    ['  MJ*S{info}  ', 'info'],
    [nest('where', 5), 'where'],
    [nest('where', 6), 'MJ*S{where}'],
    ['MJ*S{CENTER,A,09121234567#}', 'CENTER,A,09121234567#'],
    ['RelayOn', 'RelayOn'],
    ['MJ*S{}', 'MJ*S{}'],
    ['MJ*S{line\nbreak}', 'MJ*S{line\nbreak}'],
    ['', ''],
    [null, ''],
    [{ toString: 'x' }, ''],
  ])('%j -> %j', (command, body) => {
    expect(unwrapDeviceCommand(command)).toBe(body);
  });
});

describe('titles', () => {
  // The wrapper may be in any case because the key is rebuilt around the body, but the body's case
  // counts: RELAYON finds no key and returns as typed. Empty text ends as a wrapper around
  // nothing.
  it.each([
    ['MJ*S{relayon}', 'MJ*S{relayon}'],
    ['relayon', 'MJ*S{relayon}'],
    ['mj*s{where}', 'MJ*S{where}'],
    ['MJ*S{RELAYON}', 'MJ*S{RELAYON}'],
    ['constructor', 'constructor'],
    ['', 'MJ*S{}'],
  ])('toCommandMapKey(%j) is %j', (command, key) => {
    expect(toCommandMapKey(command)).toBe(key);
  });

  it.each([
    ['relayon', 'خاموش کردن خودرو'],
    ['MJ*S{relayoff}', 'روشن کردن خودرو'],
    ['mj*s{ reset }', 'راه\u200cاندازی'],
    ['MJ*S{CENTER,A,+989121234567#}', 'دستور ادمین'],
    ['center,a,0912#', 'دستور ادمین'],
    ['MJ*S{RELAYON}', 'RELAYON'],
    ['MJ*S{SERVER,gps.example.com,4000}', 'SERVER,gps.example.com,4000'],
    ['hasOwnProperty', 'hasOwnProperty'],
    ['', 'نامشخص'],
    ['   ', 'نامشخص'],
    [undefined, 'نامشخص'],
  ])('getCommandPersianTitle(%j) is %j', (command, title) => {
    expect(getCommandPersianTitle(command)).toBe(title);
  });

  it.each([
    ['the command that was sent', 'send command to device ok', 'MJ*S{info}', 'دستور «دریافت شناسه» ارسال شد'],
    [
      'the name in the server message',
      'Command "where" sent',
      'MJ*S{info}',
      'دستور «دریافت موقعیت مکانی» ارسال شد',
    ],
    [
      'any case and spacing',
      '  command   "MJ*S{reset}"  SENT ',
      'MJ*S{info}',
      'دستور «راه\u200cاندازی» ارسال شد',
    ],
    ['an admin command', '', 'MJ*S{CENTER,A,09121234567#}', 'دستور «دستور ادمین» ارسال شد'],
    ['an empty quote', 'Command "" sent', 'MJ*S{where}', 'دستور «دریافت موقعیت مکانی» ارسال شد'],
  ])('sent message: %s', (_case, message, command, text) => {
    expect(formatCommandSentMessage(message, command)).toBe(text);
  });
});

describe('formatCommandApiError', () => {
  // Known refusals match after trimming and lower-casing. The IMEI sentence must fill the whole
  // text with something between "imei" and "not found", so the row without a number and the one
  // starting with "Oops:" pass through unchanged.
  it.each([
    [' Device Not Connected ', 'دستگاه متصل نیست'],
    ['device is not connected', 'دستگاه متصل نیست'],
    ['Device is expired or inactive', 'دستگاه منقضی شده یا غیرفعال است'],
    ['device expired', 'دستگاه منقضی شده است'],
    ['ACCOUNT EXPIRED', 'حساب کاربری منقضی شده است'],
    ['device not owned by this user', 'این دستگاه به شما تعلق ندارد'],
    ['User not found', 'کاربر یافت نشد'],
    [`Device with IMEI ${IMEI} not found or not connected`, 'دستگاه یافت نشد یا متصل نیست'],
    ['device with imei not found or not connected', 'device with imei not found or not connected'],
    [
      `Oops: device with imei ${IMEI} not found or not connected`,
      `Oops: device with imei ${IMEI} not found or not connected`,
    ],
    ['  Something else  ', 'Something else'],
    ['toString', 'toString'],
    ['', ''],
    [null, ''],
  ])('%j -> %j', (text, persian) => {
    expect(formatCommandApiError(text)).toBe(persian);
  });
});

describe('stripResponsePrefixes', () => {
  // A pass drops "RES:", "where:" and one more label of up to 24 letters or underscores, and six
  // passes are the limit: a to f go, g:h:i stays. Web addresses and alerts end the stripping,
  // otherwise "https:" would be cut off as a label. Digits are no label, which keeps 12:30 whole.
  it.each([
    ['RES:sensoron:OK', 'OK'],
    [`RES:INFO:IMEI:${IMEI},MODE:GNSS,SIG:22`, `${IMEI},MODE:GNSS,SIG:22`],
    ['RES:where:https://www.google.com/maps?q=35.7,51.4', 'https://www.google.com/maps?q=35.7,51.4'],
    ['res : where : http://maps.google.com/?q=1,2', 'http://maps.google.com/?q=1,2'],
    ['RES:relayon:alert:power cut', 'alert:power cut'],
    ['  OK  ', 'OK'],
    ['a_b : c', 'c'],
    [`${'x'.repeat(25)}:value`, `${'x'.repeat(25)}:value`],
    [`${'x'.repeat(24)}:value`, 'value'],
    ['label:first\nsecond', 'label:first\nsecond'],
    ['a:b:c:d:e:f:g:h:i', 'g:h:i'],
    ['RES:', ''],
    ['12:30', '12:30'],
  ])('%j -> %j', (answer, stripped) => {
    expect(stripResponsePrefixes(answer)).toBe(stripped);
  });
});

describe('formatAlertToggleResponse', () => {
  it.each([
    ['sensoroff', '0', 'هشدار درب (خاموش) اعمال شد\nوضعیت لحظه\u200cای سنسور: بسته / غیرفعال'],
    ['MJ*S{sensoron}', '1', 'هشدار درب (روشن) اعمال شد\nوضعیت لحظه\u200cای سنسور: باز / فعال'],
    ['MJ*S{sensoron}', ' OK ', 'هشدار درب (روشن) اعمال شد'],
    ['MJ*S{shockon}', '1', 'شوک سنسور (روشن) اعمال شد'],
    ['craneoff', '', 'هشدار جرثقیل (خاموش) اعمال شد'],
    ['MJ*S{ACCON}', 'ok', 'هشدار سوئیچ (روشن) اعمال شد'],
    ['MJ*S{accon}', '2', undefined],
    ['MJ*S{relayon}', 'OK', undefined],
    ['__proto__', 'OK', undefined],
  ])('%j answered %j', (command, answer, text) => {
    expect(formatAlertToggleResponse(command, answer)).toBe(text);
  });
});

describe('getDeviceResponseDisplay', () => {
  it.each([
    [
      'door off with its note',
      { command: 'sensoroff', response: '0' },
      'هشدار درب (خاموش) اعمال شد\nوضعیت لحظه\u200cای سنسور: بسته / غیرفعال',
    ],
    ['shock on', { command: 'MJ*S{shockon}', response: '1' }, 'شوک سنسور (روشن) اعمال شد'],
    ['a number the alarm does not know', { command: 'MJ*S{accon}', response: 2 }, '2'],
    ['an echo', { command: 'where', response: 'where' }, 'پاسخی دریافت نشد'],
    ['an echo in its wrapper', { command: 'MJ*S{reset}', response: 'mj*s{RESET}' }, 'پاسخی دریافت نشد'],
    [
      'an empty response over a raw line',
      { command: 'info', response: '', rawResponse: 'RES:info:x' },
      'پاسخی دریافت نشد',
    ],
    [
      'the raw line without a response',
      { command: 'info', rawResponse: `RES:INFO:IMEI:${IMEI},SIG:22` },
      `${IMEI},SIG:22`,
    ],
    ['an alert', { command: 'relayon', response: 'ALERT: low power ' }, 'هشدار: low power'],
    ['an alert behind labels', { command: 'relayon', response: 'RES:relayon:alert:cut' }, 'هشدار: cut'],
    ['a web address', { command: 'where', response: 'RES:where:https://example.com/x' }, undefined],
    ['anything else', { command: 'charge', response: 'Balance 12000' }, 'Balance 12000'],
    ['not a record', 'OK', 'پاسخی دریافت نشد'],
  ])('%s', (_case, record, text) => {
    expect(getDeviceResponseDisplay(record)).toBe(text);
  });
});
