// Every entry the app writes carries its depth above the visit's first entry, and a programmatic
// step back stops at that first entry. The user's own Back is the browser's and is left alone, so
// Back from the first screen reached still leaves the app.
import { boundedStep, entryDepth, withEntryDepth } from './historyDepth';

const guarded = new WeakSet<History>();

export function guardBrowserHistory(history: History = window.history): void {
  if (guarded.has(history)) return;
  guarded.add(history);
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const go = history.go.bind(history);
  history.pushState = (data, unused, url) =>
    push(withEntryDepth(data, entryDepth(history.state) + 1), unused, url);
  history.replaceState = (data, unused, url) =>
    replace(withEntryDepth(data, entryDepth(history.state)), unused, url);
  history.go = (delta?: number) => {
    // go() and go(0) reload the page: asked for so, they still do
    if (!delta) return go(delta);
    const step = boundedStep(entryDepth(history.state), delta);
    if (step !== 0) go(step);
  };
}
