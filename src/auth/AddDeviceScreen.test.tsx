/*
 * Runs the add-device screen inside its routes against a fake API and a test store, and checks
 * what the fields hold, which requests leave, and which alerts and routes follow. A test first
 * arranges the draft, the pending credentials, the API replies and the session seed, then opens
 * the screen, types or presses, and lets promises settle before it looks. The draft, the pending
 * credentials and the registered marks are kept outside the store and outlast a render. The first
 * two are emptied before each test; the marks stay, so `freshImei` gives a new tracker on every
 * call.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, TextInput } from 'react-native';

import { deferred, installFakeApi, type FakeApi, type FakeReply } from '@/testing/fakeApi';
import { addDeviceRoutes } from '@/testing/routes';
import { makeTestStore, type TestStoreSeed } from '@/testing/testStore';

import { showAlert } from '@/services/alert';

import {
  clearAddFormDraft,
  consumePendingQrCredentials,
  markCredentialsRegistered,
  readAddFormDraft,
  saveAddFormDraft,
  savePendingQrCredentials,
} from './addDeviceHandover';
import { EMPTY_ADD_DEVICE_FIELDS, VALIDATION_TEXTS, type AddDeviceFields } from './addDeviceForm';
import { ADD_DEVICE_TEXTS } from './AddDeviceScreen';

// Jest hoists these mocks above the imports, so the screen already gets the replacements when it
// loads. `__esModule` makes the default import resolve to the function that draws nothing, not to
// the whole object.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
// With the alert replaced, no dialog opens: a test reads title, text and buttons from the mock's
// calls and "presses" a button by calling its `onPress`.
jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));

const alertMock = showAlert as jest.Mock;

/**
 * Serves both as the session's user and as the default profile answer, so a profile read changes
 * nothing unless a test registers another answer.
 */
const OWNER = { _id: 'u-owner', name: 'علی', family: 'رضایی', phoneNumber: '09121234567' };
const SIGNED_IN: TestStoreSeed = { auth: { token: 'tok-owner', isLoggedIn: true, user: OWNER } };
const ADD = '/(tabs)/(add)';

let seq = 0;
// Registered credentials are remembered for the whole process: every test takes its own tracker.
function freshImei(): string {
  seq += 1;
  // Eleven fixed digits and a counter padded to four make fifteen: with `seq` at 1 the result is
  // 351234567890001. That first value goes to the `registered` constant further down, because
  // describe bodies run before any test does.
  return `35123456789${String(seq).padStart(4, '0')}`;
}

/**
 * Reassignable because two tests restore this fake and install one with another `honourAbort`;
 * helpers such as `previews` read the variable at call time and so follow the change.
 */
let api: FakeApi;
beforeEach(() => {
  clearAddFormDraft();
  // Called for its effect only, the result being dropped: credentials one test handed over must
  // not fill the form of the next.
  consumePendingQrCredentials();
  // Clears earlier calls too, so `calls.at(-1)` and `toHaveBeenCalled` speak of the current test
  // alone.
  alertMock.mockReset();
  api = installFakeApi();
  api.on('GET /api/auth/profile', { body: { success: true, user: OWNER } });
  // By default the preview recognises nothing, so credentials typed in a test stay as typed. A
  // test that needs a filled answer registers its own for the same route.
  api.on('POST /api/auth/mobile-device-preview', { body: { success: false } });
});
afterEach(() => {
  // Restores whichever fake is current, including one a test installed itself.
  api.restore();
  // Needed after the group that fakes timers: `waitFor` and promises in the later groups run on
  // real ones.
  jest.useRealTimers();
});

/**
 * The seed and the URL together choose the road, and without a seed there is no session. Drafts
 * and hand-overs must be saved before this call, as the first render may already use them.
 */
function open(url = ADD, seed: TestStoreSeed = {}) {
  const store = makeTestStore(seed);
  const app = renderRouter(addDeviceRoutes(store) as never, { initialUrl: url });
  return { store, app };
}

const input = (name: keyof AddDeviceFields) => screen.getByTestId(`add-device-${name}`);
const valueOf = (name: keyof AddDeviceFields) => input(name).props.value as string;
const type = (name: keyof AddDeviceFields, text: string) => fireEvent.changeText(input(name), text);
/**
 * Null when no badge is drawn, because the query variant does not throw; the field helpers above
 * use the throwing one, so a missing field fails at once.
 */
