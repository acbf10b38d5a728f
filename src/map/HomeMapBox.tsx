// The map box of the home screen: the live page, the full-map switch at its bottom right and the
// address button at its bottom left.
import Ionicons from '@/ui/icons/Ionicons';
import type { Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { IS_WEB } from '@/ui/buildFlags';
import { flexRow, usesMirroredRtlLayout } from '@/ui/rtl';
import type { AppThemePalette } from '@/ui/theme/palettes';

import { MapWebView } from './MapWebView';
import type { MapPageSource } from './mapPages';
import type { MapPageMessage, MapWebViewHandle } from './mapWebViewTypes';
import { MAP_WEBVIEW_PREP } from './pageScripts';

/**
 * The caller owns the map's ref, the full-map flag and the handlers. A null source means that
 * there is no page to load yet.
 */
type Props = {
  webViewRef: Ref<MapWebViewHandle>;
  source: MapPageSource | null;
  fullMap: boolean;
  onToggleFullMap: () => void;
  onShowAddress: () => void;
  onLoadEnd: () => void;
  onPageMessage: (message: MapPageMessage) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  style: StyleProp<ViewStyle>;
  palette: Pick<AppThemePalette, 'accent' | 'tabBorder'>;
};

// A native right-to-left layout swaps left and right; the browser keeps them as written.
function corners(): { right: ViewStyle; left: ViewStyle } {
  // The names right and left mean the corner seen on the screen, not the style key. When swapped,
  // `right` holds left: 12, which a mirrored layout draws at the right edge; otherwise it holds
  // right: 12.
  const swapped = !IS_WEB && usesMirroredRtlLayout();
  return swapped
    ? { right: { left: 12 }, left: { right: 12 } }
    : { right: { right: 12 }, left: { left: 12 } };
}

/**
 * Without a source the map view is not mounted, but the box and both buttons are there. The
 * buttons follow the map in the tree so that they are drawn over it, and the caller's style comes
 * last so that it can override the border and the background.
 */
export function HomeMapBox(props: Props) {
  const { webViewRef, source, fullMap, palette } = props;
  const side = corners();
  return (
    <View
      testID="home-map-box"
      onLayout={props.onLayout}
      style={[
        styles.box,
        { borderColor: palette.tabBorder, backgroundColor: palette.tabBorder },
        props.style,
      ]}
    >
      {source ? (
        <MapWebView
          ref={webViewRef}
          testID="home-map"
          source={source}
          scriptBeforeContent={MAP_WEBVIEW_PREP}
          onLoadEnd={props.onLoadEnd}
          onPageMessage={props.onPageMessage}
        />
      ) : null}
      <Pressable
        testID="full-map-toggle"
        accessibilityRole="button"
        accessibilityLabel={fullMap ? 'بازگشت به حالت عادی' : 'نقشه تمام صفحه'}
        onPress={props.onToggleFullMap}
        style={[styles.round, side.right]}
      >
        <Ionicons name={fullMap ? 'contract-outline' : 'expand-outline'} size={22} color={palette.accent} />
      </Pressable>
      <Pressable
        testID="address-button"
        accessibilityRole="button"
        accessibilityLabel="نمایش آدرس موقعیت"
        onPress={props.onShowAddress}
        style={[flexRow(), styles.pill, side.left]}
      >
        <Ionicons name="location" size={18} color={palette.accent} />
        <Text style={[styles.pillText, { color: palette.accent }]}>موقعیت</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shared by both buttons and spread first, so that either can override a key. It has to stand
 * above the style sheet, which reads it while the module loads; a const cannot be read before its
 * own line has run.
 */
const floating: ViewStyle = {
  position: 'absolute',
  bottom: 12,
  backgroundColor: '#FFFFFF',
  shadowColor: '#000',
  shadowOpacity: 0.18,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 4,
};

/**
 * The hidden overflow clips the page to the box's rounded corners. The radii are half of the
 * heights, 22 of 44 for the circle and 20 of 40 for the pill's round ends, so change each pair
 * together.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 18, overflow: 'hidden', borderWidth: 1 },
  round: {
    ...floating,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: { ...floating, height: 40, borderRadius: 20, paddingHorizontal: 14, alignItems: 'center', gap: 6 },
  pillText: { fontFamily: 'VazirBold', fontSize: 13 },
});
