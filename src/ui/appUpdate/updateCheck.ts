// The Android release check: what the server offers, what is installed, and whether to prompt.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { API_SERVER_ORIGIN, DEFAULT_APK_URL, httpsLinkHost } from '@/config';

import { compareSemver } from './semver';

/**
 * Holds a single version text, so postponing another release replaces the earlier one.
 */
export const ANDROID_UPDATE_DISMISSED_KEY = 'kelvanta_android_update_dismissed';
export const APP_VERSION_PATH = '/api/app/kelvanta/version';
export const DEFAULT_UPDATE_MESSAGE = 'نسخه جدید برنامه Kelvanta منتشر شده است. لطفاً بروزرسانی کنید.';
export const PLAY_STORE_HOST = 'play.google.com';
/** The check gives up after this long, answer included, like the other requests sent without the REST client. */
export const APP_VERSION_TIMEOUT_MS = 10000;

/**
 * Every field is unknown because the JSON arrives unchecked; evaluateAndroidUpdate narrows each
 * one before use.
 */
export type AndroidReleaseInfo = {
  latestVersion?: unknown;
  minimumVersion?: unknown;
  versionCode?: unknown;
  forceUpdate?: unknown;
  storeUrl?: unknown;
  apkUrl?: unknown;
  message?: unknown;
};

export type AppVersionResponse = {
  success?: unknown;
  error?: unknown;
  android?: AndroidReleaseInfo | null;
};

/**
 * storeUrl may be null, whereas apkUrl and message have defaults and are filled in every result.
 */
export type AndroidUpdateInfo = {
  force: boolean;
  latestVersion: string;
  minimumVersion: string;
  storeUrl: string | null;
  apkUrl: string;
  message: string;
  installedVersion: string;
};

/**
 * Blank text counts as missing, which lets the ?? chains below move on to their next source.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * The trim test is needed because Number('') is 0, which would turn a blank code into a real one.
 */
function finiteNumber(value: unknown): number | null {
  const num =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(num) ? num : null;
}

/** An installed build number: a finite number above 0, rounded down; anything else is unset. */
export function readVersionCode(value: unknown): number | null {
  const num = finiteNumber(value);
  return num !== null && num > 0 ? Math.floor(num) : null;
}

export function getInstalledAppVersion(): string {
  return text(Constants.expoConfig?.version) ?? text(Application.nativeApplicationVersion) ?? '0.0.0';
}

/**
 * A configured code of 0 or below reads as null, so the native build number is tried next.
 */
export function getInstalledAndroidVersionCode(): number | null {
  return (
    readVersionCode(Constants.expoConfig?.android?.versionCode) ??
    readVersionCode(Application.nativeBuildVersion)
  );
}

function trustedLinkHosts(): Set<string> {
  const hosts = new Set([PLAY_STORE_HOST]);
  const apkHost = httpsLinkHost(DEFAULT_APK_URL);
  if (apkHost) hosts.add(apkHost);
  // The pattern stops at a colon or slash, so a port or path in the origin is left out of the
  // host.
  const apiHost = /^[a-z]+:\/\/([^/:]+)/i.exec(API_SERVER_ORIGIN)?.[1];
  if (apiHost) hosts.add(apiHost.toLowerCase());
  return hosts;
}

/**
 * A link from the server decides what the phone downloads and installs, so only https links to our
 * own download host, the API host or the store are taken; anything else gives null.
 */
export function trustedUpdateLink(link: unknown): string | null {
  // Hosts are matched whole, so a subdomain of a listed host is refused unless it is listed
  // itself. The cast relies on httpsLinkHost giving null for anything but a string.
  const host = httpsLinkHost(link);
  return host !== null && trustedLinkHosts().has(host) ? (link as string).trim() : null;
}

/**
 * Resolves only for an ok status with success exactly true; a network error, a timeout or any
 * other reply rejects.
 */
export async function fetchRemoteAppVersion(): Promise<AppVersionResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), APP_VERSION_TIMEOUT_MS);
  try {
    const response = await fetch(`${API_SERVER_ORIGIN}${APP_VERSION_PATH}`, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    let body: AppVersionResponse | null = null;
    try {
      const parsed: unknown = await response.json();
      body = parsed && typeof parsed === 'object' ? (parsed as AppVersionResponse) : null;
    } catch {
      // An unreadable body is treated as having no error text, so the throw below uses
      // version_check_failed. An abort while the body is being read ends here as well.
      body = null;
    }
    if (response.ok && body?.success === true) return body;
    throw new Error(text(body?.error) ?? 'version_check_failed');
  } finally {
    // Cleared after the body has been read, so the time limit covers a slow body and not just the
    // headers.
    clearTimeout(timer);
  }
}

/**
 * A storage error counts as nothing postponed: the user may be asked again, but the check goes on.
 */
async function readPostponedVersion(): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(ANDROID_UPDATE_DISMISSED_KEY);
  } catch {
    return null;
  }
}

/**
 * Unlike the read, a failed write rejects, so the caller has to handle it.
 */
export async function dismissOptionalAndroidUpdate(version: string | null | undefined): Promise<void> {
  if (!version) return;
  await AsyncStorage.setItem(ANDROID_UPDATE_DISMISSED_KEY, String(version));
}

/** What the prompt should show, or null for nothing; rejects when the check itself fails. */
export async function evaluateAndroidUpdate(): Promise<AndroidUpdateInfo | null> {
  const answer = await fetchRemoteAppVersion();
  const android = answer.android;
  if (!android || typeof android !== 'object') return null;

  const installedVersion = getInstalledAppVersion();
  const installedVersionCode = getInstalledAndroidVersionCode();
  const latestVersion = text(android.latestVersion) ?? installedVersion;
  // Without a minimum the latest release takes its place, so each older install is forced: 1.2.0
  // with latest 1.3.0 is below 1.3.0.
  const minimumVersion = text(android.minimumVersion) ?? text(android.latestVersion) ?? installedVersion;

  const belowMinimum = compareSemver(installedVersion, minimumVersion) < 0;
  const olderThanLatest = compareSemver(installedVersion, latestVersion) < 0;
  const remoteCode = finiteNumber(android.versionCode);
  // Both codes must be known; an unknown installed build is not taken as old.
  const newerBuild =
    remoteCode !== null && installedVersionCode !== null && installedVersionCode < remoteCode;
  // Comes before the minimum is considered, so an install at the latest version is not prompted
  // even when the minimum is higher.
  if (!olderThanLatest && !newerBuild) return null;

  const postponed = await readPostponedVersion();
  const force = android.forceUpdate === true || belowMinimum || newerBuild;
  // An exact text match: postponing 1.3.0 hides 1.3.0 but not 1.3.1, and a forced update ignores
  // it.
  if (!force && postponed === latestVersion) return null;

  return {
    force,
    latestVersion,
    minimumVersion,
    storeUrl: trustedUpdateLink(android.storeUrl),
    apkUrl: trustedUpdateLink(android.apkUrl) ?? DEFAULT_APK_URL,
    message: text(android.message) ?? DEFAULT_UPDATE_MESSAGE,
    installedVersion,
  };
}
