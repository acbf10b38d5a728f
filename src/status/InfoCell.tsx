// One fact of the status screen: its label, then its value on at most two lines.
import { StyleSheet, View } from 'react-native';

import { asText } from '@/model/keyChains';
import { RTL_TEXT } from '@/ui/rtl';
import { RtlText } from '@/ui/RtlText';

const ACTIVE_GREEN = '#00c851';

/**
 * The value is unknown because callers pass facts of differing types; asText turns it into what is
 * drawn, so callers needn't format it first.
 */
export type InfoCellProps = { label: string; value: unknown; active?: boolean; testID?: string };

/**
 * The colon is added here, so labels come without one. A testID also names the value text:
 * "status-fact-sim" gives "status-fact-sim-value", which the tests read.
 */
export function InfoCell({ label, value, active = false, testID }: InfoCellProps) {
  return (
    <View testID={testID} style={local.cell}>
      <RtlText style={local.label}>{`${label}:`}</RtlText>
      <RtlText
        testID={testID ? `${testID}-value` : undefined}
        numberOfLines={2}
        style={[local.value, active ? local.active : null]}
      >
        {asText(value)}
      </RtlText>
    </View>
  );
}

/**
 * At 48% two cells fit in a row, and the 4% left over becomes the gap when the parent spreads them
 * apart.
 */
const local = StyleSheet.create({
  cell: {
    width: '48%',
    backgroundColor: '#f8fafc',
    borderRadius: 12,
    paddingVertical: 8,
    paddingHorizontal: 10,
    marginBottom: 8,
  },
  label: { fontFamily: 'Vazir', fontSize: 12, color: '#64748b', ...RTL_TEXT },
  value: { fontFamily: 'VazirBold', fontSize: 14, color: '#1f2937', marginTop: 2, ...RTL_TEXT },
  active: { color: ACTIVE_GREEN },
});
