/*
 * Plays tab and page events on the jsdom document and window and counts the reports, before and
 * after watching stops.
 */
import { watchAppLeaving } from './appLeaving.web';

function setVisibility(state: DocumentVisibilityState) {
  // Must be configurable, or the next call could not define the property again with another value.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('leaving the app in the browser', () => {
  it('reports a hidden tab and an unloading page, not a tab shown again, until told to stop', () => {
    const onLeave = jest.fn();
    const stop = watchAppLeaving(onLeave);
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new Event('pagehide'));
    expect(onLeave).toHaveBeenCalledTimes(2);
    stop();
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    // Still two: neither event is heard after stop.
    expect(onLeave).toHaveBeenCalledTimes(2);
  });
});
