// The add-device screen's state and steps: filling from the draft, the route, label credentials and the
// profile; previews while typing; the phone look-up; the reset; the QR hand-over and the submission.
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { normalizePersianDigits, persianToEnglishNumbers } from '@/model/digits';
import { showAlert } from '@/services/alert';
import { requestProfileUser } from '@/services/authApi';
import { setSignupPending } from '@/store/authSlice';
import { useAppDispatch, useAppSelector, type RootState } from '@/store/hooks';

import {
  areCredentialsRegistered,
  clearAddFormDraft,
  consumePendingQrCredentials,
  readAddDeviceRouteParams,
  readAddFormDraft,
  saveAddFormDraft,
} from './addDeviceHandover';
import {
  applyDeviceCredentials,
  applyExistingPhoneUser,
  applyUserProfile,
  EMPTY_ADD_DEVICE_FIELDS,
  fieldsFromDraft,
  isMobileForm,
  withDeviceCodeRule,
  type AddDeviceFields,
  type FieldErrors,
} from './addDeviceForm';
import { submitAddDevice } from './addDeviceSubmission';
import { checkUserPhone, createLatestRequestGate, fetchMobileDevicePreview } from './signupApi';

/** A preview goes out once typing has paused this long. */
export const DEVICE_PREVIEW_DEBOUNCE_MS = 450;

export const STATUS_ROUTE = '/(tabs)/(status)';

type TextField = Exclude<keyof AddDeviceFields, 'phoneUserStatus'>;

// Typed as they come; the other text fields lose Persian digits and outer blanks on every change.
const AS_TYPED: ReadonlySet<TextField> = new Set([
  'model',
  'deviceCode',
  'displayName',
  'userName',
  'userFamily',
]);
// A change of these makes an answer to an earlier preview stale.
const PREVIEW_INPUTS: ReadonlySet<TextField> = new Set(['deviceUsername', 'devicePassword', 'deviceImei']);

type PreviewArgs = { username?: string; password?: string; imei?: string; model?: string; qr?: string };

const RESET_FIELDS: Partial<AddDeviceFields> = {
  deviceUsername: '',
  devicePassword: '',
  deviceImei: '',
  model: '',
  deviceCode: '',
  simCard: '',
  displayName: '',
};

