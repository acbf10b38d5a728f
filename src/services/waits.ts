// Waiting functions of the start route, the sign-in screens and the session start-up.
import { LOADING_MIN_SPLASH_MS, LOADING_MIN_STEP_MS } from './timing';

/** Raised by `withTimeout` when the timer wins. */
export class TimeoutError extends Error {
  constructor() {
    super('timeout');
    this.name = 'TimeoutError';
  }
}

/** Completes after ms; at once, without a timer, when there is nothing to wait for. */
export function minDelay(ms: number): Promise<void> {
  if (!(ms > 0)) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Completes once `LOADING_MIN_STEP_MS` have passed since startMs (at once if they have). */
export function ensureMinStepVisible(startMs: number): Promise<void> {
  return minDelay(startMs + LOADING_MIN_STEP_MS - Date.now());
}

/** Completes once `LOADING_MIN_SPLASH_MS` have passed since startMs (at once if they have). */
export function ensureMinSplashTime(startMs: number): Promise<void> {
  return minDelay(startMs + LOADING_MIN_SPLASH_MS - Date.now());
}

/** The task's outcome if it ends within ms, else a `TimeoutError`; the task itself runs on. */
export function withTimeout<T>(task: Promise<T> | (() => Promise<T>), ms: number): Promise<T> {
  const running = typeof task === 'function' ? task() : task;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError()), ms);
    running.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export type LoadingStepCallback<L> = (label: L, phase: 'start' | 'done' | 'error') => void;

/**
 * Reports "start", runs the task and, on success, keeps the step current for at least
 * `LOADING_MIN_STEP_MS` before reporting "done"; a failure is reported at once and passed on.
 */
export async function runLoadingStep<L, T>(
  label: L,
  task: () => Promise<T> | T,
  callback?: LoadingStepCallback<L> | null,
): Promise<T> {
  const started = Date.now();
  callback?.(label, 'start');
  let result: T;
  try {
    result = await task();
  } catch (error) {
    callback?.(label, 'error');
    throw error;
  }
  await ensureMinStepVisible(started);
  callback?.(label, 'done');
  return result;
}
