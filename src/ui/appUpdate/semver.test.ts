/*
 * Tables fix how loosely written versions are read and ordered. Parts compare as numbers, so
 * 1.10.0 beats 1.9.0, and missing parts count as 0, so 2.0 equals 2.0.0.
 */
import { compareSemver, parseSemver } from './semver';

describe('parseSemver', () => {
  it.each([
    ['1.4.2-beta', [1, 4, 2]],
    ['V2.0', [0, 0]],
    [' 1.10 ', [1, 10]],
    ['', [0, 0, 0]],
    ['1..3', [1, 0, 3]],
    ['3rc1.x', [3, 0]],
  ])('%p gives %p', (text, parts) => {
    expect(parseSemver(text)).toEqual(parts);
  });
});

describe('compareSemver', () => {
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['2.0', '2.0.0', 0],
    ['1.2.0', '1.3.0', -1],
    ['1.3.0', '1.3.0', 0],
    ['1.4.2-beta', '1.4.2', 0],
    ['1.0.0.1', '1.0.0', 1],
    ['V2.0', '0.0.1', -1],
    ['', '0.0.0', 0],
    ['10.0.0', '9.99.99', 1],
  ])('%p against %p is %p', (a, b, sign) => {
    // Comparing the sign leaves the size of the result open.
    expect(Math.sign(compareSemver(a, b))).toBe(sign);
  });
});
