/*
 * Drives the subscription renewal screen through the real router and a seeded store, with the API
 * and the image picker replaced. It follows the user's path: the first load, choosing a plan and a
 * receipt, sending the request, and the renewal-only mode that an approval ends. A test first
 * registers replies, mostly through serve, then calls open, which waits for the first load, then
 * presses buttons by test ID. The fake API keeps one reply per route and the latest registration
 * wins, so a test can change the server's answer midway. The mocks are reset before each test.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as ImagePicker from 'expo-image-picker';

import { captureConsole } from '@/testing/consoleCapture';

import { RECEIPT_MAX_BYTES, RECEIPT_TEXTS } from './receipt';
import { PICKER_TEXTS, RECEIPT_PICKER_OPTIONS } from './receiptPicker';
import { LOAD_TEXTS } from './renewalLoad';
import {
  createFakeApi,
  deferred,
  makeStatusStore,
  SIGNED_IN,
  type ApiAnswer,
  type StatusStoreSeed,
} from './statusFixtures';
import { statusRoutes } from './statusTestSupport';
import { PURCHASE_TEXTS } from './SubscriptionPurchaseScreen';
import { RENEWAL_TEXTS } from './useSubscriptionRenewal';

const mockApi = createFakeApi();
jest.mock('@/services/apiClient', () => ({
  ...jest.requireActual('@/services/apiClient'),
  // The request is looked up at call time, because the factory can run before mockApi has been
  // given its value.
  apiRequest: (...args: unknown[]) => (mockApi.request as (...a: unknown[]) => unknown)(...args),
}));
// Both picker calls are bare mocks here; their normal answers are set before each test, so a test
// overrides just the answer it is about.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/stubs').ioniconsStub());

const permission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

const IMEI = '861234567890123';
/**
 * The two plans differ in every field, so a check on name, price or duration also tells which one
 * was used.
 */
const PLANS = [
  { _id: 'p30', name: 'یک ماهه', price: 150000, durationDays: 30 },
  { _id: 'p90', name: 'سه ماهه', price: 400000, durationDays: 90 },
];
const PAYMENT = { cardNumber: '6037991234567890', cardHolder: 'شرکت کلوانتا', bankName: 'ملی' };
/**
 * A few bytes with the JPEG start marker are enough, because the image type is read from the
 * leading bytes and no test decodes the picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]).toString('base64');
/**
 * Ninety days from now, so an approval with this expiry is in force whenever the tests run.
 */
const LATER = new Date(Date.now() + 90 * 86400000).toISOString();

/**
 * Makes an image of an exact size in decoded bytes, for the tests at the limit. The size must be
 * at least 3, or the marker doesn't fit and set throws.
 */
function jpegOfSize(size: number): string {
  const bytes = Buffer.alloc(size, 0x41);
  // The marker overwrites the first three filler bytes instead of being added, so the total stays
  // equal to size. It is needed for the image to pass as a JPEG, leaving its size as the only
  // possible objection.
  bytes.set([0xff, 0xd8, 0xff], 0);
  return bytes.toString('base64');
}

beforeEach(() => {
  mockApi.reset();
  // mockReset drops what the previous test arranged, and the normal answer is set again right
  // after it. Without that second step the picker would return undefined.
  permission.mockReset().mockResolvedValue({ granted: true });
  // The claimed type is PNG although the bytes are JPEG. The mismatch is deliberate, since later
  // checks expect image/jpeg.
  launch
    .mockReset()
    .mockResolvedValue({ canceled: false, assets: [{ base64: JPEG, mimeType: 'image/png' }] });
});

/**
 * Registers the two replies a load can ask for. By default there are no earlier requests and both
 * plans come with complete payment details. Calling it again replaces both replies, which is how
 * tests imitate a change on the server.
 */
function serve({
  requests = [] as unknown[],
  plans = { body: { success: true, plans: PLANS, payment: PAYMENT } } as ApiAnswer,
} = {}) {
  mockApi.on('GET /subscriptions/my-requests', { body: { success: true, requests } });
  mockApi.on('GET /subscriptions/plans', plans);
}

/**
 * Opens the screen with an IMEI in the route unless a URL is given, and returns after the first
 * load has settled. Replies must be registered beforehand; one held by a deferred stays open past
 * this call.
 */
async function open(url = `/(tabs)/(status)/subscription?imei=${IMEI}`, seed: StatusStoreSeed = {}) {
  const store = makeStatusStore({ auth: SIGNED_IN, ...seed });
  const app = renderRouter(statusRoutes(store) as never, { initialUrl: url });
  await flush();
  return { store, app };
}

