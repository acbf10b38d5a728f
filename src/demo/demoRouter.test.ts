/*
 * Checks the demo request handler from the outside: a path, method and body go in, and the answer
 * is compared after the fake clock has passed the 280 ms delay. The handler and its data are
 * loaded afresh for each test under a fixed time, so saves don't leak between tests and times can
 * be compared exactly. A table covers single requests; the later groups send several in a row to
 * show what is remembered, what is refused and how a history query is read. These imports are
 * types only and load nothing, since loading has to wait for the fake clock.
 */
import type * as DemoData from './demoData';
import type * as DemoRouter from './demoRouter';

/**
 * 08:00 UTC is 11:30 in Tehran, the end of the custom range in the history tests. The trails are
 * built at this moment too, so their points lie at known times before it.
 */
const NOW = Date.parse('2025-03-01T08:00:00.000Z');
// Answers are built once the delay has passed.
const NOW_ISO = new Date(NOW + 280).toISOString();
const CAR = '353910472615833';
const BIKE = '353910479182647';

/**
 * Filled before each test with freshly loaded modules. A normal import would keep one copy, along
 * with its saves, for the whole run.
 */
let router: typeof DemoRouter;
let data: typeof DemoData;

// Fresh demo data per test: profile, overspeed and maintenance saves are remembered for the app's life.
beforeEach(() => {
  // The clock comes first: the demo data reads the time while it loads, for trails, subscription
  // dates and maintenance dates. Loaded earlier, those would lie relative to the real date.
  jest.useFakeTimers({ now: NOW });
  jest.resetModules();
  // Both are loaded after the same reset, so they share one copy of the data. That is why a test
  // can look into data.demoProfiles to see what the handler changed.
  router = jest.requireActual<typeof DemoRouter>('./demoRouter');
  data = jest.requireActual<typeof DemoData>('./demoData');
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The request is started before the clock moves and awaited after it; awaiting it first would
 * never end. Every call moves the time on by 280 ms, so a second answer in one test is stamped NOW
 * plus 560 ms.
 */
async function request(path: string, method?: string, body?: unknown): Promise<Record<string, unknown>> {
  const pending = router.handleDemoApiRequest(path, method, body);
  await jest.advanceTimersByTimeAsync(280);
  return pending;
}

/**
 * What a request gets when no rule fits: a success without data. The rows numbered 17 show that a
 * wrong method or a path without an IMEI ends here and not in an error.
 */
const fallback = { success: true, demo: true, message: 'عملیات نمایشی انجام شد' };

// The number in a row's name ties it to a rule of the handler, and several rows may cover one
// rule. Each row is a test of its own with fresh data, so a save in one is not seen by the next.
describe('demo answers, rule by rule', () => {
  // Columns are name, method, path, body and expected answer; an undefined method stands for the
  // default, GET. The save rows show input being cleaned: a limit of 0 or 'fast' becomes 90, the
  // typed '110' becomes the number 110, and a service interval of 500 is raised to 1000. The
  // subscription rows send one fault at a time, an unknown plan or a missing receipt, so each gets
  // its own message.
  it.each<[string, string | undefined, string, unknown, unknown]>([
    [
      '1: profile',
      'GET',
      '/auth/profile',
      undefined,
      { success: true, user: expect.objectContaining({ _id: 'demo-user-id' }) },
    ],
    [
      '1: with the default method',
      undefined,
      '/auth/profile',
      undefined,
      { success: true, user: expect.any(Object) },
    ],
    [
      '2: device list',
      'GET',
      '/devices',
      undefined,
      {
        success: true,
        devices: [expect.objectContaining({ imei: CAR }), expect.objectContaining({ imei: BIKE })],
      },
    ],
    [
      '2: the query plays no part',
      'get',
      '/devices?page=2&x=1',
      undefined,
      { success: true, devices: expect.any(Array) },
    ],
    [
      '3: a demo device',
      'GET',
      `/devices/${BIKE}`,
      undefined,
      {
        success: true,
        device: {
          imei: BIKE,
          role: 'owner',
          profile: expect.objectContaining({ name: 'موتور — دمو', model: 'Honda' }),
          connection: { connected: true, connectedAt: NOW_ISO, lastActivity: NOW_ISO },
        },
      },
    ],
    [
      "3: another device gets the car's profile under its own IMEI",
      'GET',
      '/devices/123',
      undefined,
      {
        success: true,
        device: expect.objectContaining({ imei: '123', profile: expect.objectContaining({ model: '206' }) }),
      },
    ],
    [
      '3: the IMEI is URL-decoded',
      'GET',
      '/devices/a%20b?fields=all',
      undefined,
      { success: true, device: expect.objectContaining({ imei: 'a b' }) },
    ],
    [
      '4: profile save',
      'PUT',
      `/devices/${CAR}`,
      { oilUsage: '8' },
      {
        success: true,
        message: 'پروفایل دستگاه (نمایشی) ذخیره شد',
        device: { imei: CAR, profile: expect.objectContaining({ oilUsage: '8', model: '206' }) },
      },
    ],
    [
      '4: a save for another device is answered from the body alone',
      'PUT',
      '/devices/123',
      { name: 'X' },
      {
        success: true,
        message: 'پروفایل دستگاه (نمایشی) ذخیره شد',
        device: { imei: '123', profile: { name: 'X' } },
      },
    ],
    [
      '5: removal is refused',
      'DELETE',
      `/devices/${CAR}`,
      undefined,
      { success: false, error: 'در حالت دمو نمی\u200cتوان دستگاه را حذف کرد' },
    ],
    [
      '6: command',
      'POST',
      `/devices/${CAR}/command`,
      { command: 'MJ*S{where}' },
      {
        success: true,
        message: 'send command to device ok',
        command: 'MJ*S{where}',
        wireCommand: 'MJ*S{where}',
        demoCommandResponse: {
          command: 'where',
          response: 'https://www.google.com/maps?q=35.6997,51.3381',
          rawResponse: 'RES:where:https://www.google.com/maps?q=35.6997,51.3381',
          timestamp: NOW_ISO,
        },
      },
    ],
    [
      '6: command spelled Command',
      'POST',
      `/devices/${BIKE}/command`,
      { Command: 'MJ*S{SENSOROFF}' },
      expect.objectContaining({
        command: 'MJ*S{SENSOROFF}',
        demoCommandResponse: expect.objectContaining({ response: '0' }),
      }),
    ],
    [
      '6: no command',
      'POST',
      `/devices/${CAR}/command`,
      undefined,
      expect.objectContaining({
        command: '',
        demoCommandResponse: expect.objectContaining({ rawResponse: 'RES::OK' }),
      }),
    ],
    [
      '7: reports',
      'GET',
      `/devices/${CAR}/reports?limit=50`,
      undefined,
      {
        success: true,
        reports: {
          items: [0, 1, 2, 3].map(() => expect.objectContaining({ _id: expect.stringMatching(/^demo-r/) })),
        },
      },
    ],
    [
      '8: history',
      'GET',
      `/devices/${BIKE}/history?period=week&page=1`,
      undefined,
      expect.objectContaining({
        success: true,
        history: expect.objectContaining({ total: 24, period: 'week' }),
      }),
    ],
    [
      '9: geofences',
      'GET',
      `/devices/${CAR}/geofences`,
      undefined,
      {
        success: true,
        geofences: [expect.objectContaining({ _id: `demo-zone-home-${CAR}` }), expect.any(Object)],
      },
    ],
    [
      '10: geofence switch',
      'PUT',
      `/devices/${CAR}/geofences/demo-zone-home-${CAR}`,
      { active: false, imei: 'other' },
      {
        success: true,
        message: 'محدوده (نمایشی) به\u200cروزرسانی شد',
        geofence: { active: false, imei: CAR },
      },
    ],
    [
      '11: overspeed',
      'GET',
      `/devices/${CAR}/overspeed`,
      undefined,
      { success: true, overspeedConfig: { active: true, limit: 90 } },
    ],
    [
      '12: overspeed save of {false, 0}',
      'PUT',
      `/devices/${CAR}/overspeed`,
      { active: false, limit: 0 },
      { success: true, overspeedConfig: { active: false, limit: 90 } },
    ],
    [
      '12: overspeed save with a typed limit and no switch',
      'PUT',
      `/devices/${BIKE}/overspeed`,
      { limit: '110' },
      { success: true, overspeedConfig: { active: true, limit: 110 } },
    ],
    [
      '12: overspeed save with a limit that is not a number',
      'PUT',
      `/devices/${BIKE}/overspeed`,
      { active: true, limit: 'fast' },
      { success: true, overspeedConfig: { active: true, limit: 90 } },
    ],
    [
      '13: overspeed off',
      'DELETE',
      `/devices/${CAR}/overspeed`,
      undefined,
      { success: true, overspeedConfig: { active: false, limit: 90 } },
    ],
    [
      '14: maintenance',
      'GET',
      `/devices/${CAR}/maintenance`,
      undefined,
      {
        success: true,
        currentKm: 12840,
        catalog: expect.any(Array),
        services: [
          expect.objectContaining({ id: 'engine-oil' }),
          expect.objectContaining({ id: 'air-filter' }),
        ],
        savedServices: expect.any(Array),
      },
    ],
    [
      '15: maintenance save',
      'PUT',
      `/devices/${BIKE}/maintenance`,
      { services: [{ id: 'front-tire', intervalKm: 500 }] },
      expect.objectContaining({
        success: true,
        currentKm: 4200,
        savedServices: [expect.objectContaining({ intervalKm: 1000 })],
      }),
    ],
    [
      '15: maintenance save without services',
      'PUT',
      `/devices/${BIKE}/maintenance`,
      {},
      expect.objectContaining({ success: true, savedServices: [], services: [] }),
    ],
    [
      '16: maintenance reset',
      'POST',
      `/devices/${CAR}/maintenance/engine-oil/reset`,
      undefined,
      expect.objectContaining({
        success: true,
        savedServices: [
          expect.objectContaining({ lastServiceKm: 12840, lastServiceAt: NOW_ISO }),
          expect.any(Object),
        ],
      }),
    ],
    [
      '16: the service id is URL-decoded',
      'POST',
      `/devices/${BIKE}/maintenance/engine%2Doil/reset`,
      undefined,
      expect.objectContaining({ savedServices: [expect.objectContaining({ lastServiceKm: 4200 })] }),
    ],
    [
      '17: a reset asked with GET',
      'GET',
      `/devices/${CAR}/maintenance/engine-oil/reset`,
      undefined,
      fallback,
    ],
    ['17: support asked with another method', 'PUT', '/support/thread', undefined, fallback],
    [
      'subscriptions: the requests of a device',
      'GET',
      `/subscriptions/my-requests?imei=${CAR}`,
      undefined,
      { success: true, requests: [] },
    ],
    [
      'subscriptions: the plans and the card to pay to',
      'GET',
      `/subscriptions/plans?imei=${BIKE}`,
      undefined,
      {
        success: true,
        plans: [
          expect.objectContaining({ _id: 'demo-plan-30', durationDays: 30 }),
          expect.objectContaining({ _id: 'demo-plan-90', durationDays: 90 }),
          expect.objectContaining({ _id: 'demo-plan-360', durationDays: 360 }),
        ],
        payment: expect.objectContaining({
          cardNumber: expect.stringMatching(/^\d{16}$/),
          cardHolder: expect.any(String),
        }),
      },
    ],
    [
      'subscriptions: a request for a plan the demo lacks',
      'POST',
      '/subscriptions/requests',
      { imei: BIKE, planId: 'p-unknown', mimeType: 'image/jpeg', receiptBase64: '/9j/' },
      { success: false, error: 'طرح انتخاب\u200cشده معتبر نیست' },
    ],
    [
      'subscriptions: a request without a receipt',
      'POST',
      '/subscriptions/requests',
      { imei: BIKE, planId: 'demo-plan-90', mimeType: 'image/jpeg' },
      { success: false, error: 'تصویر رسید ارسال نشده است' },
    ],
    ['17: password change', 'POST', '/auth/change-password', { password: 'x' }, fallback],
    ['17: a device method without a rule', 'PATCH', `/devices/${CAR}`, {}, fallback],
    ['17: a command asked with GET', 'GET', `/devices/${CAR}/command`, undefined, fallback],
    ['17: a device route without an IMEI', 'GET', '/devices/', undefined, fallback],
    ['17: a command without a device', 'POST', '/command', { command: 'where' }, fallback],
  ])('rule %s (%s %s)', async (_rule, method, path, body, expected) => {
    // toEqual compares the whole answer, so an unexpected extra field fails a row unless that part
    // is wrapped in objectContaining.
    expect(await request(path, method, body)).toEqual(expected);
  });
});

describe('demo answer timing', () => {
  // Works without the request helper, which jumps the full 280 ms at once and could not tell an
  // early answer from a timely one.
  it('answers after 280 ms, not before', async () => {
    let answered = false;
    // Left without await on purpose: the flag is set by the callback while the test goes on to
    // move the clock.
    void router.handleDemoApiRequest('/devices').then(() => {
      answered = true;
    });
    // The async form also lets promise callbacks run, so an answer given too early would already
    // have set the flag here.
    await jest.advanceTimersByTimeAsync(279);
    expect(answered).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);
  });
});

// Within one test the requests share the loaded data, so a later read shows what an earlier save
// left behind.
describe('what the demo answers remember', () => {
  it('keeps a profile save of a demo device for the next device read and list', async () => {
    await request(`/devices/${CAR}`, 'PUT', { plateNumber: '99ج99999' });
    const read = await request(`/devices/${CAR}`);
    // The save sent the plate alone. The model still being there shows that it is merged into the
    // held profile and does not replace it.
    expect(read.device).toMatchObject({ profile: { plateNumber: '99ج99999', model: '206' } });
    const list = (await request('/devices')).devices as Record<string, unknown>[];
    expect(list[0]).toMatchObject({ plateNumber: '99ج99999' });
  });

  it('holds a nested save body whole, and takes the top-level name for the profile name', async () => {
    // The name appears twice with different values, so the result tells which one the profile
    // takes.
    const body = {
      device: { name: 'New car name', phoneNumber: '09120000000', theme: 'dark' },
      name: 'Ali',
      family: 'Rezaei',
    };
    await request(`/devices/${BIKE}`, 'PUT', body);
    const profile = ((await request(`/devices/${BIKE}`)).device as Record<string, unknown>).profile;
    // 'Ali' wins over the nested 'New car name'. The nested part is held as it came, under its own
    // device key, and the model of the old profile stays.
    expect(profile).toMatchObject({ name: 'Ali', family: 'Rezaei', device: body.device, model: 'Honda' });
  });

  it('stores nothing for a save of another device', async () => {
    await request('/devices/123', 'PUT', { name: 'X' });
    const profile = ((await request('/devices/123')).device as Record<string, unknown>).profile;
    // An unknown device is read with the car's profile, so this also shows that the name 'X' did
    // not spill over into the car.
    expect(profile).toEqual(data.demoProfiles[CAR]);
    // The save must not add '123' as a key either.
    expect(Object.keys(data.demoProfiles)).toEqual([CAR, BIKE]);
  });

  it('keeps the device after a refused removal', async () => {
    await request(`/devices/${CAR}`, 'DELETE');
    const list = (await request('/devices')).devices as Record<string, unknown>[];
    expect(list.map((d) => d.imei)).toEqual([CAR, BIKE]);
  });

  it('remembers overspeed and maintenance saves', async () => {
    // IMEI 777 has no setting of its own and would read as inactive with a limit of 90, so the 70
    // can only come from this save.
    await request('/devices/777/overspeed', 'PUT', { active: true, limit: 70 });
    expect((await request('/devices/777/overspeed')).overspeedConfig).toEqual({ active: true, limit: 70 });
    await request(`/devices/${CAR}/maintenance`, 'PUT', { services: [{ id: 'rear-brake' }] });
    const answer = await request(`/devices/${CAR}/maintenance`);
    // The car's engine oil and air filter are gone because a save replaces the list. The new entry
    // has just an id and still counts as followed, since a service is on unless switched off.
    expect((answer.services as { id: string }[]).map((s) => s.id)).toEqual(['rear-brake']);
  });

  it('keeps the support thread as message records: a sent text comes back as the stored message', async () => {
    // The thread starts empty, so the one message found at the end must come from this test.
    expect(await request('/support/thread')).toEqual({
      success: true,
      thread: { unreadForUser: 0 },
      messages: [],
    });
    const sent = await request('/support/messages', 'POST', { text: '  سلام  ', imei: CAR });
    // the second request's answer: each one comes 280 ms after the one before
    const stored = {
      id: 'demo-support-1',
      from: 'user',
      text: 'سلام',
      at: new Date(NOW + 560).toISOString(),
    };
    // The answer is the stored record itself: trimmed text, its own id and the time of the answer.
    expect(sent).toEqual({ success: true, message: stored });
    expect(await request('/support/messages', 'POST', { text: ' ' })).toEqual({
      success: false,
      error: 'متن پیام خالی است',
    });
    // Text that is not a string is refused, not turned into something like "[object Object]".
    expect(await request('/support/messages', 'POST', { text: { nested: true } })).toMatchObject({
      success: false,
    });
    expect(await request('/support/read', 'POST', {})).toEqual({ success: true });
    // One message after three attempts: the two refused texts left nothing behind, and marking the
    // thread as read did not change the record.
    expect((await request('/support/thread')).messages).toEqual([stored]);
  });

  it('lists a demo device’s users and removes an ordinary one, never the main user', async () => {
    const listed = await request(`/devices/${CAR}/users`);
    expect(listed).toEqual({
      success: true,
      users: [
        expect.objectContaining({ _id: 'demo-user-id', role: 'main' }),
        expect.objectContaining({ _id: 'demo-user-2', role: 'user' }),
      ],
    });
    // The main user is refused by role, and the listing below shows that user still there.
    expect(await request(`/devices/${CAR}/users/demo-user-id`, 'DELETE')).toMatchObject({ success: false });
    // %2D is an encoded hyphen, so this succeeds only if the user id is decoded before it is
    // looked up.
    expect(await request(`/devices/${CAR}/users/demo%2Duser%2D2`, 'DELETE')).toMatchObject({ success: true });
    const after = (await request(`/devices/${CAR}/users`)).users as { _id: string }[];
    expect(after.map((u) => u._id)).toEqual(['demo-user-id']);
    // each device keeps its own list
    expect(((await request(`/devices/${BIKE}/users`)).users as unknown[]).length).toBe(2);
  });

  it('lists a renewal request as awaiting review for its device only, without the receipt', async () => {
    // The body carries everything a request needs; the test above all watches that receiptBase64
    // does not come back.
    const body = { imei: BIKE, planId: 'demo-plan-90', mimeType: 'image/jpeg', receiptBase64: '/9j/4AAQ' };
    expect(await request('/subscriptions/requests', 'POST', body)).toMatchObject({ success: true });
    // Splits off the first entry so that the next check can prove there is no other.
    const [latest, ...older] = (await request(`/subscriptions/my-requests?imei=${BIKE}`))
      .requests as unknown[];
    expect(older).toEqual([]);
    // A full comparison, so a receipt left in the listed request would fail it. The creation time
    // is NOW_ISO because the request was the first call of the test, answered 280 ms after NOW.
    expect(latest).toEqual({
      _id: expect.any(String),
      imei: BIKE,
      status: 'pending',
      plan: { _id: 'demo-plan-90', name: 'سه ماهه', price: 390000, durationDays: 90 },
      createdAt: NOW_ISO,
    });
    // The same list asked for the car is empty, which shows that requests are kept apart by IMEI.
    expect((await request(`/subscriptions/my-requests?imei=${CAR}`)).requests).toEqual([]);
  });

  it('does not let an answer change the held profile', async () => {
    const read = await request(`/devices/${CAR}`);
    // Writes into the answer as a careless screen might. If the handler gave out the held object,
    // the check below would find the new name.
    (read.device as { profile: Record<string, unknown> }).profile.name = 'changed';
    expect(data.demoProfiles[CAR].name).toBe('پژو ۲۰۶ — دمو');
  });
});

describe('history answer', () => {
  it('reads the period and range from the query and answers the page in full', async () => {
    // The offset's plus sign has to be encoded, since a bare plus in a query is commonly read as a
    // space and the date would no longer parse.
    const start = encodeURIComponent('2025-03-01T11:00:00+03:30');
    const end = encodeURIComponent('2025-03-01T11:30:00+03:30');
    const answer = await request(
      `/devices/${CAR}/history?period=custom&startDate=${start}&endDate=${end}&limit=1000`,
    );
    // 07:30Z to 08:00Z: the points 8, 16 and 24 minutes before the trail was built
    const items = answer.items as unknown[];
    // The points lie at 07:36, 07:44 and 07:52 UTC. The next older one, 32 minutes back at 07:28,
    // falls just outside the range.
    expect(items).toHaveLength(3);
    // The items appear twice, within history and at the top level, and the range repeats the dates
    // as they were sent, offset included. Three points at 0.35 km make 1.05 km, shown as 1.1.
    expect(answer).toEqual({
      success: true,
      history: {
        items,
        total: 3,
        page: 1,
        limit: 1000,
        hasMore: false,
        period: 'custom',
        range: {
          timezone: 'Asia/Tehran',
          startDate: '2025-03-01T11:00:00+03:30',
          endDate: '2025-03-01T11:30:00+03:30',
        },
      },
      items,
      summary: expect.objectContaining({ timeRange: 'بازه سفارشی (نمایشی)', distance: '1.1 km' }),
      pagination: { page: 1, limit: 1000, total: 3, hasMore: false },
    });
  });

  it('defaults to today, no start and now as the end', async () => {
    const answer = await request(`/devices/${CAR}/history`);
    // All 48 points fit because the oldest is under six and a half hours old. The missing end is
    // filled with the time of the answer, while the missing start stays null.
    expect(answer.history).toMatchObject({
      total: 48,
      period: 'today',
      range: { timezone: 'Asia/Tehran', startDate: null, endDate: NOW_ISO },
    });
    // 48 points at 0.35 km each make 16.8 km.
    expect(answer.summary).toMatchObject({ timeRange: 'امروز', distance: '16.8 km' });
  });

  it('answers no item for a device without a trail', async () => {
    const answer = await request('/devices/123/history?period=month');
    // A period without points normally falls back to the whole trail, but for this IMEI the trail
    // itself is empty.
    expect(answer.history).toMatchObject({ items: [], total: 0 });
  });

  it('survives a malformed escape in the query', async () => {
    const answer = await request(`/devices/${CAR}/history?period=%E0%A4%A&startDate=x`);
    // The broken escape would make decodeURIComponent throw, so the raw text is kept as the
    // period. As an unknown word it selects the last 24 hours, which hold all 48 points. The start
    // 'x' is no date and plays no part in the choice, yet it is echoed in the range.
    expect(answer.history).toMatchObject({ period: '%E0%A4%A', total: 48, range: { startDate: 'x' } });
  });
});
