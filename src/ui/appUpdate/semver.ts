// Loose dotted-version comparison: release names from the server carry suffixes ("1.4.2-beta")
// and occasionally a letter prefix, and both must still order sensibly.

/** The numeric parts of a dotted version; a part that does not start with a digit counts 0. */
export function parseSemver(version: string | null | undefined): number[] {
  const text = (version || '0.0.0').trim();
  return text.split('.').map((part) => {
    const digits = /^\d*/.exec(part)?.[0] ?? '';
    const value = digits === '' ? 0 : Number(digits);
    return Number.isFinite(value) ? value : 0;
  });
}

/** Negative, 0 or positive as `a` is older than, equal to or newer than `b`. */
export function compareSemver(a: string | null | undefined, b: string | null | undefined): number {
  const left = parseSemver(a);
  const right = parseSemver(b);
  const length = Math.max(left.length, right.length, 3);
  for (let i = 0; i < length; i += 1) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}
