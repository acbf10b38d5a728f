/*
 * Runs the update module against fake workers, a fake registration, a fake version file and fake
 * timers. The module keeps its state in module-level variables, so the setup loads a new copy
 * before each test, and the import here is for types only. Tests steer it by changing `deployed`,
 * `registration`, `container` and the version stamp, then flush promises by advancing the timers.
 * Results are read from the notices received, the stored version and the address handed to the
 * mocked page replacement.
 */
import type * as PwaUpdate from './pwaUpdate';

// A reload ends in this call, so the mock lets tests read the target address while the page stays
// where it is.
jest.mock('./pageLocation', () => ({ replacePageLocation: jest.fn() }));

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

/**
 * An EventTarget, so the module's own `statechange` listener can be attached and fired. Messages
 * other than GET_VERSION are only recorded: SKIP_WAITING changes no state here, and a test that
 * wants the takeover dispatches `controllerchange` itself.
 */
class FakeWorker extends EventTarget {
  state = 'installing';
  /** The release it answers {type: "GET_VERSION"} with; null: it does not answer. */
  constructor(public version: string | null = null) {
    super();
  }
  /**
   * The answer comes back during the call. With a null version nothing is sent, and the module's
   * 1000 ms timer has to settle the question.
   */
  postMessage = jest.fn((message: { type?: string }, ports?: FakeChannel['port2'][]) => {
    if (message?.type === 'GET_VERSION' && this.version !== null)
      ports?.[0]?.postMessage({ version: this.version });
  });
  /**
   * The state is set before the event because the module's listener reads `worker.state` when it
   * fires.
   */
  become(state: string) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

// jsdom has no MessageChannel: this one hands a message from the second port to the first at once
class FakeChannel {
  port1: { onmessage: ((event: { data: unknown }) => void) | null } = { onmessage: null };
  /**
   * The handler is looked up at the moment of sending, so it is enough that the module sets
   * `port1.onmessage` before it posts to the worker.
   */
  port2 = { postMessage: (data: unknown) => this.port1.onmessage?.({ data }) };
}
// Without a MessageChannel the module takes each worker's version as unknown, and a worker of the
// page's own release could not be recognised.
Object.defineProperty(globalThis, 'MessageChannel', { value: FakeChannel, configurable: true });

/**
 * `update` finds nothing by itself: tests place workers in `waiting` or `installing` by hand.
 */
class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  update = jest.fn(async () => {});
  unregister = jest.fn(async () => true);
}

type Container = EventTarget & {
  /**
   * The module only checks whether this is set, so an empty object is enough to stand for a
   * controlled page.
   */
  controller: object | null;
  register: jest.Mock;
  getRegistrations: jest.Mock;
};

let pwa: typeof PwaUpdate;
let replacePage: jest.Mock;
let registration: FakeRegistration;
let container: Container;
/**
 * The version the fake version file answers with; null makes it answer 404.
 */
let deployed: string | null;
let cacheNames: string[];
const realUserAgent = navigator.userAgent;

function setUserAgent(ua: string) {
  Object.defineProperty(window.navigator, 'userAgent', { value: ua, configurable: true });
}

/**
 * Old stamps are removed first, so the page has one at most; null leaves it unstamped, which sends
 * the module to its stored version instead.
 */
function stampRunningVersion(version: string | null) {
  document.head.querySelectorAll('meta[name="kelvanta-pwa-version"]').forEach((m) => m.remove());
  if (version === null) return;
  const meta = document.createElement('meta');
  meta.name = 'kelvanta-pwa-version';
  meta.content = version;
  document.head.appendChild(meta);
}

function versionFetches(): string[] {
  return (global.fetch as jest.Mock).mock.calls.map(([url]) => String(url));
}

// Each test loads a fresh module; listeners the previous one left on the page must go with it.
let added: [EventTarget, string, EventListenerOrEventListenerObject][] = [];
/**
 * The real method is bound before the spy replaces it; calling `target.addEventListener` from
 * inside the mock would call the mock again without end.
 */
function recordListeners(target: EventTarget) {
  const original = target.addEventListener.bind(target);
  jest.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
    if (listener) added.push([target, type, listener]);
    original(type, listener, options);
  });
}

