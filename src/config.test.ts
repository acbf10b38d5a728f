/*
 * Runs readConfig on hand-made variable sets and build options, so each case states the
 * environment it depends on. Accepted cases compare the resulting setting; refused ones expect a
 * ConfigError, since one setting that fails its check stops the whole read. httpsLinkHost is also
 * tried directly, because the check of the download link rests on it. Importing the module reads
 * the real build's variables once as well, so those have to pass the same checks before a test can
 * run.
 */
import { ConfigError, httpsLinkHost, readConfig } from './config';

/**
 * The stricter kind of build: plain http passes only for a loopback host.
 */
const release = { isDevelopment: false, platform: 'android' };

describe('readConfig', () => {
  it.each([
    ['https://api.example.com', true],
    ['http://127.0.0.1:8080', true],
    ['http://localhost:19006', true],
    ['http://api.example.com', false],
    ['http://10.0.0.5:3000', false],
  ])('a release build with API origin %s is accepted: %s', (origin, accepted) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const read = () => readConfig({ EXPO_PUBLIC_API_SERVER_ORIGIN: origin }, release);
    if (accepted) expect(read().API_SERVER_ORIGIN).toBe(new URL(origin).origin);
    else expect(read).toThrow(ConfigError);
  });

  it('lets a development build use a plain http server', () => {
    const cfg = readConfig(
      { EXPO_PUBLIC_API_SERVER_ORIGIN: 'http://192.168.1.4:3000/' },
      { isDevelopment: true, platform: 'android' },
    );
    // Only the origin is kept, so the trailing slash of the input is gone.
    expect(cfg.API_SERVER_ORIGIN).toBe('http://192.168.1.4:3000');
  });

  it('refuses a download link that is empty of a working https address', () => {
    expect(() => readConfig({ EXPO_PUBLIC_DEFAULT_APK_URL: 'ftp://x/app.apk' }, release)).toThrow(
      ConfigError,
    );
    // Blanks count as unset: pick trims them and takes the default link instead of failing.
    expect(readConfig({ EXPO_PUBLIC_DEFAULT_APK_URL: '  ' }, release).DEFAULT_APK_URL).toMatch(/^https:/);
  });

  // A forced update offers only this link, so a build must never ship without a working one.
  it.each(['https://', 'https://?x', 'https://@evil.example/a.apk', 'https://kelvanta.app\\@evil.example/a'])(
    'refuses the download link %s',
    (link) => {
      // HTTPS_LINK wants a host name right after the scheme, then a port, path, query, fragment or
      // the end, so an empty host, a user part and a backslash each fail to match.
      expect(() => readConfig({ EXPO_PUBLIC_DEFAULT_APK_URL: link }, release)).toThrow(ConfigError);
    },
  );

  it.each([
    ['https://Dl.Kelvanta.app/a.apk', 'dl.kelvanta.app'],
    ['https://kelvanta.app:8443?x=1', 'kelvanta.app'],
    [' https://kelvanta.app ', 'kelvanta.app'],
    ['https://kelvanta.app@evil.example/', null],
    ['https://evil.example\\kelvanta.app', null],
    ['http://kelvanta.app/a.apk', null],
    ['javascript:alert(1)', null],
    ['', null],
    [42, null],
  ])('httpsLinkHost(%p) is %p', (link, host) => {
    // The host comes back lower-cased and without its port; a value that is not a string gives
    // null, not an error.
    expect(httpsLinkHost(link)).toBe(host);
  });

  it('reads the geocoder addresses without a trailing slash, and keeps them off plain http in a release', () => {
    const cfg = readConfig(
      {
        EXPO_PUBLIC_NESHAN_BASE_URL: 'https://geo.example/neshan/',
        EXPO_PUBLIC_NOMINATIM_BASE_URL: 'http://127.0.0.1:9000/',
      },
      release,
    );
    // Slashes are cut twice: before parsing, and again from href, because URL puts one back after
    // a bare host and port.
    expect([cfg.NESHAN_BASE_URL, cfg.NOMINATIM_BASE_URL]).toEqual([
      'https://geo.example/neshan',
      'http://127.0.0.1:9000',
    ]);
    expect(readConfig({}, release)).toMatchObject({
      NESHAN_BASE_URL: 'https://api.neshan.org',
      NOMINATIM_BASE_URL: 'https://nominatim.openstreetmap.org',
    });
    for (const name of ['EXPO_PUBLIC_NESHAN_BASE_URL', 'EXPO_PUBLIC_NOMINATIM_BASE_URL']) {
      // One address is spoiled at a time while the other settings keep their defaults, so the
      // error can only come from that one.
      expect(() => readConfig({ [name]: 'http://geo.example' }, release)).toThrow(ConfigError);
    }
  });

  // The map view takes no mixed content: a tile server over plain http would draw no tiles at all.
  const builds = { release, development: { isDevelopment: true, platform: 'android' } };
  it.each<[string, keyof typeof builds, boolean]>([
    ['https://tiles.example/data/iran/{z}/{x}/{y}.pbf', 'release', true],
    ['http://127.0.0.1:8080/data/iran/{z}/{x}/{y}.pbf', 'release', true],
    ['http://localhost/data/{z}/{x}/{y}.pbf', 'release', true],
    ['http://tiles.example/data/iran/{z}/{x}/{y}.pbf', 'release', false],
    ['http://192.168.1.4:8080/data/{z}/{x}/{y}.pbf', 'release', false],
    ['ftp://tiles.example/{z}/{x}/{y}.pbf', 'release', false],
    ['http://192.168.1.4:8080/data/{z}/{x}/{y}.pbf', 'development', true],
  ])('the tile template %s in a %s build is accepted: %s', (template, build, accepted) => {
    // The build column is a key into builds, so the same plain http template can be refused for a
    // release and accepted in development.
    const read = () => readConfig({ EXPO_PUBLIC_TILE_SERVER_URL: template }, builds[build]);
    // taken as written: the page fills in the placeholders itself
    if (accepted) expect(read().TILE_SERVER_URL).toBe(template);
    else expect(read).toThrow(ConfigError);
  });

  it('shows the demo entry on the web by default and hides it on the phone', () => {
    // An unset flag follows the platform; a set one wins over it, as 'false' on the web and '1' on
    // the phone show.
    expect(readConfig({}, { isDevelopment: false, platform: 'web' }).ENABLE_DEMO_LOGIN).toBe(true);
    expect(readConfig({}, release).ENABLE_DEMO_LOGIN).toBe(false);
    expect(
      readConfig({ EXPO_PUBLIC_ENABLE_DEMO_LOGIN: 'false' }, { isDevelopment: false, platform: 'web' })
        .ENABLE_DEMO_LOGIN,
    ).toBe(false);
    expect(readConfig({ EXPO_PUBLIC_ENABLE_DEMO_LOGIN: '1' }, release).ENABLE_DEMO_LOGIN).toBe(true);
  });

  it('keeps the demo token a fixed setting of three words', () => {
    const token = readConfig({}, release).DEMO_TOKEN;
    expect(token).toMatch(/^[a-z]+\.[a-z]+\.[a-z]+$/);
    // The default has 8 + 4 + 7 letters and two dots, which makes 21 characters.
    expect(token).toHaveLength(21);
  });
});
