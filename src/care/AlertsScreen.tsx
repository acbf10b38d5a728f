// The alerts list: the live feed of every device beside the active device's stored reports of the week.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '@/store/hooks';
import { RTL_TEXT_CENTER } from '@/ui/rtl';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useThemedScreenStyles } from '@/ui/screenStyles';

import { alertRowOf, mergeAlertEntries, type AlertRow } from './alertList';
import { fetchDeviceReports } from './reportsApi';
import { failureText } from '@/services/answers';
import { useScopeCheck, useServiceTarget } from './useServiceTarget';
import { RtlText } from '@/ui/RtlText';

/**
 * loadFailed is the fallback passed to failureText when a load rejects; the text on screen is
 * whatever failureText returns.
 */
export const ALERTS_TEXTS = {
  noDevice: 'ابتدا یک دستگاه انتخاب کنید',
  empty: 'گزارشی برای نمایش وجود ندارد',
  loadFailed: 'خطا در دریافت گزارش\u200cها',
  retry: 'تلاش دوباره',
} as const;

const ERROR_RED = '#D64545';

/** What the last load of one device and session brought. */
type ReportsOutcome = { key: string; reports: readonly unknown[]; error: string | null };

/** A load the user asked for: a pull on the list or the retry button. */
type UserLoad = { key: string; pull: boolean };

/**
 * Both pieces of state carry the scope key they were made for and count only while it equals the
 * current one. A change of device or session therefore needs no reset: the old outcome simply
 * stops matching, and the effect below loads for the new scope.
 */
