/*
 * Checks as tables of input and expected address how map URLs are built and given their token.
 * Both functions are pure, taking base, token and page as arguments, so the cases need no browser
 * or setup and can run in any order.
 */
import { resolveStyleUrl, withAccessToken } from './styleUrl';

const PAGE = 'http://127.0.0.1:8787/Map';

describe('resolveStyleUrl', () => {
  it.each([
    [
      'under a base on the page’s own server',
      'mapbox://styles/fleet/light-v1',
      '/mapbox/',
      'http://127.0.0.1:8787/mapbox/styles/v1/fleet/light-v1?access_token=pk.a',
    ],
    [
      'under an absolute base',
      'mapbox://styles/mapbox/outdoors-v11',
      'https://maps.example.test/',
      'https://maps.example.test/styles/v1/mapbox/outdoors-v11?access_token=pk.a',
    ],
    [
      'with a stored path that tries to reach another path',
      'mapbox://styles/../x?y',
      '/mapbox/',
      'http://127.0.0.1:8787/mapbox/styles/v1/%252E%252E/x%3Fy?access_token=pk.a',
    ],
    [
      'of another form, as it is',
      'https://tiles.example.test/style.json',
      '/mapbox/',
      'https://tiles.example.test/style.json',
    ],
  ])('gives the address %s', (_case, styleURL, base, expected) => {
    // In the "../x?y" row the "?" becomes "%3F", so "y" stays in the path instead of starting a
    // query.
    expect(resolveStyleUrl(styleURL, base, 'pk.a', PAGE)).toBe(expected);
  });
});

describe('withAccessToken', () => {
  it.each([
    [
      'adds the token to a request under the base',
      'http://127.0.0.1:8787/mapbox/basemap/v1/world',
      'http://127.0.0.1:8787/mapbox/basemap/v1/world?access_token=pk.a',
    ],
    [
      'keeps a token already given',
      'http://127.0.0.1:8787/mapbox/x?access_token=pk.b',
      'http://127.0.0.1:8787/mapbox/x?access_token=pk.b',
    ],
    [
      'leaves a request to the fleet API alone',
      'http://127.0.0.1:8787/api/me/',
      'http://127.0.0.1:8787/api/me/',
    ],
    [
      'leaves another server alone',
      'https://elsewhere.test/mapbox/x',
      'https://elsewhere.test/mapbox/x',
    ],
  ])('%s', (_case, url, expected) => {
    // Origin and path prefix must both match: "/api/me/" fails on the path, "elsewhere.test" on
    // the origin although its path starts with "/mapbox/".
    expect(withAccessToken(url, '/mapbox/', 'pk.a', PAGE)).toBe(expected);
  });
});
