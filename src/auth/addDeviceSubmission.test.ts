import { deviceEntry } from '@/testing/deviceFixtures';
import { installFakeApi, type FakeApi } from '@/testing/fakeApi';
import { makeTestStore, type TestStoreSeed } from '@/testing/testStore';

import { areCredentialsRegistered } from './addDeviceHandover';
import { EMPTY_ADD_DEVICE_FIELDS, VALIDATION_TEXTS, type AddDeviceFields } from './addDeviceForm';
import { submitAddDevice, SUBMISSION_TEXTS, type AddDeviceSubmission } from './addDeviceSubmission';
import { checkUserPhone } from './signupApi';

const OTHER_IMEI = '351234567890999';
const TOKEN = 'tok-new';
const NEW_USER = { _id: 'u-new', phoneNumber: '09127777777' };

let imeiSeq = 0;
// Each test registers its own tracker: registered credentials are remembered for the whole process.
function freshImei(): string {
  imeiSeq += 1;
  return `86123456789${String(imeiSeq).padStart(4, '0')}`;
}

function form(imei: string, extra: Partial<AddDeviceFields> = {}): AddDeviceFields {
  return {
    ...EMPTY_ADD_DEVICE_FIELDS,
    deviceUsername: ' tracker7 ',
    devicePassword: ' pw123 ',
    deviceImei: ` ${imei} `,
    deviceCode: imei,
    simCard: '09351112233',
    userPhone: '۰۹۱۲۷۷۷۷۷۷۷',
    userName: ' سارا ',
    userFamily: ' کریمی ',
    model: ' TK-905 ',
    ...extra,
  };
}

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi();
  api.on('GET /api/auth/check-phone', { body: { success: true, exists: false } });
  api.on('POST /api/auth/mobile-signup', {
    body: { success: true, token: TOKEN, user: NEW_USER, devices: [] },
  });
  api.on('GET /api/devices', { body: { success: true, devices: [] } });
  api.on('POST /api/devices/register', (r) => ({
    status: 201,
    body: { success: true, device: { imei: (r.json as { imei: string }).imei } },
  }));
});
afterEach(() => api.restore());

type Setup = { seed?: TestStoreSeed; fields: AddDeviceFields; signupRoad: boolean; qr?: string };

async function submit({ seed, fields, signupRoad, qr = '' }: Setup) {
  const store = makeTestStore(seed);
  const calls = {
    alert: jest.fn(),
    setFieldErrors: jest.fn(),
    setSubmitError: jest.fn(),
    onExistingPhoneUser: jest.fn(),
    resetForm: jest.fn(),
    openStatus: jest.fn(),
  };
  const submission: AddDeviceSubmission = {
    dispatch: store.dispatch,
    getState: store.getState,
    fields,
    qr,
    signupRoad,
    checkPhone: (phone) => checkUserPhone(phone),
    showAlert: calls.alert,
    setFieldErrors: calls.setFieldErrors,
    setSubmitError: calls.setSubmitError,
    onExistingPhoneUser: calls.onExistingPhoneUser,
    resetForm: calls.resetForm,
    openStatus: calls.openStatus,
  };
  const outcome = await submitAddDevice(submission);
  return { outcome, store, calls, lastAlert: calls.alert.mock.calls.at(-1) };
}

const SIGNED_IN: TestStoreSeed = { auth: { token: 'tok-owner', isLoggedIn: true, user: { _id: 'u1' } } };
const paths = () => api.requests.map((r) => `${r.method} ${r.path}`);

