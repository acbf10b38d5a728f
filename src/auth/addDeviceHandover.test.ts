import type { AddFormDraft } from './addDeviceHandover';

// Module state lives for the process; each test gets a fresh copy of the module.
let handover: typeof import('./addDeviceHandover');
beforeEach(() => {
  jest.resetModules();
  handover = jest.requireActual<typeof import('./addDeviceHandover')>('./addDeviceHandover');
});

const DRAFT: AddFormDraft = {
  model: 'TK-100',
  deviceCode: 'old-code',
  simCard: '09120000000',
  displayName: 'خودروی من',
  userName: 'علی',
  userFamily: 'رضایی',
  userPhone: '09121111111',
  phoneUserStatus: 'exists',
  deviceUsername: 'old-user',
  devicePassword: 'old-pass',
  deviceImei: '111111111111111',
};

describe('pending credentials', () => {
  it('are taken once, trimmed, with the label text unchanged', () => {
    handover.savePendingQrCredentials({
      username: ' trk1 ',
      password: ' 1234 ',
      imei: ' 356938035643809 ',
      qr: ' raw\n',
    });
    expect(handover.consumePendingQrCredentials()).toEqual({
      username: 'trk1',
      password: '1234',
      imei: '356938035643809',
      model: '',
      qr: ' raw\n',
    });
    expect(handover.consumePendingQrCredentials()).toBeNull();
  });

  it('replace earlier ones', () => {
    handover.savePendingQrCredentials({ username: 'first', password: 'a' });
    handover.savePendingQrCredentials({ username: 'second', password: 'b' });
    expect(handover.consumePendingQrCredentials()).toMatchObject({ username: 'second', password: 'b' });
  });

  it('leave the draft slot alone when no draft is held', () => {
    handover.savePendingQrCredentials({ username: 'trk1', password: '1234' });
    expect(handover.readAddFormDraft()).toBeNull();
  });

  it.each([
    [
      'every value given',
      { username: 'new-user', password: 'new-pass', imei: '356938035643809', model: 'TK-200' },
      {
        deviceUsername: 'new-user',
        devicePassword: 'new-pass',
        deviceImei: '356938035643809',
        deviceCode: '356938035643809',
        model: 'TK-200',
      },
    ],
    [
      'no IMEI: the code becomes the user name',
      { username: 'new-user', password: 'new-pass' },
      {
        deviceUsername: 'new-user',
        devicePassword: 'new-pass',
        deviceImei: DRAFT.deviceImei,
        deviceCode: 'new-user',
      },
    ],
    ['nothing given', {}, {}],
  ])("rewrite a held draft's device fields: %s", (_name, input, changed) => {
    handover.saveAddFormDraft(DRAFT);
    handover.savePendingQrCredentials(input);
    expect(handover.readAddFormDraft()).toEqual({ ...DRAFT, ...changed });
  });
});

describe('form draft', () => {
  it('is held as a copy until cleared', () => {
    const form = { ...DRAFT };
    handover.saveAddFormDraft(form);
    form.deviceImei = 'changed after saving';
    const read = handover.readAddFormDraft();
    expect(read).toEqual(DRAFT);
    read!.simCard = 'changed by a reader';
    expect(handover.readAddFormDraft()).toEqual(DRAFT);
    handover.clearAddFormDraft();
    expect(handover.readAddFormDraft()).toBeNull();
  });
});

describe('registered credentials', () => {
  it.each([
    [{ username: ' Tracker7 ', imei: '' }, 'tracker7'],
    [{ username: ' Tracker7 ', imei: ' 356938035643809 ' }, '356938035643809'],
    [{ username: 42, imei: null }, '42'],
    [{ username: '', imei: '' }, ''],
  ])('the key of %p is %p', (pair, key) => {
    expect(handover.credentialKey(pair)).toBe(key);
  });

  it('are found by the same key only', () => {
    handover.markCredentialsRegistered({ username: 'Tracker7', imei: '356938035643809' });
    handover.markCredentialsRegistered({ username: 'Solo ', imei: '' });
    expect(handover.areCredentialsRegistered({ username: 'other', imei: ' 356938035643809' })).toBe(true);
    expect(handover.areCredentialsRegistered({ username: 'Tracker7', imei: '' })).toBe(false);
    expect(handover.areCredentialsRegistered({ username: 'SOLO', imei: undefined })).toBe(true);
  });

  it('ignore an empty pair', () => {
    handover.markCredentialsRegistered({ username: '', imei: '' });
    expect(handover.areCredentialsRegistered({ username: '', imei: '' })).toBe(false);
    expect(handover.areCredentialsRegistered({})).toBe(false);
  });
});

describe('add-device route parameters', () => {
  it('never carry the password, which reaches the screen only in memory', () => {
    const label = { username: 'trk1', password: 'secret-1234', imei: '356938035643809', qr: 'raw' };
    handover.savePendingQrCredentials(label);
    const params = handover.buildAddDeviceRouteParams({ ...label, firstTime: '1', fromQr: '1' });
    expect(params).toEqual({ firstTime: '1', username: 'trk1', imei: '356938035643809', fromQr: '1' });
    expect(JSON.stringify(params)).not.toContain('secret-1234');
    expect(handover.consumePendingQrCredentials()?.password).toBe('secret-1234');
  });

  it.each([
    [
      'model and firstTime only when given',
      { username: 'a', fromQr: '0', model: '' },
      { username: 'a', imei: '', fromQr: '0' },
    ],
    [
      'a given model',
      { username: 'a', imei: 'x', fromQr: '1', model: 'TK-1' },
      { username: 'a', imei: 'x', fromQr: '1', model: 'TK-1' },
    ],
  ])('are built with %s', (_name, values, expected) => {
    expect(handover.buildAddDeviceRouteParams(values)).toEqual(expected);
  });

  it('are read with absent ones as "" and unknown names dropped', () => {
    expect(
      handover.readAddDeviceRouteParams({
        username: ['trk1', 'ignored'],
        imei: '356938035643809',
        password: 'x',
      }),
    ).toEqual({ firstTime: '', username: 'trk1', imei: '356938035643809', model: '', fromQr: '' });
    expect(handover.readAddDeviceRouteParams(undefined)).toEqual({
      firstTime: '',
      username: '',
      imei: '',
      model: '',
      fromQr: '',
    });
  });
});
