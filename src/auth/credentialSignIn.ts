// Acting on credentials read from a tracker label: in "add" mode they only go back to the add-device
// form; in "login" mode they sign in, then either start a first-time signup or complete the session.
import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { showAlert } from '@/services/alert';
import { DEFAULT_ALERT_BUTTON_TEXT, type AlertButton } from '@/services/alertButtons';
import { runLoadingStep } from '@/services/session';
import { setSignupPending, type MobileLoginRequest } from '@/store/authSlice';
import { loginUser } from '@/store/authThunks';
import { useAppDispatch, type AppDispatch, type RootState } from '@/store/hooks';
import { SIGN_IN_STEPS, STEP_LABELS, useLoadingSteps, type LoadingStep } from '@/ui/loadingSteps';

import { buildAddDeviceRouteParams, savePendingQrCredentials } from './addDeviceHandover';
import { formatAuthErrorMessage } from './authErrorMessages';
import type { QrCredentials } from './qrCredentials';
import { openSignedInSession, readSignInOutcome } from './signInOutcome';
import { SIGN_IN_TEXTS } from './signInTexts';
import { fetchMobileDevicePreview } from './signupApi';

export type CredentialLoginMode = 'login' | 'add';

/** The label's credentials plus the scanned text itself. */
export type ScannedCredentials = QrCredentials & { qr: string };

export type CredentialLoginOptions = {
  /**
   * Read in add mode alone, and there just when the route is replaced; going back can't carry it.
   * A sign-up after login sets its own '1'.
   */
  firstTimeParam?: string;
  /** Runs when the user closes the alert of a failed sign-in. */
  onAlertClosed?: () => void;
};

/**
 * `heldBack`: the credentials arrived while an earlier run was still working; they were not acted on,
 * and the result is that earlier run's, which its own caller already handles.
 */
export type CredentialLoginResult = ({ ok: true } | { ok: false; message: string }) & { heldBack?: true };

export type DeviceCredentialLogin = {
  /**
   * Refusals resolve with ok false and have already been shown in an alert. An exception, for
   * instance from completing the session, rejects, and the caller has to handle it.
   */
  handleCredentials: (
    credentials: ScannedCredentials,
    options?: CredentialLoginOptions,
  ) => Promise<CredentialLoginResult>;
  /**
   * True for the whole of a login run, including the preview request after a sign-up answer. Add
   * mode leaves it false.
   */
  loading: boolean;
  /**
   * Turned off earlier than `loading` when a sign-up follows, and left on after an opened session
   * so the loading view covers the change of route.
   */
  authLoading: boolean;
  authLoadingStatus: string;
  authLoadingSteps: LoadingStep[];
};

const { errorTitle: ERROR_TITLE, failedTitle: LOGIN_FAILED_TITLE } = SIGN_IN_TEXTS;
export const INVALID_QR_MESSAGE = 'QR معتبر نیست';
/**
 * Stands in when a refusal has no text. It matches none of the known message rules, so the
 * formatter returns it unchanged.
 */
export const QR_LOGIN_FALLBACK = 'ورود ناموفق';

/**
 * The caller must save the pending credentials first, since the route parameters here don't
 * include the password.
 */
function navigateToFirstTimeAdd(
  dispatch: AppDispatch,
  { username, imei, model }: { username: string; imei: string; model: string },
): void {
  dispatch(setSignupPending(true));
  // the password reaches the add-device screen through the in-memory hand-over only
  router.replace({
    pathname: '/(tabs)/(add)',
    params: buildAddDeviceRouteParams({ firstTime: '1', username, imei, fromQr: '1', model }),
  });
}

