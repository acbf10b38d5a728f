// The session start-up that may still write into the store. Sign-out and a newer start-up end it:
// its own requests are cancelled, and outcomes of its device-list fetch that arrive later are dropped,
// so that nothing of an ended session lands in the one that follows.

export type SessionRun = {
  /** Fires when the run is ended. */
  readonly signal: AbortSignal;
  /** Claims an asynchronous operation's outcome for this run; returns the release for its end. */
  track(requestId: string): () => void;
};

type RunRecord = { controller: AbortController; requests: Set<string> };

let current: RunRecord | null = null;
const dropped = new Set<string>();

export function beginSessionRun(): SessionRun {
  endSessionRuns();
  const run: RunRecord = { controller: new AbortController(), requests: new Set() };
  current = run;
  return {
    signal: run.controller.signal,
    track(requestId) {
      run.requests.add(requestId);
      return () => {
        run.requests.delete(requestId);
      };
    },
  };
}

/** Called on every sign-out and before a new session's credentials are stored. */
export function endSessionRuns(): void {
  if (!current) return;
  for (const id of current.requests) dropped.add(id);
  current.controller.abort();
  current = null;
}

/** True, once, for the outcome of an operation claimed by a run that has ended since. */
export function takeDroppedSessionResult(action: unknown): boolean {
  const meta = (action as { meta?: { requestId?: unknown; requestStatus?: unknown } } | null)?.meta;
  if (!meta || typeof meta.requestId !== 'string' || !dropped.has(meta.requestId)) return false;
  if (meta.requestStatus !== 'fulfilled' && meta.requestStatus !== 'rejected') return false;
  dropped.delete(meta.requestId);
  return true;
}
