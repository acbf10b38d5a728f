// The top band every screen draws for itself: theme gradient, optional back row, title card.
import Ionicons, { type IoniconName } from '@/ui/icons/Ionicons';
import { useNavigation, useRouter } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { IS_WEB } from './buildFlags';
import { RTL_BACK_ROW, RTL_ROW, RTL_TEXT, backChevronIcon } from './rtl';
import { RtlText } from './RtlText';
import { useAppTheme } from './theme/useAppTheme';

/**
 * Both bottom corners of the gradient take this value, and its export lets other code line up with
 * the same curve.
 */
export const SCREEN_HEADER_RADIUS = 26;
/** The header clears the status bar itself, so a screen's safe-area wrapper keeps no edge. */
export const SCREEN_WRAPPER_SAFE_EDGES: readonly Edge[] = [];

const HEADER_MIN_TOP_PADDING = IS_WEB ? 8 : 12;
const BACK_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };
const DEFAULT_BACK_LABEL = 'بازگشت';
const FIRST_SCREEN = 'index';
const REPLACE_WITH_FIRST_SCREEN = { type: 'REPLACE', payload: { name: FIRST_SCREEN } } as const;

type StackState = { index: number; routes: { name: string }[]; routeNames?: string[]; type?: string };
type HeaderNavigation = {
  canGoBack(): boolean;
  getState(): StackState | undefined;
  getParent(): { getState(): StackState | undefined } | undefined;
};

/**
 * Whether the back row has somewhere to go. On the web a screen of a tab's stack may have been opened
 * by its address (a reload, a link), with nothing below it: the back row still shows there, as on the
 * phone, and puts the stack's first screen in place.
 */
function backHasSomewhere(navigation: HeaderNavigation): boolean {
  if (navigation.canGoBack()) return true;
  if (!IS_WEB) return false;
  const state = navigation.getState();
  const current = state?.routes[state.index]?.name;
  return (
    navigation.getParent()?.getState()?.type === 'tab' &&
    current !== FIRST_SCREEN &&
    (state?.routeNames ?? []).includes(FIRST_SCREEN)
  );
}

/**
 * The overrides are spread last, so a key given by the caller replaces the default of the same
 * name. Each call builds a new object, so changing one result cannot affect another.
 */
export function getScreenHeaderGradientStyle(overrides: ViewStyle = {}): ViewStyle {
  return {
    paddingBottom: 16,
    paddingHorizontal: 16,
    borderBottomLeftRadius: SCREEN_HEADER_RADIUS,
    borderBottomRightRadius: SCREEN_HEADER_RADIUS,
    ...overrides,
  };
}

/**
 * RTL_ROW comes after the literal keys and wins over them where they overlap, and the overrides
 * win over both. Moving RTL_ROW up would let the literals beat it.
 */
export function getScreenHeaderGlassCardStyle(overrides: ViewStyle = {}): ViewStyle {
  return {
    backgroundColor: 'rgba(255,255,255,0.15)',
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginTop: 0,
    justifyContent: 'space-between',
    alignItems: 'center',
    ...RTL_ROW,
    ...overrides,
  };
}

export function getScreenHeaderSubtitleStyle(overrides: TextStyle = {}): TextStyle {
  return { color: 'rgba(255,255,255,0.88)', fontSize: 12, fontFamily: 'Vazir', ...RTL_TEXT, ...overrides };
}

export function getScreenHeaderTitleStyle(overrides: TextStyle = {}): TextStyle {
  return { color: '#fff', fontSize: 18, fontFamily: 'VazirBold', marginTop: 2, ...RTL_TEXT, ...overrides };
}

/**
 * Here the shared row style is spread first, so the spacing written after it takes precedence, the
 * reverse of the order in the card style.
 */
export function getScreenHeaderBackRowStyle(overrides: ViewStyle = {}): ViewStyle {
  return { ...RTL_BACK_ROW, marginBottom: 8, paddingVertical: 4, paddingHorizontal: 2, gap: 4, ...overrides };
}

