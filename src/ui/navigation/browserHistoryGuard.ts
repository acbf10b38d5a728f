// The phone has no browser history: its back button walks the navigators alone.
export function guardBrowserHistory(): void {}

/** Nobody steps through a browser history on the phone. */
export function subscribeUserHistorySteps(_listener: () => void): () => void {
  return () => {};
}
