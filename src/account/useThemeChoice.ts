// The theme chips: a choice shows across the app at once and is saved on its own 400 ms later, the
// latest choice winning. Leaving the screen drops a choice still waiting, in the app and in the form.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { asRecord, firstNonEmptyText } from '@/model/keyChains';
import { showAlert } from '@/services/alert';
import { updateDeviceProfile } from '@/store/deviceThunks';
import { useAppDispatch } from '@/store/hooks';
import { normalizeDeviceTheme, type DeviceThemeId } from '@/ui/theme/palettes';
import { useAppTheme } from '@/ui/theme/useAppTheme';

import { rejectionReason } from './thunkFailure';
import type { SettingsProfile } from './useSettingsProfile';

export const THEME_SAVE_DELAY_MS = 400;
export const THEME_SAVE_FAILED = 'ذخیره تم ناموفق بود';

export type ThemeChoice = {
  /** A choice waits or is being saved: the chips are off and a spinner shows. */
  busy: boolean;
  choose: (id: string) => void;
};

type ThemeHost = Pick<
  SettingsProfile,
  'imei' | 'savedTheme' | 'snapshotTheme' | 'setFormTheme' | 'themeSaved'
>;

export function useThemeChoice(host: ThemeHost): ThemeChoice {
  const dispatch = useAppDispatch();
  const { setPreviewTheme, clearPreviewTheme } = useAppTheme();
  const { imei, savedTheme, snapshotTheme, setFormTheme, themeSaved } = host;
  const [busy, setBusy] = useState(false);
  const wait = useRef<ReturnType<typeof setTimeout> | null>(null);
  const saving = useRef(false);
  const saves = useRef(0);
  const lastChosen = useRef<DeviceThemeId | null>(null);

  const putBack = useCallback(
    (theme: DeviceThemeId) => {
      setFormTheme(theme);
      setPreviewTheme(theme);
      lastChosen.current = theme;
    },
    [setFormTheme, setPreviewTheme],
  );

  const saveThemeOnly = useCallback(
    async (theme: DeviceThemeId, forImei: string) => {
      saves.current += 1;
      const save = saves.current;
      saving.current = true;
      setBusy(true);
      const previous = snapshotTheme();
      try {
        const result = await dispatch(
          updateDeviceProfile({ imei: forImei, body: { device: { theme } }, themeOnly: theme }),
        );
        if (save !== saves.current) return;
        if (!updateDeviceProfile.fulfilled.match(result)) {
          putBack(previous);
          const reason = rejectionReason(result);
          showAlert('خطا', reason ?? THEME_SAVE_FAILED);
          return;
        }
        const saved = normalizeDeviceTheme(firstNonEmptyText(asRecord(result.payload.device).theme) ?? theme);
        lastChosen.current = saved;
        themeSaved(saved);
        clearPreviewTheme();
      } catch {
        if (save !== saves.current) return;
        putBack(previous);
        showAlert('خطا', THEME_SAVE_FAILED);
      } finally {
        if (save === saves.current) {
          saving.current = false;
          setBusy(false);
        }
      }
    },
    [clearPreviewTheme, dispatch, putBack, snapshotTheme, themeSaved],
  );

  const choose = (id: string) => {
    if (!imei) {
      showAlert('خطا', 'دستگاه انتخاب نشده است');
      return;
    }
    const chosen = normalizeDeviceTheme(id);
    const saved = savedTheme();
    const pending = wait.current !== null;
    if (chosen === lastChosen.current && (pending || saving.current)) return;
    setFormTheme(chosen);
    setPreviewTheme(chosen);
    lastChosen.current = chosen;
    if (chosen === saved && !pending) return;
    if (wait.current) clearTimeout(wait.current);
    setBusy(true);
    const forImei = imei;
    wait.current = setTimeout(() => {
      wait.current = null;
      const toSave = normalizeDeviceTheme(lastChosen.current);
      if (toSave === snapshotTheme()) {
        setBusy(saving.current);
        clearPreviewTheme();
        return;
      }
      void saveThemeOnly(toSave, forImei);
    }, THEME_SAVE_DELAY_MS);
  };

  // Leaving: the app shows the saved theme again, and a choice still waiting is dropped from the form
  // too, or the next profile save would send it. A save under way goes on.
  useFocusEffect(
    useCallback(
      () => () => {
        clearPreviewTheme();
        if (wait.current === null) return;
        clearTimeout(wait.current);
        wait.current = null;
        setBusy(saving.current);
        const saved = savedTheme();
        setFormTheme(saved);
        lastChosen.current = saved;
      },
      [clearPreviewTheme, savedTheme, setFormTheme],
    ),
  );

  useEffect(
    () => () => {
      if (wait.current) clearTimeout(wait.current);
    },
    [],
  );

  return { busy, choose };
}