// The order matters. The listener spies must be in place before a test makes the module add
// listeners, and the module registry must be reset before the two requires, so that `replacePage`
// is the same mock the new copy of the module imported.
beforeEach(() => {
  jest.useFakeTimers();
  recordListeners(window);
  recordListeners(document);
  jest.resetModules();
  pwa = jest.requireActual<typeof PwaUpdate>('./pwaUpdate');
  replacePage = jest.requireMock<{ replacePageLocation: jest.Mock }>('./pageLocation').replacePageLocation;
  localStorage.clear();
  stampRunningVersion(null);
  setUserAgent(realUserAgent);
  deployed = 'v1';
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    // A wrong request makes these checks throw inside `fetch`, which the module catches and treats
    // as no version, so a mismatch shows up in a test as a missing version.
    expect(init).toEqual({ cache: 'no-store' });
    expect(url).toMatch(/^\/pwa-version\.json\?t=\d+$/);
    if (deployed === null) return { ok: false, status: 404, json: async () => ({}) };
    // `deployed` is read when the body is parsed, so a test can release a new version between two
    // checks by assigning it.
    return { ok: true, status: 200, json: async () => ({ version: deployed }) };
  }) as unknown as typeof fetch;
  registration = new FakeRegistration();
  // The page counts as controlled by default; tests for a first visit set `controller` to null.
  container = Object.assign(new EventTarget(), {
    controller: {} as object | null,
    register: jest.fn(async () => registration),
    getRegistrations: jest.fn(async () => [registration]),
  });
  Object.defineProperty(window.navigator, 'serviceWorker', { value: container, configurable: true });
  // Two names carry the app's prefix and one does not, so a cleanup that removes too much or too
  // little can be told apart.
  cacheNames = ['kelvanta-gps-abc', 'other-cache', 'kelvanta-gps-def'];
  Object.defineProperty(window, 'caches', {
    configurable: true,
    value: {
      keys: jest.fn(async () => [...cacheNames]),
      delete: jest.fn(async (name: string) => {
        cacheNames = cacheNames.filter((n) => n !== name);
        return true;
      }),
    },
  });
});

