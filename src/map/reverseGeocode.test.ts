/*
 * Runs the address look-up against a stubbed fetch that plays both providers, under fake timers.
 * Each test sets the two replies, starts a look-up, moves the clock where waiting is involved,
 * then checks the result and the recorded requests. The address cache and the Nominatim pacing
 * live in the modules and outlast a test, so tests use positions of their own and the clock jumps
 * ahead before each one.
 */
import { captureConsole } from '@/testing/consoleCapture';

import { NOMINATIM_START_SPACING_MS } from './nominatimPacing';
import { GEOCODE_REQUEST_TIMEOUT_MS, fetchReverseGeocode } from './reverseGeocode';

/**
 * The mock below repeats this value as a literal, because jest hoists the mock above this
 * constant. The two must stay equal, or the header check fails and the leak check proves nothing.
 */
const TEST_KEY = 'testkey.0123456789abcdef0123456789abcdef';

// The rest of the settings stays real. The two hosts differ so that the fetch stub and the call
// filters can tell the providers apart by the start of the URL.
jest.mock('@/config', () => ({
  ...jest.requireActual('@/config'),
  NESHAN_API_KEY: 'testkey.0123456789abcdef0123456789abcdef',
  NESHAN_BASE_URL: 'https://neshan.test',
  NOMINATIM_BASE_URL: 'https://nominatim.test',
}));

/**
 * `raw` is sent as it stands and wins over `body`, which allows answers that are not JSON.
 * 'network' is a request that fails at once, 'hang' one that ends only when it is aborted.
 */
type Reply = { status: number; body?: unknown; raw?: string } | 'network' | 'hang';
/**
 * `at` is in milliseconds since the start of the test, not a clock time.
 */
type Call = { url: string; init: RequestInit; at: number };

let calls: Call[];
let neshanReply: Reply;
let nominatimReply: Reply;
let now = Date.UTC(2025, 0, 1);

function answer(reply: Reply, init: RequestInit): Promise<Response> {
  if (reply === 'network') return Promise.reject(new TypeError('Network request failed'));
  if (reply === 'hang') {
    return new Promise((_resolve, reject) => {
      // Nothing else settles this promise, so without the look-up's own time limit the test would
      // wait for ever.
      init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
    });
  }
  const text = reply.raw ?? JSON.stringify(reply.body ?? {});
  // Status and text are all the look-up reads of a response, hence the bare object and the cast.
  return Promise.resolve({ status: reply.status, text: async () => text } as Response);
}

beforeEach(() => {
  jest.useFakeTimers();
  // far enough past the last Nominatim start of any earlier test
  now += 60000;
  // Works only after the fake timers are on.
  jest.setSystemTime(now);
  calls = [];
  neshanReply = { status: 200, body: { formatted_address: 'تهران، خیابان آزادی' } };
  nominatimReply = { status: 200, body: { display_name: 'Tehran' } };
  globalThis.fetch = jest.fn((url: string, init: RequestInit) => {
    // Recorded before the reply is made, so requests that fail or hang are counted too.
    calls.push({ url, init, at: Date.now() - now });
    return answer(url.startsWith('https://neshan.test') ? neshanReply : nominatimReply, init);
  }) as unknown as typeof fetch;
});

afterEach(() => jest.useRealTimers());

const neshanCalls = () => calls.filter((c) => c.url.startsWith('https://neshan.test'));
const nominatimCalls = () => calls.filter((c) => c.url.startsWith('https://nominatim.test'));

let spot = 0;
/** A position no other test has looked up, so the process-wide cache has nothing for it. */
function freshPosition(): [number, number] {
  // Steps of 0.001 degrees stay apart in a cache key of five decimals: the first position is
  // 35.001, 51.001. These latitudes are also below the range in which a pair is swapped.
  spot += 1;
  return [35 + spot / 1000, 51 + spot / 1000];
}

