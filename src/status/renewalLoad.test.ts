/*
 * Runs loadRenewal and the subscription calls against a fake REST client and a real test store.
 * Each load test sets the server's answers per route, runs one load at a fixed time, then checks
 * the returned result, the calls made and the store. The path turns on the first request in the
 * list: awaiting review stops the load, a renewal in force ends renewal-only mode, and otherwise
 * the plans are fetched.
 */
import { API_TIMEOUT_MESSAGE, ApiError } from '@/services/apiClient';

import { createFakeApi, makeStatusStore, SIGNED_IN } from './statusFixtures';
import { loadRenewal, LOAD_TEXTS } from './renewalLoad';
import {
  fetchSubscriptionPlans,
  submitSubscriptionRequest,
  SUBSCRIPTION_SUBMIT_TIMEOUT_MS,
} from './subscriptionApi';

const mockApi = createFakeApi();
// The real module is spread in first, so ApiError stays the class that failureText tests with
// instanceof; only apiRequest is replaced.
jest.mock('@/services/apiClient', () => ({
  ...jest.requireActual('@/services/apiClient'),
  // The wrapper looks up mockApi when it is called, not when the factory runs. Jest hoists
  // jest.mock above the constants, and it lets a factory name an outer variable only if that name
  // starts with "mock".
  apiRequest: (...args: unknown[]) => (mockApi.request as (...a: unknown[]) => unknown)(...args),
}));

/**
 * The blank and the slash make missing URL encoding visible: they must arrive as %20 and %2F.
 */
const IMEI = '86 12/34';
const NOW = Date.parse('2025-03-10T12:00:00Z');
const FUTURE = '2025-06-08T12:00:00Z';
const PAST = '2025-01-01T00:00:00Z';
const PLAN = { _id: 'p90', name: 'سه ماهه', price: 450000, durationDays: 90 };
const PAYMENT = { cardNumber: '6037991234567890', cardHolder: 'کلوانتا', bankName: 'ملی' };
const DEVICE_ROW = { imei: '861234567890123', name: 'پژو', expiredDate: FUTURE };

// Also clears the routes, so a route that a test does not set answers 404 instead of repeating an
// earlier test's answer.
beforeEach(() => mockApi.reset());

function renewalOnlyStore() {
  return makeStatusStore({ auth: { ...SIGNED_IN, subscriptionRenewalOnly: true, renewalImei: IMEI } });
}

/**
 * An Error given as `plans` is thrown by the fake client as it is; any other value becomes the
 * body of a 200 answer.
 */
function answer(requests: unknown, plans: unknown = { success: true, plans: [PLAN], payment: PAYMENT }) {
  mockApi.on('GET /subscriptions/my-requests', { body: { success: true, requests } });
  mockApi.on('GET /subscriptions/plans', plans instanceof Error ? plans : { body: plans });
  mockApi.on('GET /devices', { body: { success: true, devices: [DEVICE_ROW] } });
}

/**
 * The fixed clock keeps FUTURE 90 days ahead and PAST behind, whatever day the tests run on.
 */
const run = (store = renewalOnlyStore()) => loadRenewal(store.dispatch, 'tok-owner', IMEI, () => NOW);

describe('the requests', () => {
  it('ask for the device by its URL-encoded IMEI with the session token', async () => {
    answer([]);
    await run();
    // The order matters as well: the plans are asked for only after the latest request is known.
    expect(mockApi.calls.map((c) => [c.method, c.path, c.token])).toEqual([
      ['GET', '/subscriptions/my-requests?imei=86%2012%2F34', 'tok-owner'],
      ['GET', '/subscriptions/plans?imei=86%2012%2F34', 'tok-owner'],
    ]);
  });

  it('send the receipt with the long time limit', async () => {
    mockApi.on('POST /subscriptions/requests', { status: 201, body: { success: true } });
    const body = { imei: IMEI, planId: 'p90', mimeType: 'image/png', receiptBase64: 'iVBORw0KGgo=' } as const;
    await submitSubscriptionRequest('tok-owner', body);
    expect(mockApi.calls[0]).toMatchObject({
      method: 'POST',
      path: '/subscriptions/requests',
      body,
      options: { timeoutMs: SUBSCRIPTION_SUBMIT_TIMEOUT_MS },
    });
  });

  it.each([
    [
      'a 2xx answer with success false',
      { status: 200, body: { success: false, error: 'طرح نامعتبر است' } },
      'طرح نامعتبر است',
    ],
    [
      'a refusal status',
      { status: 400, body: { success: false, message: 'رسید تکراری است' } },
      'رسید تکراری است',
    ],
  ])('treat %s as a failure', async (_case, reply, message) => {
    // The fake client returns the 200 body normally, so the first case rejects only if the submit
    // call itself looks at `success`. The 400 case is already thrown by the client as an ApiError.
    mockApi.on('POST /subscriptions/requests', reply);
    await expect(
      submitSubscriptionRequest('t', {
        imei: '1',
        planId: 'p',
        mimeType: 'image/jpeg',
        receiptBase64: '/9j/',
      }),
    ).rejects.toThrow(message);
  });

  it('read only record elements of the lists, and no list as an empty one', async () => {
    mockApi.on('GET /subscriptions/plans', {
      body: { success: true, plans: [PLAN, 'junk', null], payment: 'x' },
    });
    await expect(fetchSubscriptionPlans('t', '1')).resolves.toEqual({ plans: [PLAN], payment: null });
    mockApi.on('GET /subscriptions/plans', { body: { success: true, plans: { p: PLAN } } });
    await expect(fetchSubscriptionPlans('t', '1')).resolves.toEqual({ plans: [], payment: null });
  });
});