const flush = () => act(async () => {});
/**
 * Waits for the handler's promises too, so the state after a press can be checked on the next
 * line.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Gives null when the element is absent, so a single comparison covers both the text and its
 * absence.
 */
const errorText = () => screen.queryByTestId('renewal-error')?.props.children ?? null;
const successText = () => screen.queryByTestId('renewal-success')?.props.children ?? null;
const submitButton = () => screen.getByTestId('renewal-submit');

/**
 * Takes the second plan by default, whose ID is p90, and the picker's current image. After it both
 * conditions for sending are met.
 */
async function choosePlanAndReceipt(planIndex = 1) {
  await press(`renewal-plan-${planIndex}`);
  await press('renewal-choose-receipt');
}

describe('the load', () => {
  // No replies are registered because the screen must stop before any request when it has no IMEI
  // to ask about.
  it('without an IMEI in the route or a selection says the device is not valid and sends nothing', async () => {
    await open('/(tabs)/(status)/subscription');
    expect(errorText()).toBe(RENEWAL_TEXTS.invalidDevice);
    expect(screen.getByText(PURCHASE_TEXTS.noPlans)).toBeTruthy();
    expect(mockApi.calls).toHaveLength(0);
  });

  // The route comes first and the stored selection is the fallback. The first case uses two
  // different values, so a mix-up would show.
  it.each([
    ['the route IMEI over the selection', `?imei=${IMEI}`, 'other', IMEI],
    ['the selection without one in the route', '', '351234567890124', '351234567890124'],
  ])('asks about %s', async (_case, query, selectedImei, asked) => {
    serve();
    await open(`/(tabs)/(status)/subscription${query}`, { device: { selectedImei } });
    expect(screen.getByText(PURCHASE_TEXTS.heading + asked)).toBeTruthy();
    expect(mockApi.to('/subscriptions/my-requests')[0].path).toBe(`/subscriptions/my-requests?imei=${asked}`);
  });

  it('shows a spinner until the first load ends', async () => {
    const held = deferred<ApiAnswer>();
    serve();
    // This has to follow serve, which registers an immediate answer for the same route; in the
    // other order the spinner would be gone before the check.
    mockApi.on('GET /subscriptions/my-requests', () => held.promise);
    await open();
    expect(screen.getByTestId('renewal-loading')).toBeTruthy();
    await act(async () => held.resolve({ body: { success: true, requests: [] } }));
    expect(screen.queryByTestId('renewal-loading')).toBeNull();
    expect(screen.getByTestId('renewal-plan-0')).toBeTruthy();
  });

  it.each(['pending', 'processing'])(
    'a %s request shows the review notice, and its button loads again',
    async (status) => {
      serve({ requests: [{ status, plan: PLANS[1] }] });
      await open();
      const notice = screen.getByTestId('renewal-pending');
      expect(within(notice).getByText(PURCHASE_TEXTS.pendingTitle)).toBeTruthy();
      // The duration is given in months and days: 90 days at 30 to the month is 3 months.
      expect(within(notice).getByText('طرح سه ماهه · ۳ ماه (۹۰ روز) · ۴۰۰٬۰۰۰ تومان')).toBeTruthy();
      // A request under review leaves nothing to choose, so the plans aren't even asked for.
      expect(mockApi.to('/subscriptions/plans')).toHaveLength(0);
      // The reply changes while the notice is still on screen, and the press is what makes the
      // screen see it.
      serve({ requests: [{ status: 'rejected' }] });
      await press('renewal-check');
      expect(screen.queryByTestId('renewal-pending')).toBeNull();
      expect(screen.getByTestId('renewal-plan-1')).toBeTruthy();
    },
  );

  // Missing plan fields must not break the notice. The empty name leaves two spaces in a row in
  // the expected text, and zero days are shown without a month count.
  it('a pending request without a plan shows an empty name, 0 days and 0 toman', async () => {
    serve({ requests: [{ status: 'pending' }] });
    await open();
    expect(screen.getByText('طرح  · ۰ روز · ۰ تومان')).toBeTruthy();
  });

  // The expiry 2025-01-01 becomes 1403/10/12. The request has no start date, so that label must be
  // missing altogether, not shown with an empty value.
  it('an approved request shows its notice even when plans load, the start date only when set', async () => {
    serve({ requests: [{ status: 'approved', appliedExpiry: '2025-01-01T00:00:00Z' }] });
    const { app } = await open();
    const notice = screen.getByTestId('renewal-approved');
    expect(within(notice).getByText(`${PURCHASE_TEXTS.newExpiry}۱۴۰۳/۱۰/۱۲`)).toBeTruthy();
    expect(within(notice).queryByText(new RegExp(PURCHASE_TEXTS.startDate))).toBeNull();
    expect(screen.queryByTestId('renewal-plans')).toBeNull();
    await press('renewal-back');
    // The path "/" is shared by tabs whose names are route groups, so the next check confirms that
    // it is the status screen.
    expect(app.getPathname()).toBe('/');
    expect(screen.getByTestId('status-screen')).toBeTruthy();
  });

  it('any other status shows the plans, in the server order, with prices and durations', async () => {
    serve({ requests: [{ status: 'rejected' }] });
    await open();
    const rows = [0, 1].map((i) => screen.getByTestId(`renewal-plan-${i}`));
    expect(within(rows[0]).getByText('یک ماهه')).toBeTruthy();
    expect(within(rows[0]).getByText('۱۵۰٬۰۰۰ تومان')).toBeTruthy();
    expect(within(rows[1]).getByText('مدت: ۳ ماه (۹۰ روز)')).toBeTruthy();
    // The card number is shown in groups of four digits, though the server sends it without
    // spaces.
    expect(screen.getByTestId('renewal-card-number').props.children).toBe('6037 9912 3456 7890');
    expect(screen.getByText('بانک: ملی')).toBeTruthy();
    expect(screen.getByText('به نام: شرکت کلوانتا')).toBeTruthy();
  });

  it('without plans offers neither the payment card nor the receipt', async () => {
    serve({ plans: { body: { success: true, plans: [] } } });
    await open();
    expect(screen.getByText(PURCHASE_TEXTS.noPlans)).toBeTruthy();
    // With nothing to buy, asking for a payment or a receipt would mislead, so all three parts
    // must be absent.
    for (const id of ['renewal-payment', 'renewal-receipt', 'renewal-submit'])
      expect(screen.queryByTestId(id)).toBeNull();
  });

  // A card holder alone isn't enough to pay to; the number is what decides between the card and
  // the notice.
  it('without a card number says the card is not set yet', async () => {
    serve({ plans: { body: { success: true, plans: PLANS, payment: { cardHolder: 'x' } } } });
    await open();
    expect(screen.getByText(PURCHASE_TEXTS.noCard)).toBeTruthy();
    expect(screen.queryByTestId('renewal-card-number')).toBeNull();
  });

  it('a failed load shows its text above the body', async () => {
    // An Error given as the answer stands for a request that never got a reply. The screen shows
    // its own text for it, not the message of the error.
    serve({ plans: new TypeError('Failed to fetch') });
    await open();
    expect(errorText()).toBe(LOAD_TEXTS.failed);
  });
});

