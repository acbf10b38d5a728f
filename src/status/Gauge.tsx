// One ring gauge: a grey track under an arc that starts at the top and runs clockwise.
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { gaugeFraction, roundHalfUp } from './gauges';

/**
 * SVG units equal layout pixels here because the width, height and viewBox share this number. The
 * stroke is centred on the radius, so the ring reaches 42 + 8 / 2 = 46 from the centre, inside the
 * half box of 55; a larger radius or stroke must keep that sum at or below 55 or the ring is
 * clipped.
 */
const BOX = 110;
const RADIUS = 42;
const STROKE = 8;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const TRACK_COLOR = '#e5e7eb';

export type GaugeProps = {
  value: number;
  color: string;
  label: string;
  unit?: string;
  maxValue?: number;
  testID?: string;
};

export function Gauge({ value, color, label, unit = '', maxValue = 100, testID }: GaugeProps) {
  // Length of the coloured arc along the ring: a fraction of 0.5 gives about 131.9 of the 263.9
  // total. It becomes the dash, and the gap after it is a whole circumference, so no second dash
  // can start on the ring. At zero the arc is left out, since round caps would still paint a dot.
  const filled = gaugeFraction(value, maxValue) * CIRCUMFERENCE;
  // NaN and the infinities are shown as 0 instead of as words.
  const shown = Number.isFinite(value) ? roundHalfUp(value) : 0;
  return (
    <View testID={testID} style={local.wrap}>
      <View style={local.box}>
        <Svg width={BOX} height={BOX} viewBox={`0 0 ${BOX} ${BOX}`}>
          <Circle
            cx={BOX / 2}
            cy={BOX / 2}
            r={RADIUS}
            stroke={TRACK_COLOR}
            strokeWidth={STROKE}
            fill="none"
          />
          {filled > 0 ? (
            <Circle
              testID={testID ? `${testID}-arc` : undefined}
              cx={BOX / 2}
              cy={BOX / 2}
              r={RADIUS}
              stroke={color}
              strokeWidth={STROKE}
              strokeLinecap="round"
              strokeDasharray={`${filled} ${CIRCUMFERENCE}`}
              fill="none"
              // The ring's path starts at three o'clock; a quarter turn back puts it at the top.
              transform={`rotate(-90 ${BOX / 2} ${BOX / 2})`}
            />
          ) : null}
        </Svg>
        <View style={local.centre} pointerEvents="none">
          <Text testID={testID ? `${testID}-value` : undefined} style={[local.value, { color }]}>
            {String(shown)}
          </Text>
          {unit !== '' ? <Text style={local.unit}>{unit}</Text> : null}
        </View>
      </View>
      <Text style={local.label}>{label}</Text>
    </View>
  );
}

const local = StyleSheet.create({
  wrap: { alignItems: 'center', flex: 1 },
  box: { width: BOX, height: BOX, alignItems: 'center', justifyContent: 'center' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  value: { fontFamily: 'VazirBold', fontSize: 22 },
  unit: { fontFamily: 'Vazir', fontSize: 12, color: '#6b7280' },
  label: { fontFamily: 'Vazir', fontSize: 13, color: '#374151', marginTop: 4 },
});