export function getScreenHeaderBackLabelStyle(overrides: TextStyle = {}): TextStyle {
  return { color: '#fff', fontSize: 14, fontFamily: 'Vazir', ...RTL_TEXT, ...overrides };
}

/**
 * Built once at module load from the defaults, so renders reuse the same objects. Per-instance
 * changes go through the style arrays in the component and must not be written into these.
 */
const styles = {
  gradient: getScreenHeaderGradientStyle(),
  card: getScreenHeaderGlassCardStyle(),
  subtitle: getScreenHeaderSubtitleStyle(),
  title: getScreenHeaderTitleStyle(),
  backRow: getScreenHeaderBackRowStyle(),
  backLabel: getScreenHeaderBackLabelStyle(),
  textColumn: { flex: 1, alignItems: 'flex-end', paddingEnd: 8 } satisfies ViewStyle,
};

export type { IoniconName };

/**
 * Every prop is optional. With no title, subtitle or icon the card is still drawn, just with an
 * empty text column.
 */
export type ScreenHeaderProps = {
  title?: string;
  subtitle?: string;
  icon?: IoniconName;
  colors?: ComponentProps<typeof LinearGradient>['colors'];
  /** Defaults to whether the router can go back from this screen. */
  showBack?: boolean;
  backLabel?: string;
  /** Drawn in place of the title card. */
  children?: ReactNode;
  /**
   * Applied last on the gradient, after the computed top padding, so a paddingTop given here
   * replaces the inset handling.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Reaches the default card only; it has no effect when children are drawn instead.
   */
  contentStyle?: StyleProp<ViewStyle>;
};

export function ScreenHeader({
  title,
  subtitle,
  icon,
  colors,
  showBack,
  backLabel = DEFAULT_BACK_LABEL,
  children,
  style,
  contentStyle,
}: ScreenHeaderProps) {
  const { palette } = useAppTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<HeaderNavigation & { dispatch(action: object): void }>();
  const router = useRouter();
  // Asked once per navigation handle: screens pushed over this one do not change it.
  const canGoBack = useMemo(() => backHasSomewhere(navigation), [navigation]);
  const [chevron] = useState(backChevronIcon);

  const backVisible = showBack ?? canGoBack;
  const topPadding = Math.max(insets.top, HEADER_MIN_TOP_PADDING);

  return (
    <LinearGradient
      testID="screen-header"
      colors={colors ?? palette.gradient}
      style={[styles.gradient, { paddingTop: topPadding }, style]}
    >
      {backVisible ? (
        <Pressable
          testID="screen-header-back"
          accessibilityRole="button"
          accessibilityLabel={backLabel}
          hitSlop={BACK_HIT_SLOP}
          onPress={() => {
            // A screen the browser opened by its address may have nothing below it: its stack's
            // first screen then takes its place, so the button never does nothing.
            if (IS_WEB && !navigation.canGoBack()) navigation.dispatch(REPLACE_WITH_FIRST_SCREEN);
            else router.back();
          }}
          style={styles.backRow}
        >
          <Ionicons name={chevron} size={22} color="#fff" />
          <Text style={styles.backLabel}>{backLabel}</Text>
        </Pressable>
      ) : null}
      {children ?? (
        <View testID="screen-header-card" style={[styles.card, contentStyle]}>
          <View style={styles.textColumn}>
            {subtitle ? (
              <RtlText style={styles.subtitle} numberOfLines={1}>
                {subtitle}
              </RtlText>
            ) : null}
            {title ? (
              <RtlText style={styles.title} numberOfLines={2}>
                {title}
              </RtlText>
            ) : null}
          </View>
          {icon ? <Ionicons testID="screen-header-icon" name={icon} size={22} color="#fff" /> : null}
        </View>
      )}
    </LinearGradient>
  );
}
