// Wording around tracker commands: titles, the "sent" message, the server's refusals in Persian and
// the text shown for a tracker's answer. Pure text functions; answers come from the server as they are.
import { asText, isRecord, isSet } from '@/model/keyChains';

import { ownEntry } from './ownEntry';

/** Full command text to its Persian title; keys are matched exactly, case included. */
export const COMMAND_TITLES_FA: Readonly<Record<string, string>> = Object.freeze({
  'MJ*S{relayoff}': 'روشن کردن خودرو',
  'MJ*S{relayon}': 'خاموش کردن خودرو',
  'MJ*S{info}': 'دریافت شناسه',
  'MJ*S{charge}': 'مانده اعتبار سیم\u200cکارت',
  'MJ*S{accon}': 'هشدار سوئیچ (روشن)',
  'MJ*S{accoff}': 'هشدار سوئیچ (خاموش)',
  'MJ*S{sensoron}': 'هشدار درب (روشن)',
  'MJ*S{sensoroff}': 'هشدار درب (خاموش)',
  'MJ*S{craneon}': 'حمل با جرثقیل (روشن)',
  'MJ*S{craneoff}': 'حمل با جرثقیل (خاموش)',
  'MJ*S{shockon}': 'شوک سنسور (روشن)',
  'MJ*S{shockoff}': 'شوک سنسور (خاموش)',
  'MJ*S{where}': 'دریافت موقعیت مکانی',
  'MJ*S{reset}': 'راه\u200cاندازی',
});

/** The server's English refusals, trimmed and lower-cased, to Persian. */
export const COMMAND_ERROR_TEXTS_FA: Readonly<Record<string, string>> = Object.freeze({
  'device is not connected': 'دستگاه متصل نیست',
  'device not connected': 'دستگاه متصل نیست',
  'device is expired or inactive': 'دستگاه منقضی شده یا غیرفعال است',
  'device expired': 'دستگاه منقضی شده است',
  'account expired': 'حساب کاربری منقضی شده است',
  'device not owned by this user': 'این دستگاه به شما تعلق ندارد',
  'user not found': 'کاربر یافت نشد',
});

export type AlarmToggleReply = { success: string; sensorNote: boolean };

/** Command body (lower case) of an alarm switch to the wording of the tracker's answer. */
export const ALARM_TOGGLE_REPLIES: Readonly<Record<string, AlarmToggleReply>> = Object.freeze({
  sensoron: { success: 'هشدار درب (روشن) اعمال شد', sensorNote: true },
  sensoroff: { success: 'هشدار درب (خاموش) اعمال شد', sensorNote: true },
  shockon: { success: 'شوک سنسور (روشن) اعمال شد', sensorNote: false },
  shockoff: { success: 'شوک سنسور (خاموش) اعمال شد', sensorNote: false },
  craneon: { success: 'هشدار جرثقیل (روشن) اعمال شد', sensorNote: false },
  craneoff: { success: 'هشدار جرثقیل (خاموش) اعمال شد', sensorNote: false },
  accon: { success: 'هشدار سوئیچ (روشن) اعمال شد', sensorNote: false },
  accoff: { success: 'هشدار سوئیچ (خاموش) اعمال شد', sensorNote: false },
});

export const UNKNOWN_COMMAND_TITLE = 'نامشخص';
export const ADMIN_COMMAND_TITLE = 'دستور ادمین';
export const NO_ANSWER_TEXT = 'پاسخی دریافت نشد';
const IMEI_NOT_FOUND_TEXT = 'دستگاه یافت نشد یا متصل نیست';
const SENSOR_NOTE_PREFIX = 'وضعیت لحظه\u200cای سنسور: ';
const SENSOR_OPEN = 'باز / فعال';
const SENSOR_CLOSED = 'بسته / غیرفعال';
const ALERT_PREFIX = 'هشدار: ';

const WRAPPED = /^MJ\*S\{(.+)\}$/i;
const MAX_UNWRAPS = 5;
const SENT_MESSAGE = /Command\s+"([^"]+)"\s+sent/i;
const IMEI_NOT_FOUND = /^device with imei\s.+\snot found or not connected$/i;
const ADMIN_MARK = 'CENTER,A,';
const WEB_ADDRESS = /^https?:\/\//i;
const ALERT_LABEL = /^alert:/i;
const RES_LABEL = /^res\s*:\s*/i;
const WHERE_LABEL = /^where\s*:\s*/i;
const LEADING_LABEL = /^[A-Za-z_]{1,24}\s*:\s*(.+)$/;
const MAX_STRIP_PASSES = 6;

