// The home tab: the active device live on the hosted map page, with its address on request, the four
// device-control screens, status cards, the tracking switch and the default safe zone.
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  LayoutAnimation,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatLocalTimeAgo } from '@/locale/dateFormat';
import { useActiveDevice } from '@/model/activeDevice';
import { useAppSelector, usePersistHydrated } from '@/store/hooks';
import { IS_WEB } from '@/ui/buildFlags';
import { getWebHomeMapMinHeight, useCompactHomeLayout, useWebViewportHeight } from '@/ui/layoutMetrics';
import { flexRow } from '@/ui/rtl';
import { SCREEN_WRAPPER_SAFE_EDGES, ScreenHeader } from '@/ui/ScreenHeader';
import { useThemedScreenStyles } from '@/ui/screenStyles';

import { ActionButton } from './ActionButton';
import { AddressDialog } from './AddressDialog';
import { HomeMapBox } from './HomeMapBox';
import { HomeStatusCards } from './HomeStatusCards';
import { useLiveTrackingSource, useMapTransportSlot, useMinuteClock } from './homeScreenHooks';
import { homeTitle, lastReportTime, positionOf, positionSourceCard } from './liveDeviceView';
import type { MapPageMessage, MapWebViewHandle } from './mapWebViewTypes';
import { SafeZoneButton } from './SafeZoneButton';
import { useAddressLookup } from './useAddressLookup';
import { useDefaultSafeZone } from './useDefaultSafeZone';
import { useLiveMapSync } from './useLiveMapSync';
import { useMapProvider } from './useMapProvider';

const ACTIONS = [
  { label: 'پیامک', icon: 'chatbubble-outline', route: '/sms-commands' },
  { label: 'دستورات', icon: 'terminal-outline', route: '/server-commands' },
  { label: 'تماس', icon: 'call-outline', route: '/microphone' },
  { label: 'حسگر\u200cها', icon: 'hardware-chip-outline', route: '/sensors' },
] as const;

/**
 * Applies only on the phone in the roomy layout, where the controls take their own height and
 * could otherwise squeeze the flexible map to nothing.
 */
const MAP_MIN_HEIGHT = 200;
/**
 * The two colours go with what a press will do, not with the present state: red while tracking
 * runs and can be stopped, green while it is off.
 */
const TRACKING_ON = '#E5484D';
const TRACKING_OFF = '#12B886';

/**
 * Position, online flag and imei are read from the `inputs` that the sync hook returns, while the
 * title, last report and source card come straight from `device`. The page's life is reported to
 * `sync` through effects and callbacks here; this component sends nothing to the map itself.
 */
