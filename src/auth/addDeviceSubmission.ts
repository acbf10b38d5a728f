// The add-device button: validate, on the signup road sign the person up and open the session, then
// register the tracker to the account and end in an alert.
import { normalizePersianDigits } from '@/model/digits';
import { asRecord, asText } from '@/model/keyChains';
import type { AlertButton } from '@/services/alert';
import { SIGNUP_NO_TOKEN_MESSAGE } from '@/services/authApi';
import { setCredentials, setSignupPending } from '@/store/authSlice';
import { completeFirstTimeSignup } from '@/store/authThunks';
import { fetchDevices, registerDevice } from '@/store/deviceThunks';
import { findDeviceIndexByImei, setDevices } from '@/store/deviceSlice';
import type { AppDispatch, RootState } from '@/store/hooks';
import { startConnecting } from '@/store/socketSlice';

import { markCredentialsRegistered } from './addDeviceHandover';
import {
  buildFirstTimeSignupRequest,
  buildRegisterDeviceRequest,
  getErrorMessage,
  hasFieldErrors,
  validateAddDeviceForm,
  type AddDeviceFields,
  type FieldErrors,
} from './addDeviceForm';
import type { PhoneCheckResult, PhoneCheckUser } from './signupApi';

export const SUBMISSION_TEXTS = {
  errorTitle: 'خطا',
  signupFailed: 'ثبت نام اولیه ناموفق',
  noToken: SIGNUP_NO_TOKEN_MESSAGE,
  registerFailed: 'خطای ثبت دستگاه',
  unknownFailure: 'خطای ناشناخته در ثبت',
  successTitle: 'موفق',
  successMessage: 'دستگاه با موفقیت ثبت شد',
  addAnother: 'افزودن دستگاه دیگر',
  continue: 'ادامه',
  accountReadyTitle: 'ثبت\u200cنام انجام شد',
  accountReadyMessage: 'حساب شما فعال است. جزئیات دستگاه را بعداً در تنظیمات تکمیل کنید.',
} as const;

/**
 * How a submission ended: stopped before any request (`invalid`), signup refused or without a token,
 * the tracker registered, the new account already holding the tracker, or a failure shown to the user.
 */
export type SubmissionOutcome =
  'invalid' | 'signup-failed' | 'no-token' | 'registered' | 'account-ready' | 'failed';

export type AddDeviceSubmission = {
  dispatch: AppDispatch;
  getState: () => RootState;
  /** The form as it was when the button was pressed; typing meanwhile does not change it. */
  fields: AddDeviceFields;
  qr: string;
  signupRoad: boolean;
  checkPhone: (phone: string) => Promise<PhoneCheckResult>;
  showAlert: (title: string, message?: string, buttons?: readonly AlertButton[]) => void;
  setFieldErrors: (errors: FieldErrors) => void;
  setSubmitError: (text: string) => void;
  /** The re-check found an account for `phone`. */
  onExistingPhoneUser: (phone: string, user: PhoneCheckUser | null) => void;
  resetForm: () => void;
  openStatus: () => void;
};

type RejectedAction = { payload?: unknown; error?: unknown };

function failureOf(action: RejectedAction): unknown {
  return action.payload ?? action.error;
}

function showFailure(s: AddDeviceSubmission, message: string): void {
  s.setSubmitError(message);
  s.showAlert(SUBMISSION_TEXTS.errorTitle, message);
}

type SignupStep = { ok: true; token: string | null; imei: string } | { ok: false };

async function signUp(s: AddDeviceSubmission, imei: string): Promise<SignupStep> {
  const { dispatch, fields } = s;
  const phone = normalizePersianDigits(fields.userPhone);
  let existingUser = fields.phoneUserStatus === 'exists';
  if (!existingUser) {
    const check = await s.checkPhone(phone);
    if (check.ok && check.exists) {
      existingUser = true;
      s.onExistingPhoneUser(phone, check.user);
    }
  }
  const request = buildFirstTimeSignupRequest({ fields, phone, imei, qr: s.qr, existingUser });
  const outcome = await dispatch(completeFirstTimeSignup(request));
  if (!completeFirstTimeSignup.fulfilled.match(outcome)) {
    showFailure(s, getErrorMessage(failureOf(outcome), SUBMISSION_TEXTS.signupFailed));
    return { ok: false };
  }
  const { token, user, Vehicles } = outcome.payload;
  const answeredImei = asText(asRecord(user).imei).trim();
  dispatch(setCredentials({ token, user }));
  dispatch(setSignupPending(false));
  dispatch(startConnecting());
  if (Array.isArray(Vehicles) && Vehicles.length > 0) dispatch(setDevices(Vehicles));
  else await dispatch(fetchDevices());
  return { ok: true, token, imei: answeredImei || imei };
}

function markDone(s: AddDeviceSubmission, imei: string): void {
  markCredentialsRegistered({ username: s.fields.deviceUsername.trim(), imei });
  s.resetForm();
  s.dispatch(setSignupPending(false));
}

async function run(s: AddDeviceSubmission): Promise<SubmissionOutcome> {
  const errors = validateAddDeviceForm(s.fields, s.signupRoad);
  s.setFieldErrors(errors);
  if (hasFieldErrors(errors)) return 'invalid';

  s.setSubmitError('');
  let token = s.getState().auth.token;
  let imei = s.fields.deviceImei.trim();
  let signedUp = false;
  if (s.signupRoad) {
    const signup = await signUp(s, imei);
    if (!signup.ok) return 'signup-failed';
    token = signup.token;
    imei = signup.imei;
    signedUp = true;
  }
  if (!token) {
    s.showAlert(SUBMISSION_TEXTS.errorTitle, SUBMISSION_TEXTS.noToken);
    return 'no-token';
  }

  const outcome = await s.dispatch(registerDevice(buildRegisterDeviceRequest(s.fields, imei)));
  if (registerDevice.fulfilled.match(outcome)) {
    markDone(s, imei);
    await s.dispatch(fetchDevices());
    s.showAlert(SUBMISSION_TEXTS.successTitle, SUBMISSION_TEXTS.successMessage, [
      { text: SUBMISSION_TEXTS.addAnother, style: 'cancel', onPress: s.resetForm },
      { text: SUBMISSION_TEXTS.continue, onPress: s.openStatus },
    ]);
    return 'registered';
  }
  // Right after a signup the server may already have put this tracker on the new account, so the
  // refusal is only a duplicate. Any other device on the account proves nothing about this one.
  if (signedUp && findDeviceIndexByImei(s.getState().device.devices, imei) !== -1) {
    markDone(s, imei);
    s.showAlert(SUBMISSION_TEXTS.accountReadyTitle, SUBMISSION_TEXTS.accountReadyMessage, [
      { text: SUBMISSION_TEXTS.continue, onPress: s.openStatus },
    ]);
    return 'account-ready';
  }
  showFailure(s, getErrorMessage(failureOf(outcome), SUBMISSION_TEXTS.registerFailed));
  return 'failed';
}

export async function submitAddDevice(submission: AddDeviceSubmission): Promise<SubmissionOutcome> {
  try {
    return await run(submission);
  } catch (error) {
    showFailure(submission, getErrorMessage(error, SUBMISSION_TEXTS.unknownFailure));
    return 'failed';
  }
}
