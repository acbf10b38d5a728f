/**
 * Checks the flags as the Android and iOS builds see them. The flags are computed once at import,
 * so loadFlagsFor sets Platform.OS first and then loads the module into its own registry, giving
 * each case a separate copy.
 */
type Flags = typeof import('./buildFlags');

function loadFlagsFor(os: 'android' | 'ios'): Flags {
  let flags: Flags | undefined;
  // A fresh module registry, so the flags are read again for the platform set here.
  jest.isolateModules(() => {
    jest.replaceProperty(
      jest.requireActual<typeof import('react-native')>('react-native').Platform,
      'OS',
      os,
    );
    flags = jest.requireActual<Flags>('./buildFlags');
  });
  return flags!;
}

describe('build flags in the native builds', () => {
  const g = globalThis as { navigator?: unknown; window?: unknown };
  const saved = { navigator: g.navigator, window: g.window };

  afterEach(() => {
    // Put back by hand, since restoreAllMocks undoes the replaced Platform.OS but not plain
    // assignments to globals.
    g.navigator = saved.navigator;
    g.window = saved.window;
    jest.restoreAllMocks();
  });

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('%s: no web branch, IS_IOS_NATIVE %s', (os, iosNative) => {
    const flags = loadFlagsFor(os);
    expect(flags.IS_WEB).toBe(false);
    expect(flags.IS_IOS_NATIVE).toBe(iosNative);
    expect(flags.isIosWeb()).toBe(false);
    expect(flags.isStandalonePwa()).toBe(false);
  });

  // Both signals would give true in a web build, so the false answers show that IS_WEB is tested
  // first.
  it('the Android build answers false even where the environment looks like an installed iPhone page', () => {
    const flags = loadFlagsFor('android');
    g.navigator = { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', standalone: true };
    g.window = { matchMedia: () => ({ matches: true }) };
    expect(flags.isIosWeb()).toBe(false);
    expect(flags.isStandalonePwa()).toBe(false);
  });
});