export function useAddDeviceForm() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const router = useRouter();
  const params = readAddDeviceRouteParams(useLocalSearchParams());
  const token = useAppSelector((state) => state.auth.token);
  const user = useAppSelector((state) => state.auth.user);
  const signupPending = useAppSelector((state) => state.auth.signupPending);
  const deviceLoading = useAppSelector((state) => state.device.loading);

  const firstTime = params.firstTime === '1';
  const signupRoad = !token || firstTime;

  const [form, setForm] = useState<AddDeviceFields>(EMPTY_ADD_DEVICE_FIELDS);
  // Steps that run one after another in one turn must see each other's writes at once.
  const formRef = useRef<AddDeviceFields>(form);
  const qrRef = useRef('');
  const mountedRef = useRef(false);
  const submittingRef = useRef(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [submitError, setSubmitError] = useState('');
  const [lookingUp, setLookingUp] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [previewGate] = useState(createLatestRequestGate);
  const [phoneGate] = useState(createLatestRequestGate);

  const updateForm = useCallback((change: (fields: AddDeviceFields) => AddDeviceFields) => {
    const before = formRef.current;
    const next = withDeviceCodeRule(before, change(before));
    if (next === before) return;
    formRef.current = next;
    setForm(next);
  }, []);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      previewGate.cancel();
      phoneGate.cancel();
    };
  }, [previewGate, phoneGate]);

  const loadDevicePreview = useCallback(
    async (args: PreviewArgs) => {
      const held = formRef.current;
      const username = (args.username || held.deviceUsername).trim();
      const password = (args.password || held.devicePassword).trim();
      if (!username || !password) return;
      const model = (args.model ?? '').trim();
      if (model) updateForm((fields) => ({ ...fields, model }));
      const ticket = previewGate.begin();
      const preview = await fetchMobileDevicePreview(
        { username, password, imei: args.imei || held.deviceImei, qr: args.qr },
        { signal: ticket.signal },
      );
      // An answer to an earlier request must not undo what was typed or filled since.
      if (!preview || !ticket.isLatest() || !mountedRef.current) return;
      updateForm((fields) =>
        applyDeviceCredentials(fields, {
          username: preview.username || username,
          password,
          imei: preview.imei || args.imei,
          model: preview.model || args.model,
        }),
      );
    },
    [previewGate, updateForm],
  );

  // 1. A first-time visit without a session marks the signup as unfinished.
  useEffect(() => {
    if (firstTime && !token && !signupPending) dispatch(setSignupPending(true));
  }, [firstTime, token, signupPending, dispatch]);

  // 2. The draft, then the route's credentials; typing is no trigger.
  useEffect(() => {
    const draft = readAddFormDraft();
    if (draft && !areCredentialsRegistered({ username: draft.deviceUsername, imei: draft.deviceImei })) {
      updateForm((fields) => fieldsFromDraft(fields, draft));
    }
    const { username, imei, model } = params;
    if ((username || imei) && !areCredentialsRegistered({ username, imei })) {
      updateForm((fields) => applyDeviceCredentials(fields, { username, imei, model }));
      void loadDevicePreview({ username, imei, model });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a change of these three refills
  }, [params.username, params.imei, params.model]);

  // 3. Label credentials handed over while the screen was away (QR scan, sign-in).
  useFocusEffect(
    useCallback(() => {
      const pending = consumePendingQrCredentials();
      if (!pending) return;
      if (pending.qr) qrRef.current = pending.qr;
      updateForm((fields) => applyDeviceCredentials(fields, pending));
      void loadDevicePreview(pending);
    }, [loadDevicePreview, updateForm]),
  );

  // 4. One preview per pause in typing.
  const { deviceUsername, devicePassword, deviceImei } = form;
  useEffect(() => {
    const username = deviceUsername.trim();
    const password = devicePassword.trim();
    if (!username || !password || areCredentialsRegistered({ username, imei: deviceImei })) return undefined;
    const timer = setTimeout(() => {
      void loadDevicePreview({ username, password, imei: deviceImei });
    }, DEVICE_PREVIEW_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [deviceUsername, devicePassword, deviceImei, loadDevicePreview]);

  // 5. The signed-in user's names and number.
  useEffect(() => {
    if (user) updateForm((fields) => applyUserProfile(fields, user));
  }, [user, updateForm]);

  // 6. A fresh profile for the held session; dropped when the session changes or the screen goes.
  useEffect(() => {
    if (!token) return undefined;
    const controller = new AbortController();
    requestProfileUser(token, controller.signal, { suppressSessionExpired: true }).then(
      (fresh) => {
        if (!controller.signal.aborted && fresh) updateForm((fields) => applyUserProfile(fields, fresh));
      },
      () => {
        // the fields keep what they hold
      },
    );
    return () => controller.abort();
  }, [token, updateForm]);

  const setField = useCallback(
    (name: TextField, typed: string) => {
      const value = AS_TYPED.has(name) ? typed : persianToEnglishNumbers(typed);
      if (PREVIEW_INPUTS.has(name)) previewGate.cancel();
      if (name === 'userPhone') {
        phoneGate.cancel();
        setLookingUp(false);
      }
      updateForm((fields) => {
        if (fields[name] === value) return fields;
        const next = { ...fields, [name]: value };
        // What a look-up found belongs to the number it was asked for.
        if (name === 'userPhone') next.phoneUserStatus = 'idle';
        return next;
      });
    },
    [previewGate, phoneGate, updateForm],
  );

  const lookupUserByPhone = useCallback(async () => {
    const phone = normalizePersianDigits(formRef.current.userPhone);
    if (!isMobileForm(phone)) {
      phoneGate.cancel();
      setLookingUp(false);
      updateForm((fields) => ({ ...fields, phoneUserStatus: 'invalid' }));
      return;
    }
    const ticket = phoneGate.begin();
    setLookingUp(true);
    const result = await checkUserPhone(phone, { signal: ticket.signal });
    if (!ticket.isLatest() || !mountedRef.current) return;
    setLookingUp(false);
    if (!result.ok) updateForm((fields) => ({ ...fields, phoneUserStatus: 'unknown' }));
    else if (result.exists && result.user)
      updateForm((fields) => applyExistingPhoneUser(fields, result.user));
    else updateForm((fields) => ({ ...fields, phoneUserStatus: 'new' }));
  }, [phoneGate, updateForm]);

  const onPhoneBlur = useCallback(() => {
    if (signupRoad) void lookupUserByPhone();
  }, [signupRoad, lookupUserByPhone]);

  const resetForm = useCallback(() => {
    previewGate.cancel();
    updateForm((fields) => ({ ...fields, ...RESET_FIELDS }));
    qrRef.current = '';
    setFieldErrors({});
    setSubmitError('');
    clearAddFormDraft();
    consumePendingQrCredentials();
    if (mountedRef.current && typeof router.setParams === 'function') {
      router.setParams({ username: '', imei: '', model: '', fromQr: '', firstTime: '' });
    }
  }, [previewGate, router, updateForm]);

  const openQrScan = useCallback(() => {
    saveAddFormDraft(formRef.current);
    if (signupRoad) router.push({ pathname: '/qr-scan', params: { firstTime: '1' } });
    else router.push('/qr-scan');
  }, [router, signupRoad]);

  const submit = useCallback(async () => {
    // Held for the whole submission, signup included: a second press must not sign up twice.
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await submitAddDevice({
        dispatch,
        getState: store.getState,
        fields: formRef.current,
        qr: qrRef.current,
        signupRoad,
        checkPhone: (phone) => checkUserPhone(phone),
        showAlert,
        setFieldErrors,
        setSubmitError,
        onExistingPhoneUser: (phone, found) => {
          if (normalizePersianDigits(formRef.current.userPhone) !== phone) return;
          updateForm((fields) => applyExistingPhoneUser(fields, found));
        },
        resetForm,
        openStatus: () => router.replace(STATUS_ROUTE),
      });
    } finally {
      submittingRef.current = false;
      if (mountedRef.current) setSubmitting(false);
    }
  }, [dispatch, store, signupRoad, resetForm, router, updateForm]);

  return {
    form,
    fieldErrors,
    submitError,
    lookingUp,
    busy: submitting || deviceLoading,
    signupRoad,
    signupPending,
    setField,
    onPhoneBlur,
    resetForm,
    openQrScan,
    submit,
  };
}

export type AddDeviceFormState = ReturnType<typeof useAddDeviceForm>;
