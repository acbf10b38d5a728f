/*
 * Covers the browser side of the flags, where the answers come from the user agent, the touch
 * points, the display mode and the navigator's standalone property. Each test sets these on the
 * real window, and the functions read them anew at each call.
 */
import { IS_IOS_NATIVE, IS_WEB, isIosWeb, isStandalonePwa } from './buildFlags';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const IPAD_OLD = 'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const IPOD = 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X) AppleWebKit/605.1.15';
const MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';

function setNavigator(userAgent: string, maxTouchPoints = 0) {
  jest.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  // Configurable, so the next call can define it again; a fixed property would throw on
  // redefinition.
  Object.defineProperty(window.navigator, 'maxTouchPoints', { value: maxTouchPoints, configurable: true });
}

afterEach(() => {
  jest.restoreAllMocks();
  // Assigned directly in one test, so restoreAllMocks does not remove it, and a leftover true
  // would make later standalone checks pass.
  delete (window.navigator as { standalone?: boolean }).standalone;
});

it('marks the web build', () => {
  expect(IS_WEB).toBe(true);
  expect(IS_IOS_NATIVE).toBe(false);
});

describe('isIosWeb', () => {
  // Both Mac rows share one user agent: 5 touch points mean an iPad, 0 a real Mac. Android Chrome
  // also has 5, so touch alone is not enough.
  it.each([
    ['iPhone', IPHONE, 0, true],
    ['older iPad', IPAD_OLD, 5, true],
    ['iPod', IPOD, 5, true],
    ['iPadOS posing as a Mac', MAC, 5, true],
    ['a real Mac', MAC, 0, false],
    ['Android Chrome', ANDROID, 5, false],
  ])('%s', (_name, ua, touchPoints, expected) => {
    setNavigator(ua, touchPoints);
    expect(isIosWeb()).toBe(expected);
  });

  it('is asked again at every call', () => {
    setNavigator(ANDROID);
    expect(isIosWeb()).toBe(false);
    setNavigator(IPHONE);
    expect(isIosWeb()).toBe(true);
  });
});

describe('isStandalonePwa', () => {
  function setDisplayMode(standalone: boolean) {
    window.matchMedia = jest.fn().mockImplementation((query: string) => ({
      matches: standalone && query === '(display-mode: standalone)',
    })) as unknown as typeof window.matchMedia;
  }

  it('follows the standalone display mode', () => {
    setDisplayMode(true);
    expect(isStandalonePwa()).toBe(true);
    setDisplayMode(false);
    expect(isStandalonePwa()).toBe(false);
  });

  it('takes the home-screen flag of iOS Safari', () => {
    // With the display mode off, the true answer can come from the navigator flag alone.
    setDisplayMode(false);
    (window.navigator as { standalone?: boolean }).standalone = true;
    expect(isStandalonePwa()).toBe(true);
  });

  // The error is swallowed and the navigator flag is asked next; it is unset here, hence false.
  it('answers false when the media query throws', () => {
    window.matchMedia = (() => {
      throw new Error('unsupported');
    }) as unknown as typeof window.matchMedia;
    expect(isStandalonePwa()).toBe(false);
  });
});
