// The history tab's first screen: a period or custom range, the summary of the active device's
// history for it, its moves and stops, and the way on to the history map.
import { router } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatLocalTime } from '@/locale/dateFormat';
import { validateHistoryRange, type HistoryPeriod } from '@/locale/historyRange';
import { useActiveDevice } from '@/model/activeDevice';
import { asText } from '@/model/keyChains';
import { showAlert } from '@/services/alert';
import { useAppSelector, type RootState } from '@/store/hooks';
import { useEnsureDeviceSelected } from '@/ui/deviceSelection';
import { getWebScrollBottomPadding } from '@/ui/layoutMetrics';
import { flexRow, RTL_TEXT } from '@/ui/rtl';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useThemedScreenStyles } from '@/ui/screenStyles';
import type { AppThemePalette } from '@/ui/theme/palettes';

import { HistoryRangePicker } from './HistoryRangePicker';
import type { HistoryRange } from './historyRangeTypes';
import { historyMapHref } from './historyRoutes';
import { SUMMARY_STOP_MINUTES, type HistorySummary } from './historySummary';
import { formatDistanceFa, formatDurationFa, toPersianDigits } from './historyTexts';
import type { TripItem } from './tripReport';
import { useHistorySummary } from './useHistorySummary';
import { RtlText } from '@/ui/RtlText';

/**
 * The array order is the order on screen: buttons are 48.5% wide and wrap, so these five fill two
 * rows of two and leave the month alone on a third. The id is the value put into the period state,
 * and summaryTitle heads the summary card while that period is chosen.
 */
export const HISTORY_PERIOD_BUTTONS: readonly { id: HistoryPeriod; label: string; summaryTitle: string }[] = [
  { id: 'week', label: 'این هفته', summaryTitle: 'خلاصه این هفته' },
  { id: 'today', label: 'امروز', summaryTitle: 'خلاصه امروز' },
  { id: 'yesterday', label: 'دیروز', summaryTitle: 'خلاصه دیروز' },
  { id: 'range', label: 'بازه زمانی', summaryTitle: 'خلاصه بازه زمانی' },
  { id: 'month', label: 'این ماه', summaryTitle: 'خلاصه این ماه' },
];

export const HISTORY_TEXTS = {
  title: 'تاریخچه',
  subtitle: 'جزئیات و انتخاب بازه',
  device: 'دستگاه: ',
  noDevice: 'نامشخص',
  reload: 'بارگذاری مجدد',
  reloading: 'بارگذاری مجدد...',
  loading: 'در حال بارگذاری آمار...',
  tripTitle: 'گزارش حرکت و توقف',
  tripHint: `توقف\u200cهای بیشتر از ${toPersianDigits(SUMMARY_STOP_MINUTES)} دقیقه نمایش داده می\u200cشوند`,
  stop: 'توقف',
  move: 'حرکت',
  choiceTitle: 'انتخاب بازه برای تاریخچه',
  choiceHint: 'یک شرط انتخاب کنید تا در صفحه بعدی مسیر و داده\u200cهای مربوطه نمایش داده شود.',
  continue: 'نمایش در صفحه بعد',
  rangeAlertTitle: 'بازه زمانی',
} as const;

const FIGURES: readonly { key: keyof Omit<HistorySummary, 'trips'>; label: string }[] = [
  { key: 'timeRange', label: 'بازه زمانی' },
  { key: 'distance', label: 'مسافت' },
  { key: 'maxSpeed', label: 'بیشترین سرعت' },
  { key: 'stops', label: 'توقف\u200cها' },
  { key: 'moveTime', label: 'زمان حرکت' },
  { key: 'stopTime', label: 'زمان توقف' },
  { key: 'alerts', label: 'هشدارها' },
  { key: 'status', label: 'وضعیت فعلی' },
];

/**
 * Colours the arrow of a move and the current status figure. badgeMove holds the same colour as
 * rgba(22,163,74) at 12% opacity, so the two have to change together.
 */
const STATUS_GREEN = '#16a34a';
/**
 * Serves both the stop badge letter and the error line; badgeStop repeats it as rgba(220,38,38) at
 * 12% opacity.
 */
const ERROR_RED = '#dc2626';

/**
 * Gives null both when there is no auth slice and when the slice has no token, so the screen has
 * one value to test for "not signed in".
 */
const selectToken = (state: RootState) => state.auth?.token ?? null;

/** The Tehran clock time of an instant in milliseconds. */
function clockOf(ms: number): string {
  return formatLocalTime(new Date(ms));
}

/**
 * Takes only the move member of TripItem, since a stop row shows no distance or speeds. The unit
 * is written once, after the average, and counts for the maximum too: with 72 and 40 the line
 * reads maximum 72, average 40 kilometres per hour.
 */
