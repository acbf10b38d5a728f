// Reading the support thread as the server sends it, and what the chat list draws of it.
import { formatJalaliDate, formatLocalTime } from '@/locale/dateFormat';
import { asNumber, asRecord, asText, isRecord } from '@/model/keyChains';
import { confirmedAnswer, RefusedAnswerError } from '@/services/answers';

export type SupportMessage = {
  id: string;
  /** "user" for the signed-in user's own messages; anything else is support staff. */
  from: string;
  text: string;
  /** As the server sent it, when it is a text or a number; null otherwise. */
  at: string | number | null;
};

export type SupportThread = { messages: SupportMessage[]; unreadForUser: number };

export const SUPPORT_MESSAGE_MAX_LENGTH = 2000;

export const SUPPORT_TEXTS = {
  loadFailed: 'خطا در دریافت گفتگو',
  sendFailed: 'ارسال پیام ناموفق بود',
} as const;

/** One message, or null for an element that is not a record. */
export function readSupportMessage(value: unknown): SupportMessage | null {
  if (!isRecord(value)) return null;
  const at = value.at;
  return {
    id: asText(value.id),
    from: asText(value.from),
    text: asText(value.text),
    at: typeof at === 'string' || typeof at === 'number' ? at : null,
  };
}

function unreadCount(value: unknown): number {
  const count = asNumber(value);
  return Number.isFinite(count) ? count : 0;
}

/** The thread of a GET answer. No `messages` is an empty thread; `messages` that is not a list is no thread at all. */
export function readThreadAnswer(answer: unknown): SupportThread {
  const record = confirmedAnswer(answer, SUPPORT_TEXTS.loadFailed);
  const listed = record.messages ?? [];
  if (!Array.isArray(listed)) throw new RefusedAnswerError(SUPPORT_TEXTS.loadFailed);
  const messages: SupportMessage[] = [];
  for (const element of listed) {
    const message = readSupportMessage(element);
    if (message) messages.push(message);
  }
  return { messages, unreadForUser: unreadCount(asRecord(record.thread).unreadForUser) };
}

/** The stored message of a send's answer; null when the answer accepted the text but names no message. */
export function readSentMessage(answer: unknown): SupportMessage | null {
  return readSupportMessage(confirmedAnswer(answer, SUPPORT_TEXTS.sendFailed).message);
}

/** What a send takes of the input: the trimmed text, or null when there is nothing (or too much) to send. */
export function supportTextToSend(input: string): string | null {
  const text = input.trim();
  return text.length >= 1 && text.length <= SUPPORT_MESSAGE_MAX_LENGTH ? text : null;
}

export type ChatRow = {
  key: string;
  message: SupportMessage;
  own: boolean;
  /** The Tehran day above the bubble, when it differs from the one before; null otherwise. */
  dayChip: string | null;
  time: string;
};

/** The list's rows in the order held; a missing or repeated id gets a key of its place. */
export function buildChatRows(messages: readonly SupportMessage[]): ChatRow[] {
  const used = new Set<string>();
  let previousDay: string | null = null;
  return messages.map((message, index) => {
    const key = message.id !== '' && !used.has(message.id) ? message.id : `#${index}`;
    used.add(key);
    const day = formatJalaliDate(message.at);
    const dayChip = day === previousDay ? null : day;
    previousDay = day;
    return { key, message, own: message.from === 'user', dayChip, time: formatLocalTime(message.at) };
  });
}
