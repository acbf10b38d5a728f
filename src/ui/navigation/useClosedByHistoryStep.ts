// A screen's own dialog, while open, closes when the user steps through the browser history: a tab
// screen stays mounted under the tab the user went back to, and its dialog would stand over it.
import { useEffect } from 'react';

import { subscribeUserHistorySteps } from './browserHistoryGuard';

export function useClosedByHistoryStep(open: boolean, close: () => void): void {
  useEffect(() => (open ? subscribeUserHistorySteps(close) : undefined), [open, close]);
}
