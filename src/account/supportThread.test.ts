/*
 * Checks the reading of support answers, the limits on a text to send and the rows the chat list
 * draws. The readers are given raw server answers: a bad element or field is tolerated, while an
 * unconfirmed answer or a `messages` that is not a list throws. The row tests feed messages in
 * list order, because a day chip depends on the message before and a key on the ids already used.
 */
import {
  SUPPORT_MESSAGE_MAX_LENGTH,
  buildChatRows,
  readSentMessage,
  readThreadAnswer,
  supportTextToSend,
  type SupportMessage,
} from './supportThread';

/**
 * The sender defaults to support, so a test names "user" only where ownership matters.
 */
const message = (id: string, at: SupportMessage['at'], from = 'support'): SupportMessage => ({
  id,
  from,
  text: `text ${id}`,
  at,
});

describe('readThreadAnswer', () => {
  it.each<[string, unknown, unknown]>([
    ['no messages is an empty thread', { success: true }, { messages: [], unreadForUser: 0 }],
    [
      'the unread count, as a number or its text',
      { success: true, messages: [], thread: { unreadForUser: '2' } },
      { messages: [], unreadForUser: 2 },
    ],
    [
      'elements that are not records are passed over; fields of no text form read as ""',
      {
        success: true,
        messages: [null, 'hi', { id: 7, from: 'user', text: { bold: 'x' }, at: { $date: 1 } }],
      },
      { messages: [{ id: '7', from: 'user', text: '', at: null }], unreadForUser: 0 },
    ],
  ])('%s', (_case, answer, expected) => {
    expect(readThreadAnswer(answer)).toEqual(expected);
  });

  // The last two cases look enough like lists to slip through a looser check: an object with a key
  // 0, and a text, which a loop would walk character by character. Both must fail rather than show
  // as an empty thread.
  it.each<[string, unknown, string]>([
    ['success false, with the server’s error', { success: false, error: 'Thread closed' }, 'Thread closed'],
    ['no success at all', { messages: [] }, 'خطا در دریافت گفتگو'],
    ['not a record', 'OK', 'خطا در دریافت گفتگو'],
    ['messages that is not a list', { success: true, messages: { 0: { id: 'a' } } }, 'خطا در دریافت گفتگو'],
    ['messages as text', { success: true, messages: 'none' }, 'خطا در دریافت گفتگو'],
  ])('%s is a failure', (_case, answer, reason) => {
    expect(() => readThreadAnswer(answer)).toThrow(reason);
  });
});

describe('readSentMessage', () => {
  // In the second answer `message` is a plain text, not a record: the send was accepted, so the
  // result is null and not an error.
  it('gives the stored message, null for an answer that names none, and fails a refusal', () => {
    const stored = { id: 'm1', from: 'user', text: 'سلام', at: '2025-03-01T10:00:00Z' };
    expect(readSentMessage({ success: true, message: stored })).toEqual(stored);
    expect(readSentMessage({ success: true, message: 'عملیات نمایشی انجام شد' })).toBeNull();
    expect(() => readSentMessage({ success: false })).toThrow('ارسال پیام ناموفق بود');
  });
});

describe('supportTextToSend', () => {
  const longest = 'x'.repeat(SUPPORT_MESSAGE_MAX_LENGTH);
  // Length is counted after trimming: 2000 characters with a blank on each side are 2002 typed and
  // still pass, while 2001 without blanks give null.
  it.each<[string, string, string | null]>([
    ['outer blanks are not sent', '  سلام  ', 'سلام'],
    ['blanks alone', '   ', null],
    ['nothing', '', null],
    ['the longest text', longest, longest],
    ['the longest text with blanks around it', ` ${longest} `, longest],
    ['one character too many', `${longest}x`, null],
  ])('%s', (_case, input, expected) => {
    expect(supportTextToSend(input)).toBe(expected);
  });
});

describe('buildChatRows', () => {
  it('puts a day chip above the first message and above each one of a new Tehran day', () => {
    // Tehran is three and a half hours ahead of UTC here, so 08:00 shows as 11:30. The second and
    // third messages are two minutes apart, yet midnight in Tehran falls between them and the
    // third gets a new chip.
    const rows = buildChatRows([
      message('a', '2025-03-01T08:00:00Z', 'user'),
      // 23:59 in Tehran, still the same day
      message('b', '2025-03-01T20:29:00Z'),
      // 00:01 in Tehran the next day, though still 1 March in UTC
      message('c', '2025-03-01T20:31:00Z', 'user'),
    ]);
    expect(rows.map((r) => [r.key, r.dayChip, r.time, r.own])).toEqual([
      ['a', '۱۴۰۳/۱۲/۱۱', '۱۱:۳۰', true],
      ['b', null, '۲۳:۵۹', false],
      ['c', '۱۴۰۳/۱۲/۱۲', '۰۰:۰۱', true],
    ]);
  });

  it('messages whose time cannot be read share one "-" chip and show "-" as their time', () => {
    // An unreadable time gives "-" as its day too, and that is compared like any other day: the
    // second row repeats it and gets no chip, the third differs and gets one.
    const rows = buildChatRows([message('a', 'soon'), message('b', null), message('c', 1740816000)]);
    expect(rows.map((r) => [r.dayChip, r.time])).toEqual([
      ['-', '-'],
      [null, '-'],
      // seconds since the epoch: 08:00 UTC
      ['۱۴۰۳/۱۲/۱۱', '۱۱:۳۰'],
    ]);
  });

  it('keys a missing or repeated id by its place, and only "user" counts as the user’s own', () => {
    // The place is the index in the whole list, not a count of clashes: the empty id at index 0
    // becomes #0 and the second "x", at index 2, becomes #2. "User" with a capital is not the
    // user's own, as the comparison is exact.
    const rows = buildChatRows([message('', 1, 'User'), message('x', 1), message('x', 1, 'user')]);
    expect(rows.map((r) => [r.key, r.own])).toEqual([
      ['#0', false],
      ['x', false],
      ['#2', true],
    ]);
  });
});
