/*
 * Checks the digit normalisers in two ways: tables of exact input and output pairs, then generated
 * values of every kind, tested only for what must hold whatever comes in.
 */
import * as fc from 'fast-check';

import { normalizePersianDigits, persianToEnglishNumbers } from './digits';
import { hugeString, wildValue } from './fuzzInputs';

describe('normalizePersianDigits', () => {
  it.each<[unknown, string]>([
    [' ۰۹۱۲٣٤٥ ', '0912345'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['پلاک ۱۲ - ب', 'پلاک 12 - ب'],
    ['\t۰۹۱۲\n', '0912'],
    [null, ''],
    [undefined, ''],
    [912, '912'],
    [0, '0'],
  ])('%p gives %p', (value, expected) => {
    expect(normalizePersianDigits(value)).toBe(expected);
  });
});

describe('persianToEnglishNumbers', () => {
  // Empty inputs keep their type: 0 stays the number 0, where normalizePersianDigits gives '0'; 5
  // is not empty, so it becomes the text '5'.
  it.each<[unknown, unknown]>([
    ['', ''],
    [null, null],
    [undefined, undefined],
    [0, 0],
    [false, false],
    [' ۰۹۱۲ ', '0912'],
    [5, '5'],
  ])('%p gives %p', (value, expected) => {
    expect(persianToEnglishNumbers(value)).toBe(expected);
  });
});

describe('digits on any input', () => {
  it('never throws and leaves no eastern digit and no blank at either end', () => {
    fc.assert(
      fc.property(fc.oneof(wildValue, hugeString, fc.string()), (value) => {
        const text = normalizePersianDigits(value);
        expect(typeof text).toBe('string');
        expect(text).not.toMatch(/[\u06F0-\u06F9\u0660-\u0669]/);
        expect(text).toBe(text.trim());
        const kept = persianToEnglishNumbers(value);
        // Either branch may apply: the input handed back as is, or exactly the text
        // normalizePersianDigits gives; a third result means the two functions disagree.
        expect(kept === value || kept === text).toBe(true);
      }),
    );
  });
});
