// The parts of the history map screen around the page: the filter and device cards, the stop
// threshold, the segment choice with the animation and show-all switches, and the tapped point.
import Ionicons from '@/ui/icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatLocalDateTime } from '@/locale/dateFormat';
import { flexRow, RTL_TEXT } from '@/ui/rtl';
import type { ScreenStyleSheet } from '@/ui/screenStyles';
import type { AppThemePalette } from '@/ui/theme/palettes';

import { STOP_MINUTE_CHOICES, type StopMinutes } from './historyMapState';
import type { RouteSegment } from './routePayload';
import type { SelectedHistoryPoint } from './selectedHistoryPoint';
import { RtlText } from '@/ui/RtlText';

export const HISTORY_MAP_TEXTS = {
  title: 'نقشه مسیر تاریخچه',
  subtitle: 'History Map',
  filter: 'فیلتر',
  device: 'دستگاه',
  unknown: 'نامشخص',
  loading: 'در حال بارگذاری مسیر...',
  stopMinutes: 'زمان ایست (دقیقه)',
  segments: 'انتخاب بازه حرکت',
  play: 'پخش',
  pause: 'توقف',
  showAll: 'همه',
  pointTitle: 'جزئیات نقطه انتخاب\u200cشده',
  pointHint: 'برای مشاهده جزئیات، روی مسیری که در نقشه نمایش داده شده است ضربه بزنید.',
} as const;

/**
 * Just the four colours these panels paint with, so a caller can pass a full theme palette or a
 * small object.
 */
type Palette = Pick<AppThemePalette, 'primary' | 'primaryDark' | 'accentBg' | 'tabBorder'>;
/**
 * Taken from the icon component's own props, so a glyph name it does not know fails at compile
 * time.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * Null becomes "-", everything else gets six decimals, about a tenth of a metre in latitude: 35.71
 * reads 35.710000. Zero is a real coordinate and is written out.
 */
function coordinate(value: number | null): string {
  return value === null ? '-' : value.toFixed(6);
}

/** The four lines of a tapped point, in the order they are shown. */
export function pointDetailLines(point: SelectedHistoryPoint): string[] {
  // Rounds to one decimal and drops a trailing zero: 42.25 becomes 422.5, rounds to 423 and reads
  // 42.3 km/h, while 40 reads 40 km/h. Only null gives "-"; a speed of 0 is shown.
  const speed = point.speed === null ? '-' : `${Math.round(point.speed * 10) / 10} km/h`;
  return [
    `مکان: ${coordinate(point.latitude)}, ${coordinate(point.longitude)}`,
    `سرعت: ${speed}`,
    `زمان: ${formatLocalDateTime(point.timestamp)}`,
    `آدرس: ${point.address ?? HISTORY_MAP_TEXTS.unknown}`,
  ];
}

/**
 * Two cards of equal width, each cut to one line. The filter is shown exactly as passed in; a null
 * imei is replaced by the "unknown" text.
 */
export function InfoCards({
  filter,
  imei,
  shared,
}: {
  filter: string;
  imei: string | null;
  shared: ScreenStyleSheet;
}) {
  return (
    <View style={[flexRow(), styles.cards]}>
      <View style={[shared.card, styles.infoCard]}>
        <Text style={styles.infoLabel}>{HISTORY_MAP_TEXTS.filter}</Text>
        <RtlText testID="history-map-filter" style={styles.infoValue} numberOfLines={1}>
          {filter}
        </RtlText>
      </View>
      <View style={[shared.card, styles.infoCard]}>
        <Text style={styles.infoLabel}>{HISTORY_MAP_TEXTS.device}</Text>
        <RtlText testID="history-map-device" style={styles.infoValue} numberOfLines={1}>
          {imei ?? HISTORY_MAP_TEXTS.unknown}
        </RtlText>
      </View>
    </View>
  );
}

/**
 * The pressable pill behind the stop choices and both switches. It keeps no state: the parent
 * passes selected and changes it in onPress, so a press whose handler does nothing leaves the look
 * as it was.
 */
function Choice({
  testID,
  selected,
  role = 'radio',
  palette,
  onPress,
  glyph,
  children,
}: {
  /**
   * Also names the text inside, with "-label" added, so renaming one changes both.
   */
  testID: string;
  selected: boolean;
  /** One of a row of choices, a switch of its own, or a button whose label tells its state. */
  role?: 'radio' | 'switch' | 'button';
  palette: Palette;
  onPress: () => void;
  glyph?: Glyph;
  /**
   * Text only, which is why numbers are converted before they are passed in.
   */
  children: string;
}) {
  // Shared by glyph and label. White goes with the primary background of the selected state, the
  // dark primary with the pale one, so this line and the background below must change together.
  const colour = selected ? '#FFFFFF' : palette.primaryDark;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      aria-checked={role === 'button' ? undefined : selected}
      onPress={onPress}
      style={[
        flexRow(),
        styles.choice,
        { backgroundColor: selected ? palette.primary : palette.accentBg, borderColor: palette.tabBorder },
      ]}
    >
      {glyph ? <Ionicons name={glyph} size={16} color={colour} /> : null}
      <Text testID={`${testID}-label`} style={[styles.choiceText, { color: colour }]}>
        {children}
      </Text>
    </Pressable>
  );
}

/**
 * One pill per allowed threshold. The value decides which is marked, and pressing the marked one
 * still calls onChange, so the caller must cope with an unchanged value.
 */
