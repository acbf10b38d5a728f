/*
 * Checks the form's pure functions directly, without rendering anything: validation, filling from
 * credentials, profiles and drafts, the two request bodies and the choice of error text. Inputs
 * are built from the frozen empty form with a few fields replaced, and results are compared as
 * whole objects where stray changes matter. The one piece of shared state is the record of
 * registered credentials, which lasts for the whole process.
 */
import { markCredentialsRegistered } from './addDeviceHandover';
import {
  applyDeviceCredentials,
  applyExistingPhoneUser,
  applyUserProfile,
  buildFirstTimeSignupRequest,
  buildRegisterDeviceRequest,
  EMPTY_ADD_DEVICE_FIELDS,
  fieldsFromDraft,
  getErrorMessage,
  validateAddDeviceForm,
  VALIDATION_TEXTS,
  withDeviceCodeRule,
  type AddDeviceFields,
} from './addDeviceForm';

const credentials = { deviceUsername: 'tracker7', devicePassword: 'pw', deviceImei: '861234567890123' };

function fields(extra: Partial<AddDeviceFields> = {}): AddDeviceFields {
  // Spreads into a new object, since the shared empty form is frozen.
  return { ...EMPTY_ADD_DEVICE_FIELDS, ...extra };
}

describe('validation', () => {
  // Passes every check on either road, so each case below changes one field and sees only that
  // field's error.
  const valid = fields({ ...credentials, simCard: '09351112233', userPhone: '09121234567' });

  // Digits are normalized before the "09 plus nine digits" pattern is tried, so Persian ones pass.
  // Blanks count as missing, not as malformed.
  it.each([
    ['empty', '', VALIDATION_TEXTS.simRequired],
    ['blanks only', '   ', VALIDATION_TEXTS.simRequired],
    ['ten digits', '0912345678', VALIDATION_TEXTS.simInvalid],
    ['eleven digits not starting 09', '19123456789', VALIDATION_TEXTS.simInvalid],
    ['letters', '0912345678x', VALIDATION_TEXTS.simInvalid],
    ['Persian digits', '۰۹۱۲۳۴۵۶۷۸۹', undefined],
  ])('SIM number %s', (_case, simCard, expected) => {
    expect(validateAddDeviceForm({ ...valid, simCard }, true).simCard).toBe(expected);
  });

  it.each([
    ['empty', '', VALIDATION_TEXTS.phoneRequired],
    ['too short', '0912', VALIDATION_TEXTS.phoneInvalid],
    ['Arabic-Indic digits', '٠٩١٢١٢٣٤٥٦٧', undefined],
  ])('mobile number %s on the signup road', (_case, userPhone, expected) => {
    expect(validateAddDeviceForm({ ...valid, userPhone }, true).userPhone).toBe(expected);
  });

  it('does not check the mobile number on the account road', () => {
    // An empty number would be an error on the signup road; here the whole result must be empty.
    expect(validateAddDeviceForm({ ...valid, userPhone: '' }, false)).toEqual({});
  });

  // Whichever of the three is blank, the single error sits under deviceImei, because the text asks
  // for the label as a whole. Two spaces count as blank.
  it.each(['deviceUsername', 'devicePassword', 'deviceImei'] as const)(
    'asks for the label credentials when %s is blank',
    (name) => {
      expect(validateAddDeviceForm({ ...valid, [name]: '  ' }, true)).toEqual({
        deviceImei: VALIDATION_TEXTS.credentialsMissing,
      });
    },
  );

  it('lets an IMEI of any length through', () => {
    // Only blankness is checked for the IMEI, so '12' is enough.
    expect(validateAddDeviceForm({ ...valid, deviceImei: '12' }, true)).toEqual({});
  });
});

