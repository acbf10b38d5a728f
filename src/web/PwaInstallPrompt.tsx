// The web build's floating "install the app" card.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { UpdateDialogButton } from '@/ui/appUpdate/UpdateDialog';
import { IS_WEB, isIosWeb, isStandalonePwa } from '@/ui/buildFlags';
import { RTL_ROW, RTL_TEXT } from '@/ui/rtl';
import { useAppTheme } from '@/ui/theme';

import { ensurePwaIconLinks } from './iconLinks';

/**
 * Dismissal is stored under this key as '1'; any other value counts as not dismissed. Renaming the
 * key would show the card again to people who had closed it.
 */
export const PWA_INSTALL_DISMISSED_KEY = 'kelvanta_pwa_install_dismissed';

/**
 * The DOM typings have no such event, so the parts used here are declared by hand. userChoice is
 * optional, and awaiting undefined simply continues.
 */
type BeforeInstallPromptEvent = Event & {
  prompt: () => Promise<unknown>;
  userChoice?: Promise<unknown>;
};

/**
 * Reading localStorage can throw when the browser blocks storage; the card is then offered as if
 * it had never been closed.
 */
function wasDismissed(): boolean {
  try {
    return window.localStorage.getItem(PWA_INSTALL_DISMISSED_KEY) === '1';
  } catch {
    return false;
  }
}

function isIosBrowser(): boolean {
  // Old Windows Phone browsers claimed to be iPhones; they carry MSStream.
  return isIosWeb() && !('MSStream' in window);
}

/** On iOS the page is added as it stands: a copy of the login address would open the login. */
function showRootAddress(): void {
  const { pathname } = window.location;
  if (pathname !== '/login' && pathname !== '/login/') return;
  ensurePwaIconLinks();
  // Replacing the entry adds no step to the history, and passing the current state back in keeps
  // whatever a router has stored there.
  window.history.replaceState(window.history.state, '', '/');
  ensurePwaIconLinks();
}

type CardMode = 'none' | 'ios' | 'prompt';

/** Decided once when the card mounts: nothing, the iOS hint, or wait for the browser's offer. */
function cardMode(): CardMode {
  // The order matters off the web: IS_WEB is tested first, so the window and storage reads that
  // follow are not reached there.
  if (!IS_WEB || wasDismissed() || isStandalonePwa()) return 'none';
  return isIosBrowser() ? 'ios' : 'prompt';
}

export function PwaInstallPrompt() {
  const { palette } = useAppTheme();
  // The function itself is passed, not its result, so React runs it on the first render only and
  // the mode stays fixed for this mount.
  const [mode] = useState(cardMode);
  // The iOS hint waits for no event, so it is visible from the first render; in 'prompt' mode the
  // card stays hidden until an offer arrives.
  const [visible, setVisible] = useState(mode === 'ios');
  const [installEvent, setInstallEvent] = useState<BeforeInstallPromptEvent | null>(null);
  const prompting = useRef(false);

  useEffect(() => {
    if (mode === 'ios') {
      ensurePwaIconLinks();
      showRootAddress();
      return undefined;
    }
    if (mode !== 'prompt') return undefined;
    const onPrompt = (event: Event) => {
      // Holds back the browser's own install prompt and keeps the event, whose prompt() can then
      // be called later from the button.
      event.preventDefault();
      setInstallEvent(event as BeforeInstallPromptEvent);
      setVisible(true);
    };
    window.addEventListener('beforeinstallprompt', onPrompt);
    return () => window.removeEventListener('beforeinstallprompt', onPrompt);
  }, [mode]);

  // Hiding comes before the storage write, so the card closes even when that write throws.
  const dismiss = useCallback(() => {
    setVisible(false);
    setInstallEvent(null);
    try {
      window.localStorage.setItem(PWA_INSTALL_DISMISSED_KEY, '1');
    } catch {
      // hidden until the next load only
    }
  }, []);

  const install = useCallback(async () => {
    // A ref changes at once, while state would be seen only after the next render; a second press
    // in between would otherwise call prompt() again.
    if (!installEvent || prompting.current) return;
    prompting.current = true;
    try {
      await installEvent.prompt();
      await installEvent.userChoice;
    } catch {
      // refused or failed: either way the user has answered
    }
    prompting.current = false;
    // Reached whether the user accepted, declined or the prompt failed, so each outcome drops the
    // event and stores the dismissal.
    dismiss();
  }, [installEvent, dismiss]);

  if (!visible) return null;
  const iosHint = mode === 'ios';

  return (
    <View style={styles.dock}>
      <View style={styles.card} accessibilityRole="summary">
        <Text style={styles.title}>نصب Kelvanta</Text>
        <Text style={styles.text}>
          {iosHint
            ? 'در Safari منو را باز کنید و «Add to Home Screen» / «افزودن به صفحه اصلی» را بزنید.'
            : 'برای دسترسی سریع\u200cتر، اپ را روی صفحه اصلی نصب کنید.'}
        </Text>
        <View style={styles.buttons}>
          {!iosHint && installEvent ? (
            <UpdateDialogButton kind="main" palette={palette} label="نصب" onPress={() => void install()} />
          ) : null}
          <UpdateDialogButton kind="plain" palette={palette} label="بعداً" onPress={dismiss} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Only the card takes touches; the screen beside it stays usable.
  dock: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 72,
    alignItems: 'center',
    zIndex: 1000,
    pointerEvents: 'box-none',
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 14,
    gap: 6,
    boxShadow: '0 4px 16px rgba(0,0,0,0.18)',
  },
  title: { fontFamily: 'VazirBold', fontSize: 15, color: '#1b1b1f', ...RTL_TEXT },
  text: { fontFamily: 'Vazir', fontSize: 13, lineHeight: 22, color: '#33333a', ...RTL_TEXT },
  buttons: { ...RTL_ROW, gap: 8, marginTop: 4 },
});
