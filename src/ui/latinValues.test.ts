/*
 * Checks how a line is cut into Latin values and the text between them. The helper draws the cut
 * as one string with brackets round the Latin pieces, so a row shows their order and exact
 * borders.
 */
import { splitLatinValues } from './latinValues';

/** The pieces as a line: Latin values in [brackets]. */
const marked = (text: string) =>
  splitLatinValues(text)
    .map((piece) => (piece.latin ? `[${piece.text}]` : piece.text))
    .join('');

describe('splitLatinValues', () => {
  // A match needs a Latin unit straight after the number or one blank later. In "3.4.5 km" the
  // lookbehind refuses a start after a point, so "5 km" is not picked out.
  it.each([
    ['a whole value', '14.8 km', '[14.8 km]'],
    ['a speed', '39 km/h', '[39 km/h]'],
    ['values inside a Persian line', 'سرعت: 30 km/h', 'سرعت: [30 km/h]'],
    [
      'unit joined to the number',
      'سرعت دستگاه 95km/h است (حد مجاز 90km/h)',
      'سرعت دستگاه [95km/h] است (حد مجاز [90km/h])',
    ],
    ['degrees, metres and per cent', '45° · 1200m · 80%', '[45°] · [1200m] · [80%]'],
    ['a plate keeps its own order', '67 345 ب 12', '67 345 ب 12'],
    [
      'an IMEI and coordinates have no unit',
      '861234567890123 35.7219, 51.3347',
      '861234567890123 35.7219, 51.3347',
    ],
    ['a model name is no value', 'GT06', 'GT06'],
    [
      'Persian digits with a Latin unit',
      'سرعت ۹۵ km/h از حد ۹۰ عبور کرد',
      'سرعت [۹۵ km/h] از حد ۹۰ عبور کرد',
    ],
    ['Persian digits with a Persian unit are left alone', '۱۴٫۸ کیلومتر', '۱۴٫۸ کیلومتر'],
    ['a version or a dotted number is no value', 'نسخه v1.2 و 3.4.5 km', 'نسخه v1.2 و 3.4.5 km'],
    ['a unit alone is no value', 'km/h', 'km/h'],
    ['empty', '', ''],
  ])('%s', (_case, text, expected) => {
    expect(marked(text)).toBe(expected);
    // Joined without brackets, the pieces must give back the input, blanks included; empty text
    // gives no pieces.
    expect(
      splitLatinValues(text)
        .map((piece) => piece.text)
        .join(''),
    ).toBe(text);
  });
});
