// Test-only: where a line's characters stand on screen, by the rules of the bidirectional algorithm for
// the classes our texts hold (strong letters, European and Arabic digits, number separators and signs,
// spaces, other neutrals, the marks LRM, RLM, ALM and the isolates LRI, RLI, FSI, PDI). No embeddings or
// overrides, one paragraph, one line. Enough to tell which way a value or a line reads.
import { isLtrStrong, isRtlStrong } from '@/ui/bidi';

type BidiClass = 'L' | 'R' | 'AL' | 'EN' | 'AN' | 'ES' | 'ET' | 'CS' | 'WS' | 'ON' | 'NSM' | 'ISO' | 'PDI';

const ARABIC_LETTER = /\p{Script=Arabic}/u;

function classOf(ch: string): BidiClass {
  if (ch === '\u061c') return 'AL';
  if (/[\u2066-\u2068]/.test(ch)) return 'ISO';
  if (ch === '\u2069') return 'PDI';
  if (isRtlStrong(ch)) return ARABIC_LETTER.test(ch) ? 'AL' : 'R';
  if (isLtrStrong(ch)) return 'L';
  if (/[0-9\u06f0-\u06f9]/.test(ch)) return 'EN';
  if (/[\u0660-\u0669\u066b\u066c]/.test(ch)) return 'AN';
  if (/[+-]/.test(ch)) return 'ES';
  if (/[#$%\u00b0\u066a]/.test(ch)) return 'ET';
  if (/[,.:/\u00a0\u060c]/.test(ch)) return 'CS';
  if (/\s/.test(ch)) return 'WS';
  if (/\p{M}/u.test(ch)) return 'NSM';
  return 'ON';
}

/** P2, P3: the first strong character outside isolates; none: left to right. */
export function paragraphIsRtl(chars: readonly string[]): boolean {
  let depth = 0;
  for (const ch of chars) {
    const c = classOf(ch);
    if (c === 'ISO') depth += 1;
    else if (c === 'PDI') depth = Math.max(0, depth - 1);
    else if (depth === 0 && (c === 'L' || c === 'R' || c === 'AL')) return c !== 'L';
  }
  return false;
}

/** The index of the PDI that closes the isolate opened at `open`, or the end. */
function closingOf(chars: readonly string[], open: number): number {
  let depth = 0;
  for (let i = open; i < chars.length; i += 1) {
    const c = classOf(chars[i]);
    if (c === 'ISO') depth += 1;
    else if (c === 'PDI' && --depth === 0) return i;
  }
  return chars.length;
}

/** The embedding levels of `chars`, an isolating run sequence at `level` with its isolates inside. */
function resolveLevels(chars: readonly string[], level: number): number[] {
  const levels = new Array<number>(chars.length).fill(level);
  // the sequence itself: its own characters, each isolate standing as its initiator and its PDI
  const seq: { at: number; c: BidiClass }[] = [];
  for (let i = 0; i < chars.length; i += 1) {
    const c = classOf(chars[i]);
    if (c !== 'ISO') {
      seq.push({ at: i, c });
      continue;
    }
    const close = closingOf(chars, i);
    const inner = chars.slice(i + 1, close);
    const rtl = chars[i] === '\u2067' || (chars[i] === '\u2068' && paragraphIsRtl(inner));
    const innerLevel = rtl
      ? level % 2 === 1
        ? level + 2
        : level + 1
      : level % 2 === 0
        ? level + 2
        : level + 1;
    resolveLevels(inner, innerLevel).forEach((l, k) => (levels[i + 1 + k] = l));
    seq.push({ at: i, c: 'ON' });
    if (close < chars.length) seq.push({ at: close, c: 'ON' });
    i = close;
  }
  const sos: BidiClass = level % 2 === 1 ? 'R' : 'L';
  const cls = seq.map((s) => s.c);
  const strongBefore = (i: number, set: readonly BidiClass[]) => {
    for (let k = i - 1; k >= 0; k -= 1) if (set.includes(cls[k])) return cls[k];
    return sos;
  };
  // W1 to W7
  cls.forEach((c, i) => {
    if (c === 'NSM') cls[i] = i === 0 ? sos : cls[i - 1];
  });
  cls.forEach((c, i) => {
    if (c === 'EN' && strongBefore(i, ['L', 'R', 'AL']) === 'AL') cls[i] = 'AN';
  });
  cls.forEach((c, i) => {
    if (c === 'AL') cls[i] = 'R';
  });
  for (let i = 1; i < cls.length - 1; i += 1) {
    const [a, c, b] = [cls[i - 1], cls[i], cls[i + 1]];
    if (a === 'EN' && b === 'EN' && (c === 'ES' || c === 'CS')) cls[i] = 'EN';
    if (a === 'AN' && b === 'AN' && c === 'CS') cls[i] = 'AN';
  }
  for (let i = 0; i < cls.length; i += 1) {
    if (cls[i] !== 'ET') continue;
    let end = i;
    while (end < cls.length && cls[end] === 'ET') end += 1;
    if (cls[i - 1] === 'EN' || cls[end] === 'EN') cls.fill('EN', i, end);
    i = end - 1;
  }
  cls.forEach((c, i) => {
    if (c === 'ES' || c === 'ET' || c === 'CS') cls[i] = 'ON';
  });
  cls.forEach((c, i) => {
    if (c === 'EN' && strongBefore(i, ['L', 'R']) === 'L') cls[i] = 'L';
  });
  // N1, N2: neutrals between two strong sides of one direction take it (numbers count as R), else the
  // sequence's own direction
  const side = (c: BidiClass | undefined): 'L' | 'R' | null =>
    c === undefined ? null : c === 'L' ? 'L' : c === 'R' || c === 'EN' || c === 'AN' ? 'R' : null;
  for (let i = 0; i < cls.length; i += 1) {
    if (side(cls[i]) !== null) continue;
    let end = i;
    while (end < cls.length && side(cls[end]) === null) end += 1;
    const before = i === 0 ? side(sos) : side(cls[i - 1]);
    const after = end === cls.length ? side(sos) : side(cls[end]);
    cls.fill(before === after && before !== null ? before : (side(sos) ?? 'L'), i, end);
    i = end - 1;
  }
  // I1, I2
  seq.forEach((s, i) => {
    const c = cls[i];
    if (level % 2 === 0) levels[s.at] = c === 'R' ? level + 1 : c === 'EN' || c === 'AN' ? level + 2 : level;
    else levels[s.at] = c === 'L' || c === 'EN' || c === 'AN' ? level + 1 : level;
  });
  return levels;
}

const MIRRORED: Record<string, string> = { '(': ')', ')': '(', '[': ']', ']': '[', '«': '»', '»': '«' };
const INVISIBLE = /[\u200e\u200f\u061c\u2066-\u2069]/;

/**
 * The line as it stands on screen, read from left to right, with its invisible marks left out and
 * brackets in a right-to-left run drawn mirrored. `rtl` is the paragraph's direction; by default its
 * first strong character decides (left to right without one, as on Android).
 */
export function visualOrder(text: string, rtl?: boolean): string {
  const chars = Array.from(text);
  const base = (rtl ?? paragraphIsRtl(chars)) ? 1 : 0;
  const levels = resolveLevels(chars, base);
  // L1: spaces and marks at the end of the line go back to the paragraph's level
  for (let i = chars.length - 1; i >= 0 && (/\s/.test(chars[i]) || INVISIBLE.test(chars[i])); i -= 1) {
    levels[i] = base;
  }
  const order = chars.map((_, i) => i);
  const top = Math.max(base, ...levels);
  const lowestOdd = Math.min(...levels.map((l) => (l % 2 === 1 ? l : l + 1)));
  for (let level = top; level >= lowestOdd; level -= 1) {
    for (let i = 0; i < order.length; i += 1) {
      if (levels[order[i]] < level) continue;
      let end = i;
      while (end < order.length && levels[order[end]] >= level) end += 1;
      order.splice(i, end - i, ...order.slice(i, end).reverse());
      i = end;
    }
  }
  return order
    .filter((i) => !INVISIBLE.test(chars[i]))
    .map((i) => (levels[i] % 2 === 1 ? (MIRRORED[chars[i]] ?? chars[i]) : chars[i]))
    .join('');
}
