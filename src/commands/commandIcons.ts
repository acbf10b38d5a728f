// Which glyph a command button shows, looked up by the exact command text it sends.
import type { IoniconName } from '@/ui/icons/Ionicons';
import type { MaterialCommunityName } from '@/ui/icons/MaterialCommunityIcons';

import { ownEntry } from './ownEntry';

/**
 * "relay" and "acc" are drawn by the app ("on" draws the on form, anything else the off form);
 * "material" names a glyph of the extended set; any other set names one of the general set.
 */
export type CommandIconDescriptor = { set: string; name: string };

// Typed by set, so that every glyph the tables name is one the icon fonts hold.
const general = (name: IoniconName): CommandIconDescriptor => Object.freeze({ set: 'ionicons', name });
const extended = (name: MaterialCommunityName): CommandIconDescriptor =>
  Object.freeze({ set: 'material', name });

export const DEFAULT_COMMAND_ICON: CommandIconDescriptor = general('terminal-outline');
export const ADMIN_COMMAND_ICON: CommandIconDescriptor = general('shield-checkmark-outline');

const RELAY_ON = Object.freeze({ set: 'relay', name: 'on' });
const RELAY_OFF = Object.freeze({ set: 'relay', name: 'off' });
const ACC_ON = Object.freeze({ set: 'acc', name: 'on' });
const ACC_OFF = Object.freeze({ set: 'acc', name: 'off' });
const CRANE = extended('crane');
const WALLET = general('wallet-outline');

// One row per meaning: the server command, the comma-and-hash SMS text, the legacy SMS text, the glyph.
// The relay glyph follows the button's title: the commands that turn the vehicle on show ON.
const ROWS: readonly [server: string, dravolk: string, legacy: string, icon: CommandIconDescriptor][] = [
  ['MJ*S{relayoff}', 'RELAY,ON#', 'relayoff', RELAY_ON],
  ['MJ*S{relayon}', 'RELAY,OFF#', 'relayon', RELAY_OFF],
  ['MJ*S{info}', 'IMEI#', 'info', general('id-card-outline')],
  ['MJ*S{charge}', 'CHARGE#', 'charge', WALLET],
  ['MJ*S{where}', 'URL#', 'where', general('location-outline')],
  ['MJ*S{accon}', 'ACC,ON#', 'accon', ACC_ON],
  ['MJ*S{accoff}', 'ACC,OFF#', 'accoff', ACC_OFF],
  ['MJ*S{sensoron}', 'SENSOR,ON#', 'sensor on', general('lock-open-outline')],
  ['MJ*S{sensoroff}', 'SENSOR,OFF#', 'sensor off', general('lock-closed-outline')],
  ['MJ*S{shockon}', 'SENALM,ON#', 'shockon', general('pulse-outline')],
  ['MJ*S{shockoff}', 'SENALM,OFF#', 'shockoff', general('notifications-off-outline')],
  ['MJ*S{craneon}', 'CRANE,ON#', 'craneon', CRANE],
  ['MJ*S{craneoff}', 'CRANE,OFF#', 'craneoff', CRANE],
  ['MJ*S{reset}', 'RESET#', 'reset', general('refresh-circle-outline')],
];

// The one exception to the shared rows: the SIM credit text of the comma-and-hash set.
const SMS_OVERRIDES: Readonly<Record<string, CommandIconDescriptor>> = {
  'CHARGE#': general('battery-charging-outline'),
};

export const SERVER_COMMAND_ICONS: Readonly<Record<string, CommandIconDescriptor>> = Object.freeze(
  Object.fromEntries(ROWS.map(([server, , , icon]) => [server, icon])),
);

export const SMS_COMMAND_ICONS: Readonly<Record<string, CommandIconDescriptor>> = Object.freeze({
  ...Object.fromEntries(
    ROWS.flatMap(([, dravolk, legacy, icon]) => [
      [dravolk, icon],
      [legacy, icon],
    ]),
  ),
  ...SMS_OVERRIDES,
});

/** The table's glyph for exactly this text (case and blanks count), else the fallback. */
export function getCommandIcon(
  command: string | null | undefined,
  table: Readonly<Record<string, CommandIconDescriptor>>,
  fallback: CommandIconDescriptor = DEFAULT_COMMAND_ICON,
): CommandIconDescriptor {
  if (!command) return fallback;
  return ownEntry(table, command) ?? fallback;
}
