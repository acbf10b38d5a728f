// The texts posted to a tracker's command endpoint. Typed values go inside "MJ*S{...}", so each is
// checked first: a "}", "#" or "," of the user's would end or reshape the command.
import { normalizePersianDigits } from '@/model/digits';

/** A text posted as `command` to POST "/devices/{imei}/command". */
export type ServerCommandText = string;

const SCHEME = /^https?:\/\//i;
const TRAILING_SLASHES = /\/+$/;
const BLANKS = /\s+/g;
// Dot-separated labels of letters, digits and inner hyphens.
const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const PORT_DIGITS = /^\d{1,5}$/;
const ADMIN_PHONE = /^\+?\d{7,15}$/;
const MAX_PORT = 65535;

/** The tracking-server host as typed, without scheme, trailing slashes and blanks; "" unless a host name. */
export function normalizeTrackerHost(host: unknown): string {
  const text = normalizePersianDigits(host)
    .replace(SCHEME, '')
    .replace(TRAILING_SLASHES, '')
    .replace(BLANKS, '');
  return HOST_NAME.test(text) ? text : '';
}

/** A port typed in ASCII or Persian digits, 1 to 65535; null for anything else ("40.5", "1e3", "0"). */
export function parseTrackerPort(port: unknown): number | null {
  const text = normalizePersianDigits(port);
  if (!PORT_DIGITS.test(text)) return null;
  const value = parseInt(text, 10);
  return value >= 1 && value <= MAX_PORT ? value : null;
}

/** "MJ*S{SERVER,<host>,<port>}", or "" when the host or the port does not pass. */
export function buildServerConfigCommand(host: unknown, port: unknown): ServerCommandText {
  const name = normalizeTrackerHost(host);
  const number = parseTrackerPort(port);
  return name !== '' && number !== null ? `MJ*S{SERVER,${name},${number}}` : '';
}

/** The admin phone as typed, trimmed, with ASCII digits. */
export function readAdminPhone(phone: unknown): string {
  return normalizePersianDigits(phone);
}

/** 7 to 15 digits with an optional leading "+": nothing that could end a command text early. */
export function isValidAdminPhone(phone: string): boolean {
  return ADMIN_PHONE.test(phone);
}

/** "MJ*S{CENTER,A,<phone>#}", or "" for a phone that does not pass. */
export function buildAdminServerCommand(phone: unknown): ServerCommandText {
  const text = readAdminPhone(phone);
  return isValidAdminPhone(text) ? `MJ*S{CENTER,A,${text}#}` : '';
}

export type ServerCommandButton =
  { caption: string; command: ServerCommandText } | { caption: string; action: 'server' | 'admin' };

/** The grid of the server commands screen, in order (filled from the right, two to a row). */
export const SERVER_COMMAND_BUTTONS: readonly ServerCommandButton[] = [
  { caption: 'روشن کردن خودرو', command: 'MJ*S{relayoff}' },
  { caption: 'خاموش کردن خودرو', command: 'MJ*S{relayon}' },
  { caption: 'دریافت شناسه', command: 'MJ*S{info}' },
  { caption: 'مانده اعتبار سیم\u200cکارت', command: 'MJ*S{charge}' },
  { caption: 'هشدار سوئیچ(روشن)', command: 'MJ*S{accon}' },
  { caption: 'هشدار سوئیچ(خاموش)', command: 'MJ*S{accoff}' },
  { caption: 'هشدار درب(روشن)', command: 'MJ*S{sensoron}' },
  { caption: 'هشدار درب (خاموش)', command: 'MJ*S{sensoroff}' },
  { caption: 'حمل با جرثقیل(روشن)', command: 'MJ*S{craneon}' },
  { caption: 'حمل با جرثقیل(خاموش)', command: 'MJ*S{craneoff}' },
  { caption: 'شوک سنسور(روشن)', command: 'MJ*S{shockon}' },
  { caption: 'شوک سنسور(خاموش)', command: 'MJ*S{shockoff}' },
  { caption: 'دریافت موقعیت مکانی', command: 'MJ*S{where}' },
  { caption: 'تنظیم سرور و پورت', action: 'server' },
  { caption: 'دستور ادمین', action: 'admin' },
  { caption: 'راه\u200cاندازی', command: 'MJ*S{reset}' },
];
