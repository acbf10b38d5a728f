// The status tab's first screen: one device of the account at a time, with its subscription, gauges,
// facts, live connection and last position; the device's main user can remove it here.
import { router } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useActiveDevice, useSelectedImei } from '@/model/activeDevice';
import { asRecord } from '@/model/keyChains';
import { selectDevice } from '@/store/deviceSlice';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { getWebScrollBottomPadding } from '@/ui/layoutMetrics';
import { RTL_TEXT_CENTER } from '@/ui/rtl';
import { SCREEN_WRAPPER_SAFE_EDGES, ScreenHeader } from '@/ui/ScreenHeader';
import { useThemedScreenStyles } from '@/ui/screenStyles';

import { DeviceChipRow } from './DeviceChipRow';
import { DeviceStatusCard } from './DeviceStatusCard';
import { PositionCard } from './PositionCard';
import {
  buildPositionView,
  deriveConnectionFacts,
  deriveDeviceFacts,
  derivePositionFacts,
  firstValue,
  isMainDeviceUser,
} from './statusView';
import { SubscriptionStatusCard } from './SubscriptionStatusCard';
import { useDeviceRemoval } from './useDeviceRemoval';

export const STATUS_TEXTS = {
  title: 'وضعیت دستگاه',
  subtitle: 'Device Status',
  empty: 'دستگاهی برای نمایش وجود ندارد',
  addDevice: 'افزودن دستگاه',
  remove: 'حذف دستگاه',
  removing: 'درحال حذف...',
} as const;

const REMOVE_RED = '#dc2626';
/**
 * One shared array for a missing list. A fresh [] on each render would be a new dependency every
 * time and make the effect below run again after every render.
 */
const EMPTY_LIST: readonly never[] = [];

/**
 * The screen reads the list, the selection and the active device from the store and derives the
 * rest. The active device decides between the empty card and the detail cards, while the length of
 * the list alone decides on the chips. Both can therefore show at once, when several devices exist
 * but the selection names none of them.
 */
export function StatusScreen() {
  const dispatch = useAppDispatch();
  const { styles, palette } = useThemedScreenStyles();
  const devices = useAppSelector((s) => s.device.devices) ?? EMPTY_LIST;
  const selectedImei = useSelectedImei();
  const active = useActiveDevice();
  // The hook acts on the device now shown. Its busy flag disables the button and changes its text,
  // so a second removal can't be started from here while one runs.
  const { busy, requestRemoval } = useDeviceRemoval(active);

  // Nothing chosen yet: the first device is.
  useEffect(() => {
    // Null is the one case handled: a selection naming a device the list lacks stays as it is. An
    // empty list is skipped too, and the effect runs again once devices arrive, because the list
    // is a dependency.
    if (selectedImei === null && devices.length > 0) dispatch(selectDevice(devices[0]));
  }, [selectedImei, devices, dispatch]);

  // Derives all that the cards need in one pass, again only when the active device or the
  // selection changes. A null result means no active device, which the render below uses to choose
  // the empty card.
  const shown = useMemo(() => {
    if (!active) return null;
    // The view is built once and feeds both the facts and the position, so gauges and coordinates
    // come from the same reading.
    const view = buildPositionView(active);
    const meta = asRecord(active.meta);
    const entry = asRecord(active);
    // For both dates the meta is asked before the entry itself. With an empty meta and an entry
    // that expired on 2020-01-01, the entry's date is used. The IMEI falls back to the selection
    // in the same way, and the subscription card uses it for the renewal route.
    return {
      facts: deriveDeviceFacts(active, view),
      position: derivePositionFacts(view),
      connection: deriveConnectionFacts(active),
      registeredDate: firstValue(meta.registeredDate, entry.registeredDate),
      expiredDate: firstValue(meta.expiredDate, entry.expiredDate),
      imei: firstValue(entry.imei, selectedImei),
      mainUser: isMainDeviceUser(active),
    };
  }, [active, selectedImei]);

  // The add button replaces the current route rather than pushing one. The position card needs a
  // position and the removal button needs the main user, each on its own, so either can be missing
  // while the other shows. Chips stand above the cards, so switching devices stays possible when
  // the empty card is shown.
  return (
    <SafeAreaView edges={SCREEN_WRAPPER_SAFE_EDGES} style={styles.safe}>
      <ScreenHeader
        title={STATUS_TEXTS.title}
        subtitle={STATUS_TEXTS.subtitle}
        icon={shown?.facts.online ? 'radio-button-on' : 'radio-button-off'}
        showBack={false}
      />
      <ScrollView
        testID="status-screen"
        contentContainerStyle={[styles.scrollContent, { paddingBottom: getWebScrollBottomPadding(32) }]}
      >
        {!shown ? (
          <View testID="status-empty" style={[styles.card, local.emptyCard]}>
            <Text style={local.emptyTitle}>{STATUS_TEXTS.empty}</Text>
            <Pressable
              testID="status-add-device"
              accessibilityRole="button"
              style={[styles.primaryBtn, local.addButton]}
              onPress={() => router.replace('/(tabs)/(add)')}
            >
              <Text style={styles.primaryBtnText}>{STATUS_TEXTS.addDevice}</Text>
            </Pressable>
          </View>
        ) : null}
        {devices.length > 1 ? (
          <DeviceChipRow
            devices={devices}
            selectedImei={selectedImei}
            palette={palette}
            onSelect={(imei) => dispatch(selectDevice(imei))}
          />
        ) : null}
        {shown ? (
          <>
            <SubscriptionStatusCard
              registeredDate={shown.registeredDate}
              expiredDate={shown.expiredDate}
              imei={shown.imei}
            />
            <DeviceStatusCard facts={shown.facts} connection={shown.connection} cardStyle={styles.card} />
            {shown.position ? <PositionCard facts={shown.position} cardStyle={styles.card} /> : null}
            {shown.mainUser ? (
              <View style={styles.card}>
                <Pressable
                  testID="status-remove-device"
                  accessibilityRole="button"
                  aria-busy={busy}
                  disabled={busy}
                  onPress={requestRemoval}
                  style={[local.removeButton, busy ? local.removeBusy : null]}
                >
                  <Text style={local.removeText}>{busy ? STATUS_TEXTS.removing : STATUS_TEXTS.remove}</Text>
                </Pressable>
              </View>
            ) : null}
          </>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * These come after the themed styles in each style array, so they win where both set a key. The
 * minimum height keeps the removal button easy to press.
 */
const local = StyleSheet.create({
  emptyCard: { alignItems: 'stretch', gap: 14, marginBottom: 14 },
  emptyTitle: { fontFamily: 'VazirBold', fontSize: 16, color: '#374151', ...RTL_TEXT_CENTER },
  addButton: { paddingHorizontal: 18 },
  removeButton: {
    backgroundColor: REMOVE_RED,
    borderRadius: 14,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeBusy: { opacity: 0.75 },
  removeText: { fontFamily: 'VazirBold', fontSize: 15, color: '#fff' },
});

export default StatusScreen;
