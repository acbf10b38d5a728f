// Kilometre-based periodic maintenance: the device's service plan, its due services and what was done.
// The plan can be changed only once it has been read for this device: every save replaces the server's
// whole plan, so a save from an empty or foreign list would wipe the real one.
import Ionicons from '@/ui/icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MaintenanceCatalogItem } from '@/model/maintenanceCatalogue';
import { showAlert } from '@/services/alert';
import { alignTextRight, flexRow } from '@/ui/rtl';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useThemedScreenStyles } from '@/ui/screenStyles';

import { MaintenancePicker } from './MaintenancePicker';
import { MaintenanceServiceCard } from './MaintenanceServiceCard';
import { fetchMaintenance, resetMaintenanceService, saveMaintenancePlan } from './maintenanceApi';
import {
  formatKm,
  provisionalService,
  savedServiceOf,
  type HeldService,
  type MaintenanceStatus,
} from './maintenancePlan';
import { asciiDigitsOnly } from './numbers';
import { failureText } from '@/services/answers';
import { useScopeCheck, useServiceTarget } from './useServiceTarget';

export const MAINTENANCE_TEXTS = {
  title: 'سرویس دوره\u200cای',
  noTarget: 'ابتدا یک دستگاه انتخاب کنید و وارد حساب شوید.',
  empty: 'هنوز سرویسی انتخاب نشده است.',
  loadFailed: 'بارگذاری سرویس\u200cهای دوره\u200cای ناموفق بود',
  saveFailed: 'ذخیره سرویس\u200cها ناموفق بود',
  resetFailed: 'ثبت سرویس انجام نشد',
  save: 'ذخیره فواصل سرویس',
  saving: 'در حال ذخیره...',
  retry: 'تلاش دوباره',
} as const;

/** The plan as last read or changed, for one device and session. */
type HeldPlan = MaintenanceStatus & { key: string };
/**
 * Tagged with a key as the plan is, so one device's failure does not show under another.
 */
type LoadFailure = { key: string; message: string };

/**
 * Reads the plan when a target is ready, then holds the server's answer in state and draws from
 * it. Adding, removing and saving intervals go through persistServices, which shows the new list
 * and hands the request to run; a reset goes to run directly. Typing an interval changes the held
 * copy alone. Held data and answers are matched to scopeKey, because the device or session can
 * change while a request is out.
 */
