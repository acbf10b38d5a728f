// On the phone the text itself carries a right-to-left line's direction: React Native drops
// `writingDirection` on Android, where a paragraph takes the direction of its first strong letter, so a
// Persian line that begins with "GPS", an IMEI or a Latin value would be laid out left to right, its
// punctuation on the wrong side.
import { isRtlStrong } from './bidi';

type Side = 'left' | 'right';

/**
 * Whether a line is led by a right-to-left mark: when it holds right-to-left letters but does not
 * begin with one. (A line that begins with a number, then Persian, would turn right to left by itself;
 * the mark costs nothing there and does not depend on how the platform treats isolates.) A line without
 * such letters (an English subtitle, an IMEI, a card number) keeps the direction of its own characters.
 */
export function needsRtlLead(text: string): boolean {
  const first = text.codePointAt(0);
  if (first === undefined || isRtlStrong(String.fromCodePoint(first))) return false;
  return Array.from(text).some(isRtlStrong);
}

/**
 * The `textAlign` that lands a text on `side`. Under a right-to-left layout React Native takes "left"
 * and "right" relative to it: Android's TextLayoutManager.getTextAlignment aligns "right" to the
 * opposite of the layout's start (the left) and anything but "right" and "center" to its start (the
 * right), whatever the script; iOS swaps the two as well. A TextInput is not concerned: there "right"
 * is the field's absolute right gravity.
 */
export function textAlignTowards(side: Side, mirroredLayout: boolean): Side {
  if (!mirroredLayout) return side;
  return side === 'right' ? 'left' : 'right';
}
