// When a screen was first drawn. Its first render is not that moment: the render may be committed,
// laid out and drawn a good while later while the thread is busy. On the phone the first layout of the
// screen's view is taken as its first drawing.
import { useCallback, useEffect, useState } from 'react';
import type { ViewProps } from 'react-native';

import { createFirstDrawn, type FirstDrawn } from './firstDrawnClock';

export type { FirstDrawn } from './firstDrawnClock';

/** The props that go on the screen's outer view, and the clock reading (ms) of its first drawing. */
export function useFirstDrawn(): FirstDrawn & { drawnProps: ViewProps } {
  const [drawn] = useState(createFirstDrawn);
  const onLayout = useCallback(() => drawn.mark(), [drawn]);
  // a screen gone before its first layout counts from the moment it went, so no wait is left hanging
  useEffect(() => () => drawn.mark(), [drawn]);
  return { drawnAt: drawn.drawnAt, drawnProps: { onLayout } };
}