const badge = () => screen.queryByTestId('add-device-badge')?.props.children ?? null;
const submitButton = () => screen.getByTestId('add-device-submit');
/**
 * Parsed bodies in the order sent, so an empty list proves that no preview went out.
 */
const previews = () => api.to('/auth/mobile-device-preview').map((r) => r.json);
/**
 * An empty async act lets settled promises and the renders they cause finish. It does not move
 * fake timers, so a debounced request stays unsent.
 */
const flush = () => act(async () => {});

function draft(extra: Partial<AddDeviceFields>): AddDeviceFields {
  return { ...EMPTY_ADD_DEVICE_FIELDS, ...extra };
}

// The road depends on two things, the session and `firstTime`. A signed-in user is on the account
// road unless `firstTime=1`, and without a session it is the signup road either way.
describe('the road', () => {
  it.each([
    ['no session', ADD, {}, { signup: true, pending: false, phone: '', badge: null }],
    [
      'no session, first time',
      `${ADD}?firstTime=1`,
      {},
      { signup: true, pending: true, phone: '', badge: null },
    ],
    [
      'a signed-in user',
      ADD,
      SIGNED_IN,
      { signup: false, pending: false, phone: OWNER.phoneNumber, badge: null },
    ],
    [
      'a signed-in user, first time',
      `${ADD}?firstTime=1`,
      SIGNED_IN,
      { signup: true, pending: false, phone: OWNER.phoneNumber, badge: ADD_DEVICE_TEXTS.existingUser },
    ],
  ])('with %s', async (_case, url, seed, expected) => {
    const { store } = open(url, seed);
    await flush();
    // Only a first-time visit without a session marks a signup as pending; with a user signed in,
    // `firstTime=1` leaves the mark off.
    expect(store.getState().auth.signupPending).toBe(expected.pending);
    expect(
      screen.getByText(expected.pending ? ADD_DEVICE_TEXTS.subtitleSignup : ADD_DEVICE_TEXTS.subtitle),
    ).toBeTruthy();
    // On the signup road the number can be edited even when it came from the session, as the
    // fourth row shows.
    expect(input('userPhone').props.editable).toBe(expected.signup);
    expect(valueOf('userPhone')).toBe(expected.phone);
    expect(screen.queryByTestId('add-device-name-row') !== null).toBe(expected.signup);
    expect(badge()).toBe(expected.badge);
    // An existing user's name comes from the account, so it is locked while the badge shows.
    if (expected.badge) expect(input('userName').props.editable).toBe(false);
  });

  it.each([
    ['signup road', {}, { firstTime: '1' }],
    ['account road', SIGNED_IN, {}],
  ])('on the %s the QR button saves the form and opens the scanner', async (_case, seed, params) => {
    const { app } = open(ADD, seed);
    await flush();
    type('simCard', '09351112233');
    fireEvent.press(screen.getByTestId('add-device-scan'));
    expect(app.getPathname()).toBe('/qr-scan');
    // The first row opens the screen without `firstTime`, yet the scanner receives it: the
    // parameter follows the road, not the URL the screen was opened with.
    expect(app.getSearchParams()).toEqual(params);
    // The draft has to be written before the route changes, or what was typed would be lost on the
    // way back from the scanner.
    expect(readAddFormDraft()).toMatchObject({ simCard: '09351112233' });
  });
});

type Rgba = readonly [number, number, number, number];

/** Channels 0..255 and alpha 0..1 of a #rrggbb or #rrggbbaa colour. */
function rgba(hex: unknown): Rgba {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i.exec(String(hex));
  // A missing or named colour stops the test here; otherwise `parseInt` would yield NaN and the
  // failure would show up only as an odd ratio.
  if (!m) throw new Error(`not a hex colour: ${String(hex)}`);
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h, 16));
  // Without a fourth pair the colour is opaque. With one, #ffffff80 gives alpha 128 / 255, about
  // 0.5.
  return [r, g, b, m[4] === undefined ? 1 : parseInt(m[4], 16) / 255];
}