describe('the receipt', () => {
  // Runs after the file's outer beforeEach, which has just reset the API; replies registered
  // before that reset would be lost.
  beforeEach(() => serve());

  it('asks for the library with images only, cropping, quality 0.75 and base64', async () => {
    await open();
    await press('renewal-choose-receipt');
    expect(launch).toHaveBeenCalledWith(RECEIPT_PICKER_OPTIONS);
    expect(RECEIPT_PICKER_OPTIONS).toEqual({
      mediaTypes: ['images'],
      allowsEditing: true,
      quality: 0.75,
      base64: true,
    });
  });

  // The picker claimed image/png, but the address says image/jpeg, because the type is taken from
  // the bytes.
  it('previews the chosen image, typed by its bytes, and offers another', async () => {
    await open();
    await press('renewal-choose-receipt');
    expect(screen.getByTestId('renewal-receipt-preview').props.source).toEqual({
      uri: `data:image/jpeg;base64,${JPEG}`,
    });
    expect(screen.getByText(PURCHASE_TEXTS.chooseAnother)).toBeTruthy();
  });

  // Each case supplies a function rather than setting its mock in the table, since the table is
  // built before the resets run. At 4 MiB plus one byte the base64 text is as long as at exactly 4
  // MiB, 5592408 characters; they differ in padding, so the limit has to count decoded bytes. The
  // last case shows that a claimed image/webp doesn't help when the bytes disagree.
  it.each([
    [
      'the library is refused',
      () => permission.mockResolvedValue({ granted: false }),
      PICKER_TEXTS.permission,
    ],
    ['the picker fails', () => launch.mockRejectedValue(new Error('E_NO_LIBRARY')), PICKER_TEXTS.failed],
    [
      'the image has no base64',
      () => launch.mockResolvedValue({ canceled: false, assets: [{}] }),
      RECEIPT_TEXTS.unreadable,
    ],
    [
      'the image is one byte over 4 MiB',
      () =>
        launch.mockResolvedValue({
          canceled: false,
          assets: [{ base64: jpegOfSize(RECEIPT_MAX_BYTES + 1) }],
        }),
      RECEIPT_TEXTS.tooLarge,
    ],
    [
      'the file is a RIFF but no WebP',
      () =>
        launch.mockResolvedValue({
          canceled: false,
          assets: [{ base64: 'UklGRiQAAABXQVZFZm10IA==', mimeType: 'image/webp' }],
        }),
      RECEIPT_TEXTS.badFormat,
    ],
  ])('keeps the earlier receipt when %s', async (_case, arrange, text) => {
    await open();
    await press('renewal-choose-receipt');
    // The failure is arranged after a first good choice, so there is an earlier receipt that could
    // be lost.
    arrange();
    await press('renewal-choose-receipt');
    expect(errorText()).toBe(text);
    expect(screen.getByTestId('renewal-receipt-preview').props.source.uri).toContain(JPEG);
  });

  // The limit is inclusive: 4194304 bytes pass, and one more is refused in the table above.
  it('takes an image of exactly 4 MiB', async () => {
    launch.mockResolvedValue({ canceled: false, assets: [{ base64: jpegOfSize(RECEIPT_MAX_BYTES) }] });
    await open();
    await press('renewal-choose-receipt');
    expect(errorText()).toBeNull();
    expect(screen.getByTestId('renewal-receipt-preview')).toBeTruthy();
  });

  // A cancelled picker has null assets, so the cancelled flag must be looked at before the images.
  // Cancelling isn't an error, and no text appears.
  it('a cancelled choice changes nothing', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await open();
    await press('renewal-choose-receipt');
    expect(errorText()).toBeNull();
    expect(screen.queryByTestId('renewal-receipt-preview')).toBeNull();
  });
});

