/*
 * Pins how an address text is split into origin and path and compared with the API server's. One
 * parser serves all three functions: originOf returns its origin, isApiServerAddress compares that
 * origin for equality, and isApiServerPage compares the path as well. Text that does not parse as
 * an http or https address yields null or false, not an exception.
 */
import { API_SERVER_ORIGIN } from '@/config';

import { isApiServerAddress, isApiServerPage, originOf } from './pageOrigin';

const API = API_SERVER_ORIGIN; // https://api.kelvanta.app in tests

describe('originOf', () => {
  it.each<[unknown, string | null]>([
    ['https://API.Example.com/map/x.html?v=1', 'https://api.example.com'],
    ['https://api.example.com:443/', 'https://api.example.com'],
    ['http://127.0.0.1:08080/map', 'http://127.0.0.1:8080'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
    ['https://user:pw@api.example.com/', 'https://api.example.com'],
    ['https://api.example.com\\@evil.example/', 'https://api.example.com'],
    ['https://api.example.com:70000/', null],
    ['file:///map/index.html', null],
    ['javascript:alert(1)', null],
    ['about:blank', null],
    ['', null],
    [42, null],
  ])('originOf(%p) is %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('isApiServerAddress', () => {
  it.each<[string, boolean]>([
    [`${API}/map/live-tracking.html?v=37`, true],
    [`${API.toUpperCase()}/map`, true],
    [API, true],
    // every one of these begins with the API origin's text, and none is the API server
    [`${API}.evil.example/map`, false],
    [`${API}:8443/map`, false],
    [`${API}@evil.example/map`, false],
    [API.replace('https:', 'http:'), false],
    ['null', false],
  ])('%s: %p', (url, expected) => {
    expect(isApiServerAddress(url)).toBe(expected);
  });
});

describe('isApiServerPage', () => {
  const PAGE = '/map/geofence-manager.html';
  // The path is taken as written up to '?' or '#', with no dot segment resolved and nothing
  // decoded, so 'geofence%2Dmanager.html' does not match although it decodes to the same name.
  it.each<[unknown, boolean]>([
    [`${API}${PAGE}?imei=861234567890123`, true],
    [`${API}${PAGE}`, true],
    [`${API}:443${PAGE}#zones`, true],
    [`${API.toUpperCase()}${PAGE}`, true],
    // the same page name elsewhere, or another page of the API server
    [`${API}.evil.example${PAGE}`, false],
    [`${API}@evil.example${PAGE}`, false],
    [`https://evil.example${PAGE}?next=${API}${PAGE}`, false],
    [`${API}/map/live-tracking.html?page=${PAGE}`, false],
    [`${API}${PAGE}/../../login`, false],
    [`${API}${PAGE}.evil`, false],
    [`${API}/MAP/geofence-manager.html`, false],
    [`${API}/map/geofence%2Dmanager.html`, false],
    [`${API}/map/./geofence-manager.html`, false],
    [`${API}\\map\\geofence-manager.html`, false],
    [`${API}/map`, false],
    [API, false],
    [API.replace('https:', 'http:') + PAGE, false],
    ['about:blank', false],
    [null, false],
  ])('%s: %p', (url, expected) => {
    expect(isApiServerPage(url, PAGE)).toBe(expected);
  });

  it('reads an address without a path as the root page', () => {
    // An empty path becomes '/', also when a query follows the host directly.
    expect(isApiServerPage(API, '/')).toBe(true);
    expect(isApiServerPage(`${API}?x=1`, '/')).toBe(true);
  });
});
