/*
 * Checks the steps that turn a tracker's location reply into a map link, then the resolver that
 * gives the final result. The step tests cover stripping the reply's prefixes, finding a web
 * address or a coordinate pair in it, and deciding which addresses count as Google Maps. In the
 * resolver tests an accepted address is kept, other map-like replies are rebuilt from their
 * coordinates, and a reply with neither gives undefined.
 */
import {
  buildGoogleMapsUrl,
  extractCoordsPair,
  extractHttpUrl,
  isTrustedGoogleMapsUrl,
  resolveWhereMapLink,
  stripWherePrefixes,
  WHERE_MAP_LINK_LABEL,
} from './whereMapLink';

/**
 * Takes the coordinates as text, so each case spells out its expected six decimals instead of
 * repeating the rounding under test.
 */
const place = (lat: string, lng: string) => `https://www.google.com/maps/place/${lat},${lng}`;

describe('the link finder steps', () => {
  // Stripping repeats, so "RES:where:" and a doubled "where" both go entirely. The word must end
  // there, which is why "whereabouts" stays whole.
  it.each([
    ['RES:where:https://x.test', 'https://x.test'],
    ['where https://x.test', 'https://x.test'],
    ['WHERE:  where https://x.test', 'https://x.test'],
    ['res:35.1,51.2', '35.1,51.2'],
    ['whereabouts', 'whereabouts'],
    ['', ''],
  ])('stripWherePrefixes(%j) is %j', (text, stripped) => {
    expect(stripWherePrefixes(text)).toBe(stripped);
  });

  // Closing brackets, quotes and punctuation after the address are cut off, while commas inside it
  // and its letter case are kept.
  it.each([
    ['RES:where:https://www.google.com/maps?q=1,2).', 'https://www.google.com/maps?q=1,2'],
    ['see "http://a.test/b" now', 'http://a.test/b'],
    ['<https://a.test/x>', 'https://a.test/x'],
    ['HTTPS://A.TEST/x;,', 'HTTPS://A.TEST/x'],
    ['no address here', undefined],
  ])('extractHttpUrl(%j) is %j', (text, url) => {
    expect(extractHttpUrl(text)).toBe(url);
  });

  // The whole text must be two plain decimals once a prefix is gone: a plus sign, an exponent or a
  // third value refuses it. The pair comes back as numbers, not text.
  it.each([
    ['35.7, 51.4', [35.7, 51.4]],
    [' -12 ,-0.5 ', [-12, -0.5]],
    ['where: 35.7,51.4', [35.7, 51.4]],
    ['+35.7,51.4', undefined],
    ['3e1,51.4', undefined],
    ['35.7,51.4,9', undefined],
    ['lat:35.7', undefined],
  ])('extractCoordsPair(%j) is %j', (text, pair) => {
    expect(extractCoordsPair(text)).toEqual(pair);
  });

  it('writes six decimals, rounded', () => {
    // 35.7 is padded to 35.700000, and the seventh decimal of -51.1234567 rounds the sixth from 6
    // to 7.
    expect(buildGoogleMapsUrl(35.7, -51.1234567)).toBe(place('35.700000', '-51.123457'));
  });
});

describe('isTrustedGoogleMapsUrl', () => {
  it.each([
    ['https://www.google.com/maps?q=35.7,51.4', true],
    ['https://google.com/maps/place/1,2', true],
    ['https://WWW.GOOGLE.COM/maps/search/?api=1&query=1,2', true],
    ['https://maps.google.com/?q=1,2', true],
    ['https://maps.google.com', true],
    ['http://www.google.com/maps?q=1,2', false],
    ['https://www.google.com/mapsearch', false],
    ['https://www.google.com/url?q=https://evil.test/maps', false],
    ['https://www.google.com.evil.test/maps', false],
    ['https://evil.test/www.google.com/maps', false],
    ['https://www.google.com@evil.test/maps', false],
    ['https://evil.test\\@www.google.com/maps', false],
    ['https://user@www.google.com/maps', false],
    ['https://www.google.com:8443/maps', false],
    ['https://maps.google.com.evil.test/', false],
    ['https://evil.test/maps/place/1,2', false],
    ['javascript:alert(1)//https://www.google.com/maps', false],
    ['https://www.google.com/maps/../url?q=https://evil.test', false],
    ['https://www.google.com/maps/%2E%2e/url?q=https://evil.test', false],
  ])('%j: %j', (link, trusted) => {
    expect(isTrustedGoogleMapsUrl(link)).toBe(trusted);
  });
});

describe('resolveWhereMapLink', () => {
  const link = (url: string) => ({ url, label: WHERE_MAP_LINK_LABEL });

  // Candidates are tried in order, so the pair 1,2 in normalizedResponse wins over a valid address
  // in response. A blank value or a text such as 'OK' yields nothing, and rawResponse then
  // supplies 10,20. An accepted address keeps its own form, while a rebuilt one has the place form
  // with six decimals.
  it.each([
    [
      'a Google Maps address with a closing bracket and a point',
      { rawResponse: 'RES:where:https://www.google.com/maps?q=35.7,51.4).' },
      link('https://www.google.com/maps?q=35.7,51.4'),
    ],
    ['a bare pair', { response: '35.7,51.4' }, link(place('35.700000', '51.400000'))],
    ['a labelled pair', { response: 'RES:where:35.7, 51.4' }, link(place('35.700000', '51.400000'))],
    ['one labelled number', { response: 'RES:where:35.7' }, undefined],
    ['another host without map markers', { response: 'https://example.com/status' }, undefined],
    [
      'a forged host with map markers: rebuilt from its coordinates',
      { response: 'https://evil.test/maps/place/35.7,51.4' },
      link(place('35.700000', '51.400000')),
    ],
    [
      'a forged query link: rebuilt from its coordinates',
      { response: 'https://evil.test/?api=1&query=35.7,51.4' },
      link(place('35.700000', '51.400000')),
    ],
    ['a forged host without coordinates', { response: 'https://evil.test/maps?x=1' }, undefined],
    [
      'a plain-http Google link: rebuilt over https',
      { response: 'http://maps.google.com/maps?q=35.7,51.4' },
      link(place('35.700000', '51.400000')),
    ],
    [
      'normalizedResponse first',
      { normalizedResponse: '1,2', response: 'https://www.google.com/maps?q=3,4' },
      link(place('1.000000', '2.000000')),
    ],
    [
      'a blank candidate is passed over',
      { normalizedResponse: '   ', response: 'OK', rawResponse: 'RES:where:10,20' },
      link(place('10.000000', '20.000000')),
    ],
    ['no record', null, undefined],
    ['a list', ['35.7,51.4'], undefined],
  ])('%s', (_case, record, expected) => {
    expect(resolveWhereMapLink(record)).toEqual(expected);
  });
});
