// What the hosted history page draws: one "drawRoute" message per movement segment, with its
// start, stop and end stations, and the "drawMultipleRoutes" message that shows them all.
import { formatLocalDateTime, formatLocalTime } from '@/locale/dateFormat';
import { isRecord } from '@/model/keyChains';

import { formatKilometres } from './geo';
import type { HistoryItem } from './historyItem';
import { formatDistanceFa, formatDurationFa } from './historyTexts';
import { keepPlausiblePoints, locateRoutePoints, type RoutePoint } from './routePoints';
import { DEFAULT_ROUTE_STOP_MINUTES, splitRoute, type MeasuredSegment } from './routeSegments';
import { buildTripReport, type TripStop, type TripTotals } from './tripReport';

export type RouteStationType = 'start' | 'stop' | 'end';

/**
 * What the map shows at one marker. Only stops fill shortLabel, with the bare duration; details
 * holds one ready text per line.
 */
export type RouteStation = {
  latitude: number;
  longitude: number;
  label: string;
  shortLabel?: string;
  title: string;
  details: string[];
  type: RouteStationType;
};

/**
 * Facts about one segment within its route. segmentIndex counts from 0, while the label shown to
 * the user counts from 1.
 */
export type RouteMeta = {
  filter: string;
  segmentIndex: number;
  segmentCount: number;
  pointCount: number;
  /** Metres, not rounded. */
  distance: number;
  displayMode: 'route';
  timeRange: string;
};

export type RouteDrawPayload = {
  route: { points: RoutePoint[] };
  stations: RouteStation[];
  animate: boolean;
  displayMode: 'route';
  meta: RouteMeta;
};

export type DrawRouteMessage = { action: 'drawRoute'; payload: RouteDrawPayload };

/**
 * The routes are the bare drawing payloads, not whole drawRoute messages, so each still carries
 * its own animate flag beside the outer one.
 */
export type DrawMultipleRoutesMessage = {
  action: 'drawMultipleRoutes';
  payload: {
    routes: RouteDrawPayload[];
    animate: boolean;
    displayMode: 'route';
    meta: { filter: string; segmentCount: number; showAll: true; displayMode: 'route' };
  };
};

/**
 * A segment as a list entry, with the message that draws it. The distance here is display text;
 * the number is in the message's meta.
 */
export type RouteSegment = {
  id: string;
  label: string;
  timeRange: string;
  distance: string;
  pointCount: number;
  payload: DrawRouteMessage;
};

export type RoutePayloadResult = { segments: RouteSegment[] };

/** A message between the app and a hosted map page: an action and further fields. */
export type MapMessageLike = { action?: unknown; payload?: unknown; [field: string]: unknown };

function timeOf(point: RoutePoint): Date {
  return new Date(point.timeMs);
}

/** Two Tehran clock times (HH:mm, Persian digits) joined by " - ". */
export function formatTimeRange(a: RoutePoint, b: RoutePoint): string {
  return `${formatLocalTime(timeOf(a))} - ${formatLocalTime(timeOf(b))}`;
}

function startStation(point: RoutePoint): RouteStation {
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    label: 'شروع',
    title: 'شروع مسیر',
    details: [`زمان: ${formatLocalDateTime(timeOf(point))}`],
    type: 'start',
  };
}

function stopStation(stop: TripStop): RouteStation {
  const duration = formatDurationFa(stop.durationMs);
  const clock = (ms: number) => formatLocalTime(new Date(ms));
  return {
    latitude: stop.latitude,
    longitude: stop.longitude,
    label: `توقف ${duration}`,
    shortLabel: duration,
    title: 'توقف',
    details: [`از ${clock(stop.startMs)} تا ${clock(stop.endMs)}`, `مدت توقف: ${duration}`],
    type: 'stop',
  };
}

/**
 * The totals are those of the whole trip, not of the last segment. They can exceed the sum of the
 * segment lengths, since the way across a gap between two segments belongs to neither.
 */
function endStation(point: RoutePoint, totals: TripTotals): RouteStation {
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    label: 'پایان',
    title: 'پایان مسیر',
    details: [
      `زمان: ${formatLocalDateTime(timeOf(point))}`,
      `مسافت کل: ${formatDistanceFa(totals.distanceM)}`,
      `زمان حرکت: ${formatDurationFa(totals.moveMs)} \u00B7 توقف: ${formatDurationFa(totals.stopMs)}`,
    ],
    type: 'end',
  };
}

/** Each stop goes with the segment during which it began (segments bounded by their first times). */
function stopsBySegment(segments: readonly MeasuredSegment[], stops: readonly TripStop[]): TripStop[][] {
  // One fresh list per segment, so a segment without stops gets an empty list and the indexes
  // match those of the segments.
  const grouped = segments.map((): TripStop[] => []);
  let index = 0;
  for (const stop of stops) {
    // The index only moves forward, so stops and segments must both be in time order. With
    // segments starting at 0 s and 900 s, a stop from 130 s stays with the first, even if that
    // segment's last point is earlier, and one from exactly 900 s goes to the second.
    while (index + 1 < segments.length && stop.startMs >= segments[index + 1].points[0].timeMs) index += 1;
    grouped[index].push(stop);
  }
  return grouped;
}

