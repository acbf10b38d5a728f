// The street address of a position: Neshan first, Nominatim second, each address remembered for the
// life of the process. Never fails: every failure comes back as a result with a text for the user.
import { NESHAN_API_KEY, NESHAN_BASE_URL, NOMINATIM_BASE_URL } from '@/config';
import { formEncode } from '@/locale/historyRange';
import {
  asRecord,
  asText,
  firstNonEmptyText,
  isNonEmpty,
  readFiniteNumber,
  type UnknownRecord,
} from '@/model/keyChains';
import { failureText } from '@/services/answers';

import { waitForNominatimTurn } from './nominatimPacing';

export type GeocodeSource = 'neshan' | 'nominatim';

export type ReverseGeocodeResult =
  | {
      ok: true;
      address: string;
      displayName: string;
      source: GeocodeSource;
      cached: boolean;
      /** The provider's parsed answer; absent for a cached address. */
      raw?: unknown;
    }
  | { ok: false; error: string };

/** A look-up that gets no answer in this time gives up, so no address dialog spins for good. */
export const GEOCODE_REQUEST_TIMEOUT_MS = 10000;

export const GEOCODE_TEXTS = {
  noPosition: 'موقعیت در دسترس نیست',
  invalidPosition: 'موقعیت نامعتبر است',
  noAddress: 'آدرسی برای این موقعیت پیدا نشد',
  failed: 'خطا در دریافت آدرس',
} as const;

type CachedAddress = { address: string; displayName: string; source: GeocodeSource };

/**
 * Only addresses that were found go in, so a failed look-up is asked again next time. Entries are
 * never removed.
 */
const addressCache = new Map<string, CachedAddress>();

type Checked = { latitude: number; longitude: number };

function notFound(error: string): ReverseGeocodeResult {
  return { ok: false, error };
}

/** Numbers as they are, texts that read as numbers; swapped when given as Iran's longitude, latitude. */
function checkPosition(latitude: unknown, longitude: unknown): Checked | null {
  let lat = readFiniteNumber(latitude);
  let lng = readFiniteNumber(longitude);
  // Only the pair 0, 0 is refused; a single 0 is a valid coordinate.
  if (lat === null || lng === null || (lat === 0 && lng === 0)) return null;
  // The bounds are exclusive. 51.4, 35.7 becomes 35.7, 51.4, while 35.7, 51.4 stays as it is
  // because 35.7 is not above 44.
  if (lat > 44 && lat < 64 && lng > 25 && lng < 45) [lat, lng] = [lng, lat];
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
  return { latitude: lat, longitude: lng };
}

/**
 * Five decimals are about a metre of latitude. The key is made from the checked position, so a
 * swapped pair finds the entry of its corrected form.
 */
function cacheKey({ latitude, longitude }: Checked): string {
  return `${latitude.toFixed(5)},${longitude.toFixed(5)}`;
}

function query(pairs: [string, string][]): string {
  return pairs.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
}

type Answer = { status: number; body: UnknownRecord };

/** One GET with its own time limit; the body as JSON, an empty record when it is not. */
async function getJson(url: string, headers: Record<string, string>): Promise<Answer> {
  const controller = new AbortController();
  // Tells an abort by this timer from any other failed request, as both reach the catch below as a
  // rejected fetch.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, GEOCODE_REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, { method: 'GET', headers, signal: controller.signal });
    let body: unknown;
    try {
      body = JSON.parse(await response.text());
    } catch {
      body = {};
    }
    return { status: response.status, body: asRecord(body) };
  } catch (error) {
    // Without a message the caller's general text is shown.
    if (timedOut) throw new Error('');
    throw error;
  } finally {
    // Runs on success and failure alike; otherwise the timer would stay pending and abort a
    // request that is already over.
    clearTimeout(timer);
  }
}

const isSuccess = (status: number) => status >= 200 && status < 300;

/**
 * A failure here means the provider did answer, but without a usable address. A request with no
 * answer is thrown instead and ends the whole look-up.
 */
type Attempt = { address: string; raw: UnknownRecord } | { failure: string };