describe('filling the form', () => {
  it('puts in non-empty credentials as they come and derives the device code', () => {
    // The empty password and IMEI must not wipe what is held, so 'old-pw' stays. With no IMEI the
    // code comes from the user name, replacing 'x' with 'fresh'.
    const before = fields({ deviceUsername: 'old', devicePassword: 'old-pw', model: 'OLD', deviceCode: 'x' });
    expect(
      applyDeviceCredentials(before, { username: 'fresh', password: '', imei: '', model: ' TK-1 ' }),
    ).toEqual({
      ...before,
      deviceUsername: 'fresh',
      deviceCode: 'fresh',
      model: 'TK-1',
    });
  });

  it('leaves the form alone for credentials registered in this process', () => {
    // The mark outlives this test, so its IMEI is one that no other test here uses.
    markCredentialsRegistered({ username: 'done', imei: '111222333444555' });
    const before = fields();
    expect(
      applyDeviceCredentials(before, { username: 'other', password: 'p', imei: '111222333444555' }),
    ).toBe(before);
  });

  it('keeps a hand-typed device code until the IMEI or the label user name changes', () => {
    const typed = fields({ deviceImei: '123', deviceCode: 'MY-CODE' });
    // Neither source field changed, so the edited fields come back untouched with the typed code.
    expect(withDeviceCodeRule(fields({ deviceImei: '123' }), typed)).toBe(typed);
    expect(withDeviceCodeRule(typed, { ...typed, deviceImei: ' 456 ' }).deviceCode).toBe('456');
    // A new user name triggers the rule, but the IMEI '123' still takes precedence over 'u' and
    // replaces the typed code.
    expect(withDeviceCodeRule(typed, { ...typed, deviceUsername: 'u' }).deviceCode).toBe('123');
    // With the IMEI emptied and no user name there is nothing to derive from, so the old code
    // stays.
    expect(withDeviceCodeRule(typed, { ...typed, deviceImei: '' }).deviceCode).toBe('MY-CODE');
  });

  it('takes the profile names and number, and a number marks the user as existing', () => {
    const before = fields({ userName: 'typed', userPhone: '09120000000' });
    // The full name is split into given and family name, and the number is stored in ASCII digits,
    // replacing what was typed.
    expect(applyUserProfile(before, { fullName: 'سارا کریمی', phone: '۰۹۱۲۳۴۵۶۷۸۹' })).toEqual({
      ...before,
      userName: 'سارا',
      userFamily: 'کریمی',
      userPhone: '09123456789',
      phoneUserStatus: 'exists',
    });
    // Without a number in the profile the status is left as it was.
    expect(applyUserProfile(before, { name: 'x' }).phoneUserStatus).toBe('idle');
  });

  it('fills an existing account owner’s names, blank where the record has none', () => {
    const before = fields({ userName: 'a', userFamily: 'b' });
    // Unlike the signed-in profile, a found record overwrites with blanks: the family name 'b'
    // becomes ''.
    expect(applyExistingPhoneUser(before, { name: 'علی' })).toMatchObject({
      userName: 'علی',
      userFamily: '',
      phoneUserStatus: 'exists',
    });
    // With no record the typed names stay, yet the account still counts as existing.
    expect(applyExistingPhoneUser(before, null)).toMatchObject({ userName: 'a', phoneUserStatus: 'exists' });
  });

  it('copies only the form’s own text fields out of a draft', () => {
    // The cast admits a draft of the wrong shape: 'password' is not a form field and is dropped,
    // and the numeric model is ignored, so 'kept' survives.
    const draft = { simCard: '0935', phoneUserStatus: 'new', password: 'stray', model: 7 } as never;
    expect(fieldsFromDraft(fields({ model: 'kept' }), draft)).toEqual(
      fields({ simCard: '0935', phoneUserStatus: 'new', model: 'kept' }),
    );
  });
});

describe('request bodies', () => {
  // The padding and blank values are there to show that each builder trims and then leaves out
  // what is empty.
  const filled = fields({
    deviceUsername: ' tracker7 ',
    devicePassword: ' pw ',
    userName: ' سارا ',
    userFamily: ' ',
    simCard: '۰۹۳۵۱۱۱۲۲۳۳ ',
    model: ' TK-905 ',
    deviceCode: ' ',
    displayName: ' خودروی من ',
  });

  it('signs a new user up under the trimmed name and an existing one by link only', () => {
    const base = { fields: filled, phone: '09121234567', imei: '861', qr: '' };
    expect(buildFirstTimeSignupRequest({ ...base, existingUser: false })).toEqual({
      username: 'tracker7',
      password: 'pw',
      phoneNumber: '09121234567',
      imei: '861',
      fullName: 'سارا',
    });
    // Linking sends no fullName although the form holds a name, so an existing account is not
    // renamed.
    expect(buildFirstTimeSignupRequest({ ...base, qr: 'label', existingUser: true })).toEqual({
      username: 'tracker7',
      password: 'pw',
      phoneNumber: '09121234567',
      imei: '861',
      qr: 'label',
      linkExistingUser: true,
    });
    // Blank names join to a single space, which trims to '', and the property is then left out
    // altogether.
    const nameless = fields({ ...filled, userName: ' ', userFamily: '' });
    expect(
      buildFirstTimeSignupRequest({ ...base, fields: nameless, existingUser: false }),
    ).not.toHaveProperty('fullName');
  });

  it('registers with ASCII SIM digits and leaves blank optional fields out', () => {
    // The SIM number goes out as phoneNumber; the blank device code gives no code property.
    expect(buildRegisterDeviceRequest(filled, '861')).toEqual({
      imei: '861',
      phoneNumber: '09351112233',
      model: 'TK-905',
      name: 'خودروی من',
    });
  });
});

describe('error text', () => {
  // The order is the value itself when it is text, then message, error, and the same two under
  // data. Empty text is passed over, so { message: '', error: 'e' } gives 'e'.
  it.each([
    [undefined, 'fallback'],
    [null, 'fallback'],
    ['', 'fallback'],
    ['متن', 'متن'],
    [{ message: 'm', error: 'e' }, 'm'],
    [{ message: '', error: 'e' }, 'e'],
    [{ data: { message: 'dm', error: 'de' } }, 'dm'],
    [{ data: { error: 'de' } }, 'de'],
    [{ success: false }, 'fallback'],
    [new Error('thrown'), 'thrown'],
  ])('%p gives %p', (value, expected) => {
    expect(getErrorMessage(value, 'fallback')).toBe(expected);
  });
});
