// The map place link drawn from a tracker's position answer. The answer comes from the tracker and
// through the server, so a link it carries is opened only when it is an https link on Google's maps;
// any other is rebuilt from the coordinates it names, or not offered at all.
import { asText, isRecord } from '@/model/keyChains';

export type WhereMapLink = { url: string; label: string };

export const WHERE_MAP_LINK_LABEL = 'مشاهده موقعیت روی نقشه';

const GOOGLE_MAPS_PLACE = 'https://www.google.com/maps/place/';
const LINK_CANDIDATE_KEYS = ['normalizedResponse', 'response', 'rawResponse'] as const;

const LEADING_LABEL = /^(?:res|where)\s*:\s*/i;
const WHERE_BEFORE_ADDRESS = /^where\s*(?=https?:\/\/)/i;
const WEB_ADDRESS_RUN = /https?:\/\/[^\s"'<>]+/i;
const TRAILING_PUNCTUATION = /[)\],;.]+$/;
const NUMBER = '(-?\\d+(?:\\.\\d+)?)';
const COORDS_PAIR = new RegExp(`^${NUMBER}\\s*,\\s*${NUMBER}$`);
const EMBEDDED_PAIR = new RegExp(`(?:place/|query=|q=)${NUMBER}\\s*,\\s*${NUMBER}`, 'i');

// The whole link is plain URL text without dot segments: a backslash, a control character or a "/../"
// could make a lax parser (React Native's URL) and the phone's browser read different places out of it.
const PLAIN_LINK_TEXT = /^[\x21-\x5b\x5d-\x7e]+$/;
const DOT_SEGMENT = /\/(?:\.|%2e){1,2}(?=[/?#]|$)/i;
const SCHEME_AND_AUTHORITY = /^https:\/\/([^/?#]*)/i;
const GOOGLE_WEB_HOSTS = new Set(['google.com', 'www.google.com']);
const GOOGLE_MAPS_HOST = 'maps.google.com';

/** Drops the labels ahead of a position ("RES:", "where:", "where" before an address). */
export function stripWherePrefixes(text: unknown): string {
  let current = asText(text).trim();
  for (;;) {
    const next = current.replace(LEADING_LABEL, '').replace(WHERE_BEFORE_ADDRESS, '').trim();
    if (next === current) return current;
    current = next;
  }
}

/** The first web address in the text, without the punctuation that closes a sentence around it. */
export function extractHttpUrl(text: unknown): string | undefined {
  const match = WEB_ADDRESS_RUN.exec(stripWherePrefixes(text));
  return match ? match[0].replace(TRAILING_PUNCTUATION, '') : undefined;
}

function pairOf(match: RegExpExecArray | null): [number, number] | undefined {
  if (!match) return undefined;
  const latitude = parseFloat(match[1]);
  const longitude = parseFloat(match[2]);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? [latitude, longitude] : undefined;
}

/** A text that is just "latitude, longitude". */
export function extractCoordsPair(text: unknown): [number, number] | undefined {
  return pairOf(COORDS_PAIR.exec(stripWherePrefixes(text)));
}

export function buildGoogleMapsUrl(latitude: number, longitude: number): string {
  return `${GOOGLE_MAPS_PLACE}${latitude.toFixed(6)},${longitude.toFixed(6)}`;
}

function parsedUrl(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

function isMapsPath(pathname: string): boolean {
  return pathname === '/maps' || pathname.startsWith('/maps/');
}

/**
 * An https link on Google's maps: google.com or www.google.com under "/maps", or maps.google.com;
 * no user part and no port. The authority as written must be the host the parser read.
 */
export function isTrustedGoogleMapsUrl(link: string): boolean {
  if (!PLAIN_LINK_TEXT.test(link) || DOT_SEGMENT.test(link)) return false;
  const url = parsedUrl(link);
  const written = SCHEME_AND_AUTHORITY.exec(link);
  if (url === null || written === null || url.protocol !== 'https:') return false;
  const host = url.hostname.toLowerCase();
  if (written[1].toLowerCase() !== host || url.port !== '' || url.username !== '' || url.password !== '') {
    return false;
  }
  return host === GOOGLE_MAPS_HOST || (GOOGLE_WEB_HOSTS.has(host) && isMapsPath(url.pathname));
}

function linkFrom(candidate: string): string | undefined {
  const address = extractHttpUrl(candidate);
  if (address !== undefined && isTrustedGoogleMapsUrl(address)) return address;
  const pair = extractCoordsPair(candidate) ?? pairOf(EMBEDDED_PAIR.exec(candidate));
  return pair ? buildGoogleMapsUrl(pair[0], pair[1]) : undefined;
}

/** The place link of a position answer, from the first of its texts that yields one. */
export function resolveWhereMapLink(record: unknown): WhereMapLink | undefined {
  if (!isRecord(record)) return undefined;
  for (const key of LINK_CANDIDATE_KEYS) {
    const candidate = asText(record[key]).trim();
    if (candidate === '') continue;
    const url = linkFrom(candidate);
    if (url !== undefined) return { url, label: WHERE_MAP_LINK_LABEL };
  }
  return undefined;
}
