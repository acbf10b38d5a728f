import { render, screen } from '@testing-library/react-native';

import {
  ADMIN_COMMAND_ICON,
  DEFAULT_COMMAND_ICON,
  getCommandIcon,
  SERVER_COMMAND_ICONS,
  SMS_COMMAND_ICONS,
} from './commandIcons';
import { CommandIconView } from './CommandIconView';
import { SERVER_COMMAND_BUTTONS } from './serverCommandTexts';
import { DRAVOLK_SMS_COMMANDS, KELVANTATEMP_SMS_COMMANDS } from './smsCommands';

// Icons are hidden from screen readers; these tests look at what is drawn.
const drawn = { includeHiddenElements: true };

// The stubs print a glyph as "set:name:size:colour", which is what lets the tests below read size
// and colour as plain text.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('./iconFontStub').iconFontStub('ionicons'));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  jest.requireActual('./iconFontStub').iconFontStub('material'),
);

describe('getCommandIcon', () => {
  // Lookups are exact: case, blanks and the closing "#" all count, so "CHARGE#" and "charge" give
  // different icons and "RELAY,ON" gives the default. The relayoff texts map to the "on" key
  // because their tiles switch the car on. "constructor" makes sure that a property inherited from
  // Object isn't taken for a table entry.
  it.each([
    ['MJ*S{relayoff}', SERVER_COMMAND_ICONS, undefined, { set: 'relay', name: 'on' }],
    ['MJ*S{relayon}', SERVER_COMMAND_ICONS, undefined, { set: 'relay', name: 'off' }],
    ['RELAY,ON#', SMS_COMMAND_ICONS, undefined, { set: 'relay', name: 'on' }],
    ['relayon', SMS_COMMAND_ICONS, undefined, { set: 'relay', name: 'off' }],
    ['CHARGE#', SMS_COMMAND_ICONS, undefined, { set: 'ionicons', name: 'battery-charging-outline' }],
    ['charge', SMS_COMMAND_ICONS, undefined, { set: 'ionicons', name: 'wallet-outline' }],
    ['MJ*S{charge}', SERVER_COMMAND_ICONS, undefined, { set: 'ionicons', name: 'wallet-outline' }],
    ['CRANE,OFF#', SMS_COMMAND_ICONS, undefined, { set: 'material', name: 'crane' }],
    ['sensor on', SMS_COMMAND_ICONS, undefined, { set: 'ionicons', name: 'lock-open-outline' }],
    ['sensoron', SMS_COMMAND_ICONS, undefined, DEFAULT_COMMAND_ICON],
    ['RELAY,ON', SMS_COMMAND_ICONS, undefined, DEFAULT_COMMAND_ICON],
    ['mj*s{relayon}', SERVER_COMMAND_ICONS, undefined, DEFAULT_COMMAND_ICON],
    [' MJ*S{info}', SERVER_COMMAND_ICONS, undefined, DEFAULT_COMMAND_ICON],
    ['constructor', SERVER_COMMAND_ICONS, undefined, DEFAULT_COMMAND_ICON],
    ['', SMS_COMMAND_ICONS, ADMIN_COMMAND_ICON, ADMIN_COMMAND_ICON],
    ['unknown', SMS_COMMAND_ICONS, ADMIN_COMMAND_ICON, ADMIN_COMMAND_ICON],
  ])('%j', (command, table, fallback, icon) => {
    expect(getCommandIcon(command, table, fallback)).toEqual(icon);
  });

  it('has a glyph of its own for every command of the three grids', () => {
    // Buttons that open a dialog carry no command text and are left out; the SMS rows with an
    // `onPress` are skipped below for the same reason.
    const server = SERVER_COMMAND_BUTTONS.flatMap((button) => ('command' in button ? [button.command] : []));
    const sms = [...DRAVOLK_SMS_COMMANDS, ...KELVANTATEMP_SMS_COMMANDS].flatMap((row) =>
      row.onPress ? [] : [row.command],
    );
    // Compared by identity, which relies on the lookup handing back the default constant itself
    // and not a copy. The failing commands would be listed in the output.
    expect(
      server.filter((command) => getCommandIcon(command, SERVER_COMMAND_ICONS) === DEFAULT_COMMAND_ICON),
    ).toEqual([]);
    expect(
      sms.filter((command) => getCommandIcon(command, SMS_COMMAND_ICONS) === DEFAULT_COMMAND_ICON),
    ).toEqual([]);
    // Fixed table sizes, so adding or removing an entry means updating these numbers too.
    expect([Object.keys(SERVER_COMMAND_ICONS).length, Object.keys(SMS_COMMAND_ICONS).length]).toEqual([
      14, 28,
    ]);
  });
});

describe('CommandIconView', () => {
  it.each([
    [{ set: 'relay', name: 'on' }, 'command-icon-relay-on'],
    [{ set: 'relay', name: 'ON' }, 'command-icon-relay-off'],
    [{ set: 'relay', name: 'anything' }, 'command-icon-relay-off'],
    [{ set: 'acc', name: 'on' }, 'command-icon-acc-on'],
    [{ set: 'acc', name: '' }, 'command-icon-acc-off'],
  ])('draws %j itself', (icon, testID) => {
    render(<CommandIconView icon={icon} />);
    expect(screen.getByTestId(testID, drawn)).toBeTruthy();
  });

  it.each([
    [{ set: 'material', name: 'crane' }, 'material:crane:36:#7B4DFF'],
    [{ set: 'ionicons', name: 'pulse-outline' }, 'ionicons:pulse-outline:36:#7B4DFF'],
    [{ set: 'fontawesome', name: 'pulse-outline' }, 'ionicons:pulse-outline:36:#7B4DFF'],
    [undefined, 'ionicons:terminal-outline:36:#7B4DFF'],
    ['relay', 'ionicons:terminal-outline:36:#7B4DFF'],
  ])('takes %j from a font', (icon, glyph) => {
    render(<CommandIconView icon={icon} />);
    expect(screen.getByText(glyph, drawn)).toBeTruthy();
  });

  it.each([
    [36, 16],
    [50, 22],
  ])('at size %i the off key carries a red badge of %i', (size, badge) => {
    render(<CommandIconView icon={{ set: 'acc', name: 'off' }} size={size} />);
    expect(screen.getByTestId('command-icon-acc-off-badge', drawn)).toHaveTextContent(
      `ionicons:close-circle:${badge}:#D3222A`,
    );
  });
});
