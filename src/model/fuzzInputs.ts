// Inputs for the normalisers' property tests: anything a server, an old stored record or a bug could hand them.
import * as fc from 'fast-check';

/** Every kind of JavaScript value, including null-prototype objects, boxed values, maps and typed arrays. */
export const wildValue = fc.anything({
  maxDepth: 3,
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withSet: true,
  withNullPrototype: true,
  withObjectString: true,
  withTypedArray: true,
  withSparseArray: true,
});

const textPiece = fc.constantFrom(
  '۶۳',
  '٤٥',
  'د',
  'الف',
  'ایران',
  ' ',
  '-',
  '|',
  '0',
  '9',
  '/',
  'T',
  ':',
  'Z',
  '+',
  'x',
);

/** Long texts (tens of thousands of characters) made of digits, letters and separators. */
export const hugeString = fc
  .tuple(fc.string({ unit: textPiece, minLength: 1, maxLength: 6 }), fc.integer({ min: 20000, max: 120000 }))
  .map(([chunk, size]) => chunk.repeat(Math.ceil(size / chunk.length)));

/** Values near the edges of the reading rules: empty ones, switch texts, times in every form. */
export const edgyValue = fc.oneof(
  fc.constantFrom(
    0,
    '',
    false,
    true,
    null,
    undefined,
    '0',
    '1',
    'true',
    'TRUE',
    'online',
    'OFFLINE',
    ' ',
    -1,
  ),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.integer({ min: -1e13, max: 1e13 }),
  fc.double(),
  fc.constantFrom(
    '2024/05/01 10:20:30',
    '2024-05-01',
    '2024-02-30T10:00',
    '2024-05-01T10:20:30+03:30',
    '۱۴۰۳',
  ),
);

const fieldValue = fc.oneof(
  { weight: 3, arbitrary: edgyValue },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 1, arbitrary: wildValue },
  { weight: 1, arbitrary: hugeString },
);

/** Records that use the given keys (the spellings the code reads) with arbitrary values. */
export function recordWith(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  return fc.dictionary(fc.constantFrom(...keys), fieldValue, { maxKeys: keys.length });
}

/** Anything at all, biased towards records that use the given keys, alone or nested under the given wrappers. */
export function messyInput(keys: readonly string[], wrappers: readonly string[] = []): fc.Arbitrary<unknown> {
  const keyed = recordWith(keys);
  const arbitraries: fc.Arbitrary<unknown>[] = [keyed, keyed, fc.jsonValue(), wildValue, hugeString];
  if (wrappers.length) {
    arbitraries.push(fc.dictionary(fc.constantFrom(...wrappers), fc.oneof(keyed, wildValue)));
  }
  return fc.oneof(...arbitraries);
}
