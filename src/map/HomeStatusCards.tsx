// The home screen's status cards, two to a row from the right: connection, last report, position source.
import { StyleSheet, View } from 'react-native';

import { flexRow, RTL_TEXT_CENTER } from '@/ui/rtl';
import type { AppThemePalette } from '@/ui/theme/palettes';
import { RtlText } from '@/ui/RtlText';

import type { PositionSourceCard } from './liveDeviceView';

type Props = {
  online: boolean;
  lastUpdate: string;
  /**
   * When this is empty the whole second row is left out, not just its card.
   */
  source: PositionSourceCard;
  palette: Pick<AppThemePalette, 'accentBg' | 'tabBorder' | 'primaryDark'>;
};

/**
 * Takes the place of the palette's colours on a card marked `lbs`, whatever theme is active.
 */
const LBS_AMBER = { border: '#F59E0B', fill: '#FFF7E6', text: '#B45309' };

function Card({
  title,
  value,
  palette,
  lbs = false,
  testID,
}: {
  title: string;
  value: string;
  palette: Props['palette'];
  lbs?: boolean;
  testID: string;
}) {
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: palette.accentBg, borderColor: palette.tabBorder },
        lbs && { backgroundColor: LBS_AMBER.fill, borderColor: LBS_AMBER.border },
      ]}
    >
      <RtlText style={[styles.title, { color: palette.primaryDark }]}>{title}</RtlText>
      <RtlText style={[styles.value, lbs && styles.lbsValue]} numberOfLines={2}>
        {value}
      </RtlText>
    </View>
  );
}

/**
 * Cards and the spacer each have `flex: 1`. The spacer beside the lone source card therefore keeps
 * it at half width, in line with the cards above.
 */
export function HomeStatusCards({ online, lastUpdate, source, palette }: Props) {
  // Asked for during render and used by both rows, so they run in the same direction.
  const row = flexRow();
  return (
    <View style={styles.grid}>
      <View style={[row, styles.row]}>
        <Card
          testID="card-status"
          title="وضعیت دستگاه"
          value={online ? 'آنلاین' : 'آفلاین'}
          palette={palette}
        />
        <Card testID="card-update" title="بروزرسانی" value={lastUpdate} palette={palette} />
      </View>
      {source ? (
        <View style={[row, styles.row]}>
          <Card
            testID="card-source"
            title="منبع موقعیت"
            value={source.value}
            lbs={source.lbs}
            palette={palette}
          />
          <View style={styles.spacer} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `lbsValue` overrides colour and size of `value` (13 instead of 15), so it has to be applied
 * after it.
 */
const styles = StyleSheet.create({
  grid: { gap: 10, marginTop: 14 },
  row: { gap: 10 },
  card: { flex: 1, borderRadius: 14, borderWidth: 1, paddingVertical: 10, paddingHorizontal: 12, gap: 4 },
  spacer: { flex: 1 },
  title: { fontFamily: 'Vazir', fontSize: 12, ...RTL_TEXT_CENTER },
  value: { fontFamily: 'VazirBold', fontSize: 15, color: '#1F2937', ...RTL_TEXT_CENTER },
  lbsValue: { color: LBS_AMBER.text, fontSize: 13 },
});
