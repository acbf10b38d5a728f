// Cost of the trip report and of the history map's route building over a day-like trail.
import { median, report } from '@/bench/report';

import { buildHistoryPoints, buildHistorySummary } from './historySummary';
import { buildRoutePayload } from './routePayload';
import { buildTrail } from './testing/trail';
import { buildTripReport } from './tripReport';

/**
 * The second size must stay ten times the first: reportScaling divides the two figures and prints
 * the result as the cost of 10× the points. The checks at the end also look up 10000 by value.
 */
const SIZES = [10000, 100000];
const RUNS = 7;

/**
 * Gives milliseconds: 2,500,000 ns becomes 2.5. The subtraction is done on bigints, so only the
 * small difference is converted to a number.
 */
function timedMs(fn: () => unknown): number {
  fn(); // warm-up
  return median(
    Array.from({ length: RUNS }, () => {
      const start = process.hrtime.bigint();
      fn();
      return Number(process.hrtime.bigint() - start) / 1e6;
    }),
  );
}

/**
 * run takes the size first and returns the closure to time. A ratio near 10 means linear growth; 4
 * ms and 44 ms would print 11.0×.
 */
function reportScaling(name: string, run: (size: number) => () => unknown): number[] {
  const figures = SIZES.map((size) => timedMs(run(size)));
  SIZES.forEach((size, i) =>
    report(
      `${name}: ${figures[i].toFixed(2)} ms for ${size.toLocaleString('en-US')} points (median of ${RUNS} runs)`,
    ),
  );
  report(`${name}: ${(figures[1] / figures[0]).toFixed(1)}× the time for 10× the points`);
  return figures;
}

// Trails and points are built up front, so their cost stays out of the timings.
test('trip report and route building over 10,000 and 100,000 points', () => {
  const trails = new Map(SIZES.map((size) => [size, buildTrail(size)]));
  const points = new Map(SIZES.map((size) => [size, buildHistoryPoints(trails.get(size))]));

  const trip = reportScaling('buildTripReport', (size) => () => buildTripReport(points.get(size)!));
  reportScaling(
    'buildHistorySummary (records to summary)',
    (size) => () => buildHistorySummary(trails.get(size)),
  );
  const route = reportScaling(
    'buildRoutePayload',
    (size) => () => buildRoutePayload(trails.get(size), 'week', 2),
  );

  // Confirms that the trail really produces stops and several segments.
  const report10k = buildTripReport(points.get(10000)!);
  expect(report10k.totals.stopCount).toBeGreaterThan(20);
  expect(buildRoutePayload(trails.get(10000))!.segments.length).toBeGreaterThan(1);
  expect(trip[0]).toBeGreaterThan(0);
  expect(route[0]).toBeGreaterThan(0);
});
