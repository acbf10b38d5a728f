/*
 * Follows the profile form through its life: filled from device records, normalised, validated,
 * turned into a save body, and finally merged into the signed-in user. The functions are called
 * directly on plain objects, so no store or server is needed. The last group also checks that
 * merging user records copies odd keys without changing the result's prototype.
 */
import { recordFromEntries } from '@/model/fuzzInputs';

import {
  EMPTY_SETTINGS_FORM,
  deviceFillOf,
  hasProfileChanges,
  normalizeEditableForm,
  profileSaveBody,
  userAfterSave,
  userChangedOnServer,
  validateProfileForm,
  type SettingsForm,
} from './profileForm';

/**
 * A form that passes validation: fuel, car name and SIM are the fields that may not be blank.
 * `changes` is spread last, so a case can break just the field it is about.
 */
const form = (changes: Partial<SettingsForm> = {}): SettingsForm => ({
  ...EMPTY_SETTINGS_FORM,
  fuel: '8',
  carName: 'پژو',
  sim: '09121234567',
  ...changes,
});

describe('normalizeEditableForm', () => {
  // The input mixes types on purpose. The numbers 0 and 67 part ways: 0 becomes an empty text and
  // 67 becomes "67". The SIM is trimmed but keeps its Persian digits, unlike the plate digits and
  // the profile phone. A missing field comes back empty, and a key the form does not know is
  // dropped.
  it('trims texts, makes typed digits ASCII where they are digits, and normalises the two ids', () => {
    expect(
      normalizeEditableForm({
        fuel: ' 7.5 ',
        carName: 0,
        sim: ' ۰۹۱۲ ',
        plate1: '۱۲',
        plateLetter: ' ب ',
        plate2: null,
        plate3: 67,
        theme: ' DARK ',
        vehicleType: 'motorcycle',
        profileName: false,
        profilePhone: '۰۹۱۲۱۲۳۴۵۶۷',
        extra: 'dropped',
      }),
    ).toEqual({
      fuel: '7.5',
      carName: '',
      sim: '۰۹۱۲',
      plate1: '12',
      plateLetter: 'ب',
      plate2: '',
      plate3: '67',
      theme: 'dark',
      vehicleType: 'motor',
      profileName: '',
      profileFamily: '',
      profilePhone: '09121234567',
    });
  });
});

describe('deviceFillOf: each field from the first of its chain', () => {
  // The columns are the case name, the device's meta, its list entry and the fields expected. The
  // chains differ in two ways worth keeping: an empty fuel text stops its chain while an empty car
  // name lets the next source in, and the SIM asks the entry first where the car name asks the
  // meta first.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Partial<SettingsForm>]>([
    ['fuel: the first present, even an empty text', { oilUsage: '', fuelConsumption: '9' }, {}, { fuel: '' }],
    ['fuel: the number 0 fills nothing', { fuelConsumption: 0 }, {}, { fuel: '' }],
    ['fuel: the text 0 stays', { FuelConsumption: '0' }, {}, { fuel: '0' }],
    ['car name: meta before entry', { Name: 'از متا' }, { name: 'از فهرست' }, { carName: 'از متا' }],
    [
      'car name: an empty meta name gives way',
      { deviceName: '' },
      { name: 'Device 0123' },
      { carName: 'Device 0123' },
    ],
    [
      'SIM: the entry before the meta',
      { sim: '09120000001' },
      { phoneNumber: '09120000002' },
      { sim: '09120000002' },
    ],
    [
      'SIM: the meta when the entry has none',
      { SimNumber: '09120000001' },
      { phoneNumber: '' },
      { sim: '09120000001' },
    ],
    [
      'plate: two digits, a letter, five digits',
      { plateNumber: '12ب34567' },
      {},
      { plate1: '12', plateLetter: 'ب', plate2: '345', plate3: '67' },
    ],
    [
      'plate: one that does not split',
      { plate: 'ABC' },
      {},
      { plate1: '', plateLetter: '', plate2: '', plate3: '' },
    ],
    ['theme: none is purple', { theme: '' }, {}, { theme: 'purple' }],
    ['vehicle: the meta first, then the entry', {}, { vehicleType: 'truck' }, { vehicleType: 'truck' }],
    ['vehicle: an unknown word is a car', { vehicleType: 'boat' }, {}, { vehicleType: 'car' }],
  ])('%s', (_case, meta, entry, expected) => {
    // `toMatchObject` compares only the fields a row names, so the rest of the fill may hold any
    // defaults.
    expect(deviceFillOf(meta, entry, null).device).toMatchObject(expected);
  });

  it('reads the dates from the meta, the entry, then the user, as Jalali days on Tehran time', () => {
    // The time matters: 20:45 UTC on 1 March is 00:15 on 2 March in Tehran, so the day shown is 12
    // Esfand and not 11. The expiry date is found in neither meta nor entry and comes from the
    // user's `device`.
    const fill = deviceFillOf(
      { RegisteredDate: '2025-03-01T20:45:00Z' },
      {},
      { device: { expiredDate: '2026-03-20T10:00:00Z' } },
    );
    expect([fill.registeredText, fill.expiredText]).toEqual(['۱۴۰۳/۱۲/۱۲', '۱۴۰۴/۱۲/۲۹']);
    expect(deviceFillOf({}, {}, null).registeredText).toBe('-');
  });
});

