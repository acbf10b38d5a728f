// A two-state switch. It never changes its own value: the owner passes the new one back.
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { IS_WEB } from '@/ui/buildFlags';

export const TOGGLE_ANIMATION_MS = 200;
export const TOGGLE_TRACK_OFF = '#ddd';
export const TOGGLE_TRACK_ON = '#7B4DFF';
const TRACK_WIDTH = 48;
const TRACK_HEIGHT = 28;
const KNOB_SIZE = 22;
const KNOB_TRAVEL = TRACK_WIDTH - KNOB_SIZE;
// Offset and tint are one progress value; the tint is the "on" track faded in over the "off" one,
// which blends the two colours exactly as a colour interpolation would, and runs on the native driver.
const USE_NATIVE_DRIVER = !IS_WEB;

export type CustomToggleProps = {
  value: boolean;
  onValueChange: (next: boolean) => void;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
};

export function CustomToggle({
  value,
  onValueChange,
  disabled = false,
  testID,
  accessibilityLabel,
}: CustomToggleProps) {
  const [progress] = useState(() => new Animated.Value(value ? 1 : 0));

  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: value ? 1 : 0,
      duration: TOGGLE_ANIMATION_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    run.start();
    return () => run.stop();
  }, [progress, value]);

  const offset = progress.interpolate({ inputRange: [0, 1], outputRange: [0, KNOB_TRAVEL] });

  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      aria-checked={value}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={({ pressed }) => [styles.track, pressed && styles.pressed]}
    >
      <Animated.View style={[styles.fill, { opacity: progress }]} />
      <Animated.View style={[styles.knob, { transform: [{ translateX: offset }] }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: TOGGLE_TRACK_OFF,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: TOGGLE_TRACK_ON },
  knob: {
    position: 'absolute',
    top: 3,
    left: 0,
    width: KNOB_SIZE,
    height: KNOB_SIZE,
    borderRadius: KNOB_SIZE / 2,
    backgroundColor: '#fff',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
