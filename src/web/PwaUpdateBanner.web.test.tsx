/*
 * These tests cover when the update banner appears, how it closes and how its busy state ends. The
 * update module is replaced by mocks: the subscription mock hands the banner's listener to notify,
 * through which a case sends a notice, and the two check mocks decide what is found at mount. Time
 * is faked, so the eight-second limit is stepped through by hand. A case that follows the timer
 * must call busyTimer before pressing the button, since only later calls are recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import {
  applyPwaUpdate,
  checkForServiceWorkerUpdate,
  checkPwaVersionUpdate,
  subscribePwaUpdate,
} from './pwaUpdate';
import { PwaUpdateBanner } from './PwaUpdateBanner';

// Jest lifts this call above the imports, so the banner and the test receive the same mock
// functions.
jest.mock('./pwaUpdate', () => ({
  subscribePwaUpdate: jest.fn(),
  checkPwaVersionUpdate: jest.fn(),
  checkForServiceWorkerUpdate: jest.fn(),
  applyPwaUpdate: jest.fn(),
}));
jest.mock('@/ui/theme', () => {
  const { APP_THEME_PALETTES } = jest.requireActual('@/ui/theme/palettes');
  const value = { palette: APP_THEME_PALETTES.purple, themeId: 'purple' };
  return { useAppTheme: () => value };
});

const TITLE = 'نسخه جدید برنامه';
/**
 * Replaced by the banner's own listener on each mount; the empty function only gives it a value
 * before that.
 */
let notify: (detail: { reason: string }) => void = () => {};
const unsubscribe = jest.fn();

// The id of the banner's 8 s busy timer, and whether it was cleared.
function busyTimer() {
  // The spies wrap the fake timers installed before each case, and have to exist before the timer
  // is set.
  const set = jest.spyOn(global, 'setTimeout');
  const clear = jest.spyOn(global, 'clearTimeout');
  return {
    cleared() {
      // Picks the timer by its delay, because React or the dialog may set timers of their own. The
      // literal has to follow PWA_APPLY_BUSY_MS.
      const index = set.mock.calls.findIndex((call) => call[1] === 8000);
      expect(index).toBeGreaterThanOrEqual(0);
      // The result recorded at the same index is the id that setTimeout returned, so clearing some
      // other timer does not count.
      return clear.mock.calls.some(([id]) => id === set.mock.results[index].value);
    },
  };
}

// jsdom runs no CSS animations; the modal takes keys only once its fade-in has ended.
function finishFadeIn() {
  // The event is fired on each ancestor below the body, so the helper need not know which one
  // carries the animation. With no open modal the loop does not run.
  let el = document.querySelector('[aria-modal="true"]')?.parentElement ?? null;
  for (; el && el !== document.body; el = el.parentElement) fireEvent.animationEnd(el);
}

async function mount() {
  const view = render(<PwaUpdateBanner />);
  // An empty async act lets the two awaited checks settle, so their result is on screen before the
  // case goes on.
  await act(async () => {});
  return view;
}