describe('sending the request', () => {
  // Checked after each step, so that neither the plan alone nor the receipt alone enables the
  // button.
  it('is allowed only with a plan and a receipt', async () => {
    serve();
    await open();
    expect(submitButton().props.accessibilityState.disabled).toBe(true);
    await press('renewal-plan-0');
    expect(submitButton().props.accessibilityState.disabled).toBe(true);
    await press('renewal-choose-receipt');
    expect(submitButton().props.accessibilityState.disabled).toBe(false);
  });

  // The card number is there, so the card is drawn and the button can be pressed. The missing
  // holder is found on the press, before anything is sent.
  it('with a plan and receipt but no card holder says the card is not set, sending nothing', async () => {
    serve({ plans: { body: { success: true, plans: PLANS, payment: { cardNumber: '6037991234567890' } } } });
    await open();
    await choosePlanAndReceipt();
    await press('renewal-submit');
    expect(errorText()).toBe(RENEWAL_TEXTS.noCard);
    expect(mockApi.to('/subscriptions/requests')).toHaveLength(0);
  });

  it('posts the plan and the bare receipt, forgets both, loads again and says it was sent', async () => {
    serve();
    // The answer is a function so that the reply about earlier requests changes at the moment of
    // sending. Registered up front, the pending request would have hidden the plans from the
    // start.
    mockApi.on('POST /subscriptions/requests', () => {
      serve({ requests: [{ status: 'pending', plan: PLANS[1] }] });
      return { status: 201, body: { success: true } };
    });
    await open();
    await choosePlanAndReceipt(1);
    await press('renewal-submit');
    // The receipt goes out as plain base64, without the data prefix of the preview, and its type
    // travels in a field of its own.
    expect(mockApi.to('/subscriptions/requests')[0].body).toEqual({
      imei: IMEI,
      planId: 'p90',
      mimeType: 'image/jpeg',
      receiptBase64: JPEG,
    });
    expect(successText()).toBe(RENEWAL_TEXTS.sent);
    expect(screen.getByTestId('renewal-pending')).toBeTruthy();
    // One load on opening and one after sending; the second brings up the pending notice.
    expect(mockApi.to('/subscriptions/my-requests')).toHaveLength(2);
  });

  // Sending and reloading are judged apart: the request was accepted, so the success text stays
  // even though the load after it failed.
  it('accepted but followed by a failed load shows both texts', async () => {
    serve();
    mockApi.on('POST /subscriptions/requests', () => {
      // Switched inside the answer to the POST, so the first load still works and the one after
      // sending fails.
      mockApi.on('GET /subscriptions/my-requests', { status: 502, body: { error: 'Bad gateway' } });
      return { body: { success: true } };
    });
    await open();
    await choosePlanAndReceipt();
    await press('renewal-submit');
    expect(errorText()).toBe('Bad gateway');
    expect(successText()).toBe(RENEWAL_TEXTS.sent);
    // the sent receipt and plan are forgotten
    expect(screen.queryByTestId('renewal-receipt-preview')).toBeNull();
    expect(screen.getByTestId('renewal-plan-0').props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId('renewal-plan-1').props.accessibilityState.checked).toBe(false);
  });

  // An HTTP success with success false counts as a failure too. The server's text is shown when
  // there is one, otherwise a general text.
  it.each([
    [
      'a 2xx answer with success false',
      { body: { success: false, error: 'رسید تکراری است' } },
      'رسید تکراری است',
    ],
    ['a refusal without text', { status: 500, body: {} }, RENEWAL_TEXTS.sendFailed],
    ['a network failure', new TypeError('Network request failed'), RENEWAL_TEXTS.sendFailed],
  ])('%s is a failure: the choice stays for another try', async (_case, reply, text) => {
    serve();
    mockApi.on('POST /subscriptions/requests', reply);
    await open();
    await choosePlanAndReceipt();
    await press('renewal-submit');
    expect(errorText()).toBe(text);
    expect(successText()).toBeNull();
    // The button needs both a plan and a receipt, so being enabled proves that neither was
    // forgotten.
    expect(submitButton().props.accessibilityState.disabled).toBe(false);
  });

  it('takes no second press while one runs, and never writes the receipt to the console', async () => {
    // The local name hides the global console in this test. Capturing starts before the screen
    // opens, so output from the whole run is covered.
    const console = captureConsole();
    try {
      serve();
      // Holding the answer keeps the request running, which gives the second press a time to
      // happen.
      const held = deferred<ApiAnswer>();
      mockApi.on('POST /subscriptions/requests', () => held.promise);
      await open();
      await choosePlanAndReceipt();
      await press('renewal-submit');
      expect(submitButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
      await press('renewal-submit');
      expect(mockApi.to('/subscriptions/requests')).toHaveLength(1);
      // The request ends in a failure on purpose, so the check below also covers what is written
      // when sending goes wrong.
      await act(async () => held.resolve(new TypeError('Network request failed')));
      expect(console.text()).not.toContain(JPEG);
    } finally {
      // Done in finally, or a failed check would leave the console captured for the tests that
      // follow.
      console.restore();
    }
  });
});

describe('renewal-only mode', () => {
  // SIGNED_IN is spread in because open replaces auth as a whole; without it the session would
  // have no token.
  const renewalOnly = { auth: { ...SIGNED_IN, subscriptionRenewalOnly: true, renewalImei: IMEI } };

  // Approval alone isn't the whole condition: the period starts now and ends in 90 days, so it is
  // in force. The load then fetches the devices and starts the connection as well as clearing the
  // flag.
  it('ends once the latest request is approved and in force: fresh devices, live link, then the status tab', async () => {
    serve({
      requests: [{ status: 'approved', appliedStart: new Date().toISOString(), appliedExpiry: LATER }],
    });
    mockApi.on('GET /devices', {
      body: { success: true, devices: [{ imei: IMEI, name: 'پژو', role: 'main', expiredDate: LATER }] },
    });
    // Undefined takes the default URL, which leaves room for the seed as the second argument.
    const { store, app } = await open(undefined, renewalOnly);
    expect(store.getState().auth.subscriptionRenewalOnly).toBe(false);
    expect(store.getState().Socket.isStartedConnection).toBe(true);
    expect(successText()).toMatch(LOAD_TEXTS.applied);
    // The counterpart of the approved request without a start date: here one is set, so its label
    // shows.
    expect(screen.getByText(new RegExp(PURCHASE_TEXTS.startDate))).toBeTruthy();
    await press('renewal-back');
    expect(app.getPathname()).toBe('/');
    expect(screen.getByTestId('status-identifier').props.children).toBe(IMEI);
  });

  // A pending request must leave the mode alone, and fetching no devices shows that the steps
  // which end it weren't begun.
  it('stays while the request awaits review', async () => {
    serve({ requests: [{ status: 'pending' }] });
    const { store } = await open(undefined, renewalOnly);
    expect(store.getState().auth.subscriptionRenewalOnly).toBe(true);
    expect(mockApi.to('/devices')).toHaveLength(0);
  });
});
