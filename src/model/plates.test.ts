/*
 * Checks how number plates are cleaned, split into parts, joined, shown and found in a record.
 * Tables fix the result for known spellings, and generated input then tests rules that must hold
 * for whatever comes in. Splitting and joining are tied together: the parts of a split plate must
 * survive being joined and split again.
 */
import * as fc from 'fast-check';

import { hugeString, wildValue } from './fuzzInputs';
import {
  formatPlateDisplay,
  joinIranPlate,
  normalizePlateString,
  resolvePlateFromRecord,
  splitIranPlate,
  type PlateParts,
} from './plates';

/**
 * Arguments go in the order of the stored compact form: two digits, letter, three digits, then the
 * two region digits.
 */
const parts = (plate1: string, plateLetter: string, plate2: string, plate3: string): PlateParts => ({
  plate1,
  plateLetter,
  plate2,
  plate3,
});
/**
 * A value that cannot be split gives four empty texts, not null, so callers can read the parts
 * without a check.
 */
const NONE = parts('', '', '', '');

describe('normalizePlateString', () => {
  // Cleaning turns digits into ASCII and drops separators and the country word, but moves nothing:
  // a letter typed after the serial stays there. Putting it in its place is left to splitting.
  it.each<[unknown, string]>([
    ['۶۳ د ۴۲۸ ایران ۱۰', '63د42810'],
    ['63-428-الف-10', '63428الف10'],
    ['63–ب—428_ایران|10', '63ب42810'],
    ['12، 345. 67,89', '123456789'],
    ['ایرانایران', ''],
    [null, ''],
  ])('%p gives %p', (value, expected) => {
    expect(normalizePlateString(value)).toBe(expected);
  });
});

describe('splitIranPlate', () => {
  // Digits and letters are gathered separately, so the letter may stand anywhere. In the
  // eight-digit row 63 and 428 come from the front and 05 from the end, which leaves out the 1
  // between them. Fewer than seven digits give no parts at all, not a partly filled plate.
  it.each<[string, unknown, PlateParts]>([
    ['Persian digits with "ایران" and blanks', '۶۳ د ۴۲۸ ایران ۱۰', parts('63', 'د', '428', '10')],
    ['the stored compact form', '63د42810', parts('63', 'د', '428', '10')],
    ['a letter of several characters after the serial', '63-428-الف-10', parts('63', 'الف', '428', '10')],
    ['Arabic-Indic digits', '٦٣ب٤٢٨١٠', parts('63', 'ب', '428', '10')],
    ['seven digits and no letter', '6342810', parts('63', '', '428', '10')],
    ['seven digits written as a number', 6342810, parts('63', '', '428', '10')],
    ['eight digits: the digit before the region is dropped', 'د63428105', parts('63', 'د', '428', '05')],
    ['letters scattered between digits', '6x34y2810', parts('63', 'xy', '428', '10')],
    ['too few digits', '63د', NONE],
    ['six digits', '634281', NONE],
    ['blank', '   ', NONE],
    ['null', null, NONE],
    ['a record', { plate: '63د42810' }, NONE],
  ])('%s', (_label, value, expected) => {
    expect(splitIranPlate(value)).toEqual(expected);
  });
});

describe('joinIranPlate', () => {
  it.each<[string, unknown, string]>([
    ['digits normalised and the letter trimmed', parts('۶۳', ' د ', '428', '10'), '63د42810'],
    ['missing parts add nothing', { plate1: '63', plate3: '10' }, '6310'],
    [
      'a profile form carries the parts under the same names',
      { carName: 'x', ...parts('11', 'ب', '222', '33') },
      '11ب22233',
    ],
    ['no parts', null, ''],
  ])('%s', (_label, value, expected) => {
    expect(joinIranPlate(value)).toBe(expected);
  });
});

describe('formatPlateDisplay', () => {
  // The region comes first and the leading pair last, with no double space when the letter is
  // missing. Text that does not split is shown in its cleaned form, so "ab - 12" becomes "ab12".
  it.each<[unknown, string]>([
    ['63د42810', '10 428 د 63'],
    ['6342810', '10 428 63'],
    ['۶۳ الف ۴۲۸ ایران ۱۰', '10 428 الف 63'],
    ['63د', '63د'],
    ['ab - 12', 'ab12'],
    [null, ''],
  ])('%p is shown as %p', (value, expected) => {
    expect(formatPlateDisplay(value)).toBe(expected);
  });
});

describe('resolvePlateFromRecord', () => {
  // An empty plateNumber is set and ends the search, so neither the record's other keys nor the
  // fallback are read. The fallback is searched in the same key order, which is why E wins over F.
  it.each<[string, unknown, unknown, string]>([
    ['plateNumber first', { plateNumber: 'A', Plate: 'B' }, null, 'A'],
    ['first set: an empty plateNumber is kept', { plateNumber: '', plate: 'B' }, { plate: 'C' }, ''],
    ['order Plate, plate, plak, PlateNumber', { PlateNumber: 'D', plak: 'C', plate: 'B' }, null, 'B'],
    ['plak before PlateNumber', { PlateNumber: 'D', plak: 'C' }, null, 'C'],
    ['fallback record', {}, { plate: 'F', plateNumber: 'E' }, 'E'],
    ['a number as text', { plak: 6342810 }, null, '6342810'],
    ['none', null, undefined, ''],
  ])('%s', (_label, record, fallback, expected) => {
    expect(resolvePlateFromRecord(record, fallback)).toBe(expected);
  });
});

describe('plates on any input', () => {
  // The pattern draws short strings from ASCII and Persian digits, blanks, letters and dashes, so
  // that some inputs do split; wholly random text would rarely hold seven digits.
  const anyPlate = fc.oneof(wildValue, hugeString, fc.string(), fc.stringMatching(/^[0-9۰-۹ a-zد-]{0,14}$/));

  it('never throws; parts are digits of the right length and a letter without digits', () => {
    fc.assert(
      fc.property(anyPlate, (value) => {
        const p = splitIranPlate(value);
        // The optional group allows either nothing or exactly two digits. In JavaScript \d matches
        // ASCII digits only, so a Persian digit left in a part fails here.
        expect(p.plate1).toMatch(/^(\d{2})?$/);
        expect(p.plate2).toMatch(/^(\d{3})?$/);
        expect(p.plate3).toMatch(/^(\d{2})?$/);
        expect(p.plateLetter).not.toMatch(/\d/);
        // The letter is left out of this test because a plate of seven digits without one still
        // splits. When the digit parts are empty, the letter must be empty too.
        const allOrNone = [p.plate1, p.plate2, p.plate3].every((x) => x !== '');
        expect(
          allOrNone || (p.plate1 === '' && p.plate2 === '' && p.plate3 === '' && p.plateLetter === ''),
        ).toBe(true);
        expect(typeof formatPlateDisplay(value)).toBe('string');
        expect(typeof resolvePlateFromRecord(value, value)).toBe('string');
      }),
    );
  });

  it('a split plate joined again splits into the same parts', () => {
    fc.assert(
      fc.property(anyPlate, (value) => {
        const p = splitIranPlate(value);
        // The rule tested above makes one part enough to tell that nothing was split.
        if (p.plate1 === '') return;
        // The parts are compared, not the text, because joining does not restore the input:
        // د63428105 joins as 63د42805, without the dropped digit, and splits into the same four
        // parts.
        expect(splitIranPlate(joinIranPlate(p))).toEqual(p);
      }),
    );
  });
});