export function moveDetailsText(move: Extract<TripItem, { type: 'move' }>): string {
  return (
    `${formatDistanceFa(move.distanceM)} · حداکثر ${toPersianDigits(move.maxSpeed)}` +
    ` · میانگین ${toPersianDigits(move.avgSpeed)} کیلومتر بر ساعت`
  );
}

/**
 * One move or stop of the trip list. Both kinds show their duration and their start and end clock
 * times; the details line is added for moves alone, where the type test also narrows item to what
 * moveDetailsText accepts. The divider is a top border, so the first row goes without it.
 */
function TripRow({ item, first }: { item: TripItem; first: boolean }) {
  const stop = item.type === 'stop';
  const row = flexRow();
  return (
    <View testID={`history-trip-${item.type}`} style={[styles.tripRow, row, !first && styles.tripDivider]}>
      <View style={[styles.badge, stop ? styles.badgeStop : styles.badgeMove]}>
        <Text style={[styles.badgeText, { color: stop ? ERROR_RED : STATUS_GREEN }]}>{stop ? 'P' : '→'}</Text>
      </View>
      <View style={styles.tripText}>
        <View style={[styles.tripHead, row]}>
          <Text style={styles.tripKind}>{stop ? HISTORY_TEXTS.stop : HISTORY_TEXTS.move}</Text>
          <Text style={styles.tripDuration}>{formatDurationFa(item.durationMs)}</Text>
        </View>
        <Text style={styles.tripLine}>{`${clockOf(item.startMs)} تا ${clockOf(item.endMs)}`}</Text>
        {item.type === 'move' ? <Text style={styles.tripLine}>{moveDetailsText(item)}</Text> : null}
      </View>
    </View>
  );
}

function PeriodButton({
  period,
  selected,
  palette,
  onPress,
}: {
  period: (typeof HISTORY_PERIOD_BUTTONS)[number];
  selected: boolean;
  palette: AppThemePalette;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={`history-period-${period.id}`}
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.periodButton,
        { backgroundColor: palette.accentBg, borderColor: 'transparent' },
        selected && { backgroundColor: palette.accentLight, borderColor: palette.primary },
      ]}
    >
      <Text style={[styles.periodLabel, selected && { color: palette.primary, fontFamily: 'VazirBold' }]}>
        {period.label}
      </Text>
    </Pressable>
  );
}

