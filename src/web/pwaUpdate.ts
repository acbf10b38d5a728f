// The web build's update machinery: our service worker, the deployed version file, and one notice
// ("pwa-update-available") that the update banner turns into an offer.
import { textOrNull } from '@/model/keyChains';
import { IS_WEB, isIosWeb, isStandalonePwa } from '@/ui/buildFlags';

import { replacePageLocation } from './pageLocation';

export type PwaUpdateReason = 'version' | 'waiting' | 'sw' | 'unknown';
export type PwaUpdateDetail = { reason: PwaUpdateReason };
export type PwaUpdateListener = (detail: PwaUpdateDetail) => void;

export const PWA_UPDATE_EVENT = 'pwa-update-available';
export const PWA_ACTIVE_VERSION_KEY = 'kelvanta_pwa_active_version';
export const PWA_VERSION_URL = '/pwa-version.json';
export const PWA_SERVICE_WORKER_URL = '/sw.js';
export const PWA_CACHE_PREFIX = 'kelvanta-gps-';
export const PWA_RUNNING_VERSION_META = 'kelvanta-pwa-version';
export const PWA_CHECK_INTERVAL_MS = 300000;
export const PWA_SKIP_WAITING_WAIT_MS = 1500;
export const PWA_CONTROLLER_RELOAD_DELAY_MS = 200;
export const PWA_WORKER_VERSION_WAIT_MS = 1000;

let lastNotice: PwaUpdateDetail | null = null;
let updateCallback: PwaUpdateListener | null = null;
let registration: ServiceWorkerRegistration | null = null;
let periodicTimer: ReturnType<typeof setInterval> | null = null;
let updateRequested = false;
let reloadScheduled = false;
let controllerReloadInstalled = false;
let versionRequest: Promise<string | null> | null = null;

function hasServiceWorker(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && !!navigator.serviceWorker;
}

function isIosBrowserTab(): boolean {
  return isIosWeb() && !isStandalonePwa();
}

export function shouldRegisterServiceWorker(): boolean {
  return IS_WEB && hasServiceWorker() && !isIosBrowserTab();
}

export async function clearKelvantaCaches(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(names.filter((n) => n.startsWith(PWA_CACHE_PREFIX)).map((n) => caches.delete(n)));
}

/** iOS browser tabs run without a worker: a worker left from an earlier visit would serve stale code. */
export async function unregisterServiceWorkerOnIosBrowser(): Promise<void> {
  if (!IS_WEB || !isIosBrowserTab() || !hasServiceWorker()) return;
  try {
    const registrations = await navigator.serviceWorker.getRegistrations();
    await Promise.all(registrations.map((r) => r.unregister()));
    await clearKelvantaCaches();
  } catch {
    // nothing to clean up, or the browser refused: the page works without it
  }
}

function dispatchUpdate(reason: PwaUpdateReason): void {
  const detail: PwaUpdateDetail = { reason };
  lastNotice = detail;
  try {
    updateCallback?.(detail);
  } catch {
    // a failing callback must not stop the event
  }
  window.dispatchEvent(new CustomEvent<PwaUpdateDetail>(PWA_UPDATE_EVENT, { detail }));
}

export function subscribePwaUpdate(listener: PwaUpdateListener): () => void {
  if (!IS_WEB || typeof window === 'undefined') return () => {};
  const deliver = (detail: PwaUpdateDetail) => {
    try {
      listener(detail);
    } catch {
      // one listener's failure must not keep the notice from the others
    }
  };
  const onEvent = (event: Event) => {
    deliver((event as CustomEvent<PwaUpdateDetail | null>).detail ?? { reason: 'unknown' });
  };
  window.addEventListener(PWA_UPDATE_EVENT, onEvent);
  if (lastNotice) deliver(lastNotice);
  return () => window.removeEventListener(PWA_UPDATE_EVENT, onEvent);
}

function getStoredVersion(): string | null {
  try {
    return window.localStorage.getItem(PWA_ACTIVE_VERSION_KEY);
  } catch {
    return null;
  }
}

function setStoredVersion(version: string): void {
  try {
    window.localStorage.setItem(PWA_ACTIVE_VERSION_KEY, version);
  } catch {
    // private mode or full storage: the notice simply repeats
  }
}

/** The version of the page that is actually running, stamped into index.html at export. */
export function getRunningPwaVersion(): string | null {
  if (typeof document === 'undefined') return null;
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${PWA_RUNNING_VERSION_META}"]`);
  const version = meta?.content?.trim();
  return version ? version : null;
}

async function readRemoteVersion(): Promise<string | null> {
  try {
    const response = await fetch(`${PWA_VERSION_URL}?t=${Date.now()}`, { cache: 'no-store' });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    const version = body && typeof body === 'object' ? (body as { version?: unknown }).version : undefined;
    return textOrNull(version);
  } catch {
    return null;
  }
}

/** The deployed version, or null; checks that overlap share one request. */
export function fetchRemoteVersion(): Promise<string | null> {
  if (!versionRequest) {
    versionRequest = readRemoteVersion().finally(() => {
      versionRequest = null;
    });
  }
  return versionRequest;
}

/**
 * The version this browser runs. When the page carries its own version, that is the truth and is
 * stored as such; only an unstamped page falls back to taking the first deployed version it sees.
 */
