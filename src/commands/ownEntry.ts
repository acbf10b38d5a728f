// Table look-ups by outside text: only the table's own keys count, never "constructor" or "__proto__".
const { hasOwnProperty } = Object.prototype;

export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return hasOwnProperty.call(table, key) ? table[key] : undefined;
}