export function PeriodicMaintenanceScreen() {
  const { palette, styles: shared } = useThemedScreenStyles();
  const { imei, token, scopeKey, ready } = useServiceTarget();
  const isCurrent = useScopeCheck(scopeKey);
  const [plan, setPlan] = useState<HeldPlan | null>(null);
  const [loadFailure, setLoadFailure] = useState<LoadFailure | null>(null);
  const [busy, setBusy] = useState(false);
  // A wish to see the picker; it is visible only while the plan is editable too.
  const [pickerOpen, setPickerOpen] = useState(false);
  // Read synchronously, so two taps in one frame still start one request.
  const busyNow = useRef(false);

  // A plan read under another key counts as absent in the very render where the scope changes,
  // with no reset effect needed.
  const own = plan?.key === scopeKey ? plan : null;
  const failed = loadFailure?.key === scopeKey ? loadFailure : null;
  // Derived, not stored: a ready target with neither a plan nor a failure is still waiting for its
  // answer.
  const loading = ready && own === null && failed === null;
  const editable = own !== null && !busy;
  const currentKm = own?.currentKm ?? 0;
  // The empty fallback is for drawing. While own is null, run and persistServices both refuse, so
  // this list is not sent.
  const services = own?.services ?? [];

  // Takes its target as arguments, so the answer is checked against the scope that asked. Memoised
  // because the effect below depends on it; a new function on each render would start a new read
  // each time.
  const load = useCallback(
    (key: string, forImei: string, forToken: string) => {
      fetchMaintenance(forImei, forToken).then(
        (status) => {
          // A late answer for a scope the screen has left is dropped, or it would replace the plan
          // now shown.
          if (isCurrent(key)) setPlan({ ...status, key });
        },
        (error: unknown) => {
          if (!isCurrent(key)) return;
          const message = failureText(error, MAINTENANCE_TEXTS.loadFailed);
          setLoadFailure({ key, message });
          showAlert('خطا', message);
        },
      );
    },
    [isCurrent],
  );

  // Reads again whenever the device, the session or the scope key changes.
  useEffect(() => {
    if (ready) load(scopeKey, imei, token);
  }, [ready, scopeKey, imei, token, load]);

  // The failure has to be cleared first: it is drawn ahead of the list and would also keep the
  // spinner hidden during the new read.
  const retry = () => {
    setLoadFailure(null);
    load(scopeKey, imei, token);
  };

  /** One request at a time; its answer replaces the held plan unless the screen moved on. */
  const run = (request: () => Promise<MaintenanceStatus>, onDone: () => void, failedText: string) => {
    // The ref is tested, not the busy state, because state set by a first tap is not visible here
    // until the next render.
    if (!ready || own === null || busyNow.current) return;
    // Captured at the start, to be compared with the scope in force when the answer comes.
    const key = scopeKey;
    busyNow.current = true;
    setBusy(true);
    // Runs before the scope check in both outcomes. The busy flag is shared by all scopes, so
    // skipping it for a stale answer would leave the buttons locked after a device change.
    const settle = () => {
      busyNow.current = false;
      setBusy(false);
    };
    request().then(
      (status) => {
        settle();
        if (!isCurrent(key)) return;
        setPlan({ ...status, key });
        onDone();
      },
      (error: unknown) => {
        settle();
        if (isCurrent(key)) showAlert('خطا', failureText(error, failedText));
      },
    );
  };

  // Repeats run's guard because the list is shown before run is called; without it, a refused
  // request would still change the screen.
  const persistServices = (list: HeldService[], successText?: string) => {
    if (!ready || own === null || busyNow.current) return;
    // The change shows at once and stays if the save fails; the next save sends it again.
    setPlan({ ...own, services: list });
    // Each held service is converted on the way out: an interval typed as "500" is sent as 1000,
    // and an empty one as 10000, while the held text stays as typed until the answer arrives.
    run(
      () => saveMaintenancePlan(imei, token, list.map(savedServiceOf)),
      () => {
        if (successText) showAlert('ذخیره شد', successText);
      },
      MAINTENANCE_TEXTS.saveFailed,
    );
  };

  // The new service goes last, with provisional figures. The save carries the whole list, so
  // interval edits not yet saved go along with it.
  const handleAddService = (row: MaintenanceCatalogItem) => {
    setPickerOpen(false);
    persistServices(
      [...services, provisionalService(row, currentKm)],
      `«${row.label}» به لیست سرویس اضافه شد`,
    );
  };

  // Drops every entry with this id. Removing the last service sends an empty list, which is a
  // valid plan here because own was read first.
  const handleRemoveService = (id: string) => {
    persistServices(
      services.filter((service) => service.id !== id),
      'سرویس از لیست حذف شد',
    );
  };

  const handleSaveIntervals = () => persistServices(services, 'فواصل سرویس ذخیره شد');

  // Nothing changes on screen until the server answers, as the new distances come from there. An
  // id that cannot form a path segment rejects inside the async call and ends in the same failure
  // alert.
  const handleResetService = (id: string, label: string) => {
    run(
      () => resetMaintenanceService(imei, token, id),
      () => showAlert('ثبت سرویس', `سرویس «${label}» با کیلومتر فعلی ثبت شد`),
      MAINTENANCE_TEXTS.resetFailed,
    );
  };

  // Edits by position and sends no request; the text reaches the server with the next save, add or
  // remove.
  const handleIntervalChange = (index: number, text: string) => {
    // Typing is ignored during a request, since its answer replaces the list and would discard the
    // edit.
    if (!editable) return;
    // "12,500 km" becomes "12500"; a text without ASCII digits becomes empty and would be saved as
    // 10000.
    const intervalKm = asciiDigitsOnly(text);
    // Works from the newest held plan, so quick edits build on each other, and leaves a plan of
    // another scope untouched.
    setPlan((held) =>
      held === null || held.key !== scopeKey
        ? held
        : {
            ...held,
            services: held.services.map((service, i) => (i === index ? { ...service, intervalKm } : service)),
          },
    );
  };

  // Must stay below the hooks, which have to run in the same order on every render.
  if (!ready) {
    return (
      <View style={shared.safe}>
        <ScreenHeader
          title={MAINTENANCE_TEXTS.title}
          subtitle="Periodic Maintenance"
          icon="construct-outline"
        />
        <View style={[shared.container, styles.centre]}>
          <Text style={shared.emptyText}>{MAINTENANCE_TEXTS.noTarget}</Text>
        </View>
      </View>
    );
  }

  // The list area tests loading, then failure, then an empty list, so the empty text appears only
  // for a plan that was really read. Card keys join index and id, which keeps them distinct even
  // if two services share an id.
  return (
    <View style={shared.safe}>
      <ScreenHeader
        title={MAINTENANCE_TEXTS.title}
        subtitle={`کیلومتر فعلی: ${formatKm(currentKm)}`}
        icon="construct-outline"
      />
      <ScrollView contentContainerStyle={shared.scrollContent} keyboardShouldPersistTaps="handled">
        <View style={[shared.card, styles.block]}>
          <Text style={shared.sectionHint}>کیلومتر تجمعی (GPS)</Text>
          <Text testID="maintenance-distance" style={[styles.distance, { color: palette.primaryDark }]}>
            {`${formatKm(currentKm)} کیلومتر`}
          </Text>
          <Text style={[shared.rowText, styles.hint]}>
            {
              'مسافت طی\u200cشده از GPS دستگاه محاسبه می\u200cشود و برای کنترل فاصله سرویس\u200cها استفاده می\u200cگردد.'
            }
          </Text>
        </View>

        <Pressable
          testID="maintenance-add"
          accessibilityRole="button"
          disabled={!editable}
          onPress={() => setPickerOpen(true)}
          style={[shared.card, styles.block, styles.addCard, flexRow(), !editable && styles.dimmed]}
        >
          <Ionicons name="add-circle-outline" size={26} color={palette.primary} />
          <View style={styles.addTexts}>
            <Text style={shared.sectionTitle}>{'افزودن سرویس دوره\u200cای'}</Text>
            <Text style={[shared.rowText, styles.hint]}>بر اساس کیلومتر — از لیست انتخاب کنید</Text>
          </View>
          <Ionicons name="chevron-down" size={20} color={palette.primary} />
        </Pressable>

        {loading ? (
          <ActivityIndicator
            testID="maintenance-loading"
            size="large"
            color={palette.primary}
            style={styles.spinner}
          />
        ) : failed !== null ? (
          <View testID="maintenance-load-failed" style={styles.failedBox}>
            <Text style={shared.emptyText}>{failed.message}</Text>
            <Pressable
              testID="maintenance-retry"
              accessibilityRole="button"
              onPress={retry}
              style={[shared.primaryBtn, styles.retry]}
            >
              <Text style={shared.primaryBtnText}>{MAINTENANCE_TEXTS.retry}</Text>
            </Pressable>
          </View>
        ) : services.length === 0 ? (
          <Text style={[shared.emptyText, styles.empty]}>{MAINTENANCE_TEXTS.empty}</Text>
        ) : (
          services.map((service, index) => (
            <MaintenanceServiceCard
              key={`${index}-${service.id}`}
              service={service}
              busy={busy}
              onIntervalChange={(text) => handleIntervalChange(index, text)}
              onReset={() => handleResetService(service.id, service.label)}
              onRemove={() => handleRemoveService(service.id)}
            />
          ))
        )}

        {own !== null && services.length > 0 ? (
          <Pressable
            testID="maintenance-save"
            accessibilityRole="button"
            disabled={busy}
            onPress={handleSaveIntervals}
            style={[shared.primaryBtn, styles.save, busy && styles.dimmed]}
          >
            <Text style={shared.primaryBtnText}>
              {busy ? MAINTENANCE_TEXTS.saving : MAINTENANCE_TEXTS.save}
            </Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <MaintenancePicker
        visible={pickerOpen && editable}
        held={services}
        onPick={handleAddService}
        onClose={() => setPickerOpen(false)}
      />
    </View>
  );
}

export default PeriodicMaintenanceScreen;

/**
 * alignTextRight() is evaluated once, when the module loads, while flexRow() in the markup is
 * called on each render.
 */
const styles = StyleSheet.create({
  centre: { justifyContent: 'center', alignItems: 'center' },
  block: { marginBottom: 14 },
  distance: { fontFamily: 'VazirBold', fontSize: 26, ...alignTextRight(), marginTop: 6 },
  hint: { fontSize: 12, color: '#777777', marginTop: 6, lineHeight: 20 },
  addCard: { alignItems: 'center', gap: 12 },
  addTexts: { flex: 1 },
  dimmed: { opacity: 0.55 },
  spinner: { marginTop: 30 },
  failedBox: { marginTop: 20, gap: 12 },
  retry: { minHeight: 44 },
  empty: { marginTop: 24 },
  save: { marginTop: 6 },
});
