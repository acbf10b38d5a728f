// Draws a command button's glyph: the relay switch and the ignition key are drawn here, every other
// glyph comes from an icon font.
import Ionicons, { type IoniconName } from '@/ui/icons/Ionicons';
import MaterialCommunityIcons, { type MaterialCommunityName } from '@/ui/icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { isRecord } from '@/model/keyChains';

import { DEFAULT_COMMAND_ICON } from './commandIcons';

export const COMMAND_ICON_SIZE = 36;
export const COMMAND_ICON_COLOR = '#7B4DFF';
/**
 * Fills the disc behind the small badge, so the key's strokes don't show through around the cross.
 */
const BADGE_PATCH_COLOR = '#F8F5FF';
const BADGE_GLYPH_COLOR = '#D3222A';
const BADGE_SCALE = 0.44;
const BADGE_OVERHANG = 2;

export type GlyphProps = { size?: number; color?: string };

// The relay switch on an 800 x 800 canvas: a rounded frame with the letters ON or OFF.
const RELAY_STROKE = 50;
/**
 * Round ends and corners for the letters only; the frame gets its rounding from `rx`.
 */
const LETTER_STROKE = { strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Children draw in the 800-unit canvas and scale with `size`: at size 36 the 50-unit stroke comes
 * out 2.25 wide. The rectangle is inset by 33.33 because a stroke straddles its edge: 25 units
 * fall outside it, leaving 8.33 to the canvas border, so nothing is clipped.
 */
function RelayFrame({ size, color, children }: Required<GlyphProps> & { children: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 800 800" fill="none">
      <Rect
        x={33.33}
        y={100}
        width={733.33}
        height={600}
        rx={200}
        stroke={color}
        strokeWidth={RELAY_STROKE}
        fill="none"
      />
      {children}
    </Svg>
  );
}

/**
 * Traces an F whose stem stands at `x`: up from y 500 to 300, along the top bar, then a second
 * stroke for the shorter middle bar. `letterF(400)` ends its bars at 500 and 485.71.
 */
const letterF = (x: number) => `M${x} 500 L${x} 300 L${x + 100} 300 M${x} 400 L${x + 85.71} 400`;

/**
 * The O spans 200 to 400 and the N 466.67 to 600, so the word is centred on x = 400, the middle of
 * the canvas.
 */
export function RelayOnIcon({ size = COMMAND_ICON_SIZE, color = COMMAND_ICON_COLOR }: GlyphProps) {
  return (
    <View testID="command-icon-relay-on">
      <RelayFrame size={size} color={color}>
        <Circle cx={300} cy={400} r={100} stroke={color} strokeWidth={RELAY_STROKE} {...LETTER_STROKE} />
        <Path
          d="M466.67 500 L466.67 300 L600 500 L600 300"
          stroke={color}
          strokeWidth={RELAY_STROKE}
          {...LETTER_STROKE}
        />
      </RelayFrame>
    </View>
  );
}

/**
 * Three letters need more room, so the O starts further left than in the ON icon: it spans 133.33
 * to 333.33, the Fs 400 to 500 and 566.67 to 666.67. That keeps gaps of 66.67 and the centre at
 * 400.
 */
export function RelayOffIcon({ size = COMMAND_ICON_SIZE, color = COMMAND_ICON_COLOR }: GlyphProps) {
  return (
    <View testID="command-icon-relay-off">
      <RelayFrame size={size} color={color}>
        <Circle cx={233.33} cy={400} r={100} stroke={color} strokeWidth={RELAY_STROKE} {...LETTER_STROKE} />
        <Path
          d={`${letterF(400)} ${letterF(566.67)}`}
          stroke={color}
          strokeWidth={RELAY_STROKE}
          {...LETTER_STROKE}
        />
      </RelayFrame>
    </View>
  );
}

export function AccKeyOnIcon({ size = COMMAND_ICON_SIZE, color = COMMAND_ICON_COLOR }: GlyphProps) {
  return <Ionicons testID="command-icon-acc-on" name="key-outline" size={size} color={color} />;
}

export function AccKeyOffIcon({ size = COMMAND_ICON_SIZE, color = COMMAND_ICON_COLOR }: GlyphProps) {
  // At the default size, 36 × 0.44 = 15.84 rounds to a badge of 16; the patch is then 18 wide with
  // a radius of 9, leaving a 1-unit rim around the glyph.
  const badge = Math.round(size * BADGE_SCALE);
  const patch = badge + 2;
  return (
    <View testID="command-icon-acc-off" style={[styles.box, { width: size, height: size }]}>
      <Ionicons name="key-outline" size={size} color={color} />
      <View
        style={[
          styles.badge,
          {
            width: patch,
            height: patch,
            borderRadius: patch / 2,
            right: -BADGE_OVERHANG,
            bottom: -BADGE_OVERHANG,
          },
        ]}
      >
        <Ionicons
          testID="command-icon-acc-off-badge"
          name="close-circle"
          size={badge}
          color={BADGE_GLYPH_COLOR}
        />
      </View>
    </View>
  );
}

/**
 * `icon` is unknown on purpose: its shape is checked when drawing, so callers can pass a value
 * they have not validated.
 */
export type CommandIconViewProps = GlyphProps & { icon?: unknown };

export function CommandIconView({
  icon,
  size = COMMAND_ICON_SIZE,
  color = COMMAND_ICON_COLOR,
}: CommandIconViewProps) {
  // Only a value that is not a record gets the default icon. A record keeps its own `set`, and a
  // `name` that is not a string becomes ''.
  const { set, name } = isRecord(icon)
    ? { set: icon.set, name: typeof icon.name === 'string' ? icon.name : '' }
    : DEFAULT_COMMAND_ICON;
  // Only the exact name 'on' draws the ON state; any other name, '' included, draws OFF. The 'acc'
  // set follows the same rule.
  if (set === 'relay') {
    return name === 'on' ? (
      <RelayOnIcon size={size} color={color} />
    ) : (
      <RelayOffIcon size={size} color={color} />
    );
  }
  if (set === 'acc') {
    return name === 'on' ? (
      <AccKeyOnIcon size={size} color={color} />
    ) : (
      <AccKeyOffIcon size={size} color={color} />
    );
  }
  if (set === 'material') {
    return <MaterialCommunityIcons name={name as MaterialCommunityName} size={size} color={color} />;
  }
  // Also the fallback for an absent or unrecognised `set`. The cast only satisfies the compiler:
  // the name is not checked at run time.
  return <Ionicons name={name as IoniconName} size={size} color={color} />;
}

/**
 * The badge is positioned absolutely, so it takes no part in the layout: the box stays `size` by
 * `size` while the badge hangs 2 units over its corner.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    backgroundColor: BADGE_PATCH_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