export function IndexScreen() {
  const router = useRouter();
  const device = useActiveDevice();
  const token = useAppSelector((state) => state.auth.token);
  const mapResendNonce = useAppSelector((state) => state.device.mapResendNonce ?? 0);
  const { mapProvider } = useMapProvider();
  const hydrated = usePersistHydrated();
  const { palette, styles: shared } = useThemedScreenStyles();
  const { height: windowHeight } = useWindowDimensions();
  const compact = useCompactHomeLayout(windowHeight);
  const viewportHeight = useWebViewportHeight();
  const now = useMinuteClock();

  // Plain component state: a fresh mount starts with tracking on, whatever it was before.
  const [trackingEnabled, setTrackingEnabled] = useState(true);
  const [fullMap, setFullMap] = useState(false);
  // One handle shared by the sync hook, the transport slot and the map box. It has to be the same
  // ref, as the box fills it and the other two reach the page through it.
  const webView = useRef<MapWebViewHandle>(null);
  const source = useLiveTrackingSource(hydrated, mapProvider);
  const { sync, inputs } = useLiveMapSync({ device, trackingEnabled, mapResendNonce, webView });
  useMapTransportSlot(webView);

  const position = positionOf(inputs);
  // Refreshed after every commit by an effect without dependencies. The getter given to the
  // address lookup can so keep one identity and still read the newest position at the time of the
  // call.
  const positionRef = useRef(position);
  useEffect(() => {
    positionRef.current = position;
  });
  const address = useAddressLookup(useCallback(() => positionRef.current, []));
  const safeZone = useDefaultSafeZone(inputs.imei, token);

  // A new page, or the map box rebuilt by the full-map switch, is synced afresh once it has loaded.
  const uri = source?.uri ?? null;
  // Starts with the first render's values, so the first run reports nothing.
  const seenPage = useRef({ uri, fullMap });
  useEffect(() => {
    const before = seenPage.current;
    seenPage.current = { uri, fullMap };
    // At most one report per change. If the address and the full-map switch change in the same
    // commit, the flip wins, since the rebuilt box loads the new page anyway.
    if (before.fullMap !== fullMap) sync.fullMapFlipped();
    else if (before.uri !== uri) sync.pageLoading();
  }, [sync, uri, fullMap]);

  // The effect also runs when `sync` changes identity, so the last seen height is compared first:
  // 800 to 800 is silent, 800 to 500 is reported once.
  const seenHeight = useRef(windowHeight);
  useEffect(() => {
    if (seenHeight.current === windowHeight) return;
    seenHeight.current = windowHeight;
    sync.heightChanged();
  }, [sync, windowHeight]);

  // Zero means not measured yet. On the web a first layout of 300 is therefore no height change,
  // but a later 420 is. The ref lives in the screen, so it outlasts the box that the full-map
  // switch replaces.
  const boxHeight = useRef(0);
  const onMapLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      sync.layoutChanged();
      if (IS_WEB && boxHeight.current !== 0 && boxHeight.current !== height) sync.heightChanged();
      boxHeight.current = height;
    },
    [sync],
  );
  const onLoadEnd = useCallback(() => sync.loadEnded(), [sync]);
  // Only the message text goes on to the sync; the page address that came with it is dropped here.
  const onPageMessage = useCallback((message: MapPageMessage) => sync.pageMessage(message.data), [sync]);

  const toggleFullMap = useCallback(() => {
    // Must come before the state change, because it animates just the next layout.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setFullMap((on) => !on);
  }, []);

  // The changing key makes React discard the box and build a new one on each switch, which is why
  // the effect above reports the flip. On the web the normal box needs a fixed height: inside a
  // scroll view there is no bounded space for `flex: 1` to fill.
  const mapBox = (
    <HomeMapBox
      key={fullMap ? 'full' : 'normal'}
      webViewRef={webView}
      source={source}
      fullMap={fullMap}
      onToggleFullMap={toggleFullMap}
      onShowAddress={address.lookUp}
      onLoadEnd={onLoadEnd}
      onPageMessage={onPageMessage}
      onLayout={onMapLayout}
      palette={palette}
      style={
        fullMap
          ? styles.fill
          : IS_WEB
            ? { height: getWebHomeMapMinHeight(viewportHeight) }
            : compact
              ? styles.fill
              : [styles.fill, { minHeight: MAP_MIN_HEIGHT }]
      }
    />
  );

  // Left out while the map is full. The tracking and safe-zone state is held by the screen's own
  // hooks, so it is still there when the controls return.
  const controls = (
    <>
      <View style={[flexRow(), styles.actions]}>
        {ACTIONS.map((action) => (
          <ActionButton
            key={action.route}
            testID={`action-${action.route.slice(1)}`}
            icon={action.icon}
            label={action.label}
            palette={palette}
            onPress={() => router.push(action.route as Href)}
          />
        ))}
      </View>
      <HomeStatusCards
        online={inputs.online}
        lastUpdate={formatLocalTimeAgo(lastReportTime(device), now)}
        source={positionSourceCard(device)}
        palette={palette}
      />
      <Pressable
        testID="tracking-button"
        accessibilityRole="button"
        onPress={() => setTrackingEnabled((on) => !on)}
        style={[styles.tracking, { backgroundColor: trackingEnabled ? TRACKING_ON : TRACKING_OFF }]}
      >
        <Text style={styles.trackingText}>{trackingEnabled ? 'Stop Tracking' : 'Start Tracking'}</Text>
      </Pressable>
      <SafeZoneButton zone={safeZone.zone} onPress={safeZone.toggle} palette={palette} />
    </>
  );

  // Three layouts: the map alone, the web column where map and controls scroll together, and the
  // phone where the map stays put and the controls scroll beneath it. In the compact phone layout
  // both parts have `flex: 1` and share the height equally; otherwise the map gets what the
  // controls leave.
  let body;
  if (fullMap) {
    body = <View style={styles.body}>{mapBox}</View>;
  } else if (IS_WEB) {
    body = (
      <ScrollView style={styles.body} contentContainerStyle={styles.webColumn}>
        {mapBox}
        {controls}
      </ScrollView>
    );
  } else {
    body = (
      <View style={styles.body}>
        {mapBox}
        <ScrollView
          style={compact ? styles.fill : styles.natural}
          contentContainerStyle={styles.controls}
          showsVerticalScrollIndicator={compact}
          persistentScrollbar={compact}
        >
          {controls}
        </ScrollView>
      </View>
    );
  }

  // The address dialog sits outside `body`, so it can open over the full map as well.
  return (
    <SafeAreaView edges={SCREEN_WRAPPER_SAFE_EDGES} style={shared.safe}>
      <ScreenHeader title={homeTitle(device)} subtitle="Kelvanta" icon="location" showBack={false} />
      {body}
      <AddressDialog
        open={address.open}
        loading={address.loading}
        address={address.address}
        error={address.error}
        onRefresh={address.lookUp}
        onClose={address.close}
        palette={palette}
      />
    </SafeAreaView>
  );
}

/**
 * `natural` turns off the growth a ScrollView has by default, so it is as tall as its content but
 * may still shrink and scroll when space runs out.
 */
const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 14, paddingTop: 12 },
  fill: { flex: 1 },
  natural: { flexGrow: 0, flexShrink: 1 },
  webColumn: { paddingBottom: 16 },
  controls: { paddingBottom: 16 },
  actions: { justifyContent: 'space-between', marginTop: 14, paddingHorizontal: 4 },
  tracking: {
    marginTop: 14,
    minHeight: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trackingText: { fontFamily: 'VazirBold', fontSize: 15, color: '#FFFFFF' },
});
