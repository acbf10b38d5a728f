// The web build's "new version" offer; any update notice brings it up.
import { useCallback, useEffect, useRef, useState } from 'react';

import { UpdateDialog, UpdateDialogButton, UpdateDialogText } from '@/ui/appUpdate/UpdateDialog';
import { IS_WEB } from '@/ui/buildFlags';
import { useAppTheme } from '@/ui/theme';

import {
  applyPwaUpdate,
  checkForServiceWorkerUpdate,
  checkPwaVersionUpdate,
  subscribePwaUpdate,
} from './pwaUpdate';

/**
 * Upper limit, in milliseconds, on how long the update button stays busy: 8000 is eight seconds.
 */
export const PWA_APPLY_BUSY_MS = 8000;

export function PwaUpdateBanner() {
  const { palette } = useAppTheme();
  const [visible, setVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  // Mirrors the busy state for the check in apply, which must see the change at once and not after
  // the next render.
  const busyRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The one way out of the busy state, shared by the timer, a failed update and the "later"
  // button. It can be called when no timer is running.
  const endBusy = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    busyRef.current = false;
    setBusy(false);
  }, []);

  useEffect(() => {
    if (!IS_WEB) return;
    let alive = true;
    // Subscribed before the checks start, so a notice sent while they are pending is not missed.
    const stop = subscribePwaUpdate(() => setVisible(true));
    (async () => {
      // The checks run one after the other. If either rejects, the error is swallowed and the
      // banner then relies on the subscription.
      const byVersion = await checkPwaVersionUpdate();
      const byWorker = await checkForServiceWorkerUpdate();
      // The checks may finish after the unmount; alive stops them from setting state then.
      if (alive && (byVersion || byWorker)) setVisible(true);
    })().catch(() => {});
    return () => {
      alive = false;
      stop();
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const apply = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    if (timer.current !== null) clearTimeout(timer.current);
    // The page normally reloads long before this; if not, the user can try again.
    timer.current = setTimeout(endBusy, PWA_APPLY_BUSY_MS);
    try {
      // Success does not end the busy state here: the button stays disabled until the page reloads
      // or the timer fires.
      await applyPwaUpdate();
    } catch {
      endBusy();
    }
  }, [endBusy]);

  const later = useCallback(() => {
    // Without this, the next notice would open the dialog with its button still busy.
    endBusy();
    setVisible(false);
  }, [endBusy]);

  if (!IS_WEB || !visible) return null;

  return (
    <UpdateDialog
      title="نسخه جدید برنامه"
      onRequestClose={later}
      buttons={
        <>
          <UpdateDialogButton
            kind="main"
            palette={palette}
            label="بروزرسانی"
            busyLabel={busy ? 'در حال بروزرسانی…' : null}
            disabled={busy}
            onPress={() => void apply()}
          />
          <UpdateDialogButton kind="plain" palette={palette} label="بعداً" onPress={later} />
        </>
      }
    >
      <UpdateDialogText>
        {'به\u200cروزرسانی آماده است. برای دریافت آخرین تغییرات، برنامه را بروزرسانی کنید.'}
      </UpdateDialogText>
    </UpdateDialog>
  );
}
