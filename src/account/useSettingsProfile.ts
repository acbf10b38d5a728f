// The settings form's state: filled from the device list and the signed-in user, refreshed from the
// server on focus unless the user is editing, and saved in one request. The theme section and the
// device users share its IMEI, snapshot and cool-down.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { buildMapDataFromDevice } from '@/map/mapData';
import { pushMapMessage } from '@/map/mapTransport';
import { activeDeviceOf, findDeviceByImei, useSelectedImei } from '@/model/activeDevice';
import type { DeviceEntry } from '@/model/deviceRecord';
import { asRecord, assignOwn, firstNonEmptyText } from '@/model/keyChains';
import type { UserProfileFields } from '@/model/userNames';
import type { VehicleType } from '@/model/vehicleTypes';
import { showAlert } from '@/services/alert';
import { requestProfileUser } from '@/services/authApi';
import { requestMapResend } from '@/store/deviceSlice';
import { fetchDeviceProfile, updateDeviceProfile } from '@/store/deviceThunks';
import { useAppDispatch, useAppSelector, type RootState } from '@/store/hooks';
import { normalizeDeviceTheme, type DeviceThemeId } from '@/ui/theme/palettes';
import { useAppTheme } from '@/ui/theme/useAppTheme';

import {
  EMPTY_SETTINGS_FORM,
  deviceFillOf,
  hasProfileChanges,
  normalizeEditableForm,
  profileSaveBody,
  userAfterSave,
  userChangedOnServer,
  userFillOf,
  validateProfileForm,
  type ProfileErrors,
  type SettingsField,
  type SettingsForm,
} from './profileForm';
import { replaceSessionUser } from './sessionUser';
import { rejectionReason } from './thunkFailure';

/** After a save the server is taken at its word for this long: focus refreshes skip their reads. */
export const SETTINGS_COOL_DOWN_MS = 8000;
/**
 * Counted from the latest markIdle, since a second call restarts it: blurs at 0 and 300 ms end the
 * editing state at 800 ms.
 */
const IDLE_AFTER_BLUR_MS = 500;

export const SETTINGS_TEXTS = {
  noDevice: 'دستگاه انتخاب نشده است',
  saveFailed: 'ذخیره تنظیمات ناموفق بود',
  saved: 'تنظیمات ذخیره شد',
} as const;

export type SettingsProfile = {
  /** The IMEI every request of the screen uses: the selected one, else the signed-in user's. */
  imei: string | null;
  /**
   * The text as held, typed or filled. The comparison and the save work on a normalized copy, so
   * what is sent can differ from this.
   */
  fields: SettingsForm;
  /**
   * Comes with the device record and is kept outside the form, so it takes no part in the
   * comparison or the save.
   */
  registeredText: string;
  expiredText: string;
  /**
   * Replaced as a whole by a save that gets past the device check; typing leaves it as it is.
   */
  errors: ProfileErrors;
  saving: boolean;
  hasChanges: boolean;
  setField: (field: SettingsField, text: string) => void;
  chooseVehicleType: (type: VehicleType) => void;
  markEditing: () => void;
  markIdle: () => void;
  save: () => Promise<void>;
  /** For the theme section: the snapshot's theme, else the form's. */
  savedTheme: () => DeviceThemeId;
  /** The snapshot's theme ("purple" without a snapshot). */
  snapshotTheme: () => DeviceThemeId;
  /**
   * Touches the form alone: the snapshot keeps the saved theme, so there is something to go back
   * to.
   */
  setFormTheme: (theme: string) => void;
  themeSaved: (theme: string) => void;
};

/** The entry with another vehicle type in its own field and in its meta, for the map's marker. */
function withVehicleType(entry: DeviceEntry, vehicleType: string): DeviceEntry {
  // Fresh targets at both levels, because the entry comes from the store and must not be changed
  // in place.
  return assignOwn({} as DeviceEntry, entry, {
    vehicleType: vehicleType as VehicleType,
    meta: assignOwn({}, asRecord(entry.meta), { vehicleType }),
  });
}

