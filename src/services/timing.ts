// Start-up timing shared by the store, the start route and the sign-in screens (milliseconds).

/** Shortest time a start-up step stays current; also the length of the ready step. */
export const LOADING_MIN_STEP_MS = 750;
/** Shortest time from the start route's appearance until it leaves. */
export const LOADING_MIN_SPLASH_MS = 2400;
/** Longest wait a screen gives the restore of the stored state before it goes on. */
export const PERSIST_HYDRATE_MAX_MS = 12000;
/** Longest wait for the live link in the socket step of the start-up. */
export const SOCKET_BOOTSTRAP_WAIT_MS = 4000;
/** The same wait for the demo session, whose feed comes up locally. */
export const DEMO_SOCKET_BOOTSTRAP_WAIT_MS = 2000;
/** How often the socket step looks at the link while it waits. */
export const SOCKET_WAIT_POLL_MS = 200;
/** Cap on the whole session start-up. */
export const BOOTSTRAP_MAX_MS = 50000;
