// Flags fixed per build. Code that differs between the Android, web and iOS builds reads these
// instead of asking the platform, so the builds differ only where a flag is read.
import { Platform } from 'react-native';

export const IS_WEB: boolean = Platform.OS === 'web';
export const IS_IOS_NATIVE: boolean = Platform.OS === 'ios';

type NavigatorLike = { userAgent?: string; platform?: string; maxTouchPoints?: number; standalone?: boolean };

function browserNavigator(): NavigatorLike | null {
  return typeof navigator === 'undefined' ? null : (navigator as NavigatorLike);
}

/** A browser on an iPhone, iPad or iPod (web build only). */
export function isIosWeb(): boolean {
  if (!IS_WEB) return false;
  const nav = browserNavigator();
  if (!nav) return false;
  const ua = nav.userAgent ?? '';
  if (/iPhone|iPad|iPod/i.test(ua)) return true;
  // iPadOS presents itself as a Mac; only the touch screen tells them apart.
  return /Macintosh/i.test(ua) && (nav.maxTouchPoints ?? 0) > 1;
}

/** The page runs as an installed app rather than in a browser tab (web build only). */
export function isStandalonePwa(): boolean {
  if (!IS_WEB || typeof window === 'undefined') return false;
  try {
    if (typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches) {
      return true;
    }
  } catch {
    // an old browser without media query support is simply not installed
  }
  return browserNavigator()?.standalone === true;
}
