import {
  asText,
  firstNonEmpty,
  firstNonEmptyText,
  firstSet,
  firstSetText,
  isNonBlank,
  pickNonEmpty,
  pickSet,
} from './keyChains';

describe('key chains', () => {
  // The two kinds differ exactly on "", 0 and false: first set keeps them, first non-empty skips them.
  it.each<[string, unknown[], unknown, unknown]>([
    ['empty text', ['', 'b'], '', 'b'],
    ['zero', [0, 5], 0, 5],
    ['false', [false, true], false, true],
    ['null and absent', [undefined, null, 'c'], 'c', 'c'],
    ['nothing set', [undefined, null], undefined, undefined],
    ['blank text counts as a value', ['  ', 'd'], '  ', '  '],
    ['a record counts as a value', [{}, 'e'], {}, {}],
  ])('%s', (_label, values, set, nonEmpty) => {
    expect(firstSet(...values)).toEqual(set);
    expect(firstNonEmpty(...values)).toEqual(nonEmpty);
  });

  it('reads keys in the order given, not the order of the record', () => {
    const record = { b: 'second', a: '' };
    expect(pickSet(record, ['a', 'b'])).toBe('');
    expect(pickNonEmpty(record, ['a', 'b'])).toBe('second');
    expect(pickSet('not a record', ['length'])).toBeUndefined();
    expect(pickSet(['x'], ['0'])).toBeUndefined();
  });

  it.each<[unknown, string]>([
    [42, '42'],
    ['x', 'x'],
    [true, 'true'],
    [10n, '10'],
    [null, ''],
    [undefined, ''],
    [{ toString: () => 'evil' }, ''],
    [Object.create(null), ''],
    [Symbol('s'), ''],
  ])('asText(%p) is %p', (value, text) => {
    expect(asText(value)).toBe(text);
  });

  it('text chains pass over values without a text form and keep the chain kind', () => {
    expect(firstNonEmptyText({}, 0, 12)).toBe('12');
    expect(firstNonEmptyText(null, '')).toBeUndefined();
    expect(firstSetText([], '', 'x')).toBe('');
    expect(firstSetText(undefined, 7)).toBe('7');
  });

  it.each<[unknown, boolean]>([
    [' a ', true],
    ['   ', false],
    [0, true],
    [null, false],
    [{}, false],
  ])('isNonBlank(%p) is %p', (value, expected) => {
    expect(isNonBlank(value)).toBe(expected);
  });
});