/** What the eye sees of a colour drawn over an opaque one. */
function over(top: Rgba, bottom: Rgba): Rgba {
  // Each channel is mixed by the top colour's alpha: white at 0.5 over black gives 255 × 0.5 + 0 ×
  // 0.5 = 127.5. The result is marked opaque, and the bottom's own alpha is ignored, so the bottom
  // must be opaque already.
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1) as unknown as Rgba;
}

/** Contrast ratio of two opaque colours (relative luminance, as accessibility checks compute it). */
function contrast(x: Rgba, y: Rgba): number {
  // Channels are scaled to 0..1, made linear and weighted; the weights add up to 1, so black gives
  // 0 and white gives 1.
  const luminance = (c: Rgba) => {
    const [r, g, b] = [c[0], c[1], c[2]].map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter first, so the order of the arguments does not matter and the ratio is
  // never below 1. Black against white gives 1.05 / 0.05 = 21, equal colours give 1.
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the empty form', () => {
  it.each(['purple', 'green', 'dark'])(
    'in the %s theme its placeholders can be read, yet are clearly paler than typed text',
    async (theme) => {
      // The theme is set through the selected device's record, with no session, so the signup form
      // with its full set of fields is what gets measured.
      open(ADD, { device: { devices: [{ imei: '359', meta: { theme } }], selectedImei: '359' } as never });
      await flush();
      const withPlaceholder = screen
        .UNSAFE_getAllByType(TextInput)
        .filter((field) => typeof field.props.placeholder === 'string');
      // Guards the loop below: if the filter found no field, the loop would assert nothing and the
      // test would pass.
      expect(withPlaceholder.map((field) => field.props.placeholder)).toEqual(
        expect.arrayContaining(['09xxxxxxxxx', 'TK-___']),
      );
      for (const field of withPlaceholder) {
        const style = StyleSheet.flatten(field.props.style);
        const background = rgba(style.backgroundColor);
        // typed text takes the platform's default black unless the style names a colour
        const typed = over(rgba(style.color ?? '#000000'), background);
        const hint = over(rgba(field.props.placeholderTextColor), background);
        // The first bound keeps the hint legible, the second keeps it apart from typed text. A
        // hint at 4 with text at 12 passes with 3; a hint at 8 with the same text fails with 1.5.
        expect(contrast(hint, background)).toBeGreaterThanOrEqual(2);
        expect(contrast(typed, background) / contrast(hint, background)).toBeGreaterThanOrEqual(2);
      }
    },
  );
});