export function HistoryScreen() {
  useEnsureDeviceSelected();
  const { palette, styles: shared } = useThemedScreenStyles();
  const device = useActiveDevice();
  const imei = asText(device?.imei).trim() || null;
  const token = useAppSelector(selectToken);

  const [period, setPeriod] = useState<HistoryPeriod>('today');
  const [range, setRange] = useState<HistoryRange | null>(null);
  const { summary, loading, error, reload, clearError } = useHistorySummary({ imei, token, period, range });

  const canReload = !loading && !!imei && !!token;
  // Rows read from the right whether or not the platform mirrors layouts itself.
  const row = flexRow();
  const title = HISTORY_PERIOD_BUTTONS.find((p) => p.id === period)?.summaryTitle ?? '';

  const choosePeriod = (id: HistoryPeriod) => {
    setPeriod(id);
    if (id !== 'range') clearError();
  };

  const handleContinue = () => {
    if (!imei) return;
    if (period !== 'range') {
      router.push(historyMapHref(period));
      return;
    }
    const check = validateHistoryRange(range?.startMs, range?.endMs);
    if (check.ok && range) router.push(historyMapHref('range', range));
    else if (!check.ok) showAlert(HISTORY_TEXTS.rangeAlertTitle, check.message);
  };

  return (
    <View style={shared.safe}>
      <ScreenHeader
        title={HISTORY_TEXTS.title}
        subtitle={HISTORY_TEXTS.subtitle}
        icon="time-outline"
        showBack={false}
      />
      <ScrollView
        contentContainerStyle={[shared.scrollContent, { paddingBottom: getWebScrollBottomPadding(32) }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[shared.card, styles.card]}>
          <View style={[styles.cardHead, row]}>
            <Text style={shared.sectionTitle}>{title}</Text>
            <Text testID="history-device" style={styles.deviceText}>
              {HISTORY_TEXTS.device + (imei ?? HISTORY_TEXTS.noDevice)}
            </Text>
          </View>
          <View style={[styles.figures, row]}>
            {FIGURES.map(({ key, label }) => (
              <View key={key} style={[styles.figure, { backgroundColor: palette.accentBg }]}>
                <Text style={styles.figureLabel}>{label}</Text>
                <RtlText
                  testID={`history-figure-${key}`}
                  style={[styles.figureValue, key === 'status' && { color: STATUS_GREEN }]}
                >
                  {summary[key]}
                </RtlText>
              </View>
            ))}
          </View>
          <Pressable
            testID="history-reload"
            accessibilityRole="button"
            disabled={!canReload}
            onPress={reload}
            style={[shared.primaryBtn, styles.reload, !canReload && styles.dimmed]}
          >
            <Text style={shared.primaryBtnText}>
              {loading ? HISTORY_TEXTS.reloading : HISTORY_TEXTS.reload}
            </Text>
          </Pressable>
          {loading ? (
            <View style={[styles.waiting, row]}>
              <ActivityIndicator color={palette.primary} />
              <Text style={styles.waitingText}>{HISTORY_TEXTS.loading}</Text>
            </View>
          ) : error ? (
            <RtlText testID="history-error" style={styles.errorText}>
              {error}
            </RtlText>
          ) : null}
        </View>

        {summary.trips.length > 0 ? (
          <View testID="history-trips" style={[shared.card, styles.card]}>
            <Text style={shared.sectionTitle}>{HISTORY_TEXTS.tripTitle}</Text>
            <Text style={[shared.sectionHint, styles.hint]}>{HISTORY_TEXTS.tripHint}</Text>
            {summary.trips.map((item, index) => (
              <TripRow key={`${item.type}-${item.startMs}-${index}`} item={item} first={index === 0} />
            ))}
          </View>
        ) : null}

        <View style={[shared.card, styles.card]}>
          <Text style={shared.sectionTitle}>{HISTORY_TEXTS.choiceTitle}</Text>
          <Text style={[shared.sectionHint, styles.hint]}>{HISTORY_TEXTS.choiceHint}</Text>
          <View style={styles.periods}>
            {HISTORY_PERIOD_BUTTONS.map((p) => (
              <PeriodButton
                key={p.id}
                period={p}
                selected={p.id === period}
                palette={palette}
                onPress={() => choosePeriod(p.id)}
              />
            ))}
          </View>
          {period === 'range' ? (
            <HistoryRangePicker value={range} onChange={setRange} palette={palette} />
          ) : null}
          <Pressable
            testID="history-continue"
            accessibilityRole="button"
            onPress={handleContinue}
            style={[shared.primaryBtn, styles.continue]}
          >
            <Text style={shared.primaryBtnText}>{HISTORY_TEXTS.continue}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

export default HistoryScreen;

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has finished loading. The 48.5% widths of figure and periodButton give
 * two columns: they take 97% of the row, and space-between puts the remaining 3% in the middle.
 * Widening them past 50% would drop the layout to one column.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 14 },
  cardHead: { justifyContent: 'space-between', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  deviceText: { fontFamily: 'Vazir', fontSize: 13, color: '#555', ...RTL_TEXT },
  figures: { flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 12, rowGap: 10 },
  figure: { width: '48.5%', borderRadius: 12, padding: 10, gap: 4 },
  figureLabel: { fontFamily: 'Vazir', fontSize: 12, color: '#666', ...RTL_TEXT },
  figureValue: { fontFamily: 'VazirBold', fontSize: 14, color: '#222', ...RTL_TEXT },
  reload: { marginTop: 14 },
  dimmed: { opacity: 0.5 },
  waiting: { alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 10 },
  waitingText: { fontFamily: 'Vazir', fontSize: 13, color: '#555' },
  errorText: { fontFamily: 'Vazir', fontSize: 13, color: ERROR_RED, marginTop: 10, textAlign: 'center' },
  hint: { marginTop: 4, marginBottom: 8 },
  tripRow: { alignItems: 'flex-start', gap: 10, paddingVertical: 10 },
  tripDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e5e5e5' },
  badge: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  badgeStop: { backgroundColor: 'rgba(220,38,38,0.12)' },
  badgeMove: { backgroundColor: 'rgba(22,163,74,0.12)' },
  badgeText: { fontFamily: 'VazirBold', fontSize: 15 },
  tripText: { flex: 1, gap: 2 },
  tripHead: { justifyContent: 'space-between', alignItems: 'center' },
  tripKind: { fontFamily: 'VazirBold', fontSize: 14, color: '#222', ...RTL_TEXT },
  tripDuration: { fontFamily: 'Vazir', fontSize: 13, color: '#444', ...RTL_TEXT },
  tripLine: { fontFamily: 'Vazir', fontSize: 12, color: '#666', ...RTL_TEXT },
  periods: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  periodButton: {
    width: '48.5%',
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: 12,
    alignItems: 'center',
  },
  periodLabel: { fontFamily: 'Vazir', fontSize: 14, color: '#333' },
  continue: { marginTop: 16 },
});
