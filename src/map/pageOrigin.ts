// Which server, and which of its pages, an address names. Page messages count only from the API server's
// own pages, told by an exact comparison of origins (never a prefix of the text); React Native's URL does
// not parse hosts, so the address is read here.
import { API_SERVER_ORIGIN } from '@/config';

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

// scheme "://" [user info "@"] host [":" port], then the end or a path, query or fragment. A backslash
// ends the host as browsers read it, and cannot hide inside the user info.
const ADDRESS =
  /^([a-z][a-z0-9+.-]*:)\/\/(?:[^@/?#\\]*@)?(\[[0-9a-f:.]+\]|[^:/?#\\@[\]]+)(?::(\d*))?([/?#\\][\s\S]*)?$/i;

type ParsedAddress = { origin: string; path: string };

function parseAddress(url: unknown): ParsedAddress | null {
  if (typeof url !== 'string') return null;
  const m = ADDRESS.exec(url.trim());
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const defaultPort = DEFAULT_PORTS[scheme];
  if (defaultPort === undefined) return null;
  const portNumber = m[3] ? Number(m[3]) : null;
  if (portNumber !== null && portNumber > 65535) return null;
  const port = portNumber === null || String(portNumber) === defaultPort ? '' : `:${portNumber}`;
  // The path as written, up to its query or fragment; an address without one stands for "/".
  const rest = m[4] ?? '';
  const end = rest.search(/[?#]/);
  const path = end === -1 ? rest : rest.slice(0, end);
  return { origin: `${scheme}//${m[2].toLowerCase()}${port}`, path: path === '' ? '/' : path };
}

/** The origin of an http(s) address ("https://host[:port]", default ports left out); null otherwise. */
export function originOf(url: unknown): string | null {
  return parseAddress(url)?.origin ?? null;
}

const API_ORIGIN = originOf(API_SERVER_ORIGIN);

/** True only for an address on the API server's origin. */
export function isApiServerAddress(url: unknown): boolean {
  return API_ORIGIN !== null && originOf(url) === API_ORIGIN;
}

/**
 * True only for the API server's page at exactly this path, whatever its query. The path is compared as
 * written: another case, an encoded character, a dot segment or a backslash is another page.
 */
export function isApiServerPage(url: unknown, path: string): boolean {
  const parsed = parseAddress(url);
  return API_ORIGIN !== null && parsed !== null && parsed.origin === API_ORIGIN && parsed.path === path;
}

/** The API server's origin as browsers write it, for `postMessage` targets. */
export function apiServerOrigin(): string {
  return API_ORIGIN ?? API_SERVER_ORIGIN;
}