export function AlertsScreen() {
  const { palette, styles: shared } = useThemedScreenStyles();
  const { imei, token, scopeKey, ready } = useServiceTarget();
  const feed = useAppSelector((state) => state.Socket.alertFeed);
  const isCurrent = useScopeCheck(scopeKey);
  const [outcome, setOutcome] = useState<ReportsOutcome | null>(null);
  const [userLoad, setUserLoad] = useState<UserLoad | null>(null);
  // Only the newest load may write: a pull while another load runs supersedes it.
  const newestLoad = useRef(0);

  // Key, imei and token come in as arguments, so an answer is filed under the scope it was asked
  // for even if the screen has moved on meanwhile.
  const load = useCallback(
    (key: string, forImei: string, forToken: string) => {
      // Each load takes the next number. With loads 1 and 2 both running, the answer to 1 finds 2
      // in the ref and is dropped, whichever of them arrives first.
      newestLoad.current += 1;
      const id = newestLoad.current;
      fetchDeviceReports(forImei, forToken)
        .then(
          (reports) => ({ reports, error: null }),
          (error: unknown) => ({ reports: null, error: failureText(error, ALERTS_TEXTS.loadFailed) }),
        )
        .then(({ reports, error }) => {
          // Being the newest load is not enough: the scope may have changed since it was sent. A
          // dropped answer also leaves userLoad alone, so the indicator stays until the load that
          // replaced it ends.
          if (id !== newestLoad.current || !isCurrent(key)) return;
          // A failed refresh keeps the reports this device already showed.
          setOutcome((previous) => ({
            key,
            reports: reports ?? (previous?.key === key ? previous.reports : []),
            error,
          }));
          // Cleared on success and failure alike, because the step before turns a rejection into
          // an ordinary result.
          setUserLoad(null);
        });
    },
    [isCurrent],
  );

  useEffect(() => {
    if (ready) load(scopeKey, imei, token);
  }, [ready, scopeKey, imei, token, load]);

  // Marks the load as the user's before sending it. The pull flag decides between the list's own
  // refresh indicator and the full-screen spinner.
  const reloadBy = (pull: boolean) => {
    if (!ready) return;
    setUserLoad({ key: scopeKey, pull });
    load(scopeKey, imei, token);
  };

  // An outcome of another scope reads as none, so the reports of the device shown before cannot
  // appear under the new one.
  const own = outcome?.key === scopeKey ? outcome : null;
  const userLoadHere = userLoad?.key === scopeKey ? userLoad : null;
  const reports = own?.reports;
  // The empty fallback is made inside the memo; outside it, a new array on each render would
  // defeat the memo while no reports are there.
  const rows = useMemo(() => mergeAlertEntries(feed, reports ?? []).map(alertRowOf), [feed, reports]);

  const header = <ScreenHeader title={'گزارش رویدادها'} subtitle="Alerts" icon="notifications-outline" />;

  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render.
  if (imei === '') {
    return (
      <View style={shared.safe}>
        {header}
        <View style={[shared.container, styles.centre]}>
          <Text style={shared.emptyText}>{ALERTS_TEXTS.noDevice}</Text>
        </View>
      </View>
    );
  }

  // A retry swaps the whole list for the spinner, while a pull keeps the rows in view. When ready
  // is false no load is started, so the list is drawn with the live feed instead of a spinner that
  // nothing would end.
  const firstLoading = ready && (own === null || (userLoadHere !== null && !userLoadHere.pull));
  if (firstLoading) {
    return (
      <View style={shared.safe}>
        {header}
        <View style={[shared.container, styles.centre]}>
          <ActivityIndicator testID="alerts-loading" size="large" color={palette.primary} />
        </View>
      </View>
    );
  }

  // The error box is hidden while a load the user asked for is running, and comes back only if
  // that load fails too.
  const error = own?.error && userLoadHere === null ? own.error : null;
  return (
    <View style={shared.safe}>
      {header}
      <FlatList
        testID="alerts-list"
        data={rows}
        keyExtractor={(row) => row.key}
        contentContainerStyle={shared.scrollContent}
        refreshControl={
          <RefreshControl
            refreshing={userLoadHere?.pull === true}
            onRefresh={() => reloadBy(true)}
            colors={[palette.primary]}
            tintColor={palette.primary}
          />
        }
        ListHeaderComponent={
          error !== null ? (
            <View testID="alerts-error" style={styles.errorBox}>
              <RtlText style={styles.errorText}>{error}</RtlText>
              <Pressable
                testID="alerts-retry"
                accessibilityRole="button"
                onPress={() => reloadBy(false)}
                style={[shared.primaryBtn, styles.retry]}
              >
                <Text style={shared.primaryBtnText}>{ALERTS_TEXTS.retry}</Text>
              </Pressable>
            </View>
          ) : null
        }
        ListEmptyComponent={
          error === null ? <Text style={[shared.emptyText, styles.empty]}>{ALERTS_TEXTS.empty}</Text> : null
        }
        renderItem={({ item }) => <AlertRowCard row={item} />}
      />
    </View>
  );
}

/**
 * In these style arrays the local entry stands last, so its colour, size and margin win over the
 * shared ones.
 */
function AlertRowCard({ row }: { row: AlertRow }) {
  const { styles: shared } = useThemedScreenStyles();
  return (
    <View testID="alerts-row" style={shared.itemCard}>
      <RtlText style={[shared.sectionTitle, styles.rowTitle]}>{row.title}</RtlText>
      <RtlText style={[shared.rowText, styles.rowMessage]}>{row.message}</RtlText>
      <RtlText style={[shared.rowText, styles.rowDetail]}>{row.detail}</RtlText>
    </View>
  );
}

export default AlertsScreen;

/**
 * Declared below the components that use it, which works because they read it only when rendering,
 * after the module has finished loading.
 */
const styles = StyleSheet.create({
  centre: { justifyContent: 'center', alignItems: 'center' },
  empty: { marginTop: 40 },
  errorBox: { marginBottom: 14, alignItems: 'stretch' },
  errorText: { fontFamily: 'Vazir', fontSize: 14, color: ERROR_RED, ...RTL_TEXT_CENTER },
  retry: { marginTop: 10, minHeight: 44 },
  rowTitle: { color: '#222222', fontSize: 15 },
  rowMessage: { fontSize: 14, marginTop: 4 },
  rowDetail: { fontSize: 12, color: '#777777', marginTop: 6 },
});