export function useDeviceCredentialLogin({
  mode = 'login',
}: { mode?: CredentialLoginMode } = {}): DeviceCredentialLogin {
  const dispatch = useAppDispatch();
  // The store itself is needed, not a selected value, because the device list is read after the
  // session completes and not at render time.
  const store = useStore<RootState>();
  const { statusText, setStatusText, steps, setStepPhase, resetSteps } = useLoadingSteps(SIGN_IN_STEPS);
  const [loading, setLoading] = useState(false);
  const [authLoading, setAuthLoading] = useState(false);
  // A ref changes at once, whereas state would wait for the next render and let a second scan in
  // the same tick start another run.
  const running = useRef<Promise<CredentialLoginResult> | null>(null);

  const addDevice = useCallback(
    async (
      { username, password, imei, qr }: ScannedCredentials,
      { firstTimeParam }: CredentialLoginOptions,
    ) => {
      const preview = await fetchMobileDevicePreview({ username, password, imei: imei || '', qr });
      // The preview's IMEI wins over the label's: 869999999999991 from the server replaces a
      // scanned 861234567890123. Without a preview the label's value stays.
      const handedImei = preview?.imei || imei || '';
      const model = preview?.model || '';
      // Saved before navigating, so the credentials are waiting when the form appears;
      // router.back() takes no parameters, which makes this the only way to hand them over on that
      // path.
      savePendingQrCredentials({ username, password, imei: handedImei, model, qr });
      if (router.canGoBack()) {
        router.back();
      } else {
        router.replace({
          pathname: '/(tabs)/(add)',
          params: buildAddDeviceRouteParams({
            username,
            imei: handedImei,
            fromQr: '1',
            model,
            firstTime: firstTimeParam,
          }),
        });
      }
      return { ok: true } as const;
    },
    [],
  );

  const signIn = useCallback(
    async (
      { username, password, imei, qr }: ScannedCredentials,
      alertUser: (title: string, message: string) => void,
    ): Promise<CredentialLoginResult> => {
      setLoading(true);
      setAuthLoading(true);
      resetSteps();
      try {
        const request: MobileLoginRequest = { username, password };
        // Empty values are left out, so the server receives no blank imei or qr key.
        if (imei) request.imei = imei;
        if (qr) request.qr = qr;
        // Keeps the login step visible for a minimum time even when the answer is quick. The label
        // argument is ignored because the checklist finds its steps by id.
        const outcome = await runLoadingStep(
          STEP_LABELS.login,
          () => dispatch(loginUser(request)),
          (_label, phase) => setStepPhase('login', phase),
        );

        const signIn = readSignInOutcome(outcome);
        switch (signIn.kind) {
          case 'refused': {
            setAuthLoading(false);
            const message = formatAuthErrorMessage(signIn.text || QR_LOGIN_FALLBACK);
            alertUser(ERROR_TITLE, message);
            return { ok: false, message };
          }
          case 'signup': {
            setAuthLoading(false);
            const answerImei = signIn.imei.trim();
            const preview = await fetchMobileDevicePreview({
              username,
              password,
              imei: answerImei || imei || '',
              qr,
            });
            // Unlike add mode, the sign-in answer comes first here, then the preview, then the
            // label. The answer's IMEI is trimmed beforehand, so one made of blanks counts as
            // absent.
            const handedImei = answerImei || preview?.imei || imei || '';
            const model = signIn.model || preview?.model || '';
            savePendingQrCredentials({ username, password, imei: handedImei, model, qr });
            navigateToFirstTimeAdd(dispatch, { username, imei: handedImei, model });
            return { ok: true };
          }
          case 'noToken':
            setAuthLoading(false);
            alertUser(ERROR_TITLE, SIGN_IN_TEXTS.noToken);
            return { ok: false, message: SIGN_IN_TEXTS.noToken };
          // A label sign-in has no renewal-only branch: the session is completed like any other.
          case 'renewalOnly':
          case 'session': {
            // The devices are passed as a getter because completing the session can change them; a
            // list taken now would choose the route from old data.
            const opened = await openSignedInSession(
              dispatch,
              () => store.getState().device.devices,
              signIn.session,
              { onStep: setStepPhase, setStatusText },
            );
            if (opened) return { ok: true };
            setAuthLoading(false);
            alertUser(LOGIN_FAILED_TITLE, SIGN_IN_TEXTS.sessionRefused);
            return { ok: false, message: SIGN_IN_TEXTS.sessionRefused };
          }
        }
      } catch (error) {
        setAuthLoading(false);
        throw error;
      } finally {
        // Runs for each return above and for a thrown error, so no outcome leaves the spinner on.
        setLoading(false);
      }
    },
    [dispatch, resetSteps, setStatusText, setStepPhase, store],
  );

  const handleCredentials = useCallback(
    (credentials: ScannedCredentials, options: CredentialLoginOptions = {}) => {
      if (running.current) {
        // A second run beside the first would sign in twice; the first run's outcome stands.
        return running.current.then(
          (result): CredentialLoginResult => ({ ...result, heldBack: true }),
          (): CredentialLoginResult => ({ ok: false, message: '', heldBack: true }),
        );
      }
      const alertUser = (title: string, message: string) => {
        const buttons: AlertButton[] = options.onAlertClosed
          ? [{ text: DEFAULT_ALERT_BUTTON_TEXT, onPress: options.onAlertClosed }]
          : [];
        showAlert(title, message, buttons);
      };
      const work = async (): Promise<CredentialLoginResult> => {
        if (!credentials.username || !credentials.password) {
          alertUser(ERROR_TITLE, INVALID_QR_MESSAGE);
          return { ok: false, message: INVALID_QR_MESSAGE };
        }
        return mode === 'add' ? addDevice(credentials, options) : signIn(credentials, alertUser);
      };
      const run = work();
      // work() runs up to its first await before this line, so the promise is stored before
      // control returns to the caller and a following call finds it.
      running.current = run;
      const release = () => {
        if (running.current === run) running.current = null;
      };
      // Registered before the caller receives the promise, so the guard is already free when the
      // caller's own handlers run. Passing release for both outcomes also keeps this side chain
      // from rejecting; the caller still sees the error through `run`.
      run.then(release, release);
      return run;
    },
    [addDevice, mode, signIn],
  );

  return {
    handleCredentials,
    loading,
    authLoading,
    authLoadingStatus: statusText,
    authLoadingSteps: steps,
  };
}