describe('a load', () => {
  it('with no request offers the plans and the payment card', async () => {
    answer([]);
    await expect(run()).resolves.toEqual({
      requests: [],
      plans: [PLAN],
      payment: { ...PAYMENT, instructions: '' },
    });
  });

  it.each(['pending', 'processing'])('with a %s request asks for no plans', async (status) => {
    answer([{ status, plan: PLAN }]);
    const found = await run();
    expect(found.plans).toEqual([]);
    // Left out rather than null: a missing field keeps the payment card the screen already has,
    // whereas null would replace it.
    expect(found.payment).toBeUndefined();
    expect(mockApi.to('/subscriptions/plans')).toHaveLength(0);
  });

  it('with any other status offers the plans again', async () => {
    answer([{ status: 'rejected' }]);
    expect((await run()).plans).toEqual([PLAN]);
  });

  it('with an approved request in force ends renewal-only mode after a fresh device list', async () => {
    answer([{ status: 'approved', appliedStart: NOW, appliedExpiry: FUTURE }]);
    const store = renewalOnlyStore();
    const found = await run(store);
    // The date is FUTURE, 8 June 2025, in the Jalali calendar.
    expect(found).toMatchObject({ plans: [], success: `${LOAD_TEXTS.applied}۱۴۰۴/۰۳/۱۸` });
    expect(found.error).toBeUndefined();
    const state = store.getState();
    expect(state.auth).toMatchObject({ subscriptionRenewalOnly: false, renewalImei: null });
    // The list starts from the fetched row, which shows that the device request was answered
    // before the mode ended.
    expect(state.device.devices.map((d) => d.imei)).toEqual(['861234567890123']);
    expect(state.Socket.isStartedConnection).toBe(true);
    expect(mockApi.to('/subscriptions/plans')).toHaveLength(0);
  });

  it('with an approved request whose period has run out offers the plans, mode kept', async () => {
    answer([{ status: 'approved', appliedExpiry: PAST }]);
    const store = renewalOnlyStore();
    expect((await run(store)).plans).toEqual([PLAN]);
    expect(store.getState().auth.subscriptionRenewalOnly).toBe(true);
  });

  it("still takes the server's refusal of the plans before expiry as the sign of an approved renewal", async () => {
    // By the local clock the period is over, so the load goes on to ask for the plans. The error's
    // message contains the fragment "available after device expiry", and together with the
    // approved status that leads to the same ending as a renewal in force.
    answer(
      [{ status: 'approved', appliedExpiry: PAST }],
      new ApiError('Plans are available after device expiry', 400),
    );
    const store = renewalOnlyStore();
    expect((await run(store)).success).toMatch(LOAD_TEXTS.applied);
    expect(store.getState().auth.subscriptionRenewalOnly).toBe(false);
  });

  it('keeps renewal-only mode and fails when the fresh device list cannot be had', async () => {
    answer([{ status: 'approved', appliedExpiry: FUTURE }]);
    mockApi.on('GET /devices', { status: 500, body: { error: 'پایگاه داده در دسترس نیست' } });
    const store = renewalOnlyStore();
    const found = await run(store);
    // The requests were stored in the result before the device list failed, so they survive beside
    // the error. `plans` and `success` stay unset, and the throw comes before both dispatches,
    // which is why the mode and the connection flag below are unchanged.
    expect(found).toEqual({ requests: expect.any(Array), error: 'پایگاه داده در دسترس نیست' });
    expect(store.getState().auth.subscriptionRenewalOnly).toBe(true);
    expect(store.getState().Socket.isStartedConnection).toBe(false);
  });

  it.each([
    [
      'the server refuses with its own text',
      new ApiError('دسترسی ندارید', 400, { error: 'دسترسی ندارید' }),
      'دسترسی ندارید',
    ],
    ['a 2xx answer says success false', { success: false, error: 'imei الزامی است' }, 'imei الزامی است'],
    ['the client times out', new ApiError(API_TIMEOUT_MESSAGE, 408), API_TIMEOUT_MESSAGE],
    ['the network fails', new TypeError('Failed to fetch'), LOAD_TEXTS.failed],
  ])('fails with a Persian text when %s, keeping the requests it had', async (_case, plansAnswer, text) => {
    // The expired approval makes the load reach the plans call, and none of these errors carries
    // the before-expiry fragment, so each one ends in failureText. An answer body supplies its own
    // text, the 408 without a body shows its message, and the TypeError gives the fallback.
    answer([{ status: 'approved', appliedExpiry: PAST }], plansAnswer);
    const found = await run();
    expect(found).toEqual({ requests: [expect.objectContaining({ status: 'approved' })], error: text });
  });

  it('fails whole when the requests cannot be had', async () => {
    mockApi.on('GET /subscriptions/my-requests', new TypeError('Network request failed'));
    // Without requests there is nothing to decide on, so no other field is set and the screen
    // keeps what it shows.
    await expect(run()).resolves.toEqual({ error: LOAD_TEXTS.failed });
  });
});
