/*
 * Exercises the paged history fetch and its cache together, with only the network call replaced.
 * Queued answers go in through the mocked apiRequest; the assertions then look at the result, at
 * the paths that were sent and at the keys left in the cache. The cache lives at module level and
 * judges freshness by the clock, so each test starts with an emptied cache, a reset mock and the
 * time set to T0. The last group covers the thin wrapper that decides whether range bounds are
 * sent.
 */
import { apiRequest } from '@/services/apiClient';

import { fetchAllHistoryPages, fetchDeviceHistoryPages, HISTORY_PAGE_TIMEOUT_MS } from './historyApi';
import { clearHistoryCache, historyCacheKeys } from './historyCache';

// Jest lifts this call above the imports, so the module under test receives the same mock function
// that the tests configure.
jest.mock('@/services/apiClient', () => ({ apiRequest: jest.fn() }));

const request = apiRequest as jest.Mock;
const IMEI = '861234567890123';
const TOKEN = 'tok-1';
const T0 = Date.parse('2024-05-01T08:00:00Z');

/**
 * The from argument continues the numbering over pages: items(2, 2000) gives h-2000 and h-2001.
 */
function items(count: number, from = 0) {
  return Array.from({ length: count }, (_, i) => ({ _id: `h-${from + i}`, type: 'GPS' }));
}

/**
 * extra is spread last, so a test can override hasMore or add a cursor; without it the page is the
 * final one.
 */
function page(list: unknown[], extra: Record<string, unknown> = {}) {
  return { success: true, history: { items: list, hasMore: false, ...extra } };
}

/** The query of each request sent, as a plain record. */
function queries(): Record<string, string>[] {
  return request.mock.calls.map(([path]: [string]) => {
    const [, query = ''] = path.split('?');
    return Object.fromEntries(new URLSearchParams(query));
  });
}

const fetchToday = (extra = {}) => fetchDeviceHistoryPages({ deviceImei: IMEI, token: TOKEN, ...extra });

