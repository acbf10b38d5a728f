/*
 * These tests drive the install card through a browser's install offer and through the iPhone
 * hint. The usual path is to render the card, dispatch a hand-made beforeinstallprompt event on
 * window, press a button, then check the screen and localStorage. User agent, address, head links
 * and matchMedia are globals shared by all cases, so they are put back before each one, and a case
 * must change them before it renders, because the card picks its mode on mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { PWA_INSTALL_DISMISSED_KEY, PwaInstallPrompt } from './PwaInstallPrompt';

// Replaces the theme module with a hook that returns one fixed value, so the card needs neither a
// provider nor the device store. The palette itself is the real one.
jest.mock('@/ui/theme', () => {
  const { APP_THEME_PALETTES } = jest.requireActual('@/ui/theme/palettes');
  const value = { palette: APP_THEME_PALETTES.purple, themeId: 'purple' };
  return { useAppTheme: () => value };
});

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const DESKTOP_TEXT = 'برای دسترسی سریع\u200cتر، اپ را روی صفحه اصلی نصب کنید.';
const IOS_TEXT = 'در Safari منو را باز کنید و «Add to Home Screen» / «افزودن به صفحه اصلی» را بزنید.';
/**
 * Read when the module loads, before any case has overridden it.
 */
const realUserAgent = navigator.userAgent;

/**
 * Defines the property on the navigator object itself; configurable allows the next call to define
 * it again.
 */
function setUserAgent(ua: string) {
  Object.defineProperty(window.navigator, 'userAgent', { value: ua, configurable: true });
}

/**
 * Builds the offer by hand. It must be cancelable, otherwise preventDefault() would have no effect
 * and defaultPrevented would stay false.
 */
function installEvent(choice: Promise<unknown> = Promise.resolve({ outcome: 'dismissed' })) {
  const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
    prompt: jest.Mock;
    userChoice: Promise<unknown>;
  };
  event.prompt = jest.fn(async () => {});
  event.userChoice = choice;
  return event;
}

/**
 * The listener sets state, so the dispatch is wrapped in act to have the new render finished
 * before the next assertion.
 */
function fire(event: Event) {
  act(() => {
    window.dispatchEvent(event);
  });
}

beforeEach(() => {
  localStorage.clear();
  setUserAgent(realUserAgent);
  window.history.replaceState(null, '', '/');
  document.head.querySelectorAll('link').forEach((l) => l.remove());
  // jest.restoreAllMocks does not undo defineProperty, so the standalone answer one case installs
  // has to be cleared here.
  Object.defineProperty(window, 'matchMedia', { configurable: true, value: undefined });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('PwaInstallPrompt', () => {
  it('stays hidden until the browser offers an install, then holds the offer', () => {
    render(<PwaInstallPrompt />);
    expect(screen.queryByText('نصب Kelvanta')).toBeNull();
    const event = installEvent();
    fire(event);
    expect(event.defaultPrevented).toBe(true);
    expect(screen.getByText('نصب Kelvanta')).toBeTruthy();
    expect(screen.getByText(DESKTOP_TEXT)).toBeTruthy();
    // A string query matches the whole text, so this finds the button and not the title, which
    // begins with the same word.
    expect(screen.getByText('نصب')).toBeTruthy();
    expect(screen.getByText('بعداً')).toBeTruthy();
  });

  // The choices are functions so that the rejected promise is created inside its own case, not
  // while the table is being built, when nothing would handle it yet.
  it.each([
    ['{outcome: "accepted"}', () => Promise.resolve({ outcome: 'accepted' })],
    ['a refused prompt', () => Promise.reject(new Error('NotAllowedError'))],
  ])('after "نصب" with %s the card is gone for good', async (_name, choice) => {
    const first = render(<PwaInstallPrompt />);
    const event = installEvent(choice());
    fire(event);
    // The async act lets both awaits in the install handler settle, so the dismissal has happened
    // by the time of the checks.
    await act(async () => {
      fireEvent.click(screen.getByText('نصب'));
    });
    expect(event.prompt).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('نصب Kelvanta')).toBeNull();
    expect(localStorage.getItem(PWA_INSTALL_DISMISSED_KEY)).toBe('1');
    first.unmount();

    // A fresh mount reads the stored '1', takes mode 'none' and adds no listener, so a new offer
    // changes nothing.
    render(<PwaInstallPrompt />);
    fire(installEvent());
    expect(screen.queryByText('نصب Kelvanta')).toBeNull();
  });

  it('"بعداً" dismisses; a storage failure hides it for this load only', () => {
    // The spy sits on the prototype because a property assigned to localStorage itself would be
    // stored as an item.
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    render(<PwaInstallPrompt />);
    fire(installEvent());
    fireEvent.click(screen.getByText('بعداً'));
    expect(screen.queryByText('نصب Kelvanta')).toBeNull();
    // Nothing was stored and the listener is still attached, so another offer brings the card back
    // within the same mount.
    fire(installEvent());
    expect(screen.getByText('نصب Kelvanta')).toBeTruthy();
  });

  it('shows nothing on a page opened from the home screen', () => {
    Object.defineProperty(window, 'matchMedia', {
      configurable: true,
      // Matches the standalone query alone, as a page started from the home screen would report.
      value: (query: string) => ({ matches: query === '(display-mode: standalone)' }),
    });
    render(<PwaInstallPrompt />);
    fire(installEvent());
    expect(screen.queryByText('نصب Kelvanta')).toBeNull();
  });

  it('counts unreadable storage as not dismissed', () => {
    jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    render(<PwaInstallPrompt />);
    fire(installEvent());
    expect(screen.getByText('نصب Kelvanta')).toBeTruthy();
  });

  it('stops listening when unmounted', () => {
    const view = render(<PwaInstallPrompt />);
    view.unmount();
    const event = installEvent();
    fire(event);
    // defaultPrevented can only turn true through a handler, so false shows that the listener is
    // gone.
    expect(event.defaultPrevented).toBe(false);
  });

  it('on an iPhone at /login shows the Safari hint at once, moves the address to / in place and declares the icons', () => {
    setUserAgent(IPHONE_UA);
    window.history.pushState({ key: 'login-state' }, '', '/login');
    // Counted after pushState has added its own entry, so an equal count later proves the address
    // was replaced and not pushed.
    const entries = window.history.length;
    render(<PwaInstallPrompt />);
    expect(window.location.pathname).toBe('/');
    expect(window.history.length).toBe(entries);
    expect(window.history.state).toEqual({ key: 'login-state' });
    // All link elements were removed before the case, so this one was added by the render.
    expect(document.head.querySelector('link[rel="apple-touch-icon"]')).not.toBeNull();
    expect(screen.getByText(IOS_TEXT)).toBeTruthy();
    // The iPhone card has no install button, since there is no event whose prompt it could open.
    expect(screen.queryByText('نصب')).toBeNull();
    fireEvent.click(screen.getByText('بعداً'));
    expect(localStorage.getItem(PWA_INSTALL_DISMISSED_KEY)).toBe('1');
  });

  it('on an iPhone elsewhere leaves the address alone', () => {
    setUserAgent(IPHONE_UA);
    window.history.replaceState(null, '', '/history');
    render(<PwaInstallPrompt />);
    expect(window.location.pathname).toBe('/history');
    expect(screen.getByText(IOS_TEXT)).toBeTruthy();
  });
});
