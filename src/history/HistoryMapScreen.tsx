// The history map: the active device's route for the chosen period on the hosted history page,
// split into movement segments with their stations, and the details of a point tapped on the page.
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef, type RefObject } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { mapMessageText } from '@/map/mapMessage';
import { MapWebView } from '@/map/MapWebView';
import type { MapPageMessage, MapWebViewHandle } from '@/map/mapWebViewTypes';
import { MAP_WEBVIEW_PREP } from '@/map/pageScripts';
import { useMapProvider } from '@/map/useMapProvider';
import { useActiveDevice } from '@/model/activeDevice';
import { asText } from '@/model/keyChains';
import { useAppSelector, usePersistHydrated, type RootState } from '@/store/hooks';
import { IS_WEB } from '@/ui/buildFlags';
import { useEnsureDeviceSelected } from '@/ui/deviceSelection';
import { getWebScrollBottomPadding } from '@/ui/layoutMetrics';
import { RTL_TEXT_CENTER } from '@/ui/rtl';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useThemedScreenStyles } from '@/ui/screenStyles';
import { RtlText } from '@/ui/RtlText';

import { HISTORY_CLICK_BRIDGE } from './historyClickBridge';
import { useHistoryLoad, useHistoryPageSource, usePointAddress } from './historyMapHooks';
import {
  HISTORY_MAP_TEXTS,
  InfoCards,
  PointDetails,
  SegmentChoice,
  StopMinutesPicker,
} from './HistoryMapPanels';
import {
  historyMapReducer,
  initialHistoryMapState,
  type RouteDrawing,
  type StopMinutes,
} from './historyMapState';
import { readHistoryMapParams, receivedHistoryFilter, type HistoryMapRouteParams } from './historyRoutes';
import { applyRouteAnimate } from './routePayload';
import { readHistoryPageMessage } from './selectedHistoryPoint';

/**
 * Height of the map box in points, used on the phone and also on the web while the window height
 * reads 0.
 */
export const HISTORY_MAP_BOX_HEIGHT = 460;
/**
 * Share of the window height that the map box takes in the web build.
 */
const WEB_BOX_SHARE = 0.6;
const ERROR_RED = '#dc2626';

/**
 * Kept outside the component so its identity is the same on each render. A missing auth slice and
 * a missing token both read as null.
 */
const selectToken = (state: RootState) => state.auth?.token ?? null;

/**
 * Sends one message to the page, or quietly does nothing in two cases: `view` is null because no
 * web view is mounted, or `mapMessageText` returned null. Callers therefore need no check of their
 * own before posting.
 */
function post(view: MapWebViewHandle | null, message: unknown): void {
  const text = mapMessageText(message);
  if (view && text !== null) view.postMessage(text);
}

/**
 * Hands the page the current drawing: at each load end (not animated) and whenever another drawing
 * is chosen while the page is loaded. `shownUri` is the address of the page in view, null while
 * none is; a page shown anew has not loaded. Returns the load-end handler for the web view.
 */
function useDrawingDelivery(
  webView: RefObject<MapWebViewHandle | null>,
  shownUri: string | null,
  current: RouteDrawing | null,
): () => void {
  // A ref and not state: loading changes nothing on screen, so it should not cause a render.
  const loaded = useRef(false);
  // Lets the load-end handler read the latest drawing without depending on it, so the handler
  // keeps one identity while drawings change.
  const held = useRef(current);
  // Must stay ahead of the drawing effect, since effects run in the order they are declared. When
  // the address and the drawing change in the same render, the flag is cleared first, so the new
  // drawing waits for load end and is not posted to a page that has yet to load.
  useEffect(() => {
    loaded.current = false;
  }, [shownUri]);
  // Stores the drawing even when the page is not loaded, so the load-end handler finds it later. A
  // null drawing is stored too but posts nothing.
  useEffect(() => {
    held.current = current;
    if (current && loaded.current) post(webView.current, current);
  }, [current, webView]);
  // Covers the drawing that arrived before the page was ready. With nothing held it only sets the
  // flag, and the drawing effect posts the first drawing when it comes.
  return useCallback(() => {
    loaded.current = true;
    if (held.current) post(webView.current, applyRouteAnimate(held.current, false));
  }, [webView]);
}

/** The web build gives the map most of the window; the phone a fixed height. */
function useMapBoxHeight(): number {
  // On the web a window 900 high gives Math.round(900 * 0.6) = 540. A height of 0 would collapse
  // the box, so the fixed 460 stands in for it.
  const { height } = useWindowDimensions();
  return IS_WEB && height > 0 ? Math.round(height * WEB_BOX_SHARE) : HISTORY_MAP_BOX_HEIGHT;
}

/**
 * Joins the route parameters, the active device and the stored token to one reducer. The hooks for
 * the page source, the load and the point address all report through the same `dispatch`, and the
 * render reads the result from `state`. What is drawn on the page does not pass through the JSX:
 * it goes out as posted messages, and taps come back through `onPageMessage`.
 */
