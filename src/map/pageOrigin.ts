// Which server a page came from. Page messages count only from the API server's own pages, told by an
// exact comparison of origins; React Native's URL does not parse hosts, so the origin is read here.
import { API_SERVER_ORIGIN } from '@/config';

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

// scheme "://" [user info "@"] host [":" port], then the end or a path, query or fragment. A backslash
// ends the host as browsers read it, and cannot hide inside the user info.
const ORIGIN =
  /^([a-z][a-z0-9+.-]*:)\/\/(?:[^@/?#\\]*@)?(\[[0-9a-f:.]+\]|[^:/?#\\@[\]]+)(?::(\d*))?(?:[/?#\\]|$)/i;

/** The origin of an http(s) address ("https://host[:port]", default ports left out); null otherwise. */
export function originOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const m = ORIGIN.exec(url.trim());
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const defaultPort = DEFAULT_PORTS[scheme];
  if (defaultPort === undefined) return null;
  const portNumber = m[3] ? Number(m[3]) : null;
  if (portNumber !== null && portNumber > 65535) return null;
  const port = portNumber === null || String(portNumber) === defaultPort ? '' : `:${portNumber}`;
  return `${scheme}//${m[2].toLowerCase()}${port}`;
}

const API_ORIGIN = originOf(API_SERVER_ORIGIN);

/** True only for an address on the API server's origin. */
export function isApiServerAddress(url: unknown): boolean {
  return API_ORIGIN !== null && originOf(url) === API_ORIGIN;
}

/** The API server's origin as browsers write it, for `postMessage` targets. */
export function apiServerOrigin(): string {
  return API_ORIGIN ?? API_SERVER_ORIGIN;
}
