// One service of the maintenance plan: how far since the last service, its interval, and its actions.
import Ionicons from '@/ui/icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FormTextInput } from '@/ui/FormTextInput';
import { flexRow, RTL_TEXT } from '@/ui/rtl';
import { useThemedScreenStyles } from '@/ui/screenStyles';

import { formatKm, progressFill, type HeldService } from './maintenancePlan';

/**
 * The strong red serves the bar, the badge text and the bin icon; the two pale ones are for the
 * card's border and the badge's background.
 */
const DUE_RED = '#E53935';
const DUE_BORDER = '#FFCDD2';
const DUE_BADGE_BG = '#FFEBEE';
/**
 * Used twice, as the visible caption and inside the field's accessibility label, so the two stay
 * the same.
 */
const INTERVAL_LABEL = 'فاصله سرویس (کیلومتر)';

/** "<since> از <interval> کیلومتر — <what is left>", with the interval as typed. */
export function maintenanceProgressLine(service: HeldService): string {
  // The interval is the field's text, not a number, so this line follows the typing. With 4340 km
  // since the service and "10000" in the field it begins ۴٬۳۴۰ از ۱۰٬۰۰۰, and an emptied field
  // reads as ۰.
  const head = `${formatKm(service.kmSinceService)} از ${formatKm(service.intervalKm)} کیلومتر`;
  // Due or not is taken from the service's own flag, not by comparing the two distances. The
  // distance left is likewise printed as held, with no subtraction here.
  return service.isDue
    ? `${head} — نیاز به سرویس`
    : `${head} — ${formatKm(service.kmUntilDue)} کیلومتر مانده`;
}

/**
 * The card keeps no state. onIntervalChange gets the raw text of the field, so filtering it is up
 * to the parent, and the field shows whatever comes back in service.intervalKm.
 */
export type MaintenanceServiceCardProps = {
  service: HeldService;
  /** A save or a service record is running: the actions wait for it. */
  busy: boolean;
  onIntervalChange: (text: string) => void;
  onReset: () => void;
  onRemove: () => void;
};

/**
 * The isDue flag drives four things together: the border, the badge, the bar's colour and the
 * wording of the progress line. While busy, the field cannot be edited and both buttons are
 * disabled and dimmed, so the plan cannot be changed from the card during a request.
 */
export function MaintenanceServiceCard({
  service,
  busy,
  onIntervalChange,
  onReset,
  onRemove,
}: MaintenanceServiceCardProps) {
  const { palette, styles: shared } = useThemedScreenStyles();
  // Becomes the bar's width as a percentage of the track, so a progress of 100 gives "100%" and a
  // full bar.
  const fill = progressFill(service.progressPercent);
  return (
    <View
      testID={`maintenance-service-${service.id}`}
      style={[shared.itemCard, service.isDue && styles.dueCard]}
    >
      <View style={[flexRow(), styles.titleRow]}>
        <Text style={[shared.sectionTitle, styles.title]}>{service.label}</Text>
        {service.isDue ? (
          <Text testID="maintenance-due-badge" style={styles.dueBadge}>
            سررسید
          </Text>
        ) : null}
      </View>
      <View style={[styles.track, { backgroundColor: palette.accentBg }]}>
        <View
          testID="maintenance-progress"
          style={[
            styles.bar,
            { width: `${fill}%`, backgroundColor: service.isDue ? DUE_RED : palette.primary },
          ]}
        />
      </View>
      <Text style={[shared.rowText, styles.progressLine]}>{maintenanceProgressLine(service)}</Text>
      <Text style={[shared.rowText, styles.fieldLabel]}>{INTERVAL_LABEL}</Text>
      <FormTextInput
        testID={`maintenance-interval-${service.id}`}
        // every card has this field: the service's name tells them apart
        accessibilityLabel={`${service.label}: ${INTERVAL_LABEL}`}
        value={service.intervalKm}
        onChangeText={onIntervalChange}
        editable={!busy}
        keyboardType="number-pad"
        style={styles.interval}
      />
      <View style={[flexRow(), styles.actions]}>
        <Pressable
          testID={`maintenance-reset-${service.id}`}
          accessibilityRole="button"
          disabled={busy}
          onPress={onReset}
          style={[shared.primaryBtn, styles.resetBtn, busy && styles.dimmed]}
        >
          <Text style={shared.primaryBtnText}>ثبت انجام سرویس</Text>
        </Pressable>
        <Pressable
          testID={`maintenance-remove-${service.id}`}
          accessibilityRole="button"
          accessibilityLabel="حذف سرویس"
          disabled={busy}
          onPress={onRemove}
          style={[styles.removeBtn, { borderColor: palette.tabBorder }, busy && styles.dimmed]}
        >
          <Ionicons name="trash-outline" size={22} color={DUE_RED} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The track clips its content so that the bar keeps to the rounded ends. The badge needs overflow:
 * 'hidden' as well, because iOS otherwise paints a Text background past its rounded corners. Both
 * buttons start from a height of 44 so they line up in the row.
 */
const styles = StyleSheet.create({
  dueCard: { borderColor: DUE_BORDER },
  titleRow: { alignItems: 'center', gap: 8, marginBottom: 8 },
  title: { flex: 1, color: '#222222' },
  dueBadge: {
    fontFamily: 'VazirBold',
    fontSize: 12,
    color: DUE_RED,
    backgroundColor: DUE_BADGE_BG,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  bar: { height: 8, borderRadius: 4 },
  progressLine: { fontSize: 13, marginTop: 8, ...RTL_TEXT },
  fieldLabel: { fontSize: 13, marginTop: 12, marginBottom: 6 },
  interval: { textAlign: 'center' },
  actions: { alignItems: 'center', gap: 10, marginTop: 12 },
  resetBtn: { flex: 1, minHeight: 44 },
  removeBtn: {
    width: 48,
    height: 44,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.55 },
});
