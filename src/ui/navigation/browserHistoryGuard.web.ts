// Every entry the app writes carries its depth above the visit's first entry, and a programmatic
// step back stops at that first entry. The user's own Back is the browser's and is left alone, so
// Back from the first screen reached still leaves the app.
import { boundedStep, entryDepth, withEntryDepth } from './historyDepth';

// A step the browser did not take (past the end of the history) never brings its popstate: its
// mark is dropped after this long, so the user's next Back is not taken for the app's.
const STEP_MARK_MS = 1000;

const guarded = new WeakSet<History>();
const userStepListeners = new Set<() => void>();

/**
 * Calls `listener` whenever the user steps through the browser history (Back, Forward), but not for
 * the steps the app's own navigation takes. Returns the unsubscribe.
 */
export function subscribeUserHistorySteps(listener: () => void): () => void {
  userStepListeners.add(listener);
  return () => {
    userStepListeners.delete(listener);
  };
}

export function guardBrowserHistory(
  history: History = window.history,
  events: Pick<EventTarget, 'addEventListener'> = window,
): void {
  if (guarded.has(history)) return;
  guarded.add(history);
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const go = history.go.bind(history);
  // history.go fires popstate as the user's Back does: each step the app takes is marked until it arrives
  const appSteps: ReturnType<typeof setTimeout>[] = [];
  events.addEventListener('popstate', () => {
    const mark = appSteps.shift();
    if (mark !== undefined) {
      clearTimeout(mark);
      return;
    }
    for (const listener of [...userStepListeners]) listener();
  });
  history.pushState = (data, unused, url) =>
    push(withEntryDepth(data, entryDepth(history.state) + 1), unused, url);
  history.replaceState = (data, unused, url) =>
    replace(withEntryDepth(data, entryDepth(history.state)), unused, url);
  history.go = (delta?: number) => {
    // go() and go(0) reload the page: asked for so, they still do
    if (!delta) return go(delta);
    const step = boundedStep(entryDepth(history.state), delta);
    if (step === 0) return;
    const mark = setTimeout(() => {
      const at = appSteps.indexOf(mark);
      if (at >= 0) appSteps.splice(at, 1);
    }, STEP_MARK_MS);
    appSteps.push(mark);
    go(step);
  };
}
