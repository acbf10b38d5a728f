// The text of a right-to-left line, drawn so that it reads right wherever it runs: each Latin value in
// a left-to-right isolate, and where the platform needs it the line led by a right-to-left mark.
// Only what the Text draws changes; the values themselves (sent, copied, compared) stay as they are.
import { Children, type ReactNode } from 'react';
import { Text, type TextProps } from 'react-native';

import { RLM } from './bidi';
import { isolateLatinValues } from './latinValues';
import { needsRtlLead } from './textDirection';

const OBJECT = '\ufffc';

/** A line's text as it is drawn. */
export function rtlDrawnText(text: string): string {
  const drawn = isolateLatinValues(text);
  return needsRtlLead(drawn) ? RLM + drawn : drawn;
}

function drawnChildren(children: ReactNode): ReactNode {
  const items = Children.toArray(children);
  if (items.length === 0) return children;
  const texts = items.map((item) =>
    typeof item === 'string' || typeof item === 'number' ? `${item}` : null,
  );
  if (texts.every((text) => text !== null)) return rtlDrawnText(texts.join(''));
  // With nested runs: the Latin values of each piece of text, and the mark decided by the pieces of
  // text, a nested run standing as a neutral object in its place.
  const drawn = items.map((item, index) => {
    const text = texts[index];
    return text === null ? item : isolateLatinValues(text);
  });
  const known = texts.map((text) => text ?? OBJECT).join('');
  return needsRtlLead(known) ? [RLM, ...drawn] : drawn;
}

/** A Text for a Persian line; takes the same properties. */
export function RtlText({ children, ...rest }: TextProps) {
  return <Text {...rest}>{drawnChildren(children)}</Text>;
}
