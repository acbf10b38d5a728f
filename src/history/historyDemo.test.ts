// The demo session's history goes through the same fetch and summary as a real one, answered locally.
import { DEMO_TOKEN } from '@/config';
import { DEMO_IMEI_CAR } from '@/demo/demoData';

import { fetchDeviceHistoryPages } from './historyApi';
import { clearHistoryCache } from './historyCache';
import { buildHistorySummary } from './historySummary';
import { buildRoutePayload } from './routePayload';

// The cache is module state that outlives a single test; emptied, it has no stored history to
// answer with.
beforeEach(() => clearHistoryCache());

it('shows the demo trail as a located, timed drive without a request leaving the device', async () => {
  const fetchSpy = jest.spyOn(global, 'fetch');
  const { items, total } = await fetchDeviceHistoryPages({ deviceImei: DEMO_IMEI_CAR, token: DEMO_TOKEN });
  // The spy has no replacement body, so it would count a request and still let it through.
  expect(fetchSpy).not.toHaveBeenCalled();
  expect(total).toBeGreaterThan(10);
  const summary = buildHistorySummary(items);
  // The Persian text means "no data".
  expect(summary.timeRange).not.toBe('بدون داده');
  expect(summary.distance).toMatch(/^\d+\.\d km$/);
  expect(summary.trips.some((trip) => trip.type === 'move')).toBe(true);
  // The first segment must hold as many points as the reported total, so a trail split over
  // several segments would fall short.
  expect(buildRoutePayload(items, 'today')!.segments[0].pointCount).toBe(total);
  fetchSpy.mockRestore();
});
