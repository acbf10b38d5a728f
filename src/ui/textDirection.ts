// On the phone the text itself carries a right-to-left line's direction: React Native drops
// `writingDirection` on Android, where a paragraph takes the direction of its first strong letter, so a
// Persian line that begins with "GPS", an IMEI or a Latin value would be laid out left to right, its
// punctuation on the wrong side.
import { isRtlStrong } from './bidi';

type Side = 'left' | 'right';

/**
 * Whether a right-to-left line that begins with `start` is led by a right-to-left mark: unless it begins
 * with a right-to-left letter. (A line that begins with a number, then Persian, would turn right to left
 * by itself; the mark costs nothing there and does not depend on how the platform treats isolates.)
 * A line whose start is unknown (a nested run) takes the mark too.
 */
export function needsRtlLead(start: string | null): boolean {
  if (start === null) return true;
  const first = start.codePointAt(0);
  return first !== undefined && !isRtlStrong(String.fromCodePoint(first));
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
