// All settings of the app, read once from the build's EXPO_PUBLIC_* variables.
import { Platform } from 'react-native';

export type AppConfig = {
  API_SERVER_ORIGIN: string;
  TILE_SERVER_URL: string;
  NESHAN_API_KEY: string;
  NESHAN_BASE_URL: string;
  NOMINATIM_BASE_URL: string;
  DEFAULT_APK_URL: string;
  DEFAULT_TRACKER_SERVER_HOST: string;
  ENABLE_DEMO_LOGIN: boolean;
  DEMO_TOKEN: string;
};

export class ConfigError extends Error {}

export type ConfigEnv = Record<string, string | undefined>;

export const CONFIG_DEFAULTS = {
  API_SERVER_ORIGIN: 'https://api.kelvanta.app',
  TILE_SERVER_URL: 'https://tiles.kelvanta.app/data/iran/{z}/{x}/{y}.pbf',
  NESHAN_API_KEY: '',
  NESHAN_BASE_URL: 'https://api.neshan.org',
  NOMINATIM_BASE_URL: 'https://nominatim.openstreetmap.org',
  DEFAULT_APK_URL: 'https://kelvanta.app/download/kelvanta.apk',
  DEFAULT_TRACKER_SERVER_HOST: 'gps.kelvanta.app',
  DEMO_TOKEN: 'kelvanta.demo.session',
} as const;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function pick(env: ConfigEnv, name: string, fallback: string): string {
  const raw = env[`EXPO_PUBLIC_${name}`];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

function parseFlag(raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw.trim() === '') return fallback;
  return /^(1|true|yes|on)$/i.test(raw.trim());
}

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname.toLowerCase());
}

// A plain host name, an optional port, then nothing or a path, query or fragment: no user part,
// no backslash, no blanks. Read by hand because React Native's URL does not validate.
const HTTPS_LINK = /^https:\/\/([a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::\d{1,5})?(?:[/?#][^\s\\]*)?$/i;

/** The lower-cased host name of an https link, or null when the text is not a clean https link. */
export function httpsLinkHost(link: unknown): string | null {
  if (typeof link !== 'string') return null;
  const match = HTTPS_LINK.exec(link.trim());
  return match ? match[1].toLowerCase() : null;
}

type BuildOptions = { isDevelopment: boolean; platform: string };

/** An http(s) server address without a trailing "/"; checked as below. */
function readServerAddress(env: ConfigEnv, name: keyof typeof CONFIG_DEFAULTS, options: BuildOptions): URL {
  return checkServerAddress(name, pick(env, name, CONFIG_DEFAULTS[name]).replace(/\/+$/, ''), options);
}

/** An http(s) address; a release build takes https only, or a loopback host. */
function checkServerAddress(name: string, text: string, options: BuildOptions): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`${name} is not a URL: ${text}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(`${name} must be http(s): ${text}`);
  }
  if (!options.isDevelopment && url.protocol !== 'https:' && !isLoopbackHost(url.hostname)) {
    throw new ConfigError(`A release build needs an https ${name}, got ${text}`);
  }
  return url;
}

/** Builds and checks the settings; throws ConfigError for a setting the build must not ship with. */
export function readConfig(env: ConfigEnv, options: BuildOptions): AppConfig {
  const url = readServerAddress(env, 'API_SERVER_ORIGIN', options);
  // The geocoders get the vehicle's position (and Neshan the key): never over plain http in a release.
  const neshan = readServerAddress(env, 'NESHAN_BASE_URL', options);
  const nominatim = readServerAddress(env, 'NOMINATIM_BASE_URL', options);
  // The map view refuses mixed content: tiles over plain http would leave the map blank without a word.
  // The template is handed on as written, its {z}/{x}/{y} unencoded.
  const tileServerUrl = pick(env, 'TILE_SERVER_URL', CONFIG_DEFAULTS.TILE_SERVER_URL);
  checkServerAddress('TILE_SERVER_URL', tileServerUrl, options);
  const apkUrl = pick(env, 'DEFAULT_APK_URL', CONFIG_DEFAULTS.DEFAULT_APK_URL);
  if (httpsLinkHost(apkUrl) === null) {
    throw new ConfigError('DEFAULT_APK_URL must be an https link, or a forced update has no working button');
  }
  const demoToken = pick(env, 'DEMO_TOKEN', CONFIG_DEFAULTS.DEMO_TOKEN);
  return {
    API_SERVER_ORIGIN: url.origin,
    TILE_SERVER_URL: tileServerUrl,
    NESHAN_API_KEY: pick(env, 'NESHAN_API_KEY', CONFIG_DEFAULTS.NESHAN_API_KEY),
    NESHAN_BASE_URL: neshan.href.replace(/\/+$/, ''),
    NOMINATIM_BASE_URL: nominatim.href.replace(/\/+$/, ''),
    DEFAULT_APK_URL: apkUrl,
    DEFAULT_TRACKER_SERVER_HOST: pick(
      env,
      'DEFAULT_TRACKER_SERVER_HOST',
      CONFIG_DEFAULTS.DEFAULT_TRACKER_SERVER_HOST,
    ),
    // On in the web build, off on the phone, unless the build says otherwise.
    ENABLE_DEMO_LOGIN: parseFlag(env.EXPO_PUBLIC_ENABLE_DEMO_LOGIN, options.platform === 'web'),
    DEMO_TOKEN: demoToken,
  };
}

// Metro inlines only literal `process.env.EXPO_PUBLIC_*` reads, so each one is spelled out.
const buildEnv: ConfigEnv = {
  EXPO_PUBLIC_API_SERVER_ORIGIN: process.env.EXPO_PUBLIC_API_SERVER_ORIGIN,
  EXPO_PUBLIC_TILE_SERVER_URL: process.env.EXPO_PUBLIC_TILE_SERVER_URL,
  EXPO_PUBLIC_NESHAN_API_KEY: process.env.EXPO_PUBLIC_NESHAN_API_KEY,
  EXPO_PUBLIC_NESHAN_BASE_URL: process.env.EXPO_PUBLIC_NESHAN_BASE_URL,
  EXPO_PUBLIC_NOMINATIM_BASE_URL: process.env.EXPO_PUBLIC_NOMINATIM_BASE_URL,
  EXPO_PUBLIC_DEFAULT_APK_URL: process.env.EXPO_PUBLIC_DEFAULT_APK_URL,
  EXPO_PUBLIC_DEFAULT_TRACKER_SERVER_HOST: process.env.EXPO_PUBLIC_DEFAULT_TRACKER_SERVER_HOST,
  EXPO_PUBLIC_ENABLE_DEMO_LOGIN: process.env.EXPO_PUBLIC_ENABLE_DEMO_LOGIN,
  EXPO_PUBLIC_DEMO_TOKEN: process.env.EXPO_PUBLIC_DEMO_TOKEN,
};

export const config: AppConfig = readConfig(buildEnv, {
  isDevelopment: typeof __DEV__ !== 'undefined' && __DEV__,
  platform: Platform.OS,
});

export const {
  API_SERVER_ORIGIN,
  TILE_SERVER_URL,
  NESHAN_API_KEY,
  NESHAN_BASE_URL,
  NOMINATIM_BASE_URL,
  DEFAULT_APK_URL,
  DEFAULT_TRACKER_SERVER_HOST,
  ENABLE_DEMO_LOGIN,
  DEMO_TOKEN,
} = config;