export function StopMinutesPicker({
  value,
  onChange,
  palette,
  shared,
}: {
  value: StopMinutes;
  onChange: (minutes: StopMinutes) => void;
  palette: Palette;
  shared: ScreenStyleSheet;
}) {
  return (
    <View style={[shared.card, styles.section]}>
      <Text style={shared.sectionTitle}>{HISTORY_MAP_TEXTS.stopMinutes}</Text>
      <View style={[flexRow(), styles.choices]}>
        {STOP_MINUTE_CHOICES.map((minutes) => (
          <Choice
            key={minutes}
            testID={`history-map-stop-${minutes}`}
            selected={minutes === value}
            palette={palette}
            onPress={() => onChange(minutes)}
          >
            {String(minutes)}
          </Choice>
        ))}
      </View>
    </View>
  );
}

/**
 * The head row holds the play/pause button and the show-all switch, the scrolling row one tile per
 * segment. With a single segment the switch is left out, since showing all would equal showing the
 * one. State stays with the caller; a press only reports back.
 */
export function SegmentChoice({
  segments,
  selected,
  showAll,
  animate,
  onSelect,
  onToggleShowAll,
  onToggleAnimation,
  palette,
  shared,
}: {
  segments: readonly RouteSegment[];
  /**
   * Zero-based place in segments, not a segment id; onSelect reports the same kind of number.
   */
  selected: number;
  showAll: boolean;
  /**
   * Picks glyph and label together, and both name what a press will do: pause while the animation
   * runs, play while it does not.
   */
  animate: boolean;
  onSelect: (index: number) => void;
  onToggleShowAll: () => void;
  onToggleAnimation: () => void;
  palette: Palette;
  shared: ScreenStyleSheet;
}) {
  return (
    <View testID="history-map-segments" style={[shared.card, styles.section]}>
      <View style={[flexRow(), styles.segmentsHead]}>
        <Text style={shared.sectionTitle}>{HISTORY_MAP_TEXTS.segments}</Text>
        <View style={[flexRow(), styles.switches]}>
          <Choice
            testID="history-map-animate"
            selected={animate}
            role="button"
            palette={palette}
            onPress={onToggleAnimation}
            glyph={animate ? 'pause' : 'play'}
          >
            {animate ? HISTORY_MAP_TEXTS.pause : HISTORY_MAP_TEXTS.play}
          </Choice>
          {segments.length > 1 ? (
            <Choice
              testID="history-map-show-all"
              selected={showAll}
              role="switch"
              palette={palette}
              onPress={onToggleShowAll}
              glyph="layers-outline"
            >
              {HISTORY_MAP_TEXTS.showAll}
            </Choice>
          ) : null}
        </View>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[flexRow(), styles.list]}
      >
        {segments.map((segment, index) => {
          // Show-all wins over the selected index: with index 2 selected and show-all on, no tile
          // is marked, though the index is still passed in.
          const chosen = !showAll && index === selected;
          return (
            <Pressable
              key={segment.id}
              testID={`history-map-segment-${index}`}
              accessibilityRole="radio"
              aria-checked={chosen}
              onPress={() => onSelect(index)}
              style={[
                styles.segment,
                { borderColor: palette.tabBorder, backgroundColor: palette.accentBg },
                chosen && { borderColor: palette.primary, backgroundColor: '#FFFFFF' },
              ]}
            >
              <RtlText style={[styles.segmentLabel, chosen && { color: palette.primary }]}>
                {segment.label}
              </RtlText>
              <Text style={styles.segmentLine}>{segment.timeRange}</Text>
              <RtlText style={styles.segmentLine}>{segment.distance}</RtlText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Without a point it shows the hint to tap the route. With one, the lines are worked out anew at
 * each render, so an address found later appears as soon as a point carrying it is passed in.
 * Index keys suffice because there are four lines in a fixed order.
 */
export function PointDetails({
  point,
  shared,
}: {
  point: SelectedHistoryPoint | null;
  shared: ScreenStyleSheet;
}) {
  return (
    <View testID="history-map-point" style={[shared.card, styles.section]}>
      {point ? (
        <>
          <Text style={shared.sectionTitle}>{HISTORY_MAP_TEXTS.pointTitle}</Text>
          {pointDetailLines(point).map((line, index) => (
            <RtlText key={index} testID={`history-map-point-line-${index}`} style={styles.pointLine}>
              {line}
            </RtlText>
          ))}
        </>
      ) : (
        <Text style={shared.sectionHint}>{HISTORY_MAP_TEXTS.pointHint}</Text>
      )}
    </View>
  );
}

/**
 * Colours that follow the theme are set inline in the panels; these are the fixed ones. In the
 * style arrays later entries win, so paddings here override the shared card's and a chosen tile's
 * colours override the plain ones. Pills and tiles have a border in both states, so choosing one
 * does not shift the layout.
 */
const styles = StyleSheet.create({
  cards: { gap: 10, marginBottom: 12 },
  infoCard: { flex: 1, paddingVertical: 10, gap: 2 },
  infoLabel: { fontFamily: 'Vazir', fontSize: 12, color: '#666', ...RTL_TEXT },
  infoValue: { fontFamily: 'VazirBold', fontSize: 14, color: '#222', ...RTL_TEXT },
  section: { marginTop: 12 },
  choices: { gap: 10, marginTop: 10 },
  choice: {
    minWidth: 48,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  choiceText: { fontFamily: 'VazirBold', fontSize: 14 },
  segmentsHead: { alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8 },
  switches: { gap: 8 },
  list: { gap: 10, paddingTop: 12, paddingBottom: 2 },
  segment: {
    minWidth: 112,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 8,
    paddingHorizontal: 12,
    gap: 2,
  },
  segmentLabel: { fontFamily: 'VazirBold', fontSize: 14, color: '#222', ...RTL_TEXT },
  segmentLine: { fontFamily: 'Vazir', fontSize: 12, color: '#555', ...RTL_TEXT },
  pointLine: { fontFamily: 'Vazir', fontSize: 13, color: '#333', marginTop: 6, ...RTL_TEXT },
});
