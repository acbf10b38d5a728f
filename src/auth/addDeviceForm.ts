// The add-device form as plain data: its fields, how credentials and a user record fill it, its
// validation and the two request bodies built from it.
import { normalizePersianDigits } from '@/model/digits';
import { asRecord, asText, firstNonEmptyText } from '@/model/keyChains';
import { resolveUserProfileFields } from '@/model/userNames';
import type { FirstTimeSignupRequest } from '@/store/authSlice';
import type { RegisterDeviceRequest } from '@/services/deviceApi';

import { areCredentialsRegistered, type AddFormDraft } from './addDeviceHandover';

/** The form holds exactly what a draft holds. */
export type AddDeviceFields = AddFormDraft;

export type FieldErrorKey = 'simCard' | 'userPhone' | 'deviceImei';
export type FieldErrors = Partial<Record<FieldErrorKey, string>>;

export const EMPTY_ADD_DEVICE_FIELDS: Readonly<AddDeviceFields> = Object.freeze({
  model: '',
  deviceCode: '',
  simCard: '',
  displayName: '',
  userName: '',
  userFamily: '',
  userPhone: '',
  phoneUserStatus: 'idle',
  deviceUsername: '',
  devicePassword: '',
  deviceImei: '',
});

export const ADD_DEVICE_FIELD_NAMES = Object.keys(EMPTY_ADD_DEVICE_FIELDS) as (keyof AddDeviceFields)[];

export const VALIDATION_TEXTS = {
  simRequired: 'شماره سیم\u200cکارت دستگاه الزامی است',
  simInvalid: 'شماره سیم\u200cکارت دستگاه نامعتبر است',
  phoneRequired: 'شماره موبایل کاربر الزامی است',
  phoneInvalid: 'شماره موبایل کاربر نامعتبر است',
  credentialsMissing: 'برای اتصال دستگاه، QR را اسکن کنید یا نام کاربری، رمز و IMEI را وارد کنید',
} as const;

const MOBILE_FORM = /^09\d{9}$/;

/** Eleven ASCII digits starting "09". */
export function isMobileForm(value: unknown): boolean {
  return MOBILE_FORM.test(asText(value));
}

/** The fields of a draft, and only those: a draft may come from an older form. */
export function fieldsFromDraft(base: AddDeviceFields, draft: Partial<AddDeviceFields>): AddDeviceFields {
  const next = { ...base };
  for (const name of ADD_DEVICE_FIELD_NAMES) {
    const value = draft[name];
    if (typeof value === 'string') (next as Record<string, string>)[name] = value;
  }
  return next;
}

/**
 * The device code follows the IMEI, else the label user name; a code typed by hand lasts until one of
 * those two changes. Call with the fields before and after an edit.
 */
export function withDeviceCodeRule(before: AddDeviceFields, after: AddDeviceFields): AddDeviceFields {
  if (before.deviceImei === after.deviceImei && before.deviceUsername === after.deviceUsername) return after;
  const code = after.deviceImei.trim() || after.deviceUsername.trim();
  return code ? { ...after, deviceCode: code } : after;
}

export type DeviceCredentials = {
  username?: string | null;
  password?: string | null;
  imei?: string | null;
  model?: string | null;
};

/**
 * Label credentials into the form, each non-empty value as it came; nothing at all for credentials
 * already registered in this process.
 */
export function applyDeviceCredentials(
  fields: AddDeviceFields,
  credentials: DeviceCredentials,
): AddDeviceFields {
  const username = asText(credentials.username);
  const password = asText(credentials.password);
  const imei = asText(credentials.imei);
  const model = asText(credentials.model).trim();
  if (areCredentialsRegistered({ username, imei })) return fields;
  const next = { ...fields };
  if (username) next.deviceUsername = username;
  if (password) next.devicePassword = password;
  if (imei) next.deviceImei = imei;
  const code = imei.trim() || username.trim();
  if (code) next.deviceCode = code;
  if (model) next.model = model;
  return next;
}

/** The signed-in user's names and mobile number; a known number marks the user as existing. */
export function applyUserProfile(fields: AddDeviceFields, user: unknown): AddDeviceFields {
  const { profileName, profileFamily, profilePhone } = resolveUserProfileFields(user);
  const next = { ...fields };
  if (profileName) next.userName = profileName;
  if (profileFamily) next.userFamily = profileFamily;
  if (profilePhone) {
    next.userPhone = profilePhone;
    next.phoneUserStatus = 'exists';
  }
  return next;
}

/** A phone look-up that found an account: its owner's names, "" where the record has none. */
export function applyExistingPhoneUser(fields: AddDeviceFields, user: unknown): AddDeviceFields {
  const next: AddDeviceFields = { ...fields, phoneUserStatus: 'exists' };
  if (user) {
    const record = asRecord(user);
    next.userName = asText(record.name);
    next.userFamily = asText(record.family);
  }
  return next;
}

/** The mobile number is checked only on the signup road: on the account road it is the profile's. */
export function validateAddDeviceForm(fields: AddDeviceFields, signupRoad: boolean): FieldErrors {
  const errors: FieldErrors = {};
  const sim = normalizePersianDigits(fields.simCard);
  if (!sim) errors.simCard = VALIDATION_TEXTS.simRequired;
  else if (!isMobileForm(sim)) errors.simCard = VALIDATION_TEXTS.simInvalid;
  if (signupRoad) {
    const phone = normalizePersianDigits(fields.userPhone);
    if (!phone) errors.userPhone = VALIDATION_TEXTS.phoneRequired;
    else if (!isMobileForm(phone)) errors.userPhone = VALIDATION_TEXTS.phoneInvalid;
  }
  if (!fields.deviceImei.trim() || !fields.deviceUsername.trim() || !fields.devicePassword.trim()) {
    errors.deviceImei = VALIDATION_TEXTS.credentialsMissing;
  }
  return errors;
}

export function hasFieldErrors(errors: FieldErrors): boolean {
  return Object.keys(errors).length > 0;
}

export type SignupRequestInput = {
  fields: AddDeviceFields;
  phone: string;
  imei: string;
  qr: string;
  existingUser: boolean;
};

/** An existing user is linked, never renamed: `fullName` goes only with a new account. */
export function buildFirstTimeSignupRequest({
  fields,
  phone,
  imei,
  qr,
  existingUser,
}: SignupRequestInput): FirstTimeSignupRequest {
  const request: FirstTimeSignupRequest = {
    username: fields.deviceUsername.trim(),
    password: fields.devicePassword.trim(),
    phoneNumber: phone,
    imei,
  };
  if (qr) request.qr = qr;
  if (existingUser) {
    request.linkExistingUser = true;
  } else {
    const fullName = `${fields.userName.trim()} ${fields.userFamily.trim()}`.trim();
    if (fullName) request.fullName = fullName;
  }
  return request;
}

export function buildRegisterDeviceRequest(fields: AddDeviceFields, imei: string): RegisterDeviceRequest {
  const request: RegisterDeviceRequest = { imei, phoneNumber: normalizePersianDigits(fields.simCard) };
  const model = fields.model.trim();
  const code = fields.deviceCode.trim();
  const name = fields.displayName.trim();
  if (model) request.model = model;
  if (code) request.code = code;
  if (name) request.name = name;
  return request;
}

/** A failure's text for the user: the value itself when text, else its message or error, at top or under `data`. */
export function getErrorMessage(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value.trim() ? value : fallback;
  const record = asRecord(value);
  const data = asRecord(record.data);
  return firstNonEmptyText(record.message, record.error, data.message, data.error) ?? fallback;
}
