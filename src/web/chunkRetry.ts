// The web build fetches route chunks, the signed-in screens, the QR screens and decoder, the live
// link's client and the demo backend on demand. On a weak connection one fetch may fail; a release
// that has gone answers its old chunks with a 404. Every such fetch goes through Metro's one chunk
// loader, so that is where a failed fetch is tried again.

/** The pauses before the second, third and fourth try of one chunk. */
export const CHUNK_RETRY_DELAYS_MS: readonly number[] = [500, 1500, 3000];

/** A chunk that could not be fetched after every try. */
export class ChunkLoadError extends Error {
  override name = 'ChunkLoadError';
}

/** True for a failed chunk fetch, whether it failed here or in the loader itself. */
export function isChunkLoadError(error: unknown): boolean {
  const name = error instanceof Error ? error.name : '';
  return name === 'ChunkLoadError' || name === 'AsyncRequireError';
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `load`, and again after each of `delays` while it fails; the last failure is thrown.
 * `load` gets the number of the try, from 0.
 */
export async function withRetries<T>(
  load: (attempt: number) => Promise<T>,
  delays: readonly number[],
  wait: (ms: number) => Promise<void> = pause,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load(attempt);
    } catch (error) {
      if (attempt >= delays.length) throw error;
      await wait(delays[attempt]);
    }
  }
}

type BundleLoader = (path: string) => Promise<void>;

export type RetryingLoaderOptions = {
  delays?: readonly number[];
  /** Whether a script that has loaded defined any module: a page in place of a chunk defines none. */
  defined?: (address: string) => boolean;
  /** Called once a chunk has failed every try. */
  onGiveUp?: () => void;
  wait?: (ms: number) => Promise<void>;
};

/** `path` with a query that no earlier try of it used, so the browser and Metro fetch it afresh. */
function addressOfTry(path: string, tryNumber: number): string {
  if (tryNumber === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}retry=${tryNumber}`;
}

/**
 * Wraps Metro's chunk loader. The loader keeps a chunk whose script loaded as loaded for good, even
 * when the script was a page in place of the chunk: each try after a failure asks for a fresh address.
 */
export function retryingBundleLoader(
  original: BundleLoader,
  { delays = CHUNK_RETRY_DELAYS_MS, defined = () => true, onGiveUp, wait }: RetryingLoaderOptions = {},
): BundleLoader {
  const tries = new Map<string, number>();
  return async (path) => {
    try {
      return await withRetries(
        async () => {
          const tryNumber = tries.get(path) ?? 0;
          const address = addressOfTry(path, tryNumber);
          try {
            await original(address);
          } catch (error) {
            tries.set(path, tryNumber + 1);
            throw error;
          }
          if (!defined(address)) {
            tries.set(path, tryNumber + 1);
            throw new ChunkLoadError(`${address} loaded, but is no chunk of this app`);
          }
        },
        delays,
        wait,
      );
    } catch (error) {
      onGiveUp?.();
      throw new ChunkLoadError(`${path} could not be fetched`, { cause: error });
    }
  };
}

type MetroGlobal = typeof globalThis & {
  __loadBundleAsync?: BundleLoader;
  __d?: (...args: unknown[]) => unknown;
  __METRO_GLOBAL_PREFIX__?: string;
};

let installed = false;

/**
 * Puts the retrying loader in place of Metro's own, once. Scripts that define modules are noted by
 * their address, so a script that loaded but was not a chunk counts as failed.
 */
export function installChunkRetry(onGiveUp?: () => void): void {
  if (installed || typeof document === 'undefined') return;
  const metro = globalThis as MetroGlobal;
  const prefix = metro.__METRO_GLOBAL_PREFIX__ ?? '';
  const loaderKey = `${prefix}__loadBundleAsync` as '__loadBundleAsync';
  const defineKey = `${prefix}__d` as '__d';
  const original = metro[loaderKey];
  const define = metro[defineKey];
  if (typeof original !== 'function' || typeof define !== 'function') return;
  installed = true;

  const definers = new Set<string>();
  const href = (address: string) => new URL(address, document.baseURI).href;
  metro[defineKey] = function defineNoted(this: unknown, ...args: unknown[]) {
    const script = document.currentScript as HTMLScriptElement | null;
    if (script?.src) definers.add(href(script.src));
    return define.apply(this, args);
  };
  metro[loaderKey] = retryingBundleLoader(original, {
    defined: (address) => definers.has(href(address)),
    onGiveUp,
  });
}
