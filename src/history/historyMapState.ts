// What the history map screen holds while it is open, and every change of it in one place: the route
// is built again from the kept items whenever the stop threshold, the animation or the filter change,
// and each change that chooses another drawing sets the one `current` message the page is to show.
import type { HistoryItem } from './historyItem';
import {
  applyRouteAnimate,
  buildRoutePayload,
  createAllSegmentsPayload,
  type DrawMultipleRoutesMessage,
  type DrawRouteMessage,
  type RoutePayloadResult,
  type RouteSegment,
} from './routePayload';
import type { SelectedHistoryPoint } from './selectedHistoryPoint';

/**
 * The reducer compares nothing against this list at run time; the type below derives `1 | 2 | 5`
 * from it, so a value added here is at once allowed in actions and state.
 */
export const STOP_MINUTE_CHOICES = [1, 2, 5] as const;
export type StopMinutes = (typeof STOP_MINUTE_CHOICES)[number];

export const HISTORY_MAP_ERRORS = {
  page: 'خطا در بارگذاری نقشه تاریخچه',
  noRoute: 'داده مسیر برای نمایش وجود ندارد.',
} as const;

export type RouteDrawing = DrawRouteMessage | DrawMultipleRoutesMessage;

export type HistoryMapState = {
  /** The filter as the address gave it; the segments' meta carry it. */
  filter: string;
  /**
   * Starts true, so the screen counts as loading before `loadStarted` arrives. It ends through
   * `loadEnded`, `failed` or `itemsLoaded`.
   */
  loading: boolean;
  error: string;
  /** The drawing the page is to show now, its animation flag applied. */
  current: RouteDrawing | null;
  /**
   * Kept index for index with `segmentMessages`: `applyRoute` replaces both together, so one index
   * serves both arrays.
   */
  segments: RouteSegment[];
  selectedSegment: number;
  segmentMessages: DrawRouteMessage[];
  stopMinutes: StopMinutes;
  showAll: boolean;
  animate: boolean;
  selectedPoint: SelectedHistoryPoint | null;
  /** The items of the last successful load; null before one. */
  items: readonly HistoryItem[] | null;
};

export type HistoryMapAction =
  | { type: 'loadStarted' }
  | { type: 'loadEnded' }
  | { type: 'failed'; message: string }
  | { type: 'itemsLoaded'; items: readonly HistoryItem[] }
  | { type: 'filterChanged'; filter: string }
  | { type: 'stopMinutesChosen'; minutes: StopMinutes }
  | { type: 'animationToggled' }
  | { type: 'showAllToggled' }
  | { type: 'segmentChosen'; index: number }
  | { type: 'pointSelected'; point: SelectedHistoryPoint | null }
  | { type: 'addressFound'; latitude: number; longitude: number; address: string };

/**
 * With `items` null, changes of filter, threshold or animation are only stored; the first
 * `itemsLoaded` then builds with whatever was chosen meanwhile.
 */
export function initialHistoryMapState(filter: string): HistoryMapState {
  return {
    filter,
    loading: true,
    error: '',
    current: null,
    segments: [],
    selectedSegment: 0,
    segmentMessages: [],
    stopMinutes: 2,
    showAll: false,
    animate: false,
    selectedPoint: null,
    items: null,
  };
}

/**
 * An index outside the kept messages gives null, which `segmentChosen` takes as a refusal. The
 * animation flag is applied again on each pick.
 */
function segmentDrawing(state: HistoryMapState, index: number): DrawRouteMessage | null {
  const message = state.segmentMessages[index];
  return message ? applyRouteAnimate(message, state.animate) : null;
}

function applyRoute(state: HistoryMapState, result: RoutePayloadResult | null): HistoryMapState {
  // A rebuilt route may be cut into different segments, so an old index, the show-all view and the
  // selected point no longer fit. Toggling the animation while segment 3 is shown therefore
  // returns to segment 0.
  const base = { ...state, selectedPoint: null, showAll: false, selectedSegment: 0 };
  // A null result also empties the segments, so no stale drawing can be chosen beside the error.
  if (!result) {
    return { ...base, error: HISTORY_MAP_ERRORS.noRoute, current: null, segments: [], segmentMessages: [] };
  }
  const segmentMessages = result.segments.map((segment) => applyRouteAnimate(segment.payload, state.animate));
  const applied = { ...base, segments: result.segments, segmentMessages, error: '' };
  // Reads from `applied`, not `state`, because the new messages exist only there.
  return { ...applied, current: segmentDrawing(applied, 0) };
}

/**
 * Callers pass a state that already holds their change, since the builder reads filter, threshold
 * and animation from it.
 */
function rebuild(state: HistoryMapState): HistoryMapState {
  if (!state.items) return state;
  return applyRoute(state, buildRoutePayload(state.items, state.filter, state.stopMinutes, state.animate));
}

function showAllDrawing(state: HistoryMapState): RouteDrawing | null {
  const all = createAllSegmentsPayload(
    state.segmentMessages,
    state.filter,
    state.segments.length,
    state.animate,
  );
  return all ? applyRouteAnimate(all, state.animate) : null;
}

export function historyMapReducer(state: HistoryMapState, action: HistoryMapAction): HistoryMapState {
  switch (action.type) {
    // The former drawing stays in place while new items load; only the error is cleared.
    case 'loadStarted':
      return { ...state, loading: true, error: '' };
    case 'loadEnded':
      return { ...state, loading: false };
    // Items and drawing survive a failure, so a later filter or threshold change rebuilds from the
    // last good load and clears this message.
    case 'failed':
      return { ...state, loading: false, error: action.message };
    case 'itemsLoaded':
      return rebuild({ ...state, loading: false, items: action.items });
    case 'filterChanged':
      return action.filter === state.filter ? state : rebuild({ ...state, filter: action.filter });
    case 'stopMinutesChosen':
      return action.minutes === state.stopMinutes
        ? state
        : rebuild({ ...state, stopMinutes: action.minutes });
    case 'animationToggled':
      return rebuild({ ...state, animate: !state.animate });
    case 'showAllToggled': {
      // With none or one segment there is nothing to combine, and the same state object comes
      // back.
      if (state.segments.length < 2) return state;
      const showAll = !state.showAll;
      const next = { ...state, showAll, selectedPoint: null };
      if (showAll) return { ...next, current: showAllDrawing(next) };
      // Leaving the combined view lands on the first segment, not on the one chosen before it.
      return { ...next, selectedSegment: 0, current: segmentDrawing(next, 0) };
    }
    case 'segmentChosen': {
      const current = segmentDrawing(state, action.index);
      if (!current) return state;
      return { ...state, showAll: false, selectedSegment: action.index, current, selectedPoint: null };
    }
    case 'pointSelected':
      return { ...state, selectedPoint: action.point };
    // An address lookup can answer after the selection has moved on. The text is taken only when
    // both coordinates match exactly and the point has no address yet, so a late answer for
    // another point is dropped and a second one cannot overwrite the first.
    case 'addressFound': {
      const point = state.selectedPoint;
      const same =
        point !== null &&
        point.address === null &&
        point.latitude === action.latitude &&
        point.longitude === action.longitude;
      return same ? { ...state, selectedPoint: { ...point, address: action.address } } : state;
    }
    default:
      return state;
  }
}
