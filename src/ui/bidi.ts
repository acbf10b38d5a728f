// Direction marks, and what a line's own characters say about its direction.

export const LRI = '\u2066';
export const PDI = '\u2069';
export const LRM = '\u200e';
export const RLM = '\u200f';

const LETTER = /\p{L}/u;
const RTL_SCRIPT = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;
const DIRECTION_MARKS = /[\u200e\u200f\u061c\u2066-\u2069]/g;

/** Whether a character is strong right to left: a letter of a right-to-left script, RLM or ALM. */
export function isRtlStrong(ch: string): boolean {
  if (ch === RLM || ch === '\u061c') return true;
  // digits and signs of the Arabic script are no letters, and no strong characters
  return LETTER.test(ch) && RTL_SCRIPT.test(ch);
}

/** Whether a character is strong left to right: any other letter, or LRM. */
export function isLtrStrong(ch: string): boolean {
  return ch === LRM || (LETTER.test(ch) && !RTL_SCRIPT.test(ch));
}

/** The text without the invisible direction marks: what a reader compares. */
export function withoutDirectionMarks(text: string): string {
  return text.replace(DIRECTION_MARKS, '');
}