describe('filling the form', () => {
  // All three sources name a user, an IMEI and a model, each with its own values, so the result
  // shows which one won. Only the draft holds a SIM and a display name, and these survive.
  it('takes pending credentials over route parameters over the draft, and the code follows the IMEI', async () => {
    const qrImei = freshImei();
    savePendingQrCredentials({
      username: 'qr-user',
      password: 'qr-pass',
      imei: qrImei,
      model: 'TK-QR',
      qr: ' RAW ',
    });
    // The draft's own device code must lose as well: the code is expected to equal the IMEI that
    // won, not DRAFT-CODE.
    saveAddFormDraft(
      draft({
        deviceUsername: 'draft-user',
        devicePassword: 'draft-pass',
        deviceImei: freshImei(),
        model: 'DRAFT',
        deviceCode: 'DRAFT-CODE',
        simCard: '09351112233',
        displayName: 'ماشین',
      }),
    );
    open(`${ADD}?username=route-user&imei=${freshImei()}&model=ROUTE`);
    await flush();
    expect({
      deviceUsername: valueOf('deviceUsername'),
      devicePassword: valueOf('devicePassword'),
      deviceImei: valueOf('deviceImei'),
      model: valueOf('model'),
      deviceCode: valueOf('deviceCode'),
      simCard: valueOf('simCard'),
      displayName: valueOf('displayName'),
    }).toEqual({
      deviceUsername: 'qr-user',
      devicePassword: 'qr-pass',
      deviceImei: qrImei,
      model: 'TK-QR',
      deviceCode: qrImei,
      simCard: '09351112233',
      displayName: 'ماشین',
    });
    // the label text travels with the preview of the handed-over credentials
    expect(previews()).toContainEqual({
      username: 'qr-user',
      password: 'qr-pass',
      imei: qrImei,
      qr: ' RAW ',
    });
  });

  it('fills user and IMEI from the route and the password from the hand-over, then asks for a preview', async () => {
    const imei = freshImei();
    // Only the password is handed over, so user and IMEI have to come from the route: the sources
    // are merged field by field, not taken whole.
    savePendingQrCredentials({ password: 'label-pass' });
    api.on('POST /api/auth/mobile-device-preview', {
      body: { success: true, imei, username: 'Tracker9', model: 'TK-905' },
    });
    open(`${ADD}?username=tracker9&imei=${imei}&firstTime=1`);
    await flush();
    // The request carries the route's spelling, tracker9; the form then takes the server's,
    // Tracker9, while the password stays as handed over.
    expect(previews()).toContainEqual({ username: 'tracker9', password: 'label-pass', imei });
    expect([valueOf('deviceUsername'), valueOf('devicePassword'), valueOf('model')]).toEqual([
      'Tracker9',
      'label-pass',
      'TK-905',
    ]);
  });

  it('lets the signed-in user’s names and number win over the draft', async () => {
    // The user record has no SIM number, so the draft's is kept while its three person fields are
    // overruled.
    saveAddFormDraft(
      draft({ userName: 'draft', userFamily: 'draft', userPhone: '09350000000', simCard: '09351112233' }),
    );
    open(`${ADD}?firstTime=1`, SIGNED_IN);
    await flush();
    expect([valueOf('userName'), valueOf('userFamily'), valueOf('userPhone'), valueOf('simCard')]).toEqual([
      'علی',
      'رضایی',
      '09121234567',
      '09351112233',
    ]);
    expect(badge()).toBe(ADD_DEVICE_TEXTS.existingUser);
  });

  it('takes the fresh profile of the session over the held user', async () => {
    api.on('GET /api/auth/profile', { body: { success: true, user: { ...OWNER, name: 'علیرضا' } } });
    open(`${ADD}?firstTime=1`, SIGNED_IN);
    // The held user may fill the name first and the profile answer replace it later, so the check
    // waits instead of reading once.
    await waitFor(() => expect(valueOf('userName')).toBe('علیرضا'));
    expect(api.to('/auth/profile')[0].headers.Authorization).toBe('Bearer tok-owner');
  });

  // Persian and Arabic-Indic digits become ASCII and outer spaces go, in the password too. The
  // display name is the exception: it is free text and keeps both its spaces and its digits.
  it.each([
    ['simCard', '۰۹۳۵۱۱۱۲۲۳۳', '09351112233'],
    ['userPhone', ' ٠٩١٢١٢٣٤٥٦٧ ', '09121234567'],
    ['deviceUsername', ' tracker7 ', 'tracker7'],
    ['devicePassword', ' pass۱۲ ', 'pass12'],
    ['deviceImei', ' ۸۶۱ ', '861'],
    ['displayName', ' خودروی ۱ ', ' خودروی ۱ '],
  ] as const)('%s typed as %p holds %p', (name, typed, held) => {
    open();
    type(name, typed);
    expect(valueOf(name)).toBe(held);
  });

  it('keeps a hand-typed device code until the IMEI changes', () => {
    open();
    type('deviceImei', '123');
    type('deviceCode', 'MY-CODE');
    // An edit to another field must leave the hand-typed code alone; one more digit in the IMEI
    // then replaces it with 1234.
    type('simCard', '0935');
    expect(valueOf('deviceCode')).toBe('MY-CODE');
    type('deviceImei', '1234');
    expect(valueOf('deviceCode')).toBe('1234');
  });
});

describe('after a registration', () => {
  // Built while tests are being collected, and marked once before this group. The per-test
  // clearing does not undo the mark, so it holds for all three rows.
  const registered = { username: 'done-user', imei: freshImei() };
  beforeAll(() => markCredentialsRegistered(registered));

  // Each row offers the credentials through one source alone, so a source that skipped the check
  // against registered trackers would be caught by its own row.
  it.each([
    [
      'the draft',
      () =>
        saveAddFormDraft(
          draft({ deviceUsername: 'done-user', devicePassword: 'p', deviceImei: registered.imei }),
        ),
      ADD,
    ],
    ['the route', () => {}, `${ADD}?username=done-user&imei=${registered.imei}`],
    ['the hand-over', () => savePendingQrCredentials({ ...registered, password: 'p' }), ADD],
  ])('the same label credentials from %s do not fill the form again', async (_case, arrange, url) => {
    arrange();
    open(url);
    await flush();
    expect([valueOf('deviceUsername'), valueOf('devicePassword'), valueOf('deviceImei')]).toEqual([
      '',
      '',
      '',
    ]);
  });
});

