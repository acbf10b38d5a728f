/*
 * Checks how scanned label content becomes credentials or null, and how a user name is derived
 * from an IMEI. The first table feeds the parser JSON objects, labelled text, links and delimited
 * fields, then inputs that are no label, and compares whole results, so a wrongly filled field
 * fails a row as surely as a missing one. The second table tests directly the derived name that
 * the first expects when a label has an IMEI but no usable user name. Rows share sample constants
 * and digit helpers but no state.
 */
import { deriveImeiUsername, parseQrCredentials, type QrCredentials } from './qrCredentials';

/**
 * Fifteen digits, the length the rows accept as an IMEI. With one digit fewer or more, the JSON
 * and labelled rows expect an empty imei while the other credentials are kept.
 */
const IMEI = '356938035643809';
/**
 * The last six digits of IMEI, written out so that the expected name doesn't depend on the rule
 * being tested. The two constants have to change together.
 */
const TAIL = '643809';
/**
 * Moves each ASCII digit into the Persian block that starts at U+06F0: '7' becomes 0x06f0 + 7 =
 * 0x06f7. Other characters stay as they are.
 */
const toPersian = (s: string) => s.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
/**
 * Arabic-Indic digits form a separate block from U+0660, where '7' is 0x0667, so handling the
 * Persian digits doesn't cover them.
 */
const toArabicIndic = (s: string) => s.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
/**
 * The default is an empty string because the parser reports a missing or unusable IMEI that way;
 * undefined would not compare equal.
 */
const creds = (username: string, password: string, imei = ''): QrCredentials => ({
  username,
  password,
  imei,
});