function updateButton(): HTMLElement {
  // The busy label contains this word as well, so the same lookup finds the button in both states.
  return screen.getAllByRole('button').find((b) => /بروزرسانی/.test(b.textContent ?? '')) as HTMLElement;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls, which the counts below depend on; the answers themselves are set
  // again in the lines that follow.
  jest.clearAllMocks();
  (subscribePwaUpdate as jest.Mock).mockImplementation((listener) => {
    notify = listener;
    return unsubscribe;
  });
  (checkPwaVersionUpdate as jest.Mock).mockResolvedValue(false);
  (checkForServiceWorkerUpdate as jest.Mock).mockResolvedValue(false);
  // Never settles, like an update still in progress, so only the timer, the "later" button or an
  // unmount can end the wait.
  (applyPwaUpdate as jest.Mock).mockReturnValue(new Promise(() => {}));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('PwaUpdateBanner', () => {
  it('stays hidden without an update and shows on any notice', async () => {
    await mount();
    expect(checkPwaVersionUpdate).toHaveBeenCalledTimes(1);
    expect(checkForServiceWorkerUpdate).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(TITLE)).toBeNull();
    act(() => notify({ reason: 'sw' }));
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(
      screen.getByText('به\u200cروزرسانی آماده است. برای دریافت آخرین تغییرات، برنامه را بروزرسانی کنید.'),
    ).toBeTruthy();
  });

  // One source is enough: each row has a single check reporting an update while the other says no.
  it.each([
    ['the version file', true, false],
    ['the worker registration', false, true],
  ])('shows when %s reports an update at mount', async (_name, byVersion, byWorker) => {
    (checkPwaVersionUpdate as jest.Mock).mockResolvedValue(byVersion);
    (checkForServiceWorkerUpdate as jest.Mock).mockResolvedValue(byWorker);
    await mount();
    expect(screen.getByText(TITLE)).toBeTruthy();
  });

  it.each([
    ['"بعداً"', () => fireEvent.click(screen.getByText('بعداً'))],
    ['the back action', () => fireEvent.keyUp(document, { key: 'Escape' })],
  ])('%s hides it until the next notice', async (_name, close) => {
    await mount();
    act(() => notify({ reason: 'version' }));
    // Escape is ignored until the fade-in has ended, so the back action would do nothing without
    // this step.
    finishFadeIn();
    act(() => close());
    expect(screen.queryByText(TITLE)).toBeNull();
    act(() => notify({ reason: 'version' }));
    expect(screen.getByText(TITLE)).toBeTruthy();
  });

  it('turns busy while applying, ignores a second press and gives up the busy state after 8 s', async () => {
    await mount();
    act(() => notify({ reason: 'version' }));
    await act(async () => {
      fireEvent.click(updateButton());
    });
    expect(screen.getByText('در حال بروزرسانی…')).toBeTruthy();
    expect(updateButton().getAttribute('aria-disabled')).toBe('true');
    await act(async () => {
      // The first press is still pending, so this one must not reach applyPwaUpdate; the call
      // count below stays at 1.
      fireEvent.click(updateButton());
    });
    expect(applyPwaUpdate).toHaveBeenCalledTimes(1);
    await act(async () => {
      // One millisecond short of the limit: 7999 still shows the busy label, and the next single
      // step reaches 8000 and removes it.
      jest.advanceTimersByTime(7999);
    });
    expect(screen.getByText('در حال بروزرسانی…')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByText('در حال بروزرسانی…')).toBeNull();
    await act(async () => {
      fireEvent.click(updateButton());
    });
    // The second call shows that the busy ref was released along with the label.
    expect(applyPwaUpdate).toHaveBeenCalledTimes(2);
  });

  it('ends the busy state at once when applying fails and stays up', async () => {
    // Only the first call rejects. No time is advanced in this case, so the label can vanish only
    // through the failure branch.
    (applyPwaUpdate as jest.Mock).mockRejectedValueOnce(new Error('storage broke'));
    await mount();
    act(() => notify({ reason: 'version' }));
    await act(async () => {
      fireEvent.click(updateButton());
    });
    expect(screen.queryByText('در حال بروزرسانی…')).toBeNull();
    expect(screen.getByText(TITLE)).toBeTruthy();
  });

  it('"بعداً" while busy ends the busy state and hides', async () => {
    await mount();
    act(() => notify({ reason: 'version' }));
    const timer = busyTimer();
    await act(async () => {
      fireEvent.click(updateButton());
    });
    fireEvent.click(screen.getByText('بعداً'));
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(timer.cleared()).toBe(true);
    // The component stayed mounted while hidden, so a busy state that had not been reset would
    // show again here.
    act(() => notify({ reason: 'version' }));
    expect(screen.queryByText('در حال بروزرسانی…')).toBeNull();
  });

  it('unsubscribes and drops its timer when unmounted', async () => {
    const view = await mount();
    act(() => notify({ reason: 'version' }));
    const timer = busyTimer();
    await act(async () => {
      fireEvent.click(updateButton());
    });
    // Checked before the unmount to prove that the clearing found afterwards comes from the
    // effect's cleanup.
    expect(timer.cleared()).toBe(false);
    view.unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(timer.cleared()).toBe(true);
  });
});