describe('the preview while typing', () => {
  // The wait before a preview is measured to the millisecond here, which real timers could not do
  // reliably.
  beforeEach(() => jest.useFakeTimers());

  // Types one character more each time, 100 ms apart. That is shorter than the 450 ms wait, so
  // every keystroke starts the wait afresh.
  async function typeSlowly(name: keyof AddDeviceFields, text: string) {
    for (let i = 1; i <= text.length; i += 1) {
      type(name, text.slice(0, i));
      await act(() => jest.advanceTimersByTimeAsync(100));
    }
  }

  it('goes out once, 450 ms after the last keystroke, and its answer fills the tracker', async () => {
    const imei = freshImei();
    api.on('POST /api/auth/mobile-device-preview', {
      body: { success: true, imei, username: 'USER', model: 'TK-905' },
    });
    open();
    await typeSlowly('deviceUsername', 'user');
    await typeSlowly('devicePassword', 'pw');
    // the last keystroke was 100 ms ago
    await act(() => jest.advanceTimersByTimeAsync(349));
    // 100 ms passed after the last character and 349 more make 449, one short of the limit; the
    // next step reaches 450 and the request leaves.
    expect(previews()).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    // The body has no `imei` key because none was typed; the IMEI comes from the answer, and the
    // device code follows it.
    expect(previews()).toEqual([{ username: 'user', password: 'pw' }]);
    await flush();
    expect([
      valueOf('deviceUsername'),
      valueOf('deviceImei'),
      valueOf('model'),
      valueOf('deviceCode'),
    ]).toEqual(['USER', imei, 'TK-905', imei]);
  });

  // Three spaces count as no password. The second row marks User and types user, so the match
  // ignores case. That mark outlives the test, so the test above, which types the same name, has
  // to run first.
  it.each([
    ['the password is blank', '   ', () => {}],
    ['the credentials are registered', 'pw', () => markCredentialsRegistered({ username: 'User', imei: '' })],
  ])('sends nothing while %s', async (_case, password, arrange) => {
    arrange();
    open();
    type('deviceUsername', 'user');
    type('devicePassword', password);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(previews()).toEqual([]);
  });

  it.each([
    ['the request is aborted', true],
    ['the answer was already on its way', false],
  ])('drops an answer that arrives after the user typed on (%s)', async (_case, honourAbort) => {
    // The fake from `beforeEach` has to be taken down before another is installed, since the
    // clean-up afterwards restores only the current one.
    api.restore();
    // With `honourAbort` off the answer arrives in spite of the abort, so the screen must also
    // recognise by itself that it is out of date.
    api = installFakeApi({ honourAbort });
    const held = deferred<FakeReply>();
    api.on('POST /api/auth/mobile-device-preview', () => held.promise);
    open();
    type('deviceUsername', 'ab');
    type('devicePassword', 'pw');
    await act(() => jest.advanceTimersByTimeAsync(450));
    expect(previews()).toHaveLength(1);
    // The edit comes after the request left and before its answer, and the clock is not moved
    // again, so no second preview can account for the fields.
    type('deviceUsername', 'abc');
    held.resolve({ body: { success: true, imei: '999', username: 'AB', model: 'OLD' } });
    await flush();
    expect([valueOf('deviceUsername'), valueOf('deviceImei'), valueOf('model')]).toEqual(['abc', '', '']);
  });

  it('does not bring the draft or the route back while typing', async () => {
    saveAddFormDraft(draft({ simCard: '09351112233' }));
    open(`${ADD}?username=route-user`);
    await flush();
    type('deviceUsername', 'typed');
    type('simCard', '0912');
    // Runs past the preview's wait, so anything that refills the form on that occasion would have
    // shown by now.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect([valueOf('deviceUsername'), valueOf('simCard')]).toEqual(['typed', '0912']);
  });
});