// mockReset also drops answers that were queued but never used, which would otherwise leak into
// the next test. The fake clock makes entry ages exact.
beforeEach(() => {
  clearHistoryCache();
  request.mockReset();
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => jest.useRealTimers());

describe('fetchDeviceHistoryPages', () => {
  // Each row leaves the fetch without a usable path or token, so it returns before touching the
  // cache or the network.
  it.each([
    ['an IMEI of blanks', { deviceImei: '   ', token: TOKEN }],
    ['no IMEI', { deviceImei: null, token: TOKEN }],
    ['an IMEI of one dot, which a URL folds away', { deviceImei: '.', token: TOKEN }],
    ['an IMEI of two dots, which a URL folds into the path above', { deviceImei: '..', token: TOKEN }],
    ['an IMEI with half a surrogate pair, which has no URL form', { deviceImei: '8612\uD800', token: TOKEN }],
    ['no token', { deviceImei: IMEI, token: null }],
  ])('%s: nothing asked, nothing cached', async (_name, options) => {
    await expect(fetchDeviceHistoryPages(options)).resolves.toEqual({ items: [], total: 0 });
    expect(request).not.toHaveBeenCalled();
    expect(historyCacheKeys()).toEqual([]);
  });

  // The IMEI is padded with blanks and no limit is given, so this also shows the trimming and the
  // default of 1000 being raised to 2000.
  it('asks pages of at least 2000 lightweight items, 45 s each, with the token and the signal', async () => {
    request.mockResolvedValue(page(items(3)));
    const signal = new AbortController().signal;
    const result = await fetchDeviceHistoryPages({
      deviceImei: ` ${IMEI} `,
      token: TOKEN,
      period: 'week',
      signal,
    });
    expect(result.total).toBe(3);
    expect(request).toHaveBeenCalledWith(
      `/devices/${IMEI}/history?limit=2000&page=1&lightweight=true&period=week`,
      'GET',
      undefined,
      TOKEN,
      signal,
      { timeoutMs: HISTORY_PAGE_TIMEOUT_MS },
    );
  });

  it('percent-encodes the IMEI as one path segment and keeps a larger asked page size', async () => {
    request.mockResolvedValue(page([]));
    await fetchDeviceHistoryPages({ deviceImei: 'a/b?c', token: TOKEN, limit: 5000 });
    expect(request.mock.calls[0][0]).toMatch(/^\/devices\/a%2Fb%3Fc\/history\?limit=5000&/);
  });

  it('sends the range bounds for a range', async () => {
    request.mockResolvedValue(page([]));
    const bounds = { startUtc: '2024-04-01T00:00:00.000Z', endUtc: '2024-04-02T00:00:00.000Z' };
    await fetchDeviceHistoryPages({ deviceImei: IMEI, token: TOKEN, period: 'range', ...bounds });
    expect(queries()[0]).toMatchObject({
      period: 'range',
      startDate: bounds.startUtc,
      endDate: bounds.endUtc,
    });
    expect(historyCacheKeys()).toEqual([`${IMEI}|range|${bounds.startUtc}|${bounds.endUtc}`]);
  });

  // The total is 2000 + 2000 + 5. Item 2000 is the first of the second page, which proves that
  // pages are appended in order. The cursor c-3 is never sent, because hasMore is false beside it.
  it('follows the cursor, sent back as its JSON text, until hasMore ends', async () => {
    request
      .mockResolvedValueOnce(page(items(2000), { hasMore: true, nextCursor: 'c-1' }))
      .mockResolvedValueOnce(page(items(2000, 2000), { hasMore: true, nextCursor: { after: 42 } }))
      .mockResolvedValueOnce(page(items(5, 4000), { hasMore: false, nextCursor: 'c-3' }));
    const { items: list, total } = await fetchToday();
    expect(total).toBe(4005);
    expect(list[2000]).toEqual({ _id: 'h-2000', type: 'GPS' });
    expect(queries().map((q) => [q.page, q.cursor])).toEqual([
      ['1', undefined],
      ['2', '"c-1"'],
      ['3', '{"after":42}'],
    ]);
  });

  it('asks the next page number without a cursor when hasMore comes without one', async () => {
    request
      .mockResolvedValueOnce(page(items(2000), { hasMore: true, nextCursor: null }))
      .mockResolvedValueOnce(page([]));
    await expect(fetchToday()).resolves.toMatchObject({ total: 2000 });
    expect(queries()[1]).toMatchObject({ page: '2' });
    expect(queries()[1].cursor).toBeUndefined();
  });

  // The cap is tested after a whole page: 9000 is below 10000, so another page brings the list to
  // 11000 and paging stops although hasMore is still true. Nothing is trimmed back to the cap.
  it.each([
    ['9000 items: one more page', 9000, 2],
    ['10000 items: the cap', 10000, 1],
    ['12000 items: the cap passed by part of a page', 12000, 1],
  ])('%s', async (_name, firstPage, calls) => {
    request
      .mockResolvedValueOnce(page(items(firstPage), { hasMore: true, nextCursor: 'more' }))
      .mockResolvedValueOnce(page(items(2000, firstPage), { hasMore: true, nextCursor: 'more' }));
    await fetchToday();
    expect(request).toHaveBeenCalledTimes(calls);
  });

  it.each([
    ['an empty first page', [page([])], 0],
    ['a page whose items are no list', [{ success: true, history: { items: 'x', hasMore: true } }], 0],
    ['a full page, then an empty one', [page(items(2000), { hasMore: true }), page([])], 2000],
  ])('%s is a result, and it is cached', async (_name, answers, total) => {
    answers.forEach((answer) => request.mockResolvedValueOnce(answer));
    await expect(fetchToday()).resolves.toMatchObject({ total });
    expect(historyCacheKeys()).toEqual([`${IMEI}|today||`]);
  });

  // The failure comes on the second page, so the 2000 items already gathered are thrown away too.
  // The later fetch succeeding with one item shows that no partial list was kept.
  it.each([
    ['without an error text', { success: false }, 'خطا در دریافت تاریخچه'],
    ['with the server text', { success: false, error: 'دستگاه یافت نشد' }, 'دستگاه یافت نشد'],
    ['with an error that is no text', { success: false, error: { code: 7 } }, 'خطا در دریافت تاریخچه'],
  ])('an answer without success fails %s, and nothing is cached', async (_name, answer, message) => {
    request.mockResolvedValueOnce(page(items(2000), { hasMore: true })).mockResolvedValueOnce(answer);
    await expect(fetchToday()).rejects.toThrow(message);
    expect(historyCacheKeys()).toEqual([]);
    request.mockResolvedValueOnce(page(items(1)));
    await expect(fetchToday()).resolves.toMatchObject({ total: 1 });
  });

  // toBe checks for the very same error object, so its status stays available to the caller.
  it('passes a failed request on and caches nothing', async () => {
    const failure = Object.assign(new Error('درخواست به سرور زمان‌بر شد.'), { status: 408 });
    request.mockRejectedValueOnce(failure);
    await expect(fetchToday()).rejects.toBe(failure);
    expect(historyCacheKeys()).toEqual([]);
  });
});

describe('the cache', () => {
  async function fetchAfter(ms: number, period: 'today' | 'week') {
    jest.setSystemTime(T0 + ms);
    return fetchDeviceHistoryPages({ deviceImei: IMEI, token: TOKEN, period });
  }

  // The age limit is exclusive: an entry for today is fresh at 14 s and stale at exactly 15 s,
  // while one for the week lasts until 60 s. A cached answer hands back the same array, not a
  // copy.
  it.each([
    ['today, 14 s later: from the cache', 'today', 14000, 1],
    ['today, 15 s later: asked again', 'today', 15000, 2],
    ['week, 59 s later: from the cache', 'week', 59000, 1],
    ['week, 60 s later: asked again', 'week', 60000, 2],
  ] as const)('%s', async (_name, period, later, calls) => {
    request.mockResolvedValue(page(items(3)));
    const first = await fetchAfter(0, period);
    const second = await fetchAfter(later, period);
    expect(request).toHaveBeenCalledTimes(calls);
    if (calls === 1) expect(second.items).toBe(first.items);
  });

  // Neither the limit nor the token is part of the cache key, so the second call is answered from
  // the first one's entry.
  it('serves the history screen and the history map one entry although their limits differ', async () => {
    request.mockResolvedValue(page(items(3)));
    await fetchDeviceHistoryPages({ deviceImei: IMEI, token: TOKEN, period: 'week', limit: 1000 });
    await fetchDeviceHistoryPages({ deviceImei: IMEI, token: 'another-token', period: 'week', limit: 2000 });
    expect(request).toHaveBeenCalledTimes(1);
  });

  // Eviction goes by first insertion, not by last use. At 61 s imei-0 is past its 60 s and is
  // fetched again, yet it keeps the front place and is the one dropped when imei-20 arrives.
  it('drops the first inserted key at the 21st, and a key fetched again keeps its old place', async () => {
    request.mockResolvedValue(page(items(1)));
    for (let i = 0; i < 20; i += 1) {
      await fetchDeviceHistoryPages({ deviceImei: `imei-${i}`, token: TOKEN, period: 'week' });
    }
    // imei-0 goes stale and is fetched again: replaced in place, still the oldest.
    jest.setSystemTime(T0 + 61000);
    await fetchDeviceHistoryPages({ deviceImei: 'imei-0', token: TOKEN, period: 'week' });
    expect(historyCacheKeys()[0]).toBe('imei-0|week||');
    await fetchDeviceHistoryPages({ deviceImei: 'imei-20', token: TOKEN, period: 'week' });
    const keys = historyCacheKeys();
    expect(keys).toHaveLength(20);
    expect(keys[0]).toBe('imei-1|week||');
    expect(keys).toContain('imei-20|week||');
  });

  // The cache is read before the signal is looked at, hence the two outcomes. mockClear forgets
  // the calls but keeps the answer, so the zero calls at the end come from the abort itself.
  it('answers a fresh entry even to an aborted signal; without one an abort sends nothing', async () => {
    request.mockResolvedValue(page(items(2)));
    await fetchToday();
    const aborted = new AbortController();
    aborted.abort();
    await expect(fetchToday({ signal: aborted.signal })).resolves.toMatchObject({ total: 2 });
    clearHistoryCache();
    request.mockClear();
    await expect(fetchToday({ signal: aborted.signal })).rejects.toMatchObject({
      name: 'AbortError',
      message: 'Aborted',
    });
    expect(request).not.toHaveBeenCalled();
  });

  // The abort happens while the first page is being answered. That page is still taken in, and the
  // check at the top of the loop throws before a second request.
  it('stops before the next page once the caller aborts, and caches nothing', async () => {
    const controller = new AbortController();
    request.mockImplementationOnce(async () => {
      controller.abort();
      return page(items(2000), { hasMore: true, nextCursor: 'c' });
    });
    await expect(fetchToday({ signal: controller.signal })).rejects.toMatchObject({ name: 'AbortError' });
    expect(request).toHaveBeenCalledTimes(1);
    expect(historyCacheKeys()).toEqual([]);
  });

  // The fetch runs up to its first await as soon as it is called, so answer is already assigned
  // when the cache is emptied. The caller still gets its four items, but the changed cache
  // generation keeps them from being stored.
  it('is not refilled by a fetch that began before it was emptied', async () => {
    let answer!: (value: unknown) => void;
    request.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const pending = fetchToday();
    clearHistoryCache();
    answer(page(items(4)));
    await expect(pending).resolves.toMatchObject({ total: 4 });
    expect(historyCacheKeys()).toEqual([]);
  });
});

describe('fetchAllHistoryPages', () => {
  const range = {
    startUtc: '2024-04-01T00:00:00.000Z',
    endUtc: '2024-04-02T00:00:00.000Z',
    startMs: 1,
    endMs: 2,
  };

  // Bounds are sent only when the period is "range" and both are non-empty; a half-filled range
  // goes out with no bounds at all.
  it.each([
    ['range with both bounds', 'range', range, { period: 'range', startDate: range.startUtc }],
    ['range missing a bound', 'range', { ...range, endUtc: '' }, { period: 'range' }],
    ['another period with a held range', 'week', range, { period: 'week' }],
  ] as const)('%s', async (_name, period, held, expected) => {
    request.mockResolvedValue(page([]));
    await fetchAllHistoryPages(IMEI, TOKEN, period, 1000, null, held);
    expect(queries()[0]).toMatchObject(expected);
    if (!('startDate' in expected)) expect(queries()[0].startDate).toBeUndefined();
  });
});