/** The body inside the "MJ*S{...}" wrappers (at most five), trimmed; other texts come back trimmed. */
export function unwrapDeviceCommand(command: unknown): string {
  let text = asText(command).trim();
  for (let i = 0; i < MAX_UNWRAPS; i += 1) {
    const match = WRAPPED.exec(text);
    if (!match) break;
    text = match[1].trim();
  }
  return text;
}

const wrap = (body: string) => `MJ*S{${body}}`;

/** The title table's key the command stands for, or the command text itself. */
export function toCommandMapKey(command: unknown): string {
  const text = asText(command).trim();
  if (ownEntry(COMMAND_TITLES_FA, text) !== undefined) return text;
  const built = wrap(unwrapDeviceCommand(text));
  if (ownEntry(COMMAND_TITLES_FA, built) !== undefined) return built;
  return text || built;
}

export function getCommandPersianTitle(command: unknown): string {
  const text = asText(command).trim();
  if (text === '') return UNKNOWN_COMMAND_TITLE;
  const body = unwrapDeviceCommand(text);
  if (body.toUpperCase().includes(ADMIN_MARK)) return ADMIN_COMMAND_TITLE;
  // The key tries the text as it is and re-wrapped around its body.
  return ownEntry(COMMAND_TITLES_FA, toCommandMapKey(text)) ?? (body || text);
}

/** Names the command the server says it sent, else the one that was posted. */
export function formatCommandSentMessage(serverMessage: unknown, command: unknown): string {
  const named = SENT_MESSAGE.exec(asText(serverMessage).trim());
  return `دستور «${getCommandPersianTitle(named ? named[1] : command)}» ارسال شد`;
}

export function formatCommandApiError(serverText: unknown): string {
  const text = asText(serverText).trim();
  if (text === '') return '';
  const known = ownEntry(COMMAND_ERROR_TEXTS_FA, text.toLowerCase());
  if (known !== undefined) return known;
  return IMEI_NOT_FOUND.test(text) ? IMEI_NOT_FOUND_TEXT : text;
}

function stripOnce(text: string): string {
  const unlabelled = text.replace(RES_LABEL, '').replace(WHERE_LABEL, '').trim();
  if (ALERT_LABEL.test(unlabelled) || WEB_ADDRESS.test(unlabelled)) return unlabelled;
  const match = LEADING_LABEL.exec(unlabelled);
  return match ? match[1].trim() : unlabelled;
}

/** The answer without the labels ahead of its value ("RES:", the command, "where:"). */
export function stripResponsePrefixes(answer: unknown): string {
  let text = asText(answer).trim();
  for (let i = 0; i < MAX_STRIP_PASSES; i += 1) {
    const next = stripOnce(text);
    if (next === text) break;
    text = next;
  }
  return text;
}

/** The wording of an alarm switch's answer; undefined for other commands and other answers. */
export function formatAlertToggleResponse(command: unknown, answer: unknown): string | undefined {
  const reply = ownEntry(ALARM_TOGGLE_REPLIES, unwrapDeviceCommand(command).toLowerCase());
  if (reply === undefined) return undefined;
  const value = asText(answer).trim().toLowerCase();
  if (value === '' || value === 'ok') return reply.success;
  if (value !== '0' && value !== '1') return undefined;
  if (!reply.sensorNote) return reply.success;
  return `${reply.success}\n${SENSOR_NOTE_PREFIX}${value === '1' ? SENSOR_OPEN : SENSOR_CLOSED}`;
}

/** The answer as the record carries it: `response`, else `rawResponse`; an empty `response` counts. */
export function answerTextOf(record: unknown): string {
  if (!isRecord(record)) return '';
  return asText(isSet(record.response) ? record.response : record.rawResponse);
}

/** What to show for a tracker's answer; undefined for an answer that is a web address. */
export function getDeviceResponseDisplay(record: unknown): string | undefined {
  const result = stripResponsePrefixes(answerTextOf(record));
  if (result === '') return NO_ANSWER_TEXT;
  if (WEB_ADDRESS.test(result)) return undefined;
  if (ALERT_LABEL.test(result)) return `${ALERT_PREFIX}${result.slice(6).trim()}`;
  const command = isRecord(record) ? record.command : undefined;
  const alarm = formatAlertToggleResponse(command, result);
  if (alarm !== undefined) return alarm;
  const body = unwrapDeviceCommand(command).toLowerCase();
  const lower = result.toLowerCase();
  if (lower === body || lower === `mj*s{${body}}`) return NO_ANSWER_TEXT;
  return result;
}
