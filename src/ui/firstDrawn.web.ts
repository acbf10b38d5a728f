// When a screen was first drawn. Its first render is not that moment: the render may be committed and
// painted a good while later while the page is still running its scripts. In a browser the first frame
// after the screen is in the page is taken as its first drawing.
import { useEffect, useState } from 'react';
import type { ViewProps } from 'react-native';

import { createFirstDrawn, type FirstDrawn } from './firstDrawnClock';

export type { FirstDrawn } from './firstDrawnClock';

const NO_PROPS: ViewProps = {};

/** The props that go on the screen's outer view, and the clock reading (ms) of its first drawing. */
export function useFirstDrawn(): FirstDrawn & { drawnProps: ViewProps } {
  const [drawn] = useState(createFirstDrawn);
  useEffect(() => {
    const frame = requestAnimationFrame(() => drawn.mark());
    return () => {
      cancelAnimationFrame(frame);
      // a screen gone before its first frame counts from the moment it went, so no wait is left hanging
      drawn.mark();
    };
  }, [drawn]);
  return { drawnAt: drawn.drawnAt, drawnProps: NO_PROPS };
}
