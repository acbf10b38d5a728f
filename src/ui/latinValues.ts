// Values written with ASCII digits and a Latin unit ("14.8 km", "39 km/h", "45°") read left to right,
// but inside a right-to-left line the bidirectional algorithm draws them as «km 14.8»: each such value
// is laid out in a left-to-right run of its own.
import { LRI, PDI } from './bidi';

export type TextPiece = { text: string; latin: boolean };

// A number (ASCII or Persian digits, a decimal point allowed) and its Latin unit, a blank between them
// or not. Persian digits are European numbers to the bidirectional algorithm, so they turn alike.
const LATIN_VALUE = /(?<![\w.٫۰-۹])[\d۰-۹]+(?:[.٫][\d۰-۹]+)?\s?(?:[A-Za-z][A-Za-z/]*|[°%])/g;

/** The text cut into its Latin values and what lies between them, in order; nothing is lost. */
export function splitLatinValues(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let from = 0;
  for (const match of text.matchAll(LATIN_VALUE)) {
    const at = match.index;
    if (at > from) pieces.push({ text: text.slice(from, at), latin: false });
    pieces.push({ text: match[0], latin: true });
    from = at + match[0].length;
  }
  if (from < text.length) pieces.push({ text: text.slice(from), latin: false });
  return pieces;
}

/**
 * Each Latin value wrapped in a left-to-right isolate. The marks are in the text itself, so the value
 * reads left to right on every platform, with no style support (Android drops a nested writing
 * direction); they are invisible, and a copy keeps them.
 */
export function isolateLatinValues(text: string): string {
  return splitLatinValues(text)
    .map((piece) => (piece.latin ? `${LRI}${piece.text}${PDI}` : piece.text))
    .join('');
}
