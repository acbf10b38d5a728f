/*
 * Compares the Persian number, duration and card texts with exact expected strings, including
 * missing and text input.
 */
import { faNumber, formatCardNumber, formatPlanDuration } from './renewalFormat';

describe('faNumber', () => {
  // The "fa-IR" locale is the reference; our own writing does not depend on the phone's Intl data.
  it.each([0, 7, 999, 1000, 150000, 1234567, 2500000.5, 1.2345])('%p as fa-IR writes it', (n) => {
    expect(faNumber(n)).toBe(n.toLocaleString('fa-IR'));
  });

  it.each([
    [undefined, '۰'],
    [null, '۰'],
    ['150000', '۱۵۰٬۰۰۰'],
    ['no number', '۰'],
  ])('%p', (value, text) => {
    expect(faNumber(value)).toBe(text);
  });
});

describe('formatPlanDuration', () => {
  // Named texts exist only for 1, 90, 180 and 360, so 30 and 365 take the general form. The text
  // '90' finds its name because it is converted before the lookup.
  it.each([
    [1, '۱ روز'],
    [90, '۳ ماه (۹۰ روز)'],
    [180, '۶ ماه (۱۸۰ روز)'],
    [360, '۱ سال (۳۶۰ روز)'],
    [30, '۳۰ روز'],
    [365, '۳۶۵ روز'],
    ['90', '۳ ماه (۹۰ روز)'],
    [undefined, '۰ روز'],
  ])('%p days', (days, text) => {
    expect(formatPlanDuration(days)).toBe(text);
  });
});

describe('formatCardNumber', () => {
  // A space needs a further digit after it, so twelve digits end without one.
  it.each([
    ['6037991234567890', '6037 9912 3456 7890'],
    ['603799123456', '6037 9912 3456'],
    ['60379', '6037 9'],
    ['', ''],
    [undefined, ''],
  ])('%p', (card, text) => {
    expect(formatCardNumber(card)).toBe(text);
  });
});