describe('fetchReverseGeocode', () => {
  // A missing value gets the "not available" text; a value that is present but unreadable or out
  // of range gets the "invalid" one. Latitude 95 is too large to be taken for a swapped longitude,
  // so it is refused.
  it.each<[string, unknown, unknown, string]>([
    ['no latitude', null, 51.4, 'موقعیت در دسترس نیست'],
    ['no longitude', 35.7, undefined, 'موقعیت در دسترس نیست'],
    ['latitude and longitude 0', 0, 0, 'موقعیت نامعتبر است'],
    ['latitude 95', 95, 51.4, 'موقعیت نامعتبر است'],
    ['longitude beyond 180', 35, 181, 'موقعیت نامعتبر است'],
    ['a text that is no number', 'north', 51.4, 'موقعیت نامعتبر است'],
  ])('refuses %s without sending anything', async (_case, lat, lng, error) => {
    await expect(fetchReverseGeocode(lat, lng)).resolves.toEqual({ ok: false, error });
    expect(calls).toEqual([]);
  });

  it('asks Neshan with the key from the settings and keeps the address', async () => {
    const [lat, lng] = freshPosition();
    // The latitude goes in as text to show that it is read as a number and reaches the URL
    // unchanged.
    const result = await fetchReverseGeocode(String(lat), lng);
    expect(result).toEqual({
      ok: true,
      address: 'تهران، خیابان آزادی',
      displayName: 'تهران، خیابان آزادی',
      source: 'neshan',
      cached: false,
      raw: { formatted_address: 'تهران، خیابان آزادی' },
    });
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`https://neshan.test/v5/reverse?lat=${lat}&lng=${lng}`);
    expect(calls[0].init).toMatchObject({
      method: 'GET',
      headers: { 'Content-Type': 'application/json', 'Api-Key': TEST_KEY },
    });
  });

  it('swaps a pair given as longitude, latitude, and finds it again in the cache by its corrected form', async () => {
    // 51.4 lies between 44 and 64 and 35.7 between 25 and 45, so the pair is turned round before
    // the request and before the cache key is made.
    await fetchReverseGeocode(51.4, 35.7);
    expect(calls[0].url).toBe('https://neshan.test/v5/reverse?lat=35.7&lng=51.4');
    await expect(fetchReverseGeocode(35.7, 51.4)).resolves.toEqual({
      ok: true,
      address: 'تهران، خیابان آزادی',
      displayName: 'تهران، خیابان آزادی',
      source: 'neshan',
      cached: true,
    });
    expect(calls).toHaveLength(1);
  });

  it('keys the cache on five decimals', async () => {
    // 36.123451 and 36.123449 both round to 36.12345, and 52.100004 to 52.10000, so they share an
    // entry. 36.12346 differs in the fifth decimal and is asked anew.
    await fetchReverseGeocode(36.123451, 52.1);
    await expect(fetchReverseGeocode(36.123449, 52.100004)).resolves.toMatchObject({ cached: true });
    await expect(fetchReverseGeocode(36.12346, 52.1)).resolves.toMatchObject({ cached: false });
    expect(calls).toHaveLength(2);
  });

  // The columns are Neshan's reply, Nominatim's reply and the expected part of the result; null in
  // the third place means Nominatim must not be asked. In the joined address the suburb stands in
  // for the missing neighbourhood, the city beats the town, and the empty country leaves no
  // trailing comma.
  it.each<[string, Reply, Reply | null, Record<string, unknown>]>([
    [
      'Neshan display_name',
      { status: 200, body: { display_name: 'میدان' } },
      null,
      { ok: true, address: 'میدان', source: 'neshan' },
    ],
    [
      'Neshan refuses (401): Nominatim answers',
      { status: 401, body: { message: 'Invalid key' } },
      { status: 200, body: { display_name: 'Azadi Square, Tehran' } },
      { ok: true, address: 'Azadi Square, Tehran', source: 'nominatim' },
    ],
    [
      'Neshan has no address: Nominatim parts joined',
      { status: 200, body: { status: 'OK' } },
      {
        status: 200,
        body: { address: { road: 'آزادی', suburb: 'شادمان', town: 'x', city: 'تهران', country: '' } },
      },
      { ok: true, address: 'آزادی، شادمان، تهران', source: 'nominatim' },
    ],
    [
      'Nominatim answers 2xx with an error field',
      { status: 500, raw: '<html>down</html>' },
      { status: 200, body: { error: 'Unable to geocode' } },
      { ok: false, error: 'Unable to geocode' },
    ],
    [
      'Nominatim refuses without a word',
      { status: 401, body: {} },
      { status: 503, raw: 'busy' },
      { ok: false, error: 'Nominatim reverse failed (503)' },
    ],
    [
      'neither finds an address',
      { status: 200, body: {} },
      { status: 200, body: { address: {} } },
      { ok: false, error: 'آدرسی برای این موقعیت پیدا نشد' },
    ],
    [
      'Nominatim gets no answer at all',
      { status: 403, body: { error: 'forbidden' } },
      'network',
      { ok: false, error: 'Network request failed' },
    ],
    [
      'Neshan gets no answer at all: Nominatim is not asked',
      'network',
      null,
      { ok: false, error: 'Network request failed' },
    ],
  ])('%s', async (_case, neshan, nominatim, expected) => {
    neshanReply = neshan;
    if (nominatim) nominatimReply = nominatim;
    const [lat, lng] = freshPosition();
    const pending = fetchReverseGeocode(lat, lng);
    // The look-up is started without await, since a timer inside it could fire only once the fake
    // clock moves.
    await jest.runAllTimersAsync();
    await expect(pending).resolves.toMatchObject(expected);
    expect(nominatimCalls()).toHaveLength(nominatim ? 1 : 0);
  });

  it('forms the Nominatim request in its fixed order and keeps its address', async () => {
    neshanReply = { status: 401, body: {} };
    const [lat, lng] = freshPosition();
    await fetchReverseGeocode(lat, lng);
    expect(nominatimCalls()[0].url).toBe(
      `https://nominatim.test/reverse?format=json&lat=${lat}&lon=${lng}&accept-language=fa&addressdetails=1`,
    );
    // An exact match: neither the Neshan key nor a content type may go to Nominatim.
    expect(nominatimCalls()[0].init.headers).toEqual({ Accept: 'application/json' });
    await expect(fetchReverseGeocode(lat, lng)).resolves.toMatchObject({ cached: true, source: 'nominatim' });
  });

  it('starts Nominatim requests of the whole app 1100 ms apart, the first at once', async () => {
    neshanReply = { status: 401, body: {} };
    const lookups = [freshPosition(), freshPosition(), freshPosition()].map(([lat, lng]) =>
      fetchReverseGeocode(lat, lng),
    );
    // Long enough for the third start, which comes two spacings after the first. The Neshan
    // requests are not paced and all leave at 0.
    await jest.advanceTimersByTimeAsync(3000);
    await Promise.all(lookups);
    expect(nominatimCalls().map((c) => c.at)).toEqual([
      0,
      NOMINATIM_START_SPACING_MS,
      2 * NOMINATIM_START_SPACING_MS,
    ]);
    expect(neshanCalls().map((c) => c.at)).toEqual([0, 0, 0]);
  });

  it('gives up on a provider that never answers, with the general text', async () => {
    neshanReply = 'hang';
    const [lat, lng] = freshPosition();
    const pending = fetchReverseGeocode(lat, lng);
    // Stops one millisecond short of the limit; the flag must still be false there, and the next
    // millisecond ends the look-up.
    await jest.advanceTimersByTimeAsync(GEOCODE_REQUEST_TIMEOUT_MS - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the callback above a turn to run, so that a look-up which had already settled would be
    // noticed.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toEqual({ ok: false, error: 'خطا در دریافت آدرس' });
    expect(calls[0].init.signal?.aborted).toBe(true);
    expect(nominatimCalls()).toHaveLength(0);
  });

  it('never writes the key to the console, whatever fails', async () => {
    const output = captureConsole();
    try {
      // The three ways Neshan can fail: a refusal, no connection and a time-out. After the refusal
      // Nominatim fails as well, so the error paths of both providers run.
      for (const reply of [{ status: 401, body: { message: 'bad key' } }, 'network', 'hang'] as Reply[]) {
        neshanReply = reply;
        nominatimReply = 'network';
        const [lat, lng] = freshPosition();
        const pending = fetchReverseGeocode(lat, lng);
        await jest.runAllTimersAsync();
        const result = await pending;
        // The key must not leak through the result either, as its text may be shown to the user.
        expect(JSON.stringify(result)).not.toContain(TEST_KEY);
      }
      expect(output.text()).not.toContain(TEST_KEY);
    } finally {
      // Runs even when an expectation fails, so later tests get the real console back.
      output.restore();
    }
  });
});