// The interval and any pending timeouts belong to the fake clock, so they are cleared before the
// real timers return.
afterEach(() => {
  for (const [target, type, listener] of added) target.removeEventListener(type, listener);
  added = [];
  jest.restoreAllMocks();
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * The returned array keeps filling as notices arrive. Subscribe before the action under test: a
 * later subscriber is handed just the last earlier notice. The subscription is not ended here; the
 * cleanup after the test removes its listener.
 */
function notices() {
  const seen: string[] = [];
  pwa.subscribePwaUpdate((d) => seen.push(d.reason));
  return seen;
}

describe('version check', () => {
  it('takes the first version seen as accepted without a notice, then notices each later deployment', async () => {
    const seen = notices();
    await expect(pwa.checkPwaVersionUpdate()).resolves.toBe(false);
    expect(localStorage.getItem('kelvanta_pwa_active_version')).toBe('v1');
    deployed = 'v2';
    await expect(pwa.checkPwaVersionUpdate()).resolves.toBe(true);
    // A notice does not store v2, so the accepted version stays v1 and the same deployment is
    // noticed again at the next check.
    await expect(pwa.checkPwaVersionUpdate()).resolves.toBe(true);
    expect(seen).toEqual(['version', 'version']);
    expect(localStorage.getItem('kelvanta_pwa_active_version')).toBe('v1');
  });

  it.each([
    ['a failure status', null],
    ['a body without a version', undefined],
  ])('gives nothing for %s', async (_name, version) => {
    deployed = version as null;
    if (version === undefined) {
      // For the row without a version this one answer replaces the default one, so `deployed`
      // plays no part there.
      (global.fetch as jest.Mock).mockResolvedValueOnce({ ok: true, json: async () => ({ build: 3 }) });
    }
    await expect(pwa.checkPwaVersionUpdate()).resolves.toBe(false);
    // The check ends before it works out the accepted version, so a failed read must not be
    // recorded as a first visit.
    expect(localStorage.getItem('kelvanta_pwa_active_version')).toBeNull();
  });

  it('reads a numeric version as text', async () => {
    localStorage.setItem('kelvanta_pwa_active_version', '7');
    (global.fetch as jest.Mock).mockResolvedValueOnce({ ok: true, json: async () => ({ version: 7 }) });
    await expect(pwa.checkPwaVersionUpdate()).resolves.toBe(false);
  });

  it('shares one request between checks that overlap', async () => {
    // Both checks start before the first answer arrives, so the second finds the pending request
    // and waits on it.
    await Promise.all([pwa.checkPwaVersionUpdate(), pwa.checkPwaVersionUpdate()]);
    expect(versionFetches()).toHaveLength(1);
  });

  it('treats the version a stamped page runs as accepted, whatever was stored before', async () => {
    stampRunningVersion('v1');
    // Going by the stored v2, the deployed v1 would look like an update. The stamp wins: v1 is
    // stored over v2, and equals the deployed version.
    localStorage.setItem('kelvanta_pwa_active_version', 'v2');
    await expect(pwa.checkPwaVersionUpdate()).resolves.toBe(false);
    expect(localStorage.getItem('kelvanta_pwa_active_version')).toBe('v1');
    deployed = 'v2';
    await expect(pwa.checkPwaVersionUpdate()).resolves.toBe(true);
  });
});

describe('subscribePwaUpdate', () => {
  it('calls a late subscriber at once with the last notice, and stops after unsubscribing', async () => {
    // The stored v0 differs from the deployed v1, so the check gives its notice while nobody is
    // listening, and the module keeps it for later.
    localStorage.setItem('kelvanta_pwa_active_version', 'v0');
    await pwa.checkPwaVersionUpdate();
    const late = jest.fn();
    const stop = pwa.subscribePwaUpdate(late);
    expect(late).toHaveBeenCalledWith({ reason: 'version' });
    stop();
    await pwa.checkPwaVersionUpdate();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('gives "unknown" for an event without detail and survives a failing listener', () => {
    const seen = notices();
    pwa.subscribePwaUpdate(() => {
      throw new Error('listener broke');
    });
    // A plain Event has no `detail`, which is where the fallback reason comes from.
    window.dispatchEvent(new Event('pwa-update-available'));
    expect(seen).toEqual(['unknown']);
  });
});

describe('applyPwaUpdate', () => {
  it('without a waiting worker stores the deployed version and reloads at once with "_pwa"', async () => {
    localStorage.setItem('kelvanta_pwa_active_version', 'v1');
    deployed = 'v2';
    // Fixes the clock, since the `_pwa` value is the current time in milliseconds.
    jest.setSystemTime(1700000000000);
    await pwa.applyPwaUpdate();
    expect(localStorage.getItem('kelvanta_pwa_active_version')).toBe('v2');
    expect(replacePage).toHaveBeenCalledTimes(1);
    const url = new URL(replacePage.mock.calls[0][0]);
    expect(url.searchParams.get('_pwa')).toBe('1700000000000');
    expect(url.pathname).toBe(window.location.pathname);
  });

  it.each([
    ['/history/map', '/history/map'],
    // a sign-in whose session is stored goes on from the start route, not from the empty form
    ['/login', '/'],
    ['/login/', '/'],
  ])('reloads %s at %s', async (from, to) => {
    // The module builds the reload address from the page's current one, so the query must survive
    // even where the path is changed.
    window.history.replaceState(null, '', `${from}?filter=week`);
    try {
      await pwa.applyPwaUpdate();
      const url = new URL(replacePage.mock.calls[0][0]);
      expect(url.pathname).toBe(to);
      expect(url.searchParams.get('filter')).toBe('week');
    } finally {
      window.history.replaceState(null, '', '/');
    }
  });

  it('on a stamped page leaves the accepted version to the page that really comes up', async () => {
    stampRunningVersion('v1');
    deployed = 'v2';
    await pwa.checkPwaVersionUpdate();
    // A stamped page skips storing the deployed version, and with nothing registered there is no
    // worker to wait for, so the reload comes at once.
    await pwa.applyPwaUpdate();
    expect(replacePage).toHaveBeenCalledTimes(1);
    // The reload served the old page again: the notice must still come.
    expect(localStorage.getItem('kelvanta_pwa_active_version')).toBe('v1');
    await expect(pwa.checkPwaVersionUpdate()).resolves.toBe(true);
    // The new page runs: now it is accepted.
    stampRunningVersion('v2');
    await expect(pwa.checkPwaVersionUpdate()).resolves.toBe(false);
    expect(localStorage.getItem('kelvanta_pwa_active_version')).toBe('v2');
  });

  it('activates a waiting worker and reloads 200 ms after it takes control, once', async () => {
    const waiting = new FakeWorker();
    registration.waiting = waiting;
    pwa.registerPwaServiceWorker();
    // Lets the registration finish. Until then the module knows of no waiting worker, and applying
    // the update would reload straight away.
    await jest.advanceTimersByTimeAsync(0);
    const applying = pwa.applyPwaUpdate();
    // On an unstamped page the version file is read first; SKIP_WAITING goes out only after that
    // answer.
    await jest.advanceTimersByTimeAsync(0);
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    await jest.advanceTimersByTimeAsync(100);
    container.dispatchEvent(new Event('controllerchange'));
    // The second change finds a reload already scheduled and is ignored.
    container.dispatchEvent(new Event('controllerchange'));
    // Control changes at 100 ms, so the reload is due at 300: this step stops at 299 and the next
    // one reaches it.
    await jest.advanceTimersByTimeAsync(199);
    expect(replacePage).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(replacePage).toHaveBeenCalledTimes(1);
    // Goes past the 1500 ms wait in `applyPwaUpdate`, which then sees the scheduled reload and
    // does not add its own.
    await jest.advanceTimersByTimeAsync(2000);
    await applying;
    expect(replacePage).toHaveBeenCalledTimes(1);
  });

  it('reloads after 1500 ms when the waiting worker never takes control', async () => {
    registration.waiting = new FakeWorker();
    pwa.registerPwaServiceWorker();
    await jest.advanceTimersByTimeAsync(0);
    const applying = pwa.applyPwaUpdate();
    await jest.advanceTimersByTimeAsync(1499);
    expect(replacePage).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await applying;
    expect(replacePage).toHaveBeenCalledTimes(1);
  });

  it('a controller change nobody asked for does not reload', async () => {
    pwa.registerPwaServiceWorker();
    await jest.advanceTimersByTimeAsync(0);
    // Only `applyPwaUpdate` with a waiting worker marks an update as asked for, so a takeover
    // started elsewhere, as by another tab, leaves this page alone.
    container.dispatchEvent(new Event('controllerchange'));
    await jest.advanceTimersByTimeAsync(1000);
    expect(replacePage).not.toHaveBeenCalled();
  });
});

describe('registerPwaServiceWorker', () => {
  it('registers /sw.js at the root without the HTTP cache and runs the checks at once and every 5 minutes', async () => {
    const seen = notices();
    pwa.registerPwaServiceWorker();
    await jest.advanceTimersByTimeAsync(0);
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
    expect(registration.update).toHaveBeenCalledTimes(1);
    // The first run on an empty store records v1 as accepted, which is why no notice came.
    expect(localStorage.getItem('kelvanta_pwa_active_version')).toBe('v1');
    expect(seen).toEqual([]);

    deployed = 'v2';
    await jest.advanceTimersByTimeAsync(300000);
    expect(registration.update).toHaveBeenCalledTimes(2);
    expect(seen).toEqual(['version']);

    // Coming back to a visible page starts a run of its own between the timed ones: the third
    // update request and the second notice.
    document.dispatchEvent(new Event('visibilitychange'));
    await jest.advanceTimersByTimeAsync(0);
    expect(registration.update).toHaveBeenCalledTimes(3);
    expect(seen).toEqual(['version', 'version']);
  });

  it('schedules the periodic checks only once however often it runs', async () => {
    pwa.registerPwaServiceWorker();
    // The second call registers again, but finds the interval running and adds no other. The count
    // is therefore compared from after start-up, where only the timed run can add to it.
    pwa.registerPwaServiceWorker();
    await jest.advanceTimersByTimeAsync(0);
    const afterStart = registration.update.mock.calls.length;
    await jest.advanceTimersByTimeAsync(300000);
    expect(registration.update.mock.calls.length - afterStart).toBe(1);
  });

  it('waits for the load event when the document is still loading', async () => {
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
    try {
      pwa.registerPwaServiceWorker();
      await jest.advanceTimersByTimeAsync(0);
      expect(container.register).not.toHaveBeenCalled();
      window.dispatchEvent(new Event('load'));
      // The load listener is attached for one event, so a repeated `load` must not register again.
      window.dispatchEvent(new Event('load'));
      await jest.advanceTimersByTimeAsync(0);
      expect(container.register).toHaveBeenCalledTimes(1);
    } finally {
      Object.defineProperty(document, 'readyState', { value: 'complete', configurable: true });
    }
  });

  it.each([
    ['a worker already waiting', true, true, ['waiting']],
    ['a waiting worker on a page without a controller', true, false, []],
  ])('notices %s', async (_name, waiting, controlled, expected) => {
    if (waiting) registration.waiting = new FakeWorker();
    // A waiting worker without a controller is no update of anything this page was using, so the
    // module gives no notice.
    container.controller = controlled ? {} : null;
    const callback = jest.fn();
    const seen = notices();
    pwa.registerPwaServiceWorker(callback);
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(expected);
    // The callback passed at registration is told separately from the event's subscribers, and
    // both must get the same reasons.
    expect(callback.mock.calls.map(([d]) => d.reason)).toEqual(expected);
  });

  it('notices a newly found worker once it is installed on a controlled page', async () => {
    const seen = notices();
    pwa.registerPwaServiceWorker();
    await jest.advanceTimersByTimeAsync(0);
    const worker = new FakeWorker();
    // Must be set before `updatefound` fires: the module reads `installing` at that moment and
    // does nothing if it is null.
    registration.installing = worker;
    registration.dispatchEvent(new Event('updatefound'));
    worker.become('installing');
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([]);
    worker.become('installed');
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['sw']);
  });

  describe('on a page that knows its release', () => {
    // Runs after the outer setup, so it replaces the unstamped page and the deployed v1. The
    // version file now agrees with the page, and any notice can come only from a worker.
    beforeEach(() => {
      stampRunningVersion('v2');
      deployed = 'v2';
      container.controller = {};
    });

    it.each([
      // reloaded onto v2 while v1's worker still controlled the page: v2's worker is no news
      ['the same release', 'v2', [], true],
      ['another release', 'v3', ['waiting'], false],
      ['a release it does not name', null, ['waiting'], false],
    ])('a waiting worker of %s', async (_name, version, expected, adopted) => {
      const waiting = new FakeWorker(version);
      registration.waiting = waiting;
      const seen = notices();
      pwa.registerPwaServiceWorker();
      // The silent worker is decided only when the 1000 ms timer runs out; its unknown version
      // then counts as another release. The extra 10 ms carries the clock past that point.
      await jest.advanceTimersByTimeAsync(pwa.PWA_WORKER_VERSION_WAIT_MS + 10);
      expect(seen).toEqual(expected);
      expect(waiting.postMessage.mock.calls.some(([m]) => m.type === 'SKIP_WAITING')).toBe(adopted);
      const check = pwa.checkForServiceWorkerUpdate();
      await jest.advanceTimersByTimeAsync(pwa.PWA_WORKER_VERSION_WAIT_MS + 10);
      // The worker is still in `waiting`, so this check asks it again: false for the page's own
      // release, which is told to take over, and true otherwise.
      await expect(check).resolves.toBe(!adopted);
    });

    it('offers nothing for a newly installed worker of its own release', async () => {
      const seen = notices();
      pwa.registerPwaServiceWorker();
      await jest.advanceTimersByTimeAsync(0);
      const worker = new FakeWorker('v2');
      registration.installing = worker;
      registration.dispatchEvent(new Event('updatefound'));
      worker.become('installed');
      await jest.advanceTimersByTimeAsync(pwa.PWA_WORKER_VERSION_WAIT_MS + 10);
      expect(seen).toEqual([]);
    });
  });

  it('swallows a refused registration', async () => {
    container.register.mockRejectedValueOnce(new Error('SecurityError'));
    pwa.registerPwaServiceWorker();
    // A refused registration never starts the periodic checks or sets a registration, so a whole
    // interval passes quietly and the update check below answers false.
    await jest.advanceTimersByTimeAsync(300000);
    await expect(pwa.checkForServiceWorkerUpdate()).resolves.toBe(false);
  });

  it('on an iPhone browser tab removes workers and app caches and registers nothing', async () => {
    setUserAgent(IPHONE_UA);
    expect(pwa.shouldRegisterServiceWorker()).toBe(false);
    pwa.registerPwaServiceWorker();
    // Covers a full check interval, so the empty list of version requests shows that no periodic
    // check was started.
    await jest.advanceTimersByTimeAsync(300000);
    expect(registration.unregister).toHaveBeenCalled();
    expect(cacheNames).toEqual(['other-cache']);
    expect(container.register).not.toHaveBeenCalled();
    expect(versionFetches()).toEqual([]);
    // The banner's own check still works there.
    localStorage.setItem('kelvanta_pwa_active_version', 'v0');
    await expect(pwa.checkPwaVersionUpdate()).resolves.toBe(true);
  });
});

describe('checkForServiceWorkerUpdate', () => {
  it('is false before registration and when the update request fails', async () => {
    await expect(pwa.checkForServiceWorkerUpdate()).resolves.toBe(false);
    pwa.registerPwaServiceWorker();
    await jest.advanceTimersByTimeAsync(0);
    registration.update.mockRejectedValueOnce(new Error('offline'));
    // A worker is waiting, yet the failed update request ends the check before it is looked at.
    // The rejection holds for one call, so the next check finds that worker and answers true.
    registration.waiting = new FakeWorker();
    await expect(pwa.checkForServiceWorkerUpdate()).resolves.toBe(false);
    await expect(pwa.checkForServiceWorkerUpdate()).resolves.toBe(true);
  });
});
