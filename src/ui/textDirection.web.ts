// In a browser the page is right to left and react-native-web hands `writingDirection` on as the
// element's direction, so a line needs no mark of its own; "left" and "right" are the page's sides.

type Side = 'left' | 'right';

export function needsRtlLead(_text: string): boolean {
  return false;
}

export function textAlignTowards(side: Side, _mirroredLayout: boolean): Side {
  return side;
}