describe('validateProfileForm', () => {
  // A valid SIM is eleven ASCII digits starting with 09, once outer blanks are trimmed. Persian
  // digits fail here, which fits the normalising step leaving them as typed.
  it.each<[string, Partial<SettingsForm>, Record<string, string>]>([
    ['a full form', {}, {}],
    ['blanks', { fuel: ' ', carName: '', sim: '  ' }, { fuel: 'الزامی', carName: 'الزامی', sim: 'الزامی' }],
    ['a SIM with blanks around it passes', { sim: ' 09121234567 ' }, {}],
    ['a SIM in Persian digits', { sim: '۰۹۱۲۱۲۳۴۵۶۷' }, { sim: 'شماره نامعتبر' }],
    ['a SIM of ten digits', { sim: '0912123456' }, { sim: 'شماره نامعتبر' }],
    ['a SIM not starting 09', { sim: '98912123456' }, { sim: 'شماره نامعتبر' }],
    ['a SIM with +98', { sim: '+989121234567' }, { sim: 'شماره نامعتبر' }],
  ])('%s', (_case, changes, expected) => {
    expect(validateProfileForm(form(changes))).toEqual(expected);
  });
});

describe('profileSaveBody', () => {
  it('sends the theme only when it changed, and the plate joined', () => {
    const saved = form({ theme: 'green' });
    // Passing through `normalizeEditableForm` first mirrors the order the save relies on: the
    // blanks around the SIM are gone before the body is built.
    const edited = normalizeEditableForm({
      ...saved,
      sim: ' 09121234567 ',
      plate1: '12',
      plateLetter: 'ب',
      plate2: '345',
      plate3: '67',
    });
    // The saved form is the yardstick for the theme: both hold green, so the body leaves it out.
    // The four plate parts are joined in order and sent under two keys.
    const body = profileSaveBody(edited, saved);
    expect(body.device).not.toHaveProperty('theme');
    expect(body.device).toMatchObject({
      phoneNumber: '09121234567',
      plate: '12ب34567',
      plateNumber: '12ب34567',
    });
    expect(profileSaveBody({ ...edited, theme: 'dark' }, saved).device.theme).toBe('dark');
  });

  // The theme is left out of the comparison, while the vehicle type counts. With no saved form
  // there is nothing to differ from, so the answer is false.
  it('a change of the theme alone is no change of the form', () => {
    const saved = form();
    expect(hasProfileChanges({ ...saved, theme: 'dark' }, saved)).toBe(false);
    expect(hasProfileChanges({ ...saved, vehicleType: 'motor' }, saved)).toBe(true);
    expect(hasProfileChanges(saved, null)).toBe(false);
  });
});

describe('the signed-in user', () => {
  // Fields the form does not know, such as `_id` and `userRole`, survive the save. The old full
  // name is rebuilt from the non-empty parts, so a blank family name leaves no trailing space.
  it('after a save takes the form’s names and a full name of the parts that are there', () => {
    const user = { _id: 'u1', userRole: 'main', fullName: 'old' };
    expect(
      userAfterSave(user, form({ profileName: 'علی', profileFamily: '', profilePhone: '0912' })),
    ).toEqual({
      _id: 'u1',
      userRole: 'main',
      name: 'علی',
      family: '',
      phoneNumber: '0912',
      fullName: 'علی',
    });
  });

  // Null means that nothing needs storing. A differing email alone does not count, and an empty
  // family equals a missing one because both read as the same text. When something did change, the
  // result is the held user with the served fields laid over it.
  it('changed on the server only when a name or the number differs as text', () => {
    const user = { _id: 'u1', name: 'علی', phoneNumber: '0912' };
    expect(userChangedOnServer(user, { name: 'علی', phoneNumber: '0912', email: 'x' })).toBeNull();
    expect(userChangedOnServer(user, { family: '' })).toBeNull();
    expect(userChangedOnServer(user, { family: 'رضایی' })).toEqual({ ...user, family: 'رضایی' });
    expect(userChangedOnServer(null, { name: 'علی' })).toEqual({ name: 'علی' });
  });

  // A "__proto__" key (JSON.parse makes it an own key) is copied as a key, never made the copy's prototype.
  const borrowed = { userRole: 'main', name: 'حسن', isAdmin: true };
  // Built from entries because writing `__proto__: borrowed` in an object literal would set the
  // prototype instead of creating a key.
  const withProtoKey = (extra: [string, unknown][] = []) =>
    recordFromEntries([['__proto__', borrowed], ...extra]);

  it.each([
    ['the held user, after a save', () => userAfterSave(withProtoKey(), form({ profileName: 'علی' }))],
    ['the held user, laid over', () => userChangedOnServer(withProtoKey(), { name: 'علی' })],
    ['the served user', () => userChangedOnServer({ name: 'رضا' }, withProtoKey([['name', 'علی']]))],
  ])('keeps a "__proto__" key of %s as a key', (_case, copy) => {
    const user = copy();
    expect(user).not.toBeNull();
    expect(Object.getPrototypeOf(user)).toBe(Object.prototype);
    // Reading the descriptor finds own keys only, so a borrowed object that had become the
    // prototype would not pass for a copied key.
    expect(Object.getOwnPropertyDescriptor(user, '__proto__')?.value).toBe(borrowed);
    expect(user).toMatchObject({ name: 'علی' });
    // `userRole` exists only on the borrowed object; seeing it here would mean the copy had
    // inherited from it.
    expect(user).not.toHaveProperty('userRole');
  });
});