export function useSettingsProfile(): SettingsProfile {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { clearPreviewTheme } = useAppTheme();
  const token = useAppSelector((state) => state.auth.token);
  const user = useAppSelector((state) => state.auth.user);
  const selectedImei = useSelectedImei();
  // Null when neither source has one; the device read and the save are then both skipped.
  const imei = selectedImei ?? firstNonEmptyText(user?.imei) ?? null;

  const [fields, setFields] = useState<SettingsForm>(EMPTY_SETTINGS_FORM);
  const [dates, setDates] = useState({ registered: '', expired: '' });
  // The same value as the snapshot ref, held as state so that a new snapshot renders and
  // hasChanges is worked out again.
  const [snapshotState, setSnapshotState] = useState<SettingsForm | null>(null);
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<ProfileErrors>({});

  // Readable after an await and from stable callbacks, where the state copy would be the one of an
  // older render.
  const snapshot = useRef<SettingsForm | null>(null);
  const heldFields = useRef(fields);
  // Set by markEditing or by a change, and ended by the blur timer if nothing was changed.
  // Together with dirty it holds back unforced fills.
  const editing = useRef(false);
  // Set once a field has been changed. The blur timer does not end it; a successful save or
  // another device does.
  const dirty = useRef(false);
  // The IMEI whose record the form holds, null before the first one is loaded. It moves only after
  // a fill or a successful save, which is what the guard in save relies on.
  const loadedImei = useRef<string | null>(null);
  // Epoch milliseconds; 0 lies in the past, so the first focus reads the server.
  const coolDownUntil = useRef(0);
  const refreshRun = useRef(0);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Ref and state must change together, or hasChanges would compare with one snapshot while save
  // builds its body against another.
  const setSnapshot = useCallback((next: SettingsForm | null) => {
    snapshot.current = next;
    setSnapshotState(next);
  }, []);

  const clearMarks = () => {
    editing.current = false;
    dirty.current = false;
  };

  // Returns the values it filled in, or null when there is no user or an edit holds it back. With
  // force an edit in progress is overwritten.
  const applyUserToForm = useCallback((who: unknown, force = false): UserProfileFields | null => {
    if (!who || (!force && (editing.current || dirty.current))) return null;
    const values = userFillOf(who);
    setFields((held) => ({ ...held, ...values }));
    return values;
  }, []);

  const applyDeviceRecordToForm = useCallback(
    (meta: unknown, entry: unknown, who: unknown, force = false) => {
      if (!force && (editing.current || dirty.current)) return;
      const person = who ?? store.getState().auth.user;
      const fill = deviceFillOf(meta, entry, person);
      setFields((held) => ({ ...held, ...fill.device }));
      setDates({ registered: fill.registeredText, expired: fill.expiredText });
      // The edit marks were already passed above, so null here means there is no person; the
      // snapshot still needs its user part.
      const profile = applyUserToForm(person, force) ?? userFillOf(person);
      // Built from the filled values, not from the fields state, which does not show the updates
      // queued above until the next render.
      setSnapshot({ ...fill.device, ...profile });
    },
    [applyUserToForm, setSnapshot, store],
  );

  const loadDeviceIntoForm = useCallback(
    (forImei: string | null, force = false) => {
      if (!forImei || (!force && (editing.current || dirty.current))) return;
      const state = store.getState();
      const entry = findDeviceByImei(state.device.devices, forImei);
      // A device missing from the list leaves the form and loadedImei on the previous one, so save
      // can tell that they do not match.
      if (!entry) return;
      applyDeviceRecordToForm(entry.meta ?? {}, entry, state.auth.user, force);
      loadedImei.current = forImei;
    },
    [applyDeviceRecordToForm, store],
  );

  // Another device: its record replaces whatever was being edited.
  useEffect(() => {
    if (imei === loadedImei.current) return;
    // Cleared even if the new device is not in the list yet, so that a later focus refresh is free
    // to fill the form.
    clearMarks();
    loadDeviceIntoForm(imei, true);
  }, [imei, loadDeviceIntoForm]);

  // The user's names changed in the session: they show at once, even while editing.
  const userKey = [user?._id, user?.name, user?.family, user?.phoneNumber, user?.fullName].join('\n');
  // Runs on the joined text instead of the user object, so a user replaced by one with the same
  // names does not overwrite what is being typed.
  useEffect(() => {
    applyUserToForm(store.getState().auth.user, true);
  }, [userKey, applyUserToForm, store]);

  useFocusEffect(
    useCallback(() => {
      if (!token) return undefined;
      // Numbers the runs: an answer counts only while its run is the latest and the screen still
      // has focus.
      refreshRun.current += 1;
      const run = refreshRun.current;
      let focused = true;
      const current = () => focused && refreshRun.current === run;
      void (async () => {
        if (Date.now() < coolDownUntil.current) return;
        try {
          const served = await requestProfileUser(token, null, { suppressSessionExpired: true });
          if (!current()) return;
          if (served) {
            const auth = store.getState().auth;
            const merged = userChangedOnServer(auth.user, served);
            // If one of the keyed user fields differs, replacing the session user also reaches the
            // form through the effect above.
            if (merged) replaceSessionUser(dispatch, auth, merged);
            // The marks are read after the await, because the user may have started typing while
            // the request was out.
            if (!editing.current && !dirty.current) applyUserToForm(served, true);
          }
        } catch {
          // the profile read is a courtesy: the refresh goes on without it
        }
        // Reached after a failed profile read too; the device read does not depend on it.
        if (!current() || !imei) return;
        const result = await dispatch(fetchDeviceProfile(imei));
        // The result only tells success. The values are then taken from the store's device list by
        // loadDeviceIntoForm.
        if (fetchDeviceProfile.fulfilled.match(result) && current() && !editing.current && !dirty.current) {
          loadDeviceIntoForm(imei);
        }
      })();
      return () => {
        // The requests are not cancelled; this makes current() false, so their answers no longer
        // touch the form.
        focused = false;
      };
    }, [token, imei, store, dispatch, applyUserToForm, loadDeviceIntoForm]),
  );

  useEffect(
    () => () => {
      if (idleTimer.current) clearTimeout(idleTimer.current);
    },
    [],
  );

  const markEditing = useCallback(() => {
    editing.current = true;
  }, []);
  const markDirty = () => {
    editing.current = true;
    dirty.current = true;
  };
  const markIdle = useCallback(() => {
    if (idleTimer.current) clearTimeout(idleTimer.current);
    idleTimer.current = setTimeout(() => {
      idleTimer.current = null;
      // Unsaved text keeps the editing state on, however long ago the field was left.
      if (!dirty.current) editing.current = false;
    }, IDLE_AFTER_BLUR_MS);
  }, []);

  const setField = (field: SettingsField, text: string) => {
    markDirty();
    // Updates from the held value, so two changes made before the next render both survive.
    setFields((held) => ({ ...held, [field]: text }));
  };

  const current = useMemo(() => normalizeEditableForm(fields), [fields]);
  const hasChanges = hasProfileChanges(current, snapshotState);

  // Checks the device, then the fields, then sends one request. Form, snapshot and marks move on
  // only after it is fulfilled, so a refusal leaves the typed text and its changes in place.
  const save = async () => {
    // The form holds another device's record when the selection moved to one the list does not hold:
    // saving it would write that device's name, SIM and plate onto this one.
    if (!imei || (loadedImei.current !== null && loadedImei.current !== imei)) {
      showAlert('خطا', SETTINGS_TEXTS.noDevice);
      return;
    }
    const found = validateProfileForm(current);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    try {
      const body = profileSaveBody(current, snapshot.current);
      const result = await dispatch(updateDeviceProfile({ imei, body, form: current }));
      if (!updateDeviceProfile.fulfilled.match(result)) {
        const reason = rejectionReason(result);
        showAlert('خطا', reason ?? SETTINGS_TEXTS.saveFailed);
        return;
      }
      // The form takes the normalized values that were sent, so it equals the new snapshot and
      // hasChanges turns false.
      setFields(current);
      // Read again after the await, as the session may have changed while the request ran.
      const auth = store.getState().auth;
      replaceSessionUser(dispatch, auth, userAfterSave(auth.user, current));
      // Matters when no record had been loaded before: from here on the form belongs to this
      // device.
      loadedImei.current = imei;
      setSnapshot(current);
      clearMarks();
      coolDownUntil.current = Date.now() + SETTINGS_COOL_DOWN_MS;
      clearPreviewTheme();
      // the live map follows a new vehicle type at once, and the home screen sends its own forced Data
      const entry = activeDeviceOf(store.getState().device);
      if (entry) {
        pushMapMessage(
          buildMapDataFromDevice(withVehicleType(entry, current.vehicleType), { forceMarkerRefresh: true }),
        );
      }
      dispatch(requestMapResend());
      showAlert('موفق', SETTINGS_TEXTS.saved);
    } catch (error) {
      console.warn('[settings] save failed', error);
      showAlert('خطا', SETTINGS_TEXTS.saveFailed);
    } finally {
      // Also runs after the early return for a refused request, so the saving state ends on each
      // path.
      setSaving(false);
    }
  };

  // Lets savedTheme stay the same function across renders and still see the latest form.
  useEffect(() => {
    heldFields.current = fields;
  }, [fields]);

  const savedTheme = useCallback(
    () => normalizeDeviceTheme(snapshot.current?.theme ?? heldFields.current.theme),
    [],
  );
  const snapshotTheme = useCallback(() => normalizeDeviceTheme(snapshot.current?.theme), []);

  const setFormTheme = useCallback((theme: string) => {
    // Sets no edit mark, so a theme choice by itself does not hold back a refresh.
    setFields((held) => ({ ...held, theme }));
  }, []);

  const themeSaved = useCallback(
    (theme: string) => {
      setFields((held) => ({ ...held, theme }));
      // Only the theme moves in the snapshot, so other unsaved fields still count as changes.
      // Without a snapshot none is made, since it would lack the other fields.
      if (snapshot.current) setSnapshot({ ...snapshot.current, theme });
      coolDownUntil.current = Date.now() + SETTINGS_COOL_DOWN_MS;
    },
    [setSnapshot],
  );

  return {
    imei,
    fields,
    registeredText: dates.registered,
    expiredText: dates.expired,
    errors,
    saving,
    hasChanges,
    setField,
    // Takes the same path as typing, so the choice is marked as an unsaved edit.
    chooseVehicleType: (type) => setField('vehicleType', type),
    markEditing,
    markIdle,
    save,
    savedTheme,
    snapshotTheme,
    setFormTheme,
    themeSaved,
  };
}
