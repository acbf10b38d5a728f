// The stacks of the app: no header of their own (every screen draws one) and the theme's background.
import { Stack } from 'expo-router';
import { useMemo, type ComponentProps } from 'react';

import { IS_WEB } from '../buildFlags';
import { useAppTheme } from '../theme/useAppTheme';

export type ThemedStackProps = ComponentProps<typeof Stack>;
type StackScreenOptions = NonNullable<ThemedStackProps['screenOptions']>;
type StackScreenOptionsObject = Exclude<StackScreenOptions, (...args: never[]) => unknown>;

/** A stack whose own options sit under the caller's: the caller's values win. */
export function ThemedStack({ screenOptions, ...rest }: ThemedStackProps) {
  const { palette } = useAppTheme();
  const base = useMemo<StackScreenOptionsObject>(
    () => ({ headerShown: false, contentStyle: { backgroundColor: palette.screenBg } }),
    [palette.screenBg],
  );
  const merged = useMemo<StackScreenOptions>(() => {
    if (typeof screenOptions === 'function') {
      return (props) => ({ ...base, ...screenOptions(props) });
    }
    return { ...base, ...screenOptions };
  }, [base, screenOptions]);
  return <Stack {...rest} screenOptions={merged} />;
}

/** The root stack: the start, login and QR routes and the tabs, as the router finds them. */
export function ThemedRootStack() {
  const { palette } = useAppTheme();
  // On the web the content would otherwise collapse to its own height.
  const options = useMemo<StackScreenOptionsObject | undefined>(
    () => (IS_WEB ? { contentStyle: { backgroundColor: palette.screenBg, flex: 1 } } : undefined),
    [palette.screenBg],
  );
  return <ThemedStack screenOptions={options} />;
}
