// Nominatim's usage policy allows about one request a second from an app: every look-up of the whole
// app waits its turn here, and turns start at least this far apart.
export const NOMINATIM_START_SPACING_MS = 1100;

let latestStart = 0;
let queue: Promise<void> = Promise.resolve();

/** Resolves when this caller may start its Nominatim request; callers are let through in arrival order. */
export function waitForNominatimTurn(): Promise<void> {
  const turn = queue.then(async () => {
    const wait = latestStart + NOMINATIM_START_SPACING_MS - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    latestStart = Date.now();
  });
  queue = turn;
  return turn;
}
