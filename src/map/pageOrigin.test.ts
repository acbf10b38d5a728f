import { API_SERVER_ORIGIN } from '@/config';

import { isApiServerAddress, originOf } from './pageOrigin';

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
