import { guardBrowserHistory, subscribeUserHistorySteps } from './browserHistoryGuard.web';

/**
 * A browser tab's history: the other site's page, then the page the app was opened on. `go` moves
 * as a browser does (a step past either end is ignored, a step taken fires popstate on `events` a
 * moment later); `at` tells where the tab is.
 */
function browserTab() {
  const entries: { site: string; url: string; state: unknown }[] = [
    { site: 'other', url: '/', state: null },
    { site: 'app', url: '/', state: null },
  ];
  let at = 1;
  const events = new EventTarget();
  const go = jest.fn((delta?: number) => {
    const next = at + (delta ?? 0);
    if (next === at || next < 0 || next >= entries.length) return;
    at = next;
    setTimeout(() => events.dispatchEvent(new Event('popstate')), 0);
  });
  const history = {
    get state() {
      return entries[at].state;
    },
    pushState(state: unknown, _unused: string, url?: string | URL | null) {
      entries.splice(at + 1, entries.length, { site: 'app', url: String(url), state });
      at += 1;
    },
    replaceState(state: unknown, _unused: string, url?: string | URL | null) {
      entries[at] = { ...entries[at], url: String(url), state };
    },
    go,
  } as unknown as History;
  return { history, events, go, entry: () => entries[at] };
}

it("stops a step back that is counted too far at the app's first entry", () => {
  const tab = browserTab();
  guardBrowserHistory(tab.history);
  tab.history.replaceState({ id: 'status' }, '', '/');
  tab.history.pushState({ id: 'setting' }, '', '/');
  tab.history.pushState({ id: 'password' }, '', '/change-password');

  tab.history.go(-5);
  expect(tab.go).toHaveBeenLastCalledWith(-2);
  expect(tab.entry()).toMatchObject({ site: 'app', state: { id: 'status' } });

  // from the first entry a step back is not taken at all
  tab.history.go(-1);
  expect(tab.go).toHaveBeenCalledTimes(1);
  expect(tab.entry().site).toBe('app');
});

it('lets a step within the app through as asked, and counts the depth from where the user went back to', () => {
  const tab = browserTab();
  guardBrowserHistory(tab.history);
  tab.history.replaceState({ id: 'a' }, '', '/');
  tab.history.pushState({ id: 'b' }, '', '/history');
  tab.history.pushState({ id: 'c' }, '', '/history/map');
  // the user's own Back, then a new screen: the entries after it are dropped
  tab.go(-1);
  tab.history.pushState({ id: 'd' }, '', '/alerts');

  tab.history.go(-1);
  expect(tab.entry().state).toMatchObject({ id: 'b' });
  tab.history.go(-2);
  expect(tab.go).toHaveBeenLastCalledWith(-1);
  expect(tab.entry().state).toMatchObject({ id: 'a' });
});

it('keeps what the router stores in an entry, and a reload asked for still reloads', () => {
  const tab = browserTab();
  guardBrowserHistory(tab.history);
  guardBrowserHistory(tab.history);
  tab.history.pushState({ id: 'k' }, '', '/history');
  expect(tab.history.state).toEqual(expect.objectContaining({ id: 'k' }));
  tab.history.replaceState({ id: 'k2' }, '', '/history');
  expect(tab.history.state).toEqual(expect.objectContaining({ id: 'k2' }));

  tab.history.go(0);
  expect(tab.go).toHaveBeenCalledWith(0);
  tab.history.go(1);
  expect(tab.go).toHaveBeenLastCalledWith(1);
});

describe('the steps the user takes through the history', () => {
  const arrived = () => jest.advanceTimersByTime(0);
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function guardedTab() {
    const tab = browserTab();
    guardBrowserHistory(tab.history, tab.events);
    tab.history.replaceState({ id: 'home' }, '', '/');
    tab.history.pushState({ id: 'commands' }, '', '/server-commands');
    const steps = jest.fn();
    const stop = subscribeUserHistorySteps(steps);
    return { tab, steps, stop };
  }

  it("are told for the browser's Back and Forward, not for the app's own steps", () => {
    const { tab, steps, stop } = guardedTab();

    tab.history.go(-1);
    arrived();
    expect(tab.entry().state).toMatchObject({ id: 'home' });
    expect(steps).not.toHaveBeenCalled();

    tab.go(1);
    arrived();
    expect(steps).toHaveBeenCalledTimes(1);
    tab.go(-1);
    arrived();
    expect(steps).toHaveBeenCalledTimes(2);

    // the user's Back that comes while the app's own step is under way is still the user's
    tab.history.go(1);
    tab.go(-1);
    arrived();
    expect(steps).toHaveBeenCalledTimes(3);

    stop();
    tab.go(1);
    arrived();
    expect(steps).toHaveBeenCalledTimes(3);
  });

  it('are told again once a step the app asked for is overdue (the browser never took it)', () => {
    const { tab, steps, stop } = guardedTab();
    // nothing after the last entry: no popstate comes
    tab.history.go(1);
    jest.advanceTimersByTime(5000);

    tab.go(-1);
    arrived();
    expect(steps).toHaveBeenCalledTimes(1);
    stop();
  });
});
