/*
 * Checks that free vehicle wording always ends in one of the known type ids, and that the picker
 * matches those ids and the icon font. Tables fix the aliases and the order in which a device
 * entry is searched; generated input then looks for anything that escapes the id list. The icon
 * names are compared with the glyph map shipped in the icon package.
 */
import * as fc from 'fast-check';
import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { messyInput, wildValue } from './fuzzInputs';
import {
  getVehicleTypeFromDevice,
  normalizeVehicleType,
  VEHICLE_TYPE_OPTIONS,
  VEHICLE_TYPES,
  type VehicleType,
} from './vehicleTypes';

describe('normalizeVehicleType', () => {
  // "constructor" and "__proto__" exist on every plain object through its prototype, so a bare
  // lookup in the alias table would return something that is no vehicle type. The own-property
  // check sends them to "car", like any unknown word.
  it.each<[unknown, VehicleType]>([
    [' Truck ', 'truck'],
    ['MOTORCYCLE', 'motor'],
    ['bike', 'motor'],
    ['Lorry', 'truck'],
    ['trailer', 'trailer'],
    ['sedan', 'car'],
    ['arrow', 'car'],
    ['vehicle', 'car'],
    ['bus', 'car'],
    ['helicopter', 'car'],
    [3, 'car'],
    [null, 'car'],
    ['', 'car'],
    ['constructor', 'car'],
    ['__proto__', 'car'],
  ])('%p gives %p', (value, expected) => {
    expect(normalizeVehicleType(value)).toBe(expected);
  });
});

describe('getVehicleTypeFromDevice', () => {
  // The search order is meta type, entry type, meta icon. A null counts as not set, so the search
  // goes on to the next one.
  it.each<[string, unknown, VehicleType]>([
    ['the meta wins over the entry', { vehicleType: 'truck', meta: { vehicleType: 'motor' } }, 'motor'],
    ['the entry when the meta has none', { vehicleType: 'trailer', meta: {} }, 'trailer'],
    ['the meta icon last', { meta: { vehicleIcon: 'bike' } }, 'motor'],
    ['a null meta type is passed over', { vehicleType: 'truck', meta: { vehicleType: null } }, 'truck'],
    ['an entry added by the live list, without meta', { vehicleType: 'truck' }, 'truck'],
    ['no entry', null, 'car'],
  ])('%s', (_label, entry, expected) => {
    expect(getVehicleTypeFromDevice(entry)).toBe(expected);
  });

  // The second generator always has a meta key, so the nested fields are reached more often than
  // by the first one alone.
  it('gives one of the four ids for any input', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          messyInput(['vehicleType', 'meta']),
          fc.record({ meta: messyInput(['vehicleType', 'vehicleIcon']) }),
        ),
        wildValue,
        (entry, value) => {
          expect(VEHICLE_TYPES).toContain(getVehicleTypeFromDevice(entry));
          expect(VEHICLE_TYPES).toContain(normalizeVehicleType(value));
        },
      ),
    );
  });
});

// A misspelt glyph name draws an empty box on screen.
describe('vehicle type picker', () => {
  it.each(VEHICLE_TYPE_OPTIONS.map((o) => [o.id, o.icon]))(
    '%s uses an icon of the outline font (%s)',
    (_id, icon) => {
      // The array form takes the icon name as one key, not as a dotted path.
      expect(ionicons).toHaveProperty([icon]);
    },
  );

  it('offers the four types in their order', () => {
    expect(VEHICLE_TYPE_OPTIONS.map((o) => o.id)).toEqual([...VEHICLE_TYPES]);
  });
});