// The forms differ in how they treat an empty user name. In JSON an empty `username` isn't
// replaced by `user`, and the IMEI tail is used if there is one; in a link the empty value lets
// `user` serve. Sharing one lookup between the forms would break one of these rows.
describe('parseQrCredentials', () => {
  // The scanned value is typed unknown because null, undefined and a number are passed too. As an
  // example, `trk1|pw1|` followed by the IMEI gives three fields, and the third has fifteen
  // digits, so it becomes the imei and trk1 stays the user name. With the IMEI first and just a
  // password after it, the user name is 643809.
  it.each<[string, unknown, QrCredentials | null]>([
    // JSON object
    [
      'JSON with every field',
      `{"imei":"${IMEI}","username":"trk1","password":"pw1"}`,
      creds('trk1', 'pw1', IMEI),
    ],
    [
      'JSON without a user name takes the IMEI tail',
      `{"IMEI":"${IMEI}","pass":"pw1"}`,
      creds(TAIL, 'pw1', IMEI),
    ],
    ['JSON short keys with number values', '{"u":123456,"p":9876}', creds('123456', '9876')],
    [
      'JSON label-era keys',
      `{"deviceImei":"${IMEI}","imeiUsername":"a","imeiPassword":"b"}`,
      creds('a', 'b', IMEI),
    ],
    ['JSON prefers the long names', '{"user":"short","username":"long","password":"x"}', creds('long', 'x')],
    ['JSON null lets the next key serve', '{"username":null,"user":"bob","password":"x"}', creds('bob', 'x')],
    ['JSON IMEI with separators', '{"imei":"35-693803-564380-9","u":"a","p":"b"}', creds('a', 'b', IMEI)],
    ['JSON 14-digit IMEI is dropped', '{"imei":"35693803564380","u":"a","p":"b"}', creds('a', 'b')],
    ['JSON 16-digit IMEI is dropped', `{"imei":"${IMEI}1","u":"a","p":"b"}`, creds('a', 'b')],
    [
      'JSON empty user name, valid IMEI',
      `{"imei":"${IMEI}","username":"","user":"bob","p":"x"}`,
      creds(TAIL, 'x', IMEI),
    ],
    // A JSON label is never split at its commas into garbage credentials.
    ['JSON empty user name, no IMEI', '{"username":"","user":"bob","password":"x"}', null],
    ['JSON keys match letter case exactly', '{"USERNAME":"a","PASSWORD":"b"}', null],
    [
      'JSON with Persian digits',
      `{"imei":"${toPersian(IMEI)}","p":"${toPersian('1234')}"}`,
      creds(TAIL, '1234', IMEI),
    ],

    // labelled text: inline labels
    ['labels on lines', `IMEI: ${IMEI}\nUser: trk1\nPass: pw1`, creds('trk1', 'pw1', IMEI)],
    ['labels on one line, any case', `imei:${IMEI} USER:trk1 pass:pw1`, creds('trk1', 'pw1', IMEI)],
    [
      'labels with CRLF line ends',
      `IMEI: ${IMEI}\r\nUser: trk1\r\nPass: pw1\r\n`,
      creds('trk1', 'pw1', IMEI),
    ],
    ['long labels beside a short one', 'Username: trk1\nPassword: pw1\nIMEI: -', creds('trk1', 'pw1')],
    ['IMEI and pass, no user line', `IMEI: ${IMEI}\nPass: pw1`, creds(TAIL, 'pw1', IMEI)],
    ['16-digit IMEI label', `IMEI: ${IMEI}1\nUser: a\nPass: b`, creds('a', 'b')],
    ['14-digit IMEI label', 'IMEI: 35693803564380\nUser: a\nPass: b', creds('a', 'b')],
    ['a user value runs on to the next blank', 'User: trk1,Pass: pw1', creds('trk1,Pass:', 'pw1')],
    ['a label is not a user name', `IMEI: ${IMEI}\nUser:\nPass: 1234`, creds(TAIL, '1234', IMEI)],
    [
      'a label on the same line is not a user name',
      `IMEI: ${IMEI}\nUser: Pass: 1234`,
      creds(TAIL, '1234', IMEI),
    ],
    [
      'a value is not read from the next line',
      `IMEI: ${IMEI}\nUser:\ntrk1\nPass: 1234`,
      creds(TAIL, '1234', IMEI),
    ],
    ['empty user label, no IMEI', 'User:\nPass: 1234', null],
    [
      'labels in Persian digits',
      `IMEI: ${toPersian(IMEI)}\nPass: ${toPersian('1234')}`,
      creds(TAIL, '1234', IMEI),
    ],
    // labelled text: key-value lines
    ['key-value lines read a dashed IMEI', 'IMEI: 35-693803-564380-9\nPass: pw1', creds(TAIL, 'pw1', IMEI)],
    [
      'key-value lines: a later line wins',
      'IMEI: 35-693803-564380-9\nPass: old\npass: new',
      creds(TAIL, 'new', IMEI),
    ],
    ['key-value key with a blank before its colon', 'IMEI : 35-693803-564380-9\nPass: pw1', null],
    ['only long labels are not labelled text', 'Username: trk1\nPassword: pw1', null],

    // URL
    ['kelvanta link', `kelvanta://login?imei=${IMEI}&u=trk1&p=pw1`, creds('trk1', 'pw1', IMEI)],
    ['dravolk link, any case', `DRAVOLK://x/y?imei=${IMEI}&u=trk1&p=pw1`, creds('trk1', 'pw1', IMEI)],
    ['tracker link without a path', `kelvanta://?imei=${IMEI}&p=pw1`, creds(TAIL, 'pw1', IMEI)],
    [
      'https link: empty username lets user serve',
      'https://kelvanta.app/qr?username=&user=trk1&password=pw1',
      creds('trk1', 'pw1'),
    ],
    ['https link: escapes and plus decoded', 'https://x.app/?u=trk+1&p=a%26b%3D', creds('trk 1', 'a&b=')],
    ['https link: first occurrence and "=" kept', 'https://x.app/?u=a&u=b&p=ab==', creds('a', 'ab==')],
    [
      'link with Persian digits',
      `kelvanta://q?imei=${toPersian(IMEI)}&u=u${toPersian('7')}&p=${toPersian('12')}`,
      creds('u7', '12', IMEI),
    ],
    ['query that is not an absolute URL', '?u=trk1&p=pw1', null],
    ['https link without a host', 'https:?u=trk1&p=pw1', null],

    // delimited fields
    ['IMEI and password', `${IMEI},pw1`, creds(TAIL, 'pw1', IMEI)],
    ['user, password and IMEI', `trk1|pw1|${IMEI}`, creds('trk1', 'pw1', IMEI)],
    ['mixed delimiters', `trk1,pw1;${IMEI}`, creds('trk1', 'pw1', IMEI)],
    ['third field that is not an IMEI', 'trk1;pw1;12345', creds('trk1', 'pw1')],
    ['delimited Persian digits', `${toPersian(IMEI)};${toPersian('1234')}`, creds(TAIL, '1234', IMEI)],
    ['a blank bars the delimited form', `${IMEI}, pw1`, null],
    ['IMEI without a password', `${IMEI},`, null],

    // not a label
    ['null', null, null],
    ['absent', undefined, null],
    ['empty text', '', null],
    ['blanks only', ' \n\t ', null],
    ['a bare IMEI', IMEI, null],
    ['a bare IMEI in Persian digits', toPersian(IMEI), null],
    ['a bare IMEI in Arabic-Indic digits', ` ${toArabicIndic(IMEI)} `, null],
    ['a bare IMEI as a number', Number(IMEI), null],
    ['plain words', 'hello world', null],
  ])('%s', (_name, scanned, expected) => {
    expect(parseQrCredentials(scanned)).toEqual(expected);
  });
});

describe('deriveImeiUsername', () => {
  // Non-digits are dropped, so '12-34' gives '1234', which is shorter than six digits and kept
  // whole, while 'abc' leaves an empty string. The Persian row expects ASCII digits back.
  it.each<[unknown, string]>([
    ['', ''],
    [null, ''],
    ['abc', ''],
    ['12-34', '1234'],
    [IMEI, TAIL],
    [Number(IMEI), TAIL],
    [` ${toPersian(IMEI)} `, TAIL],
  ])('%p gives %p', (value, expected) => {
    expect(deriveImeiUsername(value)).toBe(expected);
  });
});
