// The settings form: its twelve texts, how a device record and the signed-in user fill them, what
// counts as a change, the checks before a save and the body of the save.
import { formatJalaliDate } from '@/locale/dateFormat';
import { buildProfilePutBody, type ProfileForm, type ProfilePutBody } from '@/model/deviceRecord';
import { normalizePersianDigits } from '@/model/digits';
import {
  asRecord,
  asText,
  assignOwn,
  firstNonEmpty,
  firstNonEmptyText,
  firstSet,
  isNonEmpty,
  type UnknownRecord,
} from '@/model/keyChains';
import { resolvePlateFromRecord, splitIranPlate } from '@/model/plates';
import { resolveUserProfileFields, type UserProfileFields } from '@/model/userNames';
import { DEFAULT_VEHICLE_TYPE, normalizeVehicleType } from '@/model/vehicleTypes';
import { normalizeDeviceTheme } from '@/ui/theme/palettes';

/** The form as the settings screen holds it: every field a text. */
export type SettingsForm = { [K in keyof ProfileForm]-?: string };
export type SettingsField = keyof SettingsForm;

export const SETTINGS_FORM_FIELDS: readonly SettingsField[] = [
  'fuel',
  'carName',
  'sim',
  'plate1',
  'plateLetter',
  'plate2',
  'plate3',
  'theme',
  'vehicleType',
  'profileName',
  'profileFamily',
  'profilePhone',
];

export const EMPTY_SETTINGS_FORM: SettingsForm = {
  fuel: '',
  carName: '',
  sim: '',
  plate1: '',
  plateLetter: '',
  plate2: '',
  plate3: '',
  theme: 'purple',
  vehicleType: DEFAULT_VEHICLE_TYPE,
  profileName: '',
  profileFamily: '',
  profilePhone: '',
};

// Digits the user may type in Persian; the SIM is tested as typed.
const DIGIT_FIELDS: ReadonlySet<SettingsField> = new Set(['plate1', 'plate2', 'plate3', 'profilePhone']);

function fieldText(value: unknown): string {
  return isNonEmpty(value) ? asText(value).trim() : '';
}

/** A new form of any record with these keys: texts trimmed, digits made ASCII where typed so, ids normalised. */
export function normalizeEditableForm(record: unknown): SettingsForm {
  const r = asRecord(record);
  const form = {} as SettingsForm;
  for (const field of SETTINGS_FORM_FIELDS) {
    const value = r[field];
    if (field === 'theme') form.theme = normalizeDeviceTheme(value);
    else if (field === 'vehicleType') form.vehicleType = normalizeVehicleType(value);
    else if (DIGIT_FIELDS.has(field)) form[field] = isNonEmpty(value) ? normalizePersianDigits(value) : '';
    else form[field] = fieldText(value);
  }
  return form;
}

export type DeviceFill = {
  /** The nine device fields. */
  device: Omit<SettingsForm, keyof UserProfileFields>;
  registeredText: string;
  expiredText: string;
};

/** What a device record puts in the form, with the two dates of the device card. */
export function deviceFillOf(meta: unknown, entry: unknown, user: unknown): DeviceFill {
  const m = asRecord(meta);
  const e = asRecord(entry);
  const u = asRecord(user);
  const userDevice = asRecord(u.device);
  const plate = splitIranPlate(resolvePlateFromRecord(m, e));
  const form = normalizeEditableForm({
    fuel: firstSet(m.oilUsage, m.fuelConsumption, m.FuelConsumption, m.fuel),
    carName: firstNonEmptyText(m.deviceName, m.Name, m.name, e.name),
    sim: firstNonEmptyText(e.phoneNumber, e.simNumber, m.phoneNumber, m.simNumber, m.SimNumber, m.Sim, m.sim),
    ...plate,
    theme: firstNonEmptyText(m.theme) ?? 'purple',
    vehicleType: firstSet(m.vehicleType, e.vehicleType) ?? DEFAULT_VEHICLE_TYPE,
  });
  const { profileName: _n, profileFamily: _f, profilePhone: _p, ...device } = form;
  const registered = firstNonEmpty(
    m.registeredDate,
    m.RegisteredDate,
    e.registeredDate,
    userDevice.registeredDate,
    u.registeredDate,
  );
  const expired = firstNonEmpty(
    m.expiredDate,
    m.expireDate,
    m.ExpiredDate,
    e.expiredDate,
    userDevice.expiredDate,
    u.expiredDate,
  );
  return { device, registeredText: formatJalaliDate(registered), expiredText: formatJalaliDate(expired) };
}

/** The user's three profile fields (name and family, else the full name split; the mobile number in ASCII digits). */
export function userFillOf(user: unknown): UserProfileFields {
  return resolveUserProfileFields(user);
}

/** Any of the eleven fields but the theme differs, as text, from the saved snapshot. */
export function hasProfileChanges(current: SettingsForm, snapshot: SettingsForm | null): boolean {
  if (snapshot === null) return false;
  return SETTINGS_FORM_FIELDS.some((field) => field !== 'theme' && current[field] !== snapshot[field]);
}

export function isThemeChanged(current: SettingsForm, snapshot: SettingsForm | null): boolean {
  return snapshot !== null && normalizeDeviceTheme(current.theme) !== normalizeDeviceTheme(snapshot.theme);
}

export type ProfileErrors = Partial<Record<'fuel' | 'carName' | 'sim', string>>;

export const PROFILE_TEXTS = { required: 'الزامی', badSim: 'شماره نامعتبر' } as const;

const SIM_NUMBER = /^09\d{9}$/;

/** The errors under the fuel, car-name and SIM rows; none when the form may be saved. */
export function validateProfileForm(form: SettingsForm): ProfileErrors {
  const errors: ProfileErrors = {};
  if (!form.fuel.trim()) errors.fuel = PROFILE_TEXTS.required;
  if (!form.carName.trim()) errors.carName = PROFILE_TEXTS.required;
  const sim = form.sim.trim();
  if (!sim) errors.sim = PROFILE_TEXTS.required;
  else if (!SIM_NUMBER.test(sim)) errors.sim = PROFILE_TEXTS.badSim;
  return errors;
}

/** The save body; its device record carries the theme only when the theme changed. */
export function profileSaveBody(form: SettingsForm, snapshot: SettingsForm | null): ProfilePutBody {
  const body = buildProfilePutBody(form);
  if (!isThemeChanged(form, snapshot)) delete body.device.theme;
  return body;
}

const USER_NAME_KEYS = ['name', 'family', 'phoneNumber', 'fullName'] as const;

/** The signed-in user as the saved form names them. */
export function userAfterSave(user: unknown, form: SettingsForm): UnknownRecord {
  const fullName = [form.profileName, form.profileFamily].filter((part) => part !== '').join(' ');
  return assignOwn({}, user, {
    name: form.profileName,
    family: form.profileFamily,
    phoneNumber: form.profilePhone,
    fullName,
  });
}

/** The signed-in user with the server's fields laid over it; null when none of the names changed. */
export function userChangedOnServer(user: unknown, served: unknown): UnknownRecord | null {
  const held = asRecord(user);
  const merged: UnknownRecord = assignOwn({}, held, served);
  const changed = USER_NAME_KEYS.some((key) => asText(merged[key]) !== asText(held[key]));
  return changed ? merged : null;
}
