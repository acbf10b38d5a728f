// One shared style sheet per palette, so every screen's cards, buttons and inputs look alike.
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { alignTextRight } from './rtl';
import type { AppThemePalette, DeviceThemeId } from './theme/palettes';
import { useAppTheme } from './theme/useAppTheme';

/**
 * The sheet may depend on these colours only. A colour added here must also join the key in
 * getScreenStyleSheet, or two palettes that differ only in that colour would share one sheet.
 */
type SheetColours = Pick<
  AppThemePalette,
  'accentBg' | 'accentLight' | 'primary' | 'primaryDark' | 'screenBg' | 'shadow' | 'tabBorder'
>;

/**
 * alignTextRight() runs while the sheet is being built, so a sheet keeps the alignment that held
 * at that moment for as long as it stays in the cache.
 */
function buildScreenStyles(c: SheetColours) {
  return StyleSheet.create({
    safe: { flex: 1, backgroundColor: c.screenBg },
    container: { flex: 1, paddingHorizontal: 16, paddingTop: 12 },
    scrollContent: { padding: 18, paddingBottom: 32 },
    sectionHint: {
      fontFamily: 'Vazir',
      fontSize: 14,
      color: c.primaryDark,
      ...alignTextRight(),
      opacity: 0.9,
    },
    sectionTitle: { fontFamily: 'VazirBold', fontSize: 16, color: c.primaryDark, ...alignTextRight() },
    card: {
      backgroundColor: '#FFFFFF',
      borderRadius: 16,
      borderWidth: 1,
      borderColor: c.tabBorder,
      padding: 14,
    },
    cardSoft: {
      backgroundColor: '#FFFFFF',
      borderRadius: 26,
      shadowColor: c.shadow,
      shadowOpacity: 0.1,
      shadowRadius: 12,
      elevation: 3,
    },
    cardSelected: { borderColor: c.primary, backgroundColor: c.accentBg },
    group: {
      backgroundColor: '#FFFFFF',
      borderRadius: 20,
      marginTop: 18,
      borderWidth: 1,
      borderColor: c.tabBorder,
      shadowColor: c.shadow,
      shadowOpacity: 0.08,
      shadowRadius: 8,
      elevation: 2,
    },
    itemCard: {
      backgroundColor: '#FFFFFF',
      borderRadius: 14,
      borderWidth: 1,
      borderColor: c.tabBorder,
      padding: 14,
      marginBottom: 10,
    },
    iconWrap: {
      width: 44,
      height: 44,
      borderRadius: 12,
      backgroundColor: c.accentBg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    iconWrapSelected: { backgroundColor: c.primary },
    iconBox: { padding: 10, borderRadius: 14, backgroundColor: c.accentLight },
    primaryBtn: {
      backgroundColor: c.primary,
      borderRadius: 14,
      minHeight: 50,
      alignItems: 'center',
      justifyContent: 'center',
    },
    primaryBtnText: { fontFamily: 'VazirBold', fontSize: 16, color: '#FFFFFF' },
    input: {
      backgroundColor: c.accentBg,
      borderColor: c.tabBorder,
      borderWidth: 1,
      borderRadius: 12,
      padding: 12,
      fontFamily: 'Vazir',
      // a text field: "right" is its absolute right on every layout
      textAlign: 'right',
    },
    row: {
      backgroundColor: '#FFFFFF',
      flexDirection: 'row-reverse',
      alignItems: 'center',
      borderRadius: 20,
      marginBottom: 6,
    },
    rowText: { fontFamily: 'Vazir', fontSize: 15, color: '#333333', ...alignTextRight() },
    emptyText: {
      fontFamily: 'Vazir',
      fontSize: 14,
      color: c.primaryDark,
      textAlign: 'center',
      opacity: 0.85,
    },
    mapWrap: {
      flex: 1,
      borderRadius: 18,
      overflow: 'hidden',
      borderWidth: 1,
      borderColor: c.tabBorder,
      backgroundColor: c.tabBorder,
    },
  });
}

/**
 * Derived from the builder, so a style added or renamed there changes this type without a second
 * edit.
 */
export type ScreenStyleSheet = ReturnType<typeof buildScreenStyles>;

/**
 * What a themed screen needs in one object: the raw palette for colours passed as props, and the
 * finished sheet for everything else.
 */
export type ThemedScreenStyles = {
  palette: AppThemePalette;
  themeId: DeviceThemeId;
  styles: ScreenStyleSheet;
  /** The placeholder colour of inputs in the shared `input` style: a style cannot carry it. */
  placeholderColor: string;
};

/** The theme's dark tone at a little over half strength: clearly lighter than typed text. */
export function getInputPlaceholderColor(palette: Pick<AppThemePalette, 'primaryDark'>): string {
  // The two added digits are the alpha byte: hex 8C is 140 of 255, about 55 percent. The palette
  // colour therefore has to be a six-digit hex value: '#112233' becomes '#1122338C', while a named
  // colour would become an invalid string.
  return `${palette.primaryDark}8C`;
}

// Keyed by the seven colours the sheet reads; three palettes means at most three sheets.
const sheetCache = new Map<string, ScreenStyleSheet>();

/**
 * Callers with equal colours get the very same sheet object, even from separate palette objects,
 * so a returned sheet must not be changed in place.
 */
export function getScreenStyleSheet(palette: SheetColours): ScreenStyleSheet {
  // The order is fixed and the separator keeps neighbouring values apart, so equal keys mean that
  // all seven colours are equal.
  const key = [
    palette.accentBg,
    palette.accentLight,
    palette.primary,
    palette.primaryDark,
    palette.screenBg,
    palette.shadow,
    palette.tabBorder,
  ].join('|');
  let sheet = sheetCache.get(key);
  // The sheet is built on first use only; later calls with the same colours skip
  // StyleSheet.create.
  if (!sheet) {
    sheet = buildScreenStyles(palette);
    sheetCache.set(key, sheet);
  }
  return sheet;
}

/**
 * Has to run inside a component, like any hook. Outside a provider useAppTheme gives the default
 * theme, so the styles still resolve.
 */
export function useThemedScreenStyles(): ThemedScreenStyles {
  const { palette, themeId } = useAppTheme();
  // The memo keeps the wrapper object the same between renders of one component, while the
  // module's cache shares the sheet between components. A new palette or theme id yields a new
  // wrapper.
  return useMemo(
    () => ({
      palette,
      themeId,
      styles: getScreenStyleSheet(palette),
      placeholderColor: getInputPlaceholderColor(palette),
    }),
    [palette, themeId],
  );
}