async function askNeshan({ latitude, longitude }: Checked): Promise<Attempt> {
  const url = `${NESHAN_BASE_URL}/v5/reverse?${query([
    ['lat', asText(latitude)],
    ['lng', asText(longitude)],
  ])}`;
  const { status, body } = await getJson(url, {
    'Content-Type': 'application/json',
    'Api-Key': NESHAN_API_KEY,
  });
  if (!isSuccess(status)) {
    return { failure: firstNonEmptyText(body.message, body.error) ?? `Neshan reverse failed (${status})` };
  }
  // A 2xx answer without either field is still a failure, which lets Nominatim have its try.
  const address = firstNonEmptyText(body.formatted_address, body.display_name);
  return address === undefined ? { failure: GEOCODE_TEXTS.noAddress } : { address, raw: body };
}

/**
 * One part for each level, narrowest first, each from the first of its fields that has text. Road,
 * suburb, town and city give three parts, as the city wins over the town. With no part at all the
 * result is an empty text, which the caller takes as no address.
 */
function nominatimAddressParts(body: UnknownRecord): string {
  const a = asRecord(body.address);
  return [
    firstNonEmptyText(a.road),
    firstNonEmptyText(a.neighbourhood, a.suburb),
    firstNonEmptyText(a.city, a.town, a.village),
    firstNonEmptyText(a.state),
    firstNonEmptyText(a.country),
  ]
    .filter((part) => part !== undefined)
    .join('، ');
}

async function askNominatim({ latitude, longitude }: Checked): Promise<Attempt> {
  // The wait comes before the request's timer starts, so time spent in the queue does not count
  // against its 10 seconds.
  await waitForNominatimTurn();
  const url = `${NOMINATIM_BASE_URL}/reverse?${query([
    ['format', 'json'],
    ['lat', asText(latitude)],
    ['lon', asText(longitude)],
    ['accept-language', 'fa'],
    ['addressdetails', '1'],
  ])}`;
  const { status, body } = await getJson(url, { Accept: 'application/json' });
  // Nominatim can report a failure inside a 2xx answer, so the error field counts as much as the
  // status. The field may be a text or a record with a message; both are tried before the general
  // text with the status.
  if (!isSuccess(status) || isNonEmpty(body.error)) {
    const text = firstNonEmptyText(body.error, asRecord(body.error).message, body.message);
    return { failure: text ?? `Nominatim reverse failed (${status})` };
  }
  const address = firstNonEmptyText(body.display_name) ?? nominatimAddressParts(body);
  return address === '' ? { failure: GEOCODE_TEXTS.noAddress } : { address, raw: body };
}

/**
 * The one place that writes the cache, so its key must come from the checked position. The parsed
 * answer goes to the caller but is not kept.
 */
function found(
  key: string,
  source: GeocodeSource,
  attempt: { address: string; raw: unknown },
): ReverseGeocodeResult {
  addressCache.set(key, { address: attempt.address, displayName: attempt.address, source });
  return {
    ok: true,
    address: attempt.address,
    displayName: attempt.address,
    source,
    cached: false,
    raw: attempt.raw,
  };
}

async function lookUp(latitude: unknown, longitude: unknown): Promise<ReverseGeocodeResult> {
  // Has to come before the position check, which would give a missing value the "invalid" text.
  if (latitude === null || latitude === undefined || longitude === null || longitude === undefined) {
    return notFound(GEOCODE_TEXTS.noPosition);
  }
  const position = checkPosition(latitude, longitude);
  if (position === null) return notFound(GEOCODE_TEXTS.invalidPosition);

  const key = cacheKey(position);
  const held = addressCache.get(key);
  if (held && held.address !== '') {
    return {
      ok: true,
      address: held.address,
      displayName: held.displayName || held.address,
      source: held.source || 'neshan',
      cached: true,
    };
  }

  const neshan = await askNeshan(position);
  if ('address' in neshan) return found(key, 'neshan', neshan);
  // Reached only when Neshan answered without an address. If its request threw, control has
  // already left for the catch in `fetchReverseGeocode`.
  const nominatim = await askNominatim(position);
  if ('address' in nominatim) return found(key, 'nominatim', nominatim);
  // The last provider asked has the first word: a 401 from Neshan and then a bare 503 from
  // Nominatim shows the 503 text.
  return notFound(nominatim.failure || neshan.failure || GEOCODE_TEXTS.failed);
}

export async function fetchReverseGeocode(
  latitude: unknown,
  longitude: unknown,
): Promise<ReverseGeocodeResult> {
  try {
    // The await matters: a promise returned without it would reject outside this try, and callers
    // would get an exception instead of a result.
    return await lookUp(latitude, longitude);
  } catch (error) {
    // A time-out arrives here with an empty message and so ends in the general text.
    return notFound(failureText(error, GEOCODE_TEXTS.failed));
  }
}
