// Square command buttons, two to a row, filled from the right: the glyph above the caption.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { flexRow, RTL_TEXT_CENTER } from '@/ui/rtl';
import { useThemedScreenStyles } from '@/ui/screenStyles';

import type { CommandIconDescriptor } from './commandIcons';
import { CommandIconView } from './CommandIconView';

export type CommandTile = {
  /**
   * Serves as the React key and as the end of the testID, so it must be unique in the grid: "lock"
   * is found as "command-tile-lock".
   */
  key: string;
  caption: string;
  /**
   * Drawn at CommandIconView's default size and colour, as the grid passes neither.
   */
  icon: CommandIconDescriptor;
  onPress: () => void;
};

export type CommandGridProps = {
  tiles: readonly CommandTile[];
  /** Faded, a spinner in place of each glyph, taps ignored. */
  busy?: boolean;
  testID?: string;
};

/**
 * `busy` covers the whole grid, not the tapped tile alone: while one command runs, no other can be
 * started from here.
 */
export function CommandGrid({ tiles, busy = false, testID }: CommandGridProps) {
  const { palette } = useThemedScreenStyles();
  return (
    <View testID={testID} style={[flexRow(), local.grid]}>
      {tiles.map((tile) => (
        <Pressable
          key={tile.key}
          testID={`command-tile-${tile.key}`}
          accessibilityRole="button"
          accessibilityLabel={tile.caption}
          disabled={busy}
          onPress={tile.onPress}
          style={[
            local.tile,
            { backgroundColor: palette.accentBg, borderColor: palette.tabBorder },
            busy && local.faded,
          ]}
        >
          <View style={local.glyph}>
            {busy ? (
              <ActivityIndicator size="small" color={palette.primary} />
            ) : (
              <CommandIconView icon={tile.icon} />
            )}
          </View>
          <Text style={[local.caption, { color: palette.primaryDark }]}>{tile.caption}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Two tiles take 96% of the row and `space-between` puts the remaining 4% between them; at the
 * full 520 that is 249.6 for each tile and 20.8 between. A third tile would not fit and wraps. The
 * glyph box has a fixed height of 36, equal to the default icon size, so the caption does not jump
 * when the smaller spinner takes the glyph's place.
 */
const local = StyleSheet.create({
  // Two to a row however wide the window: a desktop browser would otherwise draw huge squares.
  grid: {
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 12,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  tile: {
    width: '48%',
    aspectRatio: 1,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
    gap: 10,
  },
  faded: { opacity: 0.5 },
  glyph: { height: 36, alignItems: 'center', justifyContent: 'center' },
  caption: { fontFamily: 'VazirBold', fontSize: 14, ...RTL_TEXT_CENTER },
});