describe('the phone look-up', () => {
  // A null reply means no request is expected at all. An account without an owner record is
  // treated like an unknown number: no names to fill in, so the user may type them.
  it.each([
    ['a number without the mobile form', '0912345', null, null, ['', '']],
    [
      'an account with an owner record',
      '09121234567',
      { body: { success: true, exists: true, user: { name: 'علی', family: 'رضایی' } } },
      ADD_DEVICE_TEXTS.existingUser,
      ['علی', 'رضایی'],
    ],
    [
      'an account without a record',
      '09121234567',
      { body: { success: true, exists: true } },
      ADD_DEVICE_TEXTS.newUser,
      ['', ''],
    ],
    [
      'a number with no account',
      '09121234567',
      { body: { success: true, exists: false } },
      ADD_DEVICE_TEXTS.newUser,
      ['', ''],
    ],
    ['a failed look-up', '09121234567', { status: 500, body: { error: 'down' } }, null, ['', '']],
  ])('for %s', async (_case, phone, reply, expectedBadge, names) => {
    if (reply) api.on('GET /api/auth/check-phone', reply as FakeReply);
    open();
    type('userPhone', phone);
    // Leaving the field starts the look-up; typing alone does not.
    fireEvent(input('userPhone'), 'blur');
    await flush();
    expect(api.to('/auth/check-phone')).toHaveLength(reply ? 1 : 0);
    expect(badge()).toBe(expectedBadge);
    expect([valueOf('userName'), valueOf('userFamily')]).toEqual(names);
    // The names are locked for a known owner only; after a failed look-up the user can still type
    // them.
    expect(input('userName').props.editable).toBe(expectedBadge !== ADD_DEVICE_TEXTS.existingUser);
  });

  it('shows a spinner while the look-up runs', async () => {
    const held = deferred<FakeReply>();
    api.on('GET /api/auth/check-phone', () => held.promise);
    open();
    type('userPhone', '09121234567');
    fireEvent(input('userPhone'), 'blur');
    // Checked without a flush, so the spinner has to appear with the blur itself and not only once
    // an answer is in.
    expect(screen.getByTestId('add-device-phone-lookup')).toBeTruthy();
    held.resolve({ body: { success: true, exists: false } });
    await flush();
    expect(screen.queryByTestId('add-device-phone-lookup')).toBeNull();
  });

  it.each([
    ['the request is aborted', true],
    ['the answer was already on its way', false],
  ])('never marks a number with the owner of a number asked for earlier (%s)', async (_case, honourAbort) => {
    api.restore();
    api = installFakeApi({ honourAbort });
    const first = deferred<FakeReply>();
    // The first number's answer is held while any other is answered at once, which makes the older
    // answer arrive last.
    api.on('GET /api/auth/check-phone', (r) =>
      r.query === 'phone=09121111111' ? first.promise : { body: { success: true, exists: false } },
    );
    open();
    type('userPhone', '09121111111');
    fireEvent(input('userPhone'), 'blur');
    type('userPhone', '09122222222');
    fireEvent(input('userPhone'), 'blur');
    // Lets the second answer land first; without this step the late one would not be tested
    // against a result already shown.
    await flush();
    first.resolve({ body: { success: true, exists: true, user: { name: 'دیگری', family: 'کس' } } });
    await flush();
    expect(badge()).toBe(ADD_DEVICE_TEXTS.newUser);
    expect([valueOf('userName'), valueOf('userFamily')]).toEqual(['', '']);
  });

  it('forgets what was found once the number is edited', async () => {
    api.on('GET /api/auth/check-phone', { body: { success: true, exists: true, user: { name: 'علی' } } });
    open();
    type('userPhone', '09121234567');
    fireEvent(input('userPhone'), 'blur');
    await flush();
    expect(badge()).toBe(ADD_DEVICE_TEXTS.existingUser);
    // One digit shorter than the number found: any edit unlocks the names at once, without waiting
    // for a new look-up.
    type('userPhone', '0912123456');
    expect(badge()).toBeNull();
    expect(input('userName').props.editable).toBe(true);
  });

  it('is not asked on the account road', async () => {
    open(ADD, SIGNED_IN);
    await flush();
    // The session's number has the valid mobile form, so a request is missing because of the road
    // and not because of the format.
    fireEvent(input('userPhone'), 'blur');
    await flush();
    expect(api.to('/auth/check-phone')).toHaveLength(0);
  });
});

