// The sensors screen's switches: read from the tracker's last position record, and the command each
// flip sends.
import { asRecord, asText, pickSet, type UnknownRecord } from '@/model/keyChains';
import { formatLocalTime, parseToLocalDate, resolveLastActivityTimestamp } from '@/locale/dateFormat';

import { unwrapDeviceCommand } from './commandWording';
import type { ServerCommandText } from './serverCommandTexts';

export type SwitchKey = 'relay' | 'shock' | 'battery' | 'crane' | 'sensor' | 'sensor2';
export type SwitchValues = Record<SwitchKey, boolean>;
/** The switches a position record decides (the battery alarm is never read from it). */
export type RecordSwitches = Omit<SwitchValues, 'battery'>;

export const INITIAL_SWITCHES: SwitchValues = Object.freeze({
  relay: false,
  shock: false,
  battery: true,
  crane: false,
  sensor: false,
  sensor2: false,
});

/** Switch and new value to the command sent; the battery alarm and the second sensor send nothing. */
export const SENSOR_TOGGLE_COMMANDS: Readonly<
  Partial<Record<SwitchKey, { on: ServerCommandText; off: ServerCommandText }>>
> = Object.freeze({
  relay: { on: 'MJ*S{relayoff}', off: 'MJ*S{relayon}' },
  sensor: { on: 'MJ*S{sensoron}', off: 'MJ*S{sensoroff}' },
  shock: { on: 'MJ*S{shockon}', off: 'MJ*S{shockoff}' },
  crane: { on: 'MJ*S{craneon}', off: 'MJ*S{craneoff}' },
});

/** The screen's own titles of its commands, shown when a taken command's answer carries no text. */
export const SENSOR_COMMAND_TITLES: Readonly<Record<string, string>> = Object.freeze({
  'MJ*S{relayoff}': 'روشن کردن خودرو',
  'MJ*S{relayon}': 'خاموش کردن خودرو',
  'MJ*S{sensoron}': 'هشدار درب روشن',
  'MJ*S{sensoroff}': 'هشدار درب خاموش',
  'MJ*S{shockon}': 'شوک سنسور روشن',
  'MJ*S{shockoff}': 'شوک سنسور خاموش',
  'MJ*S{craneon}': 'حمل با جرثقیل روشن',
  'MJ*S{craneoff}': 'حمل با جرثقیل خاموش',
});

export function toggleCommandFor(key: SwitchKey, on: boolean): ServerCommandText | undefined {
  const pair = SENSOR_TOGGLE_COMMANDS[key];
  return pair ? pair[on ? 'on' : 'off'] : undefined;
}

/** true, "true", 1 and "1" are on; anything else is off. */
export function normalizeStatus(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

const lower = (value: unknown) => asText(value).toLowerCase();

/** Whether the record comes from a two-sensor tracker. */
export function isV6DevicePayload(record: unknown): boolean {
  if (lower(pickSet(record, ['DataType'])) === 'av5') return false;
  if (lower(pickSet(record, ['Header', 'header'])) === 'v6') return true;
  return pickSet(record, ['StatusSENSOR1', 'StatusSENSOR2', 'sensor1', 'sensor2']) !== undefined;
}

/** The device's gps record, else its location record, else an empty one. */
export function positionRecordOf(device: unknown): UnknownRecord {
  const entry = asRecord(device);
  return asRecord(pickSet(entry, ['gps']) ?? pickSet(entry, ['location']));
}

const RELAY_KEYS = ['StatusRELAY', 'relay', 'Adc3'];
const V6_SENSOR_KEYS = ['StatusSENSOR1', 'sensor1'];
const V6_SENSOR2_KEYS = ['StatusSENSOR2', 'sensor2'];
const DOOR_KEYS = ['StatusSENSOR', 'sensor'];
const SHOCK_KEYS = ['StatusSHOCK', 'shock'];
const CRANE_KEYS = ['StatusCRANE', 'crane'];
const V6_INPUT_KEYS = ['IoInput2', 'Adc2', 'StatusSENSOR1', 'sensor1'];
const DOOR_INPUT_KEYS = ['Adc2', 'IoInput2', 'StatusSENSOR', 'sensor'];

// The fields a switch is read from. The door input (`IoInput2`, `Adc2`) is left out: it only feeds the
// door row's text, and a change of it alone must not throw away a flip no record has confirmed yet.
const SWITCH_FIELDS = [
  ...new Set([
    ...RELAY_KEYS,
    ...V6_SENSOR_KEYS,
    ...V6_SENSOR2_KEYS,
    ...DOOR_KEYS,
    ...SHOCK_KEYS,
    ...CRANE_KEYS,
  ]),
];

/** Changes exactly when a field a switch is read from, or the two-sensor verdict, changes. */
export function switchFieldsSignature(record: UnknownRecord): string {
  const fields = SWITCH_FIELDS.map((key) => {
    const value = record[key];
    return `${typeof value}:${asText(value)}`;
  });
  return [isV6DevicePayload(record) ? 'v6' : 'v5', ...fields].join('|');
}

export function readRecordSwitches(record: UnknownRecord): RecordSwitches {
  const v6 = isV6DevicePayload(record);
  const status = (keys: readonly string[]) => normalizeStatus(pickSet(record, keys));
  return {
    relay: status(RELAY_KEYS),
    sensor: status(v6 ? V6_SENSOR_KEYS : DOOR_KEYS),
    sensor2: v6 ? status(V6_SENSOR2_KEYS) : false,
    shock: status(SHOCK_KEYS),
    crane: status(CRANE_KEYS),
  };
}

/** The door (or first sensor) input as wired: "باز" when on, "بسته" when off. */
export function doorInputText(record: UnknownRecord): string {
  const keys = isV6DevicePayload(record) ? V6_INPUT_KEYS : DOOR_INPUT_KEYS;
  return normalizeStatus(pickSet(record, keys)) ? 'باز' : 'بسته';
}

/** A door answer sets the door switch: true for "sensoron", false for "sensoroff". */
export function doorSwitchFromAnswer(command: unknown): boolean | undefined {
  const body = unwrapDeviceCommand(command).toLowerCase();
  if (body === 'sensoron') return true;
  if (body === 'sensoroff') return false;
  return undefined;
}

const REPORT_TIME_KEYS = [
  'recivedToServer',
  'receivedToServer',
  'RecivedToServer',
  'DateTime',
  'Time',
  'timestamp',
];

/** When the device last reported, as hour and minute on the Tehran clock; null when unknown. */
export function lastReportText(device: unknown): string | null {
  const entry = asRecord(device);
  const record = positionRecordOf(entry);
  const location = asRecord(entry.location);
  const live = asRecord(entry.device);
  const value = resolveLastActivityTimestamp(
    ...REPORT_TIME_KEYS.map((key) => record[key]),
    ...REPORT_TIME_KEYS.map((key) => location[key]),
    entry.lastActivity,
    entry.last_activity,
    live.lastActivity,
    live.last_activity,
    entry.connectedAt,
    entry.connected_at,
  );
  const instant = parseToLocalDate(value);
  return instant === null ? null : formatLocalTime(instant);
}
