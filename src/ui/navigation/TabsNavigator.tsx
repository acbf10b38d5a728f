// The frame of every signed-in screen: the demo strip, then the six tabs.
import Ionicons, { type IoniconName } from '@/ui/icons/Ionicons';
import { Tabs, useRouter } from 'expo-router';
import { useEffect, useMemo, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getSignupAddRoute } from '@/services/routeRules';

import { IS_WEB } from '../buildFlags';
import {
  getTabBarStyle,
  getTabNavigatorSafeAreaInsets,
  tabBarLabelStyle,
  WEB_TAB_ICON_SIZE,
} from '../layoutMetrics';
import { useAppTheme } from '../theme/useAppTheme';
import { DemoModeBanner } from './DemoModeBanner';
import { useSignupLock } from './SignupRouteGuard';
import { WebTabLabel } from './WebTabLabel';

type TabsScreenOptions = NonNullable<ComponentProps<typeof Tabs.Screen>['options']>;
/**
 * Screen options may also be given as a function; leaving that form out gives a plain object type
 * that can be spread.
 */
type TabOptions = Exclude<TabsScreenOptions, (...args: never[]) => unknown>;

/**
 * The name does double duty: it names the route for the router and is compared with the second
 * route segment, so it must match the route's folder or file exactly, brackets included.
 */
export type TabDefinition = { name: string; label: string; icon: IoniconName };

/**
 * The one tab that stays visible, and is never redirected from, while the signup lock holds.
 */
export const SIGNUP_TAB = '(add)';

/** In the order the bar shows them. */
export const APP_TABS: readonly TabDefinition[] = [
  { name: '(index)', label: 'خانه', icon: 'home-outline' },
  { name: SIGNUP_TAB, label: 'افزودن', icon: 'add-circle-outline' },
  { name: '(status)', label: 'وضعیت', icon: 'speedometer-outline' },
  { name: 'history', label: 'تاریخچه', icon: 'time-outline' },
  { name: '(setting)', label: 'تنظیمات', icon: 'settings-outline' },
  { name: '(services)', label: 'سرویس\u200cها', icon: 'grid-outline' },
];

const TAB_NAMES = new Set(APP_TABS.map((tab) => tab.name));
// Built once, so the tab options keep their identity between drawings.
const TAB_ICONS = new Map(APP_TABS.map((tab) => [tab.name, tabIcon(tab.icon)]));
export const TAB_INACTIVE_TINT = '#888';

// In a browser every tab press is an entry of its history, so Back returns to the tab before; a
// press then never shortens the router's history, which would send the browser back with it.
// The phone's back button keeps going to the first tab.
const TAB_BACK_BEHAVIOR = IS_WEB ? 'fullHistory' : 'firstRoute';

const WEB_TAB_BAR_OVER_SCENE = { position: 'absolute', left: 0, right: 0, bottom: 0 } as const;

type TabIconProps = Parameters<NonNullable<TabOptions['tabBarIcon']>>[0];

/**
 * Each call makes a new function, so it is called once per tab as the module loads and not while
 * drawing. Being a function declaration, it can be used by the map above.
 */
function tabIcon(name: IoniconName): TabOptions['tabBarIcon'] {
  function TabIcon({ color, size }: TabIconProps) {
    return <Ionicons name={name} size={IS_WEB ? WEB_TAB_ICON_SIZE : size} color={color} />;
  }
  return TabIcon;
}

/**
 * Kept at module level so that the label option is the same function in every drawing.
 */
function webTabLabel({
  color,
  children,
}: {
  color: ComponentProps<typeof WebTabLabel>['color'];
  children: string;
}) {
  return <WebTabLabel color={color}>{children}</WebTabLabel>;
}

function useTabScreenOptions(bottomInset: number): TabOptions {
  const { palette } = useAppTheme();
  return useMemo<TabOptions>(() => {
    const options: TabOptions = {
      headerShown: false,
      tabBarActiveTintColor: palette.tabActive,
      tabBarInactiveTintColor: TAB_INACTIVE_TINT,
      tabBarLabelStyle,
      tabBarAllowFontScaling: false,
      tabBarStyle: getTabBarStyle({ bottom: bottomInset }),
      sceneStyle: { backgroundColor: palette.screenBg },
    };
    if (!IS_WEB) return options;
    const bar = getTabBarStyle({ bottom: bottomInset });
    return {
      ...options,
      tabBarLabelPosition: 'below-icon',
      tabBarLabel: webTabLabel,
      tabBarIconStyle: { height: WEB_TAB_ICON_SIZE, marginTop: 0, marginBottom: 0 },
      // the bar lies over the scene's foot, in the room each scene keeps free for it: exactly the
      // bar's height, so the scrolling area ends at the bar's top edge with no band between them
      tabBarStyle: [bar, { borderTopColor: palette.tabBorder }, WEB_TAB_BAR_OVER_SCENE],
      sceneStyle: { backgroundColor: palette.screenBg, flex: 1, paddingBottom: bar.height },
    };
  }, [palette.tabActive, palette.screenBg, palette.tabBorder, bottomInset]);
}

export function TabsNavigator() {
  const insets = useSafeAreaInsets();
  const screenOptions = useTabScreenOptions(insets.bottom);
  const { locked, ready, segments, routeKey, allowed } = useSignupLock();
  const router = useRouter();

  const onOtherTab =
    segments[0] === '(tabs)' && TAB_NAMES.has(segments[1] ?? '') && segments[1] !== SIGNUP_TAB;
  useEffect(() => {
    if (locked && ready && !allowed && onOtherTab) router.replace(getSignupAddRoute());
  }, [locked, ready, routeKey, allowed, onOtherTab, router]);

  const navigatorInsets = getTabNavigatorSafeAreaInsets(insets);
  return (
    <View style={styles.frame}>
      <DemoModeBanner />
      <Tabs screenOptions={screenOptions} safeAreaInsets={navigatorInsets} backBehavior={TAB_BACK_BEHAVIOR}>
        {APP_TABS.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              title: tab.label,
              tabBarIcon: TAB_ICONS.get(tab.name),
              // a hidden tab gets no link at all while the lock holds
              ...(locked && tab.name !== SIGNUP_TAB ? { href: null } : null),
            }}
          />
        ))}
      </Tabs>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: IS_WEB ? { flex: 1, minHeight: '100%' } : { flex: 1 },
});
