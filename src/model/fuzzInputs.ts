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

/**
 * A run of tens of thousands of digits with one other character after it: a pattern that can split a
 * digit run two ways tries every split before it fails, in time quadratic in the run's length.
 */
export const digitRun: fc.Arbitrary<string> = fc
  .tuple(
    fc.constantFrom('', '-', '+', '.', 'q=', 'MJ*S{', 'where:'),
    fc.constantFrom('0', '1', '9'),
    fc.integer({ min: 20000, max: 60000 }),
    fc.constantFrom('x', ' ', '.', ',', 'e', ':', '}'),
  )
  .map(([lead, digit, size, end]) => `${lead}${digit.repeat(size)}${end}`);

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

/**
 * A record built key by key, so that a "__proto__" key becomes an own key, as JSON.parse makes it (an
 * object literal or an assignment would set the prototype instead).
 */
export function recordFromEntries(entries: readonly (readonly [string, unknown])[]): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return record;
}

/** How deep the nested shapes go: far past what a recursive walk (String(), JSON.stringify) survives. */
export const DEEP_NESTING = 30000;

function nestedList(depth: number): unknown {
  let value: unknown = [];
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
}

function nestedRecord(depth: number): unknown {
  let value: unknown = { Latitude: 35.7 };
  for (let i = 0; i < depth; i += 1) value = { data: value, imei: '359' };
  return value;
}

// Built once: readers must not change what they are given, so every run may share them.
const DEEP_VALUES = [nestedList(DEEP_NESTING), nestedRecord(DEEP_NESTING), [1, nestedList(DEEP_NESTING)]];

/** Lists and records nested thousands deep, as JSON.parse builds them without complaint. */
export const deepNesting: fc.Arbitrary<unknown> = fc.constantFrom(...DEEP_VALUES);

const LONE_HALVES = ['\uD800', '\uDBFF', '\uDC00', '\uDFFF'];

/** Text with half a surrogate pair in it: no UTF-8 form, so encodeURIComponent throws on it. */
export const loneSurrogateText: fc.Arbitrary<string> = fc
  .tuple(
    fc.string({ maxLength: 8 }),
    fc.constantFrom(...LONE_HALVES),
    fc.constantFrom('', '359', ' x', '\uD83D\uDE97'),
  )
  .map(([before, half, after]) => `${before}${half}${after}`);

/** Records whose toString, valueOf or toJSON is an own data key: String() and Number() throw on them. */
export const ownConversionKeys: fc.Arbitrary<Record<string, unknown>> = fc
  .tuple(
    fc.subarray(['toString', 'valueOf', 'toJSON'], { minLength: 1 }),
    fc.oneof(fc.constantFrom('red', 1, null, true, 'online'), fc.jsonValue({ maxDepth: 1 })),
  )
  .map(([keys, value]) => recordFromEntries(keys.map((key) => [key, value])));

/** Records with an own "__proto__" key whose value looks like a device (a copy must not inherit it). */
export const protoKeyed: fc.Arbitrary<Record<string, unknown>> = fc
  .tuple(fc.constantFrom('359', 359, 'online'), fc.boolean())
  .map(([value, withMore]) =>
    recordFromEntries([
      ['__proto__', { imei: value, theme: 'green', isAdmin: true, toString: 'x' }],
      ...(withMore ? ([['imei', value]] as const) : []),
    ]),
  );

/** NaN, the infinities, -0 and numbers past the safe range. */
export const oddNumber: fc.Arbitrary<number> = fc.constantFrom(
  NaN,
  Infinity,
  -Infinity,
  -0,
  1e308,
  Number.MAX_SAFE_INTEGER + 2,
  5e-324,
);

/** One value of the shapes that break naive readers. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: ownConversionKeys },
  { weight: 2, arbitrary: protoKeyed },
  { weight: 2, arbitrary: deepNesting },
  { weight: 2, arbitrary: loneSurrogateText },
  { weight: 1, arbitrary: hugeString },
  { weight: 1, arbitrary: digitRun },
  { weight: 2, arbitrary: oddNumber },
);

/** Text inputs only: ordinary, lone surrogates, huge, long digit runs. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  loneSurrogateText,
  hugeString,
  digitRun,
);

const leafValue = fc.oneof(
  { weight: 4, arbitrary: hostileValue },
  { weight: 2, arbitrary: edgyValue },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 1, arbitrary: wildValue },
);

function keyedRecord(
  keys: readonly string[],
  value: fc.Arbitrary<unknown>,
): fc.Arbitrary<Record<string, unknown>> {
  const key = fc.constantFrom(...keys, '__proto__');
  return fc.array(fc.tuple(key, value), { maxLength: keys.length + 1 }).map(recordFromEntries);
}

/**
 * Records under the given keys (the spellings a reader reads) holding hostile values, records of the same
 * keys one level down, and now and then an own "__proto__" key.
 */
export function hostileRecord(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  const inner = keyedRecord(keys, leafValue);
  return keyedRecord(keys, fc.oneof({ weight: 3, arbitrary: leafValue }, { weight: 1, arbitrary: inner }));
}

/** Anything a server or an old stored record could hand a reader, biased towards its keys. */
export function hostileInput(keys: readonly string[]): fc.Arbitrary<unknown> {
  const record = hostileRecord(keys);
  return fc.oneof(
    { weight: 3, arbitrary: record },
    { weight: 2, arbitrary: hostileValue },
    { weight: 1, arbitrary: fc.array(record, { maxLength: 3 }) },
    { weight: 1, arbitrary: edgyValue },
    { weight: 1, arbitrary: wildValue },
  );
}