export function buildRoutePayload(
  items: readonly HistoryItem[] = [],
  filter = 'today',
  stopMinutes = DEFAULT_ROUTE_STOP_MINUTES,
  animate = true,
): RoutePayloadResult | null {
  // The points must already be in time order here, because the filter judges each one against the
  // last kept. steps[i] belongs to points[i] of the kept list, so removing or reordering points
  // after this would put the distances out of step.
  const { points, steps } = keepPlausiblePoints(locateRoutePoints(items));
  if (points.length === 0) return null;
  // The outlier filter measured every step once; the segments and the trip report reuse them.
  const pieces = splitRoute(points, stopMinutes, steps);
  // Gets the same points, stop minutes and distances as the splitter, so that the stops and totals
  // describe the segments being drawn.
  const report = buildTripReport(points, { stopMinutes, stepDistances: steps });
  const stops = report.items.filter((item): item is TripStop => item.type === 'stop');
  const stopGroups = stopsBySegment(pieces, stops);
  const count = pieces.length;

  const segments = pieces.map(({ points: segmentPoints, meters }, index): RouteSegment => {
    const first = segmentPoints[0];
    const last = segmentPoints[segmentPoints.length - 1];
    const timeRange = formatTimeRange(first, last);
    const stations: RouteStation[] = [];
    // Stations are added in the order start, stops, end. Only the first segment gets the start and
    // only the last the end; a route of one segment gets both.
    if (index === 0) stations.push(startStation(first));
    for (const stop of stopGroups[index]) stations.push(stopStation(stop));
    if (index === count - 1) stations.push(endStation(last, report.totals));
    // Ids count from 0 and labels from 1. A segment of one point has no length and shows "-". The
    // message holds the segment's own point array, not a copy.
    return {
      id: `segment-${index}`,
      label: `بازه ${index + 1}`,
      timeRange,
      distance: meters > 0 ? formatKilometres(meters) : '-',
      pointCount: segmentPoints.length,
      payload: {
        action: 'drawRoute',
        payload: {
          route: { points: segmentPoints },
          stations,
          animate,
          displayMode: 'route',
          meta: {
            filter,
            segmentIndex: index,
            segmentCount: count,
            pointCount: segmentPoints.length,
            distance: meters,
            displayMode: 'route',
            timeRange,
          },
        },
      },
    };
  });
  return { segments };
}

/**
 * The drawing message with its animation flag set, as a new message (the given one is never
 * changed). A "drawRoute" wrapped in another "drawRoute" is unwrapped; other messages pass as given.
 */
export function applyRouteAnimate<T extends MapMessageLike | null | undefined>(
  message: T,
  animate = false,
): T {
  if (!message) return message;
  const inner = message.payload;
  // Only one wrapping layer is taken off, and only when the inner message has a payload of its
  // own.
  const unwrapped: MapMessageLike =
    message.action === 'drawRoute' &&
    isRecord(inner) &&
    inner.action === 'drawRoute' &&
    isRecord(inner.payload)
      ? inner
      : message;
  const payload = unwrapped.payload;
  if (unwrapped.action === 'drawMultipleRoutes' && isRecord(payload)) {
    // Only the outer flag changes; the routes inside keep theirs. The flag is written after the
    // spread so that it wins over the payload's old value.
    return { ...unwrapped, payload: { ...payload, animate } } as T;
  }
  if (unwrapped.action === 'drawRoute' && isRecord(payload)) {
    // Unlike the branch above, this one also sets displayMode, so a payload that came without it
    // or with another value is drawn as a route.
    return { ...unwrapped, payload: { ...payload, displayMode: 'route', animate } } as T;
  }
  return message;
}

/** All held segments at once; null when none of the messages has a payload. */
export function createAllSegmentsPayload(
  segmentMessages: readonly (MapMessageLike | null | undefined)[] | null | undefined,
  filter: string,
  segmentCount: number,
  animate: boolean,
): DrawMultipleRoutesMessage | null {
  const routes: RouteDrawPayload[] = [];
  for (const message of segmentMessages ?? []) {
    // Having a payload is the only test; the action is not looked at. The payload objects are
    // passed on as they are, so they are shared with the given messages.
    if (message && isRecord(message.payload)) routes.push(message.payload as RouteDrawPayload);
  }
  if (routes.length === 0) return null;
  // segmentCount is the caller's number and can be larger than the number of routes when messages
  // were skipped.
  return {
    action: 'drawMultipleRoutes',
    payload: {
      routes,
      animate,
      displayMode: 'route',
      meta: { filter, segmentCount, showAll: true, displayMode: 'route' },
    },
  };
}
