// How far a browser history entry lies above the first entry of the app's visit. The router's web
// linking walks back with history.go when its own history gets shorter; a step it counts wrong must
// stop at the app's first entry instead of taking the browser to the site before.
import { asNumber, asRecord, assignOwn, isRecord, type UnknownRecord } from '@/model/keyChains';

const DEPTH_KEY = 'appEntryDepth';

/** The entry's depth; 0 for the entry the visit arrived on, or one the app never stamped. */
export function entryDepth(state: unknown): number {
  const depth = asNumber(asRecord(state)[DEPTH_KEY]);
  return Number.isSafeInteger(depth) && depth > 0 ? depth : 0;
}

/** The state an entry is written with, carrying its depth. A state that is no record is left as it is. */
export function withEntryDepth(data: unknown, depth: number): unknown {
  if (data !== null && data !== undefined && !isRecord(data)) return data;
  return assignOwn<UnknownRecord>({}, data, { [DEPTH_KEY]: depth });
}

/** The step to take from an entry of `depth`: never below the first entry (0: stay where it is). */
export function boundedStep(depth: number, step: number): number {
  if (step >= 0) return step;
  return depth > 0 ? Math.max(step, -depth) : 0;
}