export function HistoryMapScreen() {
  useEnsureDeviceSelected();
  const { palette, styles: shared } = useThemedScreenStyles();
  const params = useLocalSearchParams<HistoryMapRouteParams>();
  const filter = receivedHistoryFilter(params);
  // Read afresh each time; the load follows only the period and bounds it yields, not this object.
  const choice = readHistoryMapParams(params);

  const device = useActiveDevice();
  // A missing or blank identifier becomes null, so '' and '  ' are not handed on as if they named
  // a device.
  const imei = asText(device?.imei).trim() || null;
  const token = useAppSelector(selectToken);
  const hydrated = usePersistHydrated();
  const { mapProvider } = useMapProvider();
  const boxHeight = useMapBoxHeight();

  // The initialiser runs for the first render only; later values of `filter` reach the state
  // through the effect below.
  const [state, dispatch] = useReducer(historyMapReducer, filter, initialHistoryMapState);
  // Runs after the first render too, so the reducer gets the initial filter a second time. The
  // dependency is compared by identity: an unchanged filter must stay the same value between
  // renders, or this dispatches after each one.
  useEffect(() => dispatch({ type: 'filterChanged', filter }), [filter]);
  const source = useHistoryPageSource(hydrated, mapProvider, dispatch);
  useHistoryLoad(imei, token, choice, dispatch);
  usePointAddress(state.selectedPoint, dispatch);

  // Null while the error text or the spinner stands in the page's place; `post` accepts that.
  const webView = useRef<MapWebViewHandle>(null);
  // The error text takes the page's place: once it goes, the page loads again from the start.
  const shownUri = state.error ? null : (source?.uri ?? null);
  const onLoadEnd = useDrawingDelivery(webView, shownUri, state.current);

  // Messages that `readHistoryPageMessage` does not recognise are dropped. The test is on the
  // wrapper and not on `read.point`, so the reducer receives whatever point a recognised message
  // carries.
  const onPageMessage = useCallback((message: MapPageMessage) => {
    const read = readHistoryPageMessage(message.data);
    if (read) dispatch({ type: 'pointSelected', point: read.point });
  }, []);

  const animate = state.animate;
  // The command comes from the value before the toggle: with `animate` true the page is told
  // 'stop' and the state then flips to false. `animate` has to stay in the dependencies, or a
  // second press would repeat the first command.
  const toggleAnimation = useCallback(() => {
    post(webView.current, { action: 'RouteAnimationControl', command: animate ? 'stop' : 'start' });
    dispatch({ type: 'animationToggled' });
  }, [animate]);
  const chooseStopMinutes = useCallback(
    (minutes: StopMinutes) => dispatch({ type: 'stopMinutesChosen', minutes }),
    [],
  );
  const chooseSegment = useCallback((index: number) => dispatch({ type: 'segmentChosen', index }), []);
  const toggleShowAll = useCallback(() => dispatch({ type: 'showAllToggled' }), []);

  // One of three views fills the box, and the error comes first: it replaces the page even when a
  // source is at hand. The spinner shows only while there is neither an error nor a source. A
  // running load is not a case here, because it is drawn over the page further down.
  let page;
  if (state.error) {
    page = (
      <View style={styles.centred}>
        <RtlText testID="history-map-error" style={styles.errorText}>
          {state.error}
        </RtlText>
      </View>
    );
  } else if (source) {
    // The key mounts a new web view whenever the address changes. This matches `shownUri`, whose
    // change clears the loaded flag, so the new page gets the drawing at its own load end.
    page = (
      <MapWebView
        key={source.uri}
        ref={webView}
        testID="history-map"
        source={source}
        scriptBeforeContent={MAP_WEBVIEW_PREP}
        scriptAfterLoad={HISTORY_CLICK_BRIDGE}
        onLoadEnd={onLoadEnd}
        onPageMessage={onPageMessage}
      />
    );
  } else {
    page = (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={palette.primary} />
      </View>
    );
  }

  // The loading overlay is a sibling of the page and does not replace it, so the web view stays
  // mounted and can finish loading underneath. The segment controls appear only once there is at
  // least one segment.
  return (
    <View style={shared.safe}>
      <ScreenHeader
        title={HISTORY_MAP_TEXTS.title}
        subtitle={HISTORY_MAP_TEXTS.subtitle}
        icon="map-outline"
      />
      <ScrollView
        contentContainerStyle={[shared.scrollContent, { paddingBottom: getWebScrollBottomPadding(32) }]}
      >
        <InfoCards filter={filter} imei={imei} shared={shared} />
        <View
          testID="history-map-box"
          style={[
            styles.box,
            { height: boxHeight, borderColor: palette.tabBorder, backgroundColor: palette.tabBorder },
          ]}
        >
          {page}
          {state.loading ? (
            <View testID="history-map-loading" style={[StyleSheet.absoluteFill, styles.overlay]}>
              <ActivityIndicator size="large" color={palette.primary} />
              <Text style={styles.loadingText}>{HISTORY_MAP_TEXTS.loading}</Text>
            </View>
          ) : null}
        </View>
        <StopMinutesPicker
          value={state.stopMinutes}
          onChange={chooseStopMinutes}
          palette={palette}
          shared={shared}
        />
        {state.segments.length > 0 ? (
          <SegmentChoice
            segments={state.segments}
            selected={state.selectedSegment}
            showAll={state.showAll}
            animate={animate}
            onSelect={chooseSegment}
            onToggleShowAll={toggleShowAll}
            onToggleAnimation={toggleAnimation}
            palette={palette}
            shared={shared}
          />
        ) : null}
        <PointDetails point={state.selectedPoint} shared={shared} />
      </ScrollView>
    </View>
  );
}

export default HistoryMapScreen;

/**
 * The overlay style sets only alignment and tint; its position comes from `absoluteFill` where it
 * is used. Its white is partly transparent, so the page shows through faintly.
 */
const styles = StyleSheet.create({
  // A fixed height inside the scrolling column: the shared hosted-page box would stretch to fill it.
  box: { borderRadius: 18, overflow: 'hidden', borderWidth: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  errorText: { fontFamily: 'Vazir', fontSize: 14, color: ERROR_RED, ...RTL_TEXT_CENTER },
  overlay: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
  loadingText: { fontFamily: 'Vazir', fontSize: 14, color: '#333' },
});
