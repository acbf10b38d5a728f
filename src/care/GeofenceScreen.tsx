// The geofence manager: the API server's zone editor page for the selected device. The page draws and
// saves the zones itself; the app only hands it the session and the device, and reads nothing back.
import { useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { buildGeofenceManagerUri, GEOFENCE_MANAGER_PATH } from '@/map/mapPages';
import { MapWebView } from '@/map/MapWebView';
import type { MapWebViewHandle } from '@/map/mapWebViewTypes';
import { useSelectedImei } from '@/model/activeDevice';
import { isDemoAuthState } from '@/store/authSlice';
import { useAppSelector } from '@/store/hooks';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useThemedScreenStyles } from '@/ui/screenStyles';
import { RtlText } from '@/ui/RtlText';

import { useGeofenceInit } from './useGeofenceInit';

/**
 * The notices cover the two cases in which no map is opened: a missing device or sign-in, and a
 * demo session.
 */
export const GEOFENCE_TEXTS = {
  title: 'مدیریت محدوده',
  subtitle: 'Zone Management',
  noTarget: 'ابتدا یک دستگاه انتخاب کنید و وارد حساب شوید.',
  demo: 'ویرایش نقشه محدوده در حالت نمایشی در دسترس نیست. محدوده\u200cهای نمونه در صفحه خانه (کلید محدوده امن) قابل مشاهده هستند.',
} as const;

const ICON = 'location-outline';

/**
 * Chooses between a notice and the web page. The hooks all run before the early return, as React
 * needs the same hooks in the same order on each render, so the page set-up is prepared even when
 * no page is shown.
 */
export function GeofenceScreen() {
  const { styles: shared } = useThemedScreenStyles();
  // The selection as held: this screen never picks a device of its own.
  const imei = (useSelectedImei() ?? '').trim();
  const token = useAppSelector((state) => state.auth.token) ?? '';
  const demo = useAppSelector((state) => isDemoAuthState(state.auth));
  // An absent device and an absent token have both been turned into empty strings above, so one
  // comparison for each is enough.
  const ready = imei !== '' && token !== '';
  const webView = useRef<MapWebViewHandle>(null);
  // The hook reaches the page through the ref and returns the handler to call when the page has
  // loaded. It is disabled in a demo session or without a target, where no MapWebView is mounted
  // to fill the ref.
  const onLoadEnd = useGeofenceInit(webView, { token, imei, enabled: ready && !demo });
  const uri = imei === '' ? null : buildGeofenceManagerUri(imei);
  // Keeps the same source object until the address changes, so an ordinary re-render does not hand
  // the web view a new one.
  const source = useMemo(() => (uri === null ? null : { uri }), [uri]);

  // The missing target comes first: without a device or a token that notice is shown, even if the
  // session is a demo one.
  const notice = !ready ? GEOFENCE_TEXTS.noTarget : demo ? GEOFENCE_TEXTS.demo : null;
  // The check on source also tells TypeScript that it is not null in the page below.
  if (notice !== null || source === null) {
    return (
      <View style={shared.safe}>
        <ScreenHeader title={GEOFENCE_TEXTS.title} subtitle={GEOFENCE_TEXTS.subtitle} icon={ICON} />
        <View style={styles.center}>
          <RtlText testID="geofence-notice" style={shared.emptyText}>
            {notice}
          </RtlText>
        </View>
      </View>
    );
  }

  return (
    <View style={shared.safe}>
      <ScreenHeader title={GEOFENCE_TEXTS.title} subtitle={`IMEI: ${imei}`} icon={ICON} />
      <View style={[shared.container, styles.page]}>
        <View style={shared.mapWrap}>
          <MapWebView
            ref={webView}
            testID="geofence-map"
            source={source}
            pagePath={GEOFENCE_MANAGER_PATH}
            onLoadEnd={onLoadEnd}
          />
        </View>
      </View>
    </View>
  );
}

export default GeofenceScreen;

/**
 * The centre style spreads the notice over the space left under the header.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  page: { paddingBottom: 16 },
});
