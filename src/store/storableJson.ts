// The JSON text a slice is stored as. JSON.parse reads a live payload nested thousands deep without
// trouble, but JSON.stringify recurses and overflows the stack on it; the slice holding such a payload
// would then never be written again, and every later change to it would be lost at the next start.

/** Levels below the slice kept when the slice cannot be written whole; stored records nest about eight. */
export const STORED_DEPTH_MAX = 64;

let warned = false;

// A replacer sees each value with its holder as `this`; JSON.stringify walks depth first, so the
// holder's depth is always the one on the current path, even for an entry reached twice.
function depthBounded(maxDepth: number) {
  const depths = new WeakMap<object, number>();
  return function replacer(this: unknown, _key: string, value: unknown): unknown {
    if (typeof value === 'bigint') return undefined;
    if (typeof value !== 'object' || value === null) return value;
    const holderDepth = typeof this === 'object' && this !== null ? (depths.get(this) ?? 0) : 0;
    const depth = holderDepth + 1;
    if (depth > maxDepth) return undefined;
    depths.set(value, depth);
    return value;
  };
}

/**
 * `JSON.stringify` of the value; when that fails (a part nested too deeply), the value without what lies
 * more than `STORED_DEPTH_MAX` levels down (left out of records, null in lists), so that the rest is
 * still stored. The in-memory state keeps everything; only the stored copy loses the too-deep part.
 */
export function storableJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    if (!warned) {
      warned = true;
      console.warn('[persist] state nested too deeply to store: the too-deep part is left out of storage');
    }
    return JSON.stringify(value, depthBounded(STORED_DEPTH_MAX));
  }
}
