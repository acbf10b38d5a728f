// The last known position of the device, shown once the view holds both coordinates.
import { StyleSheet, Text, View } from 'react-native';

import { flexRow, RTL_TEXT } from '@/ui/rtl';

import { InfoCell } from './InfoCell';
import type { PositionFacts } from './statusView';

/**
 * These labels go to InfoCell, which appends the colon, so none is written here.
 */
export const POSITION_CARD_TEXTS = {
  title: 'موقعیت مکانی',
  latitude: 'عرض',
  longitude: 'طول',
  altitude: 'ارتفاع',
  course: 'جهت',
  satellites: 'ماهواره\u200cها',
  source: 'منبع موقعیت',
  signal: 'سیگنال',
} as const;

/**
 * The caller decides whether there is a position to show: StatusScreen leaves this card out when
 * derivePositionFacts gives a falsy result, so facts is never null here. The values go to InfoCell
 * untouched, and each cell's testID also yields a "-value" ID for its text.
 */
export function PositionCard({ facts, cardStyle }: { facts: PositionFacts; cardStyle: object }) {
  const t = POSITION_CARD_TEXTS;
  return (
    <View testID="status-position-card" style={[cardStyle, local.card]}>
      <Text style={local.title}>{t.title}</Text>
      <View style={[flexRow(), local.grid]}>
        <InfoCell testID="status-position-latitude" label={t.latitude} value={facts.latitude} />
        <InfoCell testID="status-position-longitude" label={t.longitude} value={facts.longitude} />
        <InfoCell testID="status-position-altitude" label={t.altitude} value={facts.altitude} />
        <InfoCell testID="status-position-course" label={t.course} value={facts.course} />
        <InfoCell testID="status-position-satellites" label={t.satellites} value={facts.satellites} />
        <InfoCell testID="status-position-source" label={t.source} value={facts.source} />
        <InfoCell testID="status-position-signal" label={t.signal} value={facts.signal} />
      </View>
    </View>
  );
}

/**
 * The grid wraps the cells two to a row, so seven cells make four rows and the signal cell stands
 * alone in the last. The local card style follows cardStyle, so its bottom margin wins.
 */
const local = StyleSheet.create({
  card: { marginBottom: 14 },
  title: { fontFamily: 'VazirBold', fontSize: 15, color: '#1f2937', marginBottom: 10, ...RTL_TEXT },
  grid: { flexWrap: 'wrap', justifyContent: 'space-between' },
});
