// The removal button's run: confirmation, the removal itself and the alert that ends it.
import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import type { DeviceEntry } from '@/model/deviceRecord';
import { asRecord, asText, firstNonEmptyText, isSet } from '@/model/keyChains';
import { showAlert } from '@/services/alert';
import { logout } from '@/store/authSlice';
import { useAppDispatch, useAppSelector, type RootState } from '@/store/hooks';

import { removeDeviceFromAccount } from './deviceRemoval';

export const REMOVAL_TEXTS = {
  errorTitle: 'خطا',
  missing: 'اطلاعات دستگاه موجود نیست',
  confirmTitle: 'حذف دستگاه',
  cancel: 'لغو',
  remove: 'حذف',
  successTitle: 'موفق',
  removed: 'دستگاه با موفقیت حذف شد',
  removedListStale: 'دستگاه حذف شد، اما دریافت دوباره فهرست دستگاه\u200cها ناموفق بود.',
  lastRemoved: 'دستگاه حذف شد. خروج از حساب کاربری...',
  ok: 'تایید',
  unexpected: 'خطای حذف دستگاه',
} as const;

export function removalConfirmText(name: string): string {
  return `آیا مطمئن هستید می\u200cخواهید دستگاه ${name} را حذف کنید؟`;
}

/**
 * `requestRemoval` checks and asks, `run` works once the user has confirmed. Both flags rise and
 * fall together: the ref answers at once, the state redraws the button.
 */
export function useDeviceRemoval(entry: DeviceEntry | null) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const token = useAppSelector((s) => s.auth.token);
  const [busy, setBusy] = useState(false);
  // Keeps a second press from starting another removal before the busy flag has been drawn.
  const running = useRef(false);

  const run = useCallback(
    async (imei: string) => {
      running.current = true;
      setBusy(true);
      try {
        // The list goes in as a function, so the removal reads what the store holds at the moment
        // of the call and not what some earlier render captured.
        const outcome = await removeDeviceFromAccount(dispatch, imei, () => store.getState().device.devices);
        if (outcome.kind === 'failed') {
          showAlert(REMOVAL_TEXTS.errorTitle, outcome.message);
        } else if (outcome.kind === 'removed') {
          // A failed reload of the list does not undo the removal, so the title still tells of
          // success and only the text differs.
          showAlert(
            REMOVAL_TEXTS.successTitle,
            outcome.listStale ? REMOVAL_TEXTS.removedListStale : REMOVAL_TEXTS.removed,
          );
        } else {
          // The session ends only when the user has read why.
          showAlert(REMOVAL_TEXTS.successTitle, REMOVAL_TEXTS.lastRemoved, [
            {
              text: REMOVAL_TEXTS.ok,
              onPress: () => {
                // The session is dropped before the route changes, and `replace` leaves no device
                // screen to go back to.
                dispatch(logout());
                router.replace('/login');
              },
            },
          ]);
        }
      } catch {
        showAlert(REMOVAL_TEXTS.errorTitle, REMOVAL_TEXTS.unexpected);
      } finally {
        // Reset on every way out, a throw included; left true, it would make `requestRemoval`
        // return silently at each later press.
        running.current = false;
        setBusy(false);
      }
    },
    [dispatch, store],
  );

  const requestRemoval = useCallback(() => {
    if (running.current) return;
    const e = asRecord(entry);
    // An unset or empty IMEI and a missing token share one alert, given before the dialog so that
    // nobody confirms a removal that cannot start.
    if (!isSet(e.imei) || asText(e.imei) === '' || !token) {
      showAlert(REMOVAL_TEXTS.errorTitle, REMOVAL_TEXTS.missing);
      return;
    }
    // The IMEI of the device shown now: the selection may move while the dialog is open.
    const imei = asText(e.imei);
    // A device without a name is called by its IMEI, so the question has no gap.
    const name = firstNonEmptyText(e.name) ?? imei;
    showAlert(REMOVAL_TEXTS.confirmTitle, removalConfirmText(name), [
      { text: REMOVAL_TEXTS.cancel, style: 'cancel' },
      { text: REMOVAL_TEXTS.remove, style: 'destructive', onPress: () => void run(imei) },
    ]);
  }, [entry, token, run]);

  return { busy, requestRemoval };
}