describe('the signup', () => {
  it('checks the number once more, then signs a new user up under the trimmed names', async () => {
    const imei = freshImei();
    const { outcome } = await submit({ fields: form(imei), signupRoad: true, qr: 'RAW LABEL' });
    expect(outcome).toBe('registered');
    expect(api.to('/auth/check-phone')[0].query).toBe('phone=09127777777');
    expect(api.to('/auth/mobile-signup')[0].json).toEqual({
      username: 'tracker7',
      password: 'pw123',
      phoneNumber: '09127777777',
      imei,
      qr: 'RAW LABEL',
      fullName: 'سارا کریمی',
    });
  });

  it('links a number that the re-check finds, without a name, and reports the owner found', async () => {
    api.on('GET /api/auth/check-phone', { body: { success: true, exists: true, user: { name: 'علی' } } });
    const { calls } = await submit({ fields: form(freshImei()), signupRoad: true });
    const body = api.to('/auth/mobile-signup')[0].json;
    expect(body).toMatchObject({ linkExistingUser: true });
    expect(body).not.toHaveProperty('fullName');
    expect(body).not.toHaveProperty('qr');
    expect(calls.onExistingPhoneUser).toHaveBeenCalledWith('09127777777', { name: 'علی' });
  });

  it('asks nothing more for a number already known to exist', async () => {
    await submit({ fields: form(freshImei(), { phoneUserStatus: 'exists' }), signupRoad: true });
    expect(api.to('/auth/check-phone')).toHaveLength(0);
    expect(api.to('/auth/mobile-signup')[0].json).toMatchObject({ linkExistingUser: true });
  });

  it('opens the session in order: credentials, signup mark, live link, device list, then registration', async () => {
    const { store } = await submit({
      seed: { auth: { signupPending: true } },
      fields: form(freshImei()),
      signupRoad: true,
    });
    const steps = store.actions.filter((t) => !t.endsWith('/pending') && !t.endsWith('/rejected'));
    expect(steps).toEqual([
      'auth/completeFirstTimeSignup/fulfilled',
      'auth/setCredentials',
      'auth/setSignupPending',
      'Socket/startConnecting',
      'device/fetchDevices/fulfilled',
      'device/registerDevice/fulfilled',
      'auth/setSignupPending',
      'device/fetchDevices/fulfilled',
    ]);
    expect(paths()).toEqual([
      'GET /api/auth/check-phone',
      'POST /api/auth/mobile-signup',
      'GET /api/devices',
      'POST /api/devices/register',
      'GET /api/devices',
    ]);
    expect(api.to('/devices/register')[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(store.getState().auth).toMatchObject({ token: TOKEN, signupPending: false, isLoggedIn: true });
    expect(store.getState().Socket.isStartedConnection).toBe(true);
  });

  it('stores the devices of the signup answer instead of fetching, and registers the answer’s IMEI', async () => {
    const typed = freshImei();
    const answered = freshImei();
    api.on('POST /api/auth/mobile-signup', {
      body: { token: TOKEN, user: { ...NEW_USER, imei: ` ${answered} ` }, devices: [{ imei: OTHER_IMEI }] },
    });
    const { store } = await submit({ fields: form(typed), signupRoad: true });
    expect(store.actions).toContain('device/setDevices');
    expect(paths().slice(0, 3)).toEqual([
      'GET /api/auth/check-phone',
      'POST /api/auth/mobile-signup',
      'POST /api/devices/register',
    ]);
    expect(api.to('/devices/register')[0].json).toMatchObject({ imei: answered });
    expect(areCredentialsRegistered({ imei: answered })).toBe(true);
  });

  it.each([
    [
      'a refusal',
      { status: 400, body: { success: false, error: 'Invalid device credentials' } },
      'Invalid device credentials',
    ],
    ['a refusal without a reason', { status: 500, raw: 'oops' }, 'Signup failed'],
    [
      'a success without a token',
      { status: 200, body: { success: true, user: NEW_USER } },
      SUBMISSION_TEXTS.noToken,
    ],
  ])('stops at %s with the message above the form and in an alert', async (_case, reply, message) => {
    api.on('POST /api/auth/mobile-signup', reply);
    const { outcome, calls, store } = await submit({ fields: form(freshImei()), signupRoad: true });
    expect(outcome).toBe('signup-failed');
    expect(calls.setSubmitError).toHaveBeenLastCalledWith(message);
    expect(calls.alert).toHaveBeenCalledWith('خطا', message);
    expect(api.to('/devices/register')).toHaveLength(0);
    expect(store.getState().auth.token).toBeNull();
    expect(calls.resetForm).not.toHaveBeenCalled();
  });
});

describe('the three endings', () => {
  it('a registration ends in the success alert, after the reset and a fresh device list', async () => {
    const imei = freshImei();
    const { outcome, calls, lastAlert } = await submit({
      seed: SIGNED_IN,
      fields: form(imei),
      signupRoad: false,
    });
    expect(outcome).toBe('registered');
    expect(paths()).toEqual(['POST /api/devices/register', 'GET /api/devices']);
    expect(api.to('/devices/register')[0].json).toEqual({
      imei,
      phoneNumber: '09351112233',
      model: 'TK-905',
      code: imei,
    });
    expect(calls.resetForm).toHaveBeenCalledTimes(1);
    expect(areCredentialsRegistered({ username: 'tracker7', imei })).toBe(true);
    const [title, message, buttons] = lastAlert!;
    expect([title, message]).toEqual(['موفق', 'دستگاه با موفقیت ثبت شد']);
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['افزودن دستگاه دیگر', 'cancel'],
      ['ادامه', undefined],
    ]);
    buttons[0].onPress();
    expect(calls.resetForm).toHaveBeenCalledTimes(2);
    buttons[1].onPress();
    expect(calls.openStatus).toHaveBeenCalledTimes(1);
  });

  it('a refusal right after a signup whose account already holds this tracker counts as set up', async () => {
    const imei = freshImei();
    api.on('POST /api/auth/mobile-signup', { body: { token: TOKEN, user: NEW_USER, devices: [{ imei }] } });
    api.on('POST /api/devices/register', {
      status: 409,
      body: { success: false, error: 'Already registered' },
    });
    const { outcome, calls, lastAlert, store } = await submit({ fields: form(imei), signupRoad: true });
    expect(outcome).toBe('account-ready');
    const [title, message, buttons] = lastAlert!;
    expect([title, message]).toEqual([
      'ثبت\u200cنام انجام شد',
      'حساب شما فعال است. جزئیات دستگاه را بعداً در تنظیمات تکمیل کنید.',
    ]);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['ادامه']);
    expect(calls.resetForm).toHaveBeenCalledTimes(1);
    expect(areCredentialsRegistered({ imei })).toBe(true);
    expect(store.getState().auth.signupPending).toBe(false);
    // no list fetch after the refusal
    expect(paths().at(-1)).toBe('POST /api/devices/register');
  });

  it.each([
    ['after a signup whose account holds only another tracker', true, [{ imei: OTHER_IMEI }]],
    ['after a signup whose account holds none', true, []],
  ])('a refusal %s is a failure, not a success', async (_case, signupRoad, rows) => {
    api.on('POST /api/auth/mobile-signup', { body: { token: TOKEN, user: NEW_USER, devices: rows } });
    api.on('GET /api/devices', { body: { success: true, devices: rows } });
    api.on('POST /api/devices/register', { status: 409, body: { success: false, error: 'IMEI is taken' } });
    const imei = freshImei();
    const { outcome, calls } = await submit({ fields: form(imei), signupRoad });
    expect(outcome).toBe('failed');
    expect(calls.alert).toHaveBeenCalledWith('خطا', 'IMEI is taken');
    expect(calls.setSubmitError).toHaveBeenLastCalledWith('IMEI is taken');
    expect(calls.resetForm).not.toHaveBeenCalled();
    expect(areCredentialsRegistered({ imei })).toBe(false);
  });

  it('a refusal on the account road shows the server’s message even when the account holds this tracker', async () => {
    const imei = freshImei();
    api.on('POST /api/devices/register', { status: 409, body: { data: { message: 'قبلاً ثبت شده' } } });
    const { outcome, calls } = await submit({
      seed: { ...SIGNED_IN, device: { devices: [deviceEntry(imei)] } },
      fields: form(imei),
      signupRoad: false,
    });
    expect(outcome).toBe('failed');
    expect(calls.alert).toHaveBeenCalledWith('خطا', 'قبلاً ثبت شده');
    expect(calls.resetForm).not.toHaveBeenCalled();
  });

  it('a refusal without a body falls back to its own wording', async () => {
    api.on('POST /api/devices/register', { status: 500, raw: '' });
    const { calls } = await submit({ seed: SIGNED_IN, fields: form(freshImei()), signupRoad: false });
    expect(calls.alert).toHaveBeenCalledWith('خطا', 'Device registration failed');
  });

  it.each([
    ['with a message', new Error('state unavailable'), 'state unavailable'],
    ['without one', { code: 1 }, 'خطای ناشناخته در ثبت'],
  ])('an exception on the way %s ends in an error alert', async (_case, thrown, message) => {
    const store = makeTestStore(SIGNED_IN);
    const alert = jest.fn();
    const setSubmitError = jest.fn();
    const outcome = await submitAddDevice({
      dispatch: store.dispatch,
      getState: () => {
        throw thrown;
      },
      fields: form(freshImei()),
      qr: '',
      signupRoad: false,
      checkPhone: checkUserPhone,
      showAlert: alert,
      setFieldErrors: jest.fn(),
      setSubmitError,
      onExistingPhoneUser: jest.fn(),
      resetForm: jest.fn(),
      openStatus: jest.fn(),
    });
    expect(outcome).toBe('failed');
    expect(alert).toHaveBeenCalledWith('خطا', message);
    expect(setSubmitError).toHaveBeenLastCalledWith(message);
  });
});

describe('before any request', () => {
  it('a form that fails validation shows its field errors and sends nothing', async () => {
    const { outcome, calls } = await submit({
      fields: form('', { simCard: '0912', userPhone: '' }),
      signupRoad: true,
    });
    expect(outcome).toBe('invalid');
    expect(calls.setFieldErrors).toHaveBeenCalledWith({
      simCard: VALIDATION_TEXTS.simInvalid,
      userPhone: VALIDATION_TEXTS.phoneRequired,
      deviceImei: VALIDATION_TEXTS.credentialsMissing,
    });
    expect(api.requests).toHaveLength(0);
  });
});
