// The two SMS command sets and which one a tracker speaks: the comma-and-hash set, or the plain words
// of older trackers that the server marks as ingest-only, on port 3006, without socket, or "v1"/"ss".
import { asRecord, asText, firstNonEmptyText, isSet } from '@/model/keyChains';

import { isValidAdminPhone } from './serverCommandTexts';

export type SmsCommandRow = {
  title: string;
  /** The SMS text; "" on the admin row. */
  command: string;
  /** Only on the admin row, which opens the admin-number dialog instead of sending. */
  onPress?: 'admin';
};

const TITLES = [
  'روشن کردن خودرو',
  'خاموش کردن خودرو',
  'دریافت شناسه',
  'مانده اعتبار سیم\u200cکارت',
  'هشدار سوئیچ(روشن)',
  'هشدار سوئیچ(خاموش)',
  'هشدار درب(روشن)',
  'هشدار درب(خاموش)',
  'حمل با جرثقیل(روشن)',
  'حمل با جرثقیل(خاموش)',
  'شوک سنسور(روشن)',
  'شوک سنسور(خاموش)',
  'دریافت موقعیت مکانی',
  'دستور ادمین',
  'راه\u200cاندازی',
] as const;

const ADMIN_ROW = TITLES.indexOf('دستور ادمین');

function commandSet(texts: readonly string[]): readonly SmsCommandRow[] {
  return Object.freeze(
    TITLES.map((title, i) =>
      Object.freeze(
        i === ADMIN_ROW ? { title, command: '', onPress: 'admin' as const } : { title, command: texts[i] },
      ),
    ),
  );
}

export const DRAVOLK_SMS_COMMANDS = commandSet([
  'RELAY,ON#',
  'RELAY,OFF#',
  'IMEI#',
  'CHARGE#',
  'ACC,ON#',
  'ACC,OFF#',
  'SENSOR,ON#',
  'SENSOR,OFF#',
  'CRANE,ON#',
  'CRANE,OFF#',
  'SENALM,ON#',
  'SENALM,OFF#',
  'URL#',
  '',
  'RESET#',
]);

// The vehicle-on row sends "relayoff"; the door texts hold a blank.
export const KELVANTATEMP_SMS_COMMANDS = commandSet([
  'relayoff',
  'relayon',
  'info',
  'charge',
  'accon',
  'accoff',
  'sensor on',
  'sensor off',
  'craneon',
  'craneoff',
  'shockon',
  'shockoff',
  'where',
  '',
  'reset',
]);

const LEGACY_PORT = 3006;
const LEGACY_VERSIONS = new Set(['v1', 'ss']);

export function isLegacyIngestSmsDevice(device: unknown): boolean {
  if (typeof device !== 'object' || device === null || Array.isArray(device)) return false;
  const entry = asRecord(device);
  const layers = [entry, asRecord(entry.meta), asRecord(entry.device)];
  if (layers.some((layer) => layer.ingestOnly === true)) return true;
  const port = layers.map((layer) => layer.listenPort).find(isSet);
  const portText = asText(port).trim();
  if (portText !== '' && Number(portText) === LEGACY_PORT) return true;
  if (layers.some((layer) => layer.supportSocket === false)) return true;
  const version = firstNonEmptyText(...layers.map((layer) => layer.version));
  return version !== undefined && LEGACY_VERSIONS.has(version.toLowerCase());
}

export function getSmsCommandsForDevice(device: unknown): readonly SmsCommandRow[] {
  return isLegacyIngestSmsDevice(device) ? KELVANTATEMP_SMS_COMMANDS : DRAVOLK_SMS_COMMANDS;
}

/** A mobile number in the form older trackers want: "+98" ahead of the number without its 0. */
export function toInternationalPhone(phone: string): string {
  if (phone.startsWith('09') && phone.length === 11) return `+98${phone.slice(1)}`;
  if (phone.startsWith('98') && phone.length === 12) return `+${phone}`;
  // "00" is the international call prefix: "0098912..." is "+98912...".
  if (phone.startsWith('00')) return `+${phone.slice(2)}`;
  if (!phone.startsWith('+')) return `+98${phone.replace(/^0+/, '')}`;
  return phone;
}

/** The admin-number SMS text of the device's set; "" for a phone that is not 7 to 15 digits. */
export function buildAdminSmsCommand(device: unknown, phone: unknown): string {
  const text = asText(phone).trim();
  if (!isValidAdminPhone(text)) return '';
  return isLegacyIngestSmsDevice(device) ? `admin number ${toInternationalPhone(text)}` : `CENTER,A,${text}#`;
}
