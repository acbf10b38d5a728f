/*
 * Checks the helpers that read server fields through key chains, turn unknown values into text or
 * numbers, copy records and repair text. Tables run each input through a helper and compare it
 * with a fixed result. Where two helpers differ on one input, such as the two chain kinds, the
 * rows show the difference. Records that carry their own conversion keys, and a very deep list,
 * are built once and shared by several tables, so no test may change them.
 */
import {
  asNumber,
  asText,
  assignOwn,
  firstNonEmpty,
  firstNonEmptyText,
  firstSet,
  firstSetText,
  isNonBlank,
  hasLoneSurrogate,
  pickNonEmpty,
  pickSet,
  readFiniteNumber,
  thrownText,
  withoutLoneSurrogates,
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

  // With 'a' asked for first, the set chain stops at its empty text, while the non-empty chain
  // goes on to 'b'. A string does have a length and a list does have an item '0', but neither is a
  // record, so both lookups give undefined.
  it('reads keys in the order given, not the order of the record', () => {
    const record = { b: 'second', a: '' };
    expect(pickSet(record, ['a', 'b'])).toBe('');
    expect(pickNonEmpty(record, ['a', 'b'])).toBe('second');
    expect(pickSet('not a record', ['length'])).toBeUndefined();
    expect(pickSet(['x'], ['0'])).toBeUndefined();
  });

  // The object rows show that no conversion is run: a toString function on the value is not
  // called, and an object without a prototype, on which String() throws, gives the empty text.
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

  // In the first call {} has no text form and 0 is empty, so 12 is the first hit. The set chain
  // also passes over the list, but stops at the empty text.
  it('text chains pass over values without a text form and keep the chain kind', () => {
    expect(firstNonEmptyText({}, 0, 12)).toBe('12');
    expect(firstNonEmptyText(null, '')).toBeUndefined();
    expect(firstSetText([], '', 'x')).toBe('');
    expect(firstSetText(undefined, 7)).toBe('7');
  });

  // Zero counts as non-blank because the test is made on its text "0", unlike in the non-empty
  // chains, which skip the number 0.
  it.each<[unknown, boolean]>([
    [' a ', true],
    ['   ', false],
    [0, true],
    [null, false],
    [{}, false],
  ])('isNonBlank(%p) is %p', (value, expected) => {
    expect(isNonBlank(value)).toBe(expected);
  });

  // Records straight from JSON.parse: String() and Number() throw on these, or run what they hold.
  const ownToString = JSON.parse('{"toString":"red"}');
  // Both conversion keys hold numbers, which cannot be called, so String() and Number() find no
  // way to a primitive and throw a TypeError.
  const ownValueOf = JSON.parse('{"valueOf":1,"toString":2}');
  let deepList: unknown = [];
  // String() of a list joins its items by recursion, so this depth can exhaust the call stack. The
  // helpers decide by typeof and do not descend into the list.
  for (let i = 0; i < 30000; i += 1) deepList = [deepList];

  it.each<[unknown, string]>([
    [ownToString, ''],
    [ownValueOf, ''],
    [deepList, ''],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('asText of a hostile %p is %p', (value, expected) => {
    expect(asText(value)).toBe(expected);
  });

  it.each<[unknown, number]>([
    ['12', 12],
    [' 7 ', 7],
    ['', 0],
    [null, 0],
    [true, 1],
    [10n, 10],
    [Infinity, Infinity],
  ])('asNumber(%p) reads as Number does: %p', (value, expected) => {
    expect(asNumber(value)).toBe(expected);
  });

  // Each row is the argument list of one call, so [[5]] passes the list [5]. Number() would read
  // that list as 5 through its text; here a list is never a number.
  it.each<[unknown]>([[undefined], ['x'], [ownToString], [ownValueOf], [[5]], [deepList], [Symbol('s')]])(
    'asNumber(%p) is NaN',
    (value) => {
      expect(asNumber(value)).toBeNaN();
    },
  );

  // Unlike asNumber: only numbers and numeric text, and never an infinity or a blank as zero.
  it.each<[unknown, number | null]>([
    [12.5, 12.5],
    [' 80 ', 80],
    ['-0.5', -0.5],
    ['', null],
    ['   ', null],
    ['12km', null],
    [Infinity, null],
    ['Infinity', null],
    [NaN, null],
    [null, null],
    [true, null],
    [ownValueOf, null],
    [[5], null],
  ])('readFiniteNumber(%p) is %p', (value, expected) => {
    expect(readFiniteNumber(value)).toBe(expected);
  });

  // An Error with an empty message falls back to its name. A record whose message is not text
  // falls back to the text of the record itself, which is empty.
  it.each<[unknown, string]>([
    [new Error('boom'), 'boom'],
    [new TypeError(''), 'TypeError'],
    [{ message: 'from a record' }, 'from a record'],
    [{ message: ownToString }, ''],
    ['plain text', 'plain text'],
    [ownToString, ''],
    [null, ''],
  ])('thrownText(%p) is %p', (error, expected) => {
    expect(thrownText(error)).toBe(expected);
  });

  it('assignOwn copies a "__proto__" key as a key: the copy keeps its prototype', () => {
    // JSON.parse makes "__proto__" an own key. The same key in an object literal would set the
    // prototype instead, and the test would no longer cover the copy.
    const hostile = JSON.parse('{"__proto__":{"isAdmin":true},"imei":"1"}');
    const copy = assignOwn<Record<string, unknown>>({}, hostile, { theme: 'green' });
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(copy.isAdmin).toBeUndefined();
    expect(Object.keys(copy)).toEqual(['__proto__', 'imei', 'theme']);
    expect(copy['__proto__']).toEqual({ isAdmin: true });
    // A fresh object is asked as well, to show that the prototype shared by all plain objects did
    // not gain the key.
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
    // a later source still wins over an earlier one, as with Object.assign
    expect(assignOwn({}, { a: 1, b: 1 }, null, 'text', { b: 2 })).toEqual({ a: 1, b: 2 });
  });

  // The car sign is the pair D83D DE97, which stays as it is. The last row holds the same halves
  // in reverse order, so neither completes the other and each is replaced on its own.
  it.each<[string, boolean, string]>([
    ['ok 🚗', false, 'ok 🚗'],
    ['a\uD800b', true, 'a\uFFFDb'],
    ['\uDC00', true, '\uFFFD'],
    ['\uDE97\uD83D', true, '\uFFFD\uFFFD'],
  ])('lone surrogates in %j', (escaped, lone, cleanEscaped) => {
    const decode = (t: string) => JSON.parse(`"${t}"`) as string;
    expect(hasLoneSurrogate(decode(escaped))).toBe(lone);
    expect(withoutLoneSurrogates(decode(escaped))).toBe(decode(cleanEscaped));
  });
});
