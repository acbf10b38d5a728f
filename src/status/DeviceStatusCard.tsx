// The device card of the status screen: identity and online badge, the two gauges, six facts and,
// while the device is connected, its live connection record.
import { StyleSheet, Text, View } from 'react-native';

import { flexRow, RTL_TEXT } from '@/ui/rtl';
import { RtlText } from '@/ui/RtlText';

import { Gauge } from './Gauge';
import { BATTERY_GAUGE_MAX, SPEED_GAUGE_MAX } from './gauges';
import { InfoCell } from './InfoCell';
import type { ConnectionFacts, DeviceFacts } from './statusView';

/**
 * The two kinds of row treat a label differently: ConnectionRow prints it as it stands, so
 * address, connectedAt and lastActivity carry their own colon, while InfoCell adds one. Moving a
 * label from one kind to the other would lose its colon or double it. The speed entry is a unit
 * used as a gauge label, which is why that gauge gets no unit of its own, unlike the battery gauge
 * with its "%".
 */
export const DEVICE_CARD_TEXTS = {
  online: 'آنلاین',
  offline: 'آفلاین',
  battery: 'باتری',
  speed: 'km/h',
  updated: 'بروزرسانی',
  state: 'وضعیت',
  sim: 'سیم\u200cکارت',
  model: 'مدل',
  plate: 'پلاک',
  identifier: 'شناسه',
  connectionTitle: 'اطلاعات اتصال',
  address: 'آدرس:',
  connectedAt: 'اتصال:',
  lastActivity: 'آخرین فعالیت:',
} as const;

/**
 * Both badge colours sit behind the same white text, so a new colour has to stay dark enough to
 * read it.
 */
const ONLINE_BADGE = '#26c281';
const OFFLINE_BADGE = '#ccc';

/**
 * A null connection drops the whole connection section, title included. The card style comes from
 * the screen and is applied before the local style, so the local bottom margin of 14 wins over one
 * in cardStyle.
 */
export type DeviceStatusCardProps = {
  facts: DeviceFacts;
  connection: ConnectionFacts | null;
  cardStyle: object;
};

/**
 * The value may shrink while the label keeps its width, so a long address wraps inside the row
 * instead of pushing past the edge of the card.
 */
function ConnectionRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={[flexRow(), local.connectionRow]}>
      <RtlText style={local.connectionLabel}>{label}</RtlText>
      <RtlText style={local.connectionValue}>{value}</RtlText>
    </View>
  );
}

/**
 * Nothing is computed here beyond the online text: colours, times and the plate arrive ready in
 * facts, and this component lays them out. The plate and the identifier are drawn twice, in the
 * header and in the grid, under different test IDs. Within the connection section the address row
 * is drawn whenever the section is, whereas connectedAt and lastActivity each drop out on their
 * own when null.
 */
export function DeviceStatusCard({ facts, connection, cardStyle }: DeviceStatusCardProps) {
  // Read once for both the badge and the state cell, so the two can't disagree about whether the
  // device is online.
  const stateText = facts.online ? DEVICE_CARD_TEXTS.online : DEVICE_CARD_TEXTS.offline;
  return (
    <View testID="status-device-card" style={[cardStyle, local.card]}>
      <View style={[flexRow(), local.header]}>
        <View style={local.identity}>
          <RtlText testID="status-identifier" style={local.identifier}>
            {facts.identifier}
          </RtlText>
          <RtlText testID="status-plate" style={local.plate}>
            {facts.plateText}
          </RtlText>
        </View>
        <View
          testID="status-online-badge"
          style={[local.badge, { backgroundColor: facts.online ? ONLINE_BADGE : OFFLINE_BADGE }]}
        >
          <Text style={local.badgeText}>{stateText}</Text>
        </View>
      </View>
      <View style={[flexRow(), local.gauges]}>
        <Gauge
          testID="status-battery-gauge"
          value={facts.batteryLevel}
          color={facts.batteryColor}
          label={DEVICE_CARD_TEXTS.battery}
          unit="%"
          maxValue={BATTERY_GAUGE_MAX}
        />
        <Gauge
          testID="status-speed-gauge"
          value={facts.speed}
          color={facts.speedColor}
          label={DEVICE_CARD_TEXTS.speed}
          maxValue={SPEED_GAUGE_MAX}
        />
      </View>
      <View style={[flexRow(), local.grid]}>
        <InfoCell testID="status-fact-updated" label={DEVICE_CARD_TEXTS.updated} value={facts.updateTime} />
        <InfoCell
          testID="status-fact-state"
          label={DEVICE_CARD_TEXTS.state}
          value={stateText}
          active={facts.online}
        />
        <InfoCell testID="status-fact-sim" label={DEVICE_CARD_TEXTS.sim} value={facts.sim} />
        <InfoCell testID="status-fact-model" label={DEVICE_CARD_TEXTS.model} value={facts.model} />
        <InfoCell testID="status-fact-plate" label={DEVICE_CARD_TEXTS.plate} value={facts.plateText} />
        <InfoCell
          testID="status-fact-identifier"
          label={DEVICE_CARD_TEXTS.identifier}
          value={facts.identifier}
        />
      </View>
      {connection ? (
        <View testID="status-connection" style={local.connection}>
          <Text style={local.sectionTitle}>{DEVICE_CARD_TEXTS.connectionTitle}</Text>
          <ConnectionRow label={DEVICE_CARD_TEXTS.address} value={connection.address} />
          {connection.connectedAt !== null ? (
            <ConnectionRow label={DEVICE_CARD_TEXTS.connectedAt} value={connection.connectedAt} />
          ) : null}
          {connection.lastActivity !== null ? (
            <ConnectionRow label={DEVICE_CARD_TEXTS.lastActivity} value={connection.lastActivity} />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * RTL_TEXT is spread last in the text styles, so its keys win over any of the same name written
 * before it. The identity block may shrink, which keeps the badge visible beside a long
 * identifier.
 */
const local = StyleSheet.create({
  card: { marginBottom: 14 },
  header: { justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  identity: { flexShrink: 1 },
  identifier: { fontFamily: 'VazirBold', fontSize: 16, color: '#1f2937', ...RTL_TEXT },
  plate: { fontFamily: 'Vazir', fontSize: 13, color: '#64748b', ...RTL_TEXT },
  badge: { borderRadius: 12, paddingVertical: 4, paddingHorizontal: 10 },
  badgeText: { fontFamily: 'VazirBold', fontSize: 12, color: '#fff' },
  gauges: { justifyContent: 'space-around', marginBottom: 12 },
  grid: { flexWrap: 'wrap', justifyContent: 'space-between' },
  connection: { marginTop: 6, borderTopWidth: 1, borderTopColor: '#eef2f7', paddingTop: 10, gap: 4 },
  sectionTitle: { fontFamily: 'VazirBold', fontSize: 14, color: '#1f2937', marginBottom: 4, ...RTL_TEXT },
  connectionRow: { gap: 6, alignItems: 'flex-start' },
  connectionLabel: { fontFamily: 'Vazir', fontSize: 13, color: '#64748b' },
  connectionValue: { fontFamily: 'Vazir', fontSize: 13, color: '#1f2937', flexShrink: 1, ...RTL_TEXT },
});