function acceptedVersion(remote: string): string {
  const running = getRunningPwaVersion();
  const stored = getStoredVersion();
  if (running) {
    if (stored !== running) setStoredVersion(running);
    return running;
  }
  if (stored === null) {
    setStoredVersion(remote);
    return remote;
  }
  return stored;
}

export async function checkPwaVersionUpdate(): Promise<boolean> {
  if (!IS_WEB) return false;
  const remote = await fetchRemoteVersion();
  if (remote === null) return false;
  if (remote === acceptedVersion(remote)) return false;
  dispatchUpdate('version');
  return true;
}

/** The release a worker serves, as it answers {type: "GET_VERSION"}; null when it does not say in time. */
function askWorkerVersion(worker: ServiceWorker): Promise<string | null> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      resolve(null);
      return;
    }
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), PWA_WORKER_VERSION_WAIT_MS);
    channel.port1.onmessage = (event: MessageEvent<{ version?: unknown } | null>) => {
      clearTimeout(timer);
      resolve(textOrNull(event.data?.version));
    };
    try {
      worker.postMessage({ type: 'GET_VERSION' }, [channel.port2]);
    } catch {
      clearTimeout(timer);
      resolve(null);
    }
  });
}

/**
 * Whether a new worker brings another release than the one this page runs. A page reloaded onto a
 * new release while the old worker still controlled it finds that release's worker waiting: that one
 * takes over at once, with nothing to offer.
 */
async function bringsNewRelease(worker: ServiceWorker): Promise<boolean> {
  const running = getRunningPwaVersion();
  if (!running) return true;
  if ((await askWorkerVersion(worker)) !== running) return true;
  worker.postMessage({ type: 'SKIP_WAITING' });
  return false;
}

async function noticeWorker(worker: ServiceWorker, reason: PwaUpdateReason): Promise<void> {
  if (await bringsNewRelease(worker)) dispatchUpdate(reason);
}

export async function checkForServiceWorkerUpdate(): Promise<boolean> {
  if (!registration) return false;
  try {
    await registration.update();
  } catch {
    return false;
  }
  const waiting = registration.waiting;
  return waiting ? bringsNewRelease(waiting) : false;
}

// The sign-in route shows its form even to a session that is held; the start route sends it on.
const SIGN_IN_PATHS = ['/login', '/login/'];

/**
 * Loads the page again from the network, at the address it shows. A sign-in under way when the
 * reload came (its session already stored) goes on from the start route.
 */
export function reloadApp(): void {
  const url = new URL(window.location.href);
  if (SIGN_IN_PATHS.includes(url.pathname)) url.pathname = '/';
  url.searchParams.set('_pwa', String(Date.now()));
  replacePageLocation(url.toString());
}

export async function applyPwaUpdate(): Promise<void> {
  if (!IS_WEB) return;
  // A stamped page records its version itself once it runs, so an update that did not take
  // (an old page served again) is noticed again instead of being marked as accepted.
  if (!getRunningPwaVersion()) {
    const remote = await fetchRemoteVersion();
    if (remote !== null) setStoredVersion(remote);
  }
  const waiting = registration?.waiting;
  if (waiting) {
    updateRequested = true;
    waiting.postMessage({ type: 'SKIP_WAITING' });
    await new Promise((resolve) => setTimeout(resolve, PWA_SKIP_WAITING_WAIT_MS));
  }
  if (!reloadScheduled) reloadApp();
}

function watchRegistration(reg: ServiceWorkerRegistration): void {
  registration = reg;
  if (reg.waiting && navigator.serviceWorker.controller) void noticeWorker(reg.waiting, 'waiting');
  reg.addEventListener('updatefound', () => {
    const worker = reg.installing;
    if (!worker) return;
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' && navigator.serviceWorker.controller) void noticeWorker(worker, 'sw');
    });
  });
}

function setupControllerReload(): void {
  if (controllerReloadInstalled) return;
  controllerReloadInstalled = true;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (!updateRequested || reloadScheduled) return;
    reloadScheduled = true;
    setTimeout(reloadApp, PWA_CONTROLLER_RELOAD_DELAY_MS);
  });
}

function schedulePeriodicChecks(): void {
  if (periodicTimer !== null) return;
  const run = async () => {
    try {
      await checkForServiceWorkerUpdate();
      await checkPwaVersionUpdate();
    } catch {
      // the next run tries again
    }
  };
  periodicTimer = setInterval(run, PWA_CHECK_INTERVAL_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void run();
  });
  void run();
}

async function registerNow(): Promise<void> {
  try {
    const reg = await navigator.serviceWorker.register(PWA_SERVICE_WORKER_URL, {
      scope: '/',
      updateViaCache: 'none',
    });
    watchRegistration(reg);
    // The first run reads the version file, recording the accepted version on a first visit.
    schedulePeriodicChecks();
  } catch {
    // no worker this time: the banner's own check still notices new versions
  }
}

/** Registers the service worker once the page has loaded; called once at start-up. */
export function registerPwaServiceWorker(onUpdate?: PwaUpdateListener): void {
  if (!IS_WEB) return;
  void unregisterServiceWorkerOnIosBrowser();
  if (!shouldRegisterServiceWorker()) return;
  if (onUpdate) updateCallback = onUpdate;
  setupControllerReload();
  if (document.readyState === 'complete') void registerNow();
  else window.addEventListener('load', () => void registerNow(), { once: true });
}