/**
 * Fills what the account road needs for a submission. On the signup road the person's number must
 * be typed as well.
 */
function fillLabel(imei: string) {
  type('deviceUsername', 'tracker7');
  type('devicePassword', 'pw123');
  type('deviceImei', imei);
  type('simCard', '09351112233');
}

describe('the submission', () => {
  it('shows the validation texts under their fields and sends nothing', async () => {
    open();
    // Ten digits, one short, so the SIM gets the "invalid" text, while the untouched phone field
    // gets the "required" one.
    type('simCard', '0935111223');
    fireEvent.press(submitButton());
    await flush();
    expect(screen.getByTestId('add-device-error-simCard').props.children).toBe(VALIDATION_TEXTS.simInvalid);
    expect(screen.getByTestId('add-device-error-userPhone').props.children).toBe(
      VALIDATION_TEXTS.phoneRequired,
    );
    expect(screen.getByTestId('add-device-error-deviceImei').props.children).toBe(
      VALIDATION_TEXTS.credentialsMissing,
    );
    // Without a session there is no profile read either, so the list can be expected to be wholly
    // empty.
    expect(api.requests).toHaveLength(0);
  });

  it('stays disabled from the press to the end, so a second press signs up nobody twice', async () => {
    // Holds the submission in the middle, between the phone check and the registration, so that
    // the second press falls while it runs.
    const signup = deferred<FakeReply>();
    const imei = freshImei();
    api.on('GET /api/auth/check-phone', { body: { success: true, exists: false } });
    api.on('POST /api/auth/mobile-signup', () => signup.promise);
    api.on('GET /api/devices', { body: { success: true, devices: [] } });
    api.on('POST /api/devices/register', { status: 201, body: { success: true, device: { imei } } });
    open(`${ADD}?firstTime=1`);
    fillLabel(imei);
    type('userPhone', '09127777777');
    fireEvent.press(submitButton());
    // Lets the phone check finish, so the signup request is the one pending when the button is
    // examined.
    await flush();
    expect(submitButton().props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('add-device-submit-spinner')).toBeTruthy();
    fireEvent.press(submitButton());
    signup.resolve({ body: { token: 'tok-new', user: { _id: 'n' }, devices: [] } });
    await waitFor(() => expect(alertMock).toHaveBeenCalled());
    expect(api.to('/auth/mobile-signup')).toHaveLength(1);
    // Both counts matter: a second run could repeat the registration even if the signup went out
    // once.
    expect(api.to('/devices/register')).toHaveLength(1);
    expect(submitButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('a first-time registration leaves an emptied form on the account road, and "ادامه" opens the status tab', async () => {
    const imei = freshImei();
    api.on('GET /api/auth/check-phone', { body: { success: true, exists: false } });
    const newUser = { _id: 'n', phoneNumber: '09127777777' };
    api.on('POST /api/auth/mobile-signup', { body: { token: 'tok-new', user: newUser } });
    // Replaces the default owner: the form shows the session's person after the signup, and a
    // profile naming someone else would change the number checked below.
    api.on('GET /api/auth/profile', { body: { success: true, user: newUser } });
    api.on('GET /api/devices', { body: { success: true, devices: [] } });
    api.on('POST /api/devices/register', { status: 201, body: { success: true, device: { imei } } });
    const { app, store } = open(`${ADD}?firstTime=1`);
    await flush();
    expect(store.getState().auth.signupPending).toBe(true);
    fillLabel(imei);
    type('userPhone', '09127777777');
    type('userName', 'سارا');
    fireEvent.press(submitButton());
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('موفق', 'دستگاه با موفقیت ثبت شد', expect.any(Array)),
    );
    // With the family name left blank, the full name is the first name alone, with no trailing
    // space.
    expect(api.to('/auth/mobile-signup')[0].json).toMatchObject({
      fullName: 'سارا',
      phoneNumber: '09127777777',
    });
    expect([
      valueOf('deviceUsername'),
      valueOf('devicePassword'),
      valueOf('deviceImei'),
      valueOf('simCard'),
    ]).toEqual(['', '', '', '']);
    // The number now comes from the new session, so it stays when the device fields are emptied,
    // and it is locked because the form has moved to the account road.
    expect(valueOf('userPhone')).toBe('09127777777');
    expect(input('userPhone').props.editable).toBe(false);
    expect(screen.getByText(ADD_DEVICE_TEXTS.subtitle)).toBeTruthy();
    // The parameter may be gone or blank; were it still 1, the screen would return to the signup
    // road.
    expect(app.getSearchParams().firstTime ?? '').toBe('');
    const buttons = alertMock.mock.calls.at(-1)[2];
    // The second button is the one named in the test's title. The call is wrapped in `act` because
    // it changes the route.
    act(() => buttons[1].onPress());
    expect(app.getSegments()).toEqual(['(tabs)', '(status)']);
    expect(screen.getByText('status tab')).toBeTruthy();
  });

  it('a refusal right after a signup that already put this tracker on the account ends as set up', async () => {
    const imei = freshImei();
    api.on('GET /api/auth/check-phone', { body: { success: true, exists: true } });
    // The signup answer already lists this IMEI, so the 409 that follows concerns a tracker the
    // account holds and must not be reported as a failure.
    api.on('POST /api/auth/mobile-signup', {
      body: { token: 'tok-new', user: { _id: 'n' }, devices: [{ imei, name: 'ماشین' }] },
    });
    api.on('POST /api/devices/register', {
      status: 409,
      body: { success: false, error: 'Already registered' },
    });
    const { app, store } = open(`${ADD}?firstTime=1`);
    fillLabel(imei);
    type('userPhone', '09127777777');
    fireEvent.press(submitButton());
    await waitFor(() => expect(alertMock).toHaveBeenCalled());
    const [title, , buttons] = alertMock.mock.calls.at(-1);
    expect(title).toBe('ثبت\u200cنام انجام شد');
    expect(api.to('/auth/mobile-signup')[0].json).toMatchObject({ linkExistingUser: true });
    expect(valueOf('deviceImei')).toBe('');
    // The tracker is in the store once, although both the signup and the attempted registration
    // concerned it.
    expect(store.getState().device.devices.map((d) => d.imei)).toEqual([imei]);
    // Here the way on is the first button, whereas the success alert has it second.
    act(() => buttons[0].onPress());
    expect(app.getSegments()).toEqual(['(tabs)', '(status)']);
  });

  it('a refused registration keeps the form and shows the server’s message above it', async () => {
    const imei = freshImei();
    api.on('POST /api/devices/register', {
      status: 409,
      body: { success: false, error: 'این دستگاه قبلاً ثبت شده است' },
    });
    open(ADD, SIGNED_IN);
    await flush();
    fillLabel(imei);
    fireEvent.press(submitButton());
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('خطا', 'این دستگاه قبلاً ثبت شده است'));
    expect(screen.getByTestId('add-device-submit-error').props.children).toBe('این دستگاه قبلاً ثبت شده است');
    // What was typed is kept after a refusal, so the user can correct it and try again.
    expect([valueOf('deviceUsername'), valueOf('deviceImei')]).toEqual(['tracker7', imei]);
    expect(api.to('/auth/mobile-signup')).toHaveLength(0);
  });

  it('"دستگاه جدید" empties the device and optional fields but keeps the person', async () => {
    // The route names a user too: after the reset that name must not flow back into the emptied
    // field.
    open(`${ADD}?firstTime=1&username=u1`);
    await flush();
    fillLabel(freshImei());
    type('userPhone', '09127777777');
    type('userName', 'سارا');
    type('displayName', 'ماشین');
    fireEvent.press(screen.getByTestId('add-device-reset'));
    // The device code was never typed; it followed the IMEI and has to be emptied along with it.
    expect(
      (
        ['deviceUsername', 'devicePassword', 'deviceImei', 'simCard', 'displayName', 'deviceCode'] as const
      ).map(valueOf),
    ).toEqual(['', '', '', '', '', '']);
    expect([valueOf('userPhone'), valueOf('userName')]).toEqual(['09127777777', 'سارا']);
    expect(StyleSheet.flatten(input('userPhone').props.style).opacity).toBeUndefined();
  });
});
