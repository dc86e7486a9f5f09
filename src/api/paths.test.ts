/*
 * Checks that the path builders keep whatever text they are given inside the one query value or
 * path segment meant for it, and that their exact spelling stays put. Built paths are parsed with
 * `URL`, as a receiver would read them, and the parts are compared with what was put in. Fixed
 * awkward texts come first, then literal expected paths, then random UTF-16 text run through a
 * table of builder arguments. The last test pins the percent-encoding of a few special characters
 * byte by byte.
 */
import * as fc from 'fast-check';

import { paths } from './paths';

/**
 * Paths are appended to this as text, so it must end in a slash; its "/api/" is the start of the
 * pathnames expected below.
 */
const BASE = 'http://fleet.test/api/';
/**
 * Only hex digits and hyphens, which `encodeURIComponent` leaves alone, so expected paths can hold
 * it as it stands.
 */
const ORG = '0b0c5d3e-8a1f-4c2b-9e7d-3f4a5b6c7d8e';

/** A code or a radio name that tries to leave its query value. */
const HOSTILE = [
  'a/b',
  'x?organization=other',
  'AXA:1&bleid=AXA:2',
  'name#frag',
  ' two  words ',
  '../../me/',
  '100%',
];
/** Whole dot segments, which URL parsing would otherwise resolve away. */
const DOT_SEGMENTS = ['.', '..'];

/**
 * `keys` keeps order and repeats, so a value that breaks out and adds a key changes the list even
 * when that key was already there. `params` holds decoded values, while `pathname` stays
 * percent-encoded.
 */
function parse(path: string) {
  const url = new URL(BASE + path);
  return {
    pathname: url.pathname,
    hash: url.hash,
    keys: [...url.searchParams.keys()],
    params: url.searchParams,
  };
}

describe('paths keep every outside value inside its own query value', () => {
  // Each text goes through seven builders. `keys` is the full ordered list a path may have:
  // unencoded, "AXA:1&bleid=AXA:2" would give `bikesByBleId` a second "bleid", and
  // "x?organization=other" is told from a real filter by the value read back.
  const cases = HOSTILE.flatMap((text) => [
    {
      text,
      path: paths.anyBikesByName(text),
      pathname: '/api/bicycles/',
      keys: ['name'],
      key: 'name',
    },
    {
      text,
      path: paths.anyBikesByLinkKey(text),
      pathname: '/api/bicycles/',
      keys: ['uuid'],
      key: 'uuid',
    },
    {
      text,
      path: paths.bikesByName(ORG, text),
      pathname: '/api/bicycles/',
      keys: ['organization', 'name'],
      key: 'name',
    },
    {
      text,
      path: paths.bikesByBleId(ORG, text),
      pathname: '/api/bicycles/',
      keys: ['organization', 'bleid'],
      key: 'bleid',
    },
    {
      text,
      path: paths.axaLocksByBleId(text),
      pathname: '/api/axa_locks/',
      keys: ['bleid'],
      key: 'bleid',
    },
    {
      text,
      path: paths.trackersBySerialNumber(text),
      pathname: '/api/locks/',
      keys: ['serial_number'],
      key: 'serial_number',
    },
    {
      text,
      path: paths.mapBikes({ organization: ORG, name: text, fields: ['uuid'] }),
      pathname: '/api/bicycles/',
      keys: ['organization', 'no_page', 'name', 'include_state', 'fields'],
      key: 'name',
    },
  ]);

  it.each(cases)('$path', ({ text, path, pathname, keys, key }) => {
    const url = parse(path);
    expect(url.pathname).toBe(pathname);
    // Unencoded, "name#frag" would end the query at "name" and leave "#frag" here.
    expect(url.hash).toBe('');
    expect(url.keys).toEqual(keys);
    // Compared whole, outer spaces included: `URL` trims a raw space at the end of its input, so "
    // two  words " survives only when encoded.
    expect(url.params.get(key)).toBe(text);
  });

  // The group in each shape captures the segment that holds the value. It admits no slash, so a
  // raw "a/b" would not match.
  const segmentBuilders = [
    { build: paths.bike, shape: /^\/api\/bicycles\/([^/]+)\/$/ },
    { build: paths.bikeActions, shape: /^\/api\/bicycles\/([^/]+)\/actions\/$/ },
    { build: paths.trip, shape: /^\/api\/trips\/([^/]+)\/$/ },
    { build: paths.alertActions, shape: /^\/api\/alerts\/([^/]+)\/actions\/$/ },
    { build: paths.preference, shape: /^\/api\/organizations\/([^/]+)\/preference\/$/ },
    { build: paths.axaLockKeys, shape: /^\/api\/axa_locks\/([^/]+)\/otp\/$/ },
  ];

  it.each(HOSTILE)('keeps %j as one path segment', (text) => {
    for (const { build, shape } of segmentBuilders) {
      const url = parse(build(text));
      expect(url.pathname).toMatch(shape);
      // The pathname still holds "a%2Fb" for "a/b", since `URL` does not decode an escaped slash;
      // decoding the captured segment must give the text back.
      expect(decodeURIComponent(shape.exec(url.pathname)?.[1] ?? '')).toBe(text);
      // `axaLockKeys` has a query of its own, the number of keys; the other builders here must end
      // without one.
      expect(url.keys).toEqual(build === paths.axaLockKeys ? ['number'] : []);
    }
  });

  // Only the shape is checked, not the text read back: ".." is sent as "%252E%252E", which decodes
  // once to "%2E%2E". Escaped just once, `URL` would still take it for a parent segment and drop
  // the one before it.
  it.each(DOT_SEGMENTS)('does not let %j climb out of its path', (text) => {
    for (const { build, shape } of segmentBuilders) {
      expect(parse(build(text)).pathname).toMatch(shape);
    }
  });
});

describe('paths as the server and the cache know them', () => {
  // Compared as whole strings because a path is also a cache key: another order of parameters
  // would be another entry. The rows also show that empty lists and an empty name add nothing,
  // that repeated filters keep their given order, and that the commas between `fields` stay
  // unencoded.
  it.each([
    [paths.me(), 'me/'],
    [paths.bikeActions(ORG), `bicycles/${ORG}/actions/`],
    [paths.organizations('u-1'), 'organizations/?user=u-1&page_size=99'],
    [paths.zones(ORG, 'dropzone'), `zones/?organization=${ORG}&type=dropzone&page_size=99`],
    [paths.axaLockKeys('l-1'), 'axa_locks/l-1/otp/?number=5'],
    [paths.bikeModels(ORG), `bicycle_models/?organization=${ORG}&page_size=1000`],
    [
      paths.withPage(
        paths.alerts({
          organization: ORG,
          pageSize: 99,
          alertTypes: ['lock.bat.low', 'lock.shutdown'],
          ordering: '-created',
        }),
        1,
      ),
      `alerts/?page_size=99&alert_type=lock.bat.low&alert_type=lock.shutdown&ordering=-created&state=new&organization=${ORG}&page=1`,
    ],
    [
      paths.alerts({
        organization: ORG,
        pageSize: 30,
        alertTypes: [],
        ordering: '-created',
        bicycle: 'b-1',
      }),
      `alerts/?page_size=30&ordering=-created&state=new&organization=${ORG}&bicycle=b-1`,
    ],
    [
      paths.mapBikes({
        organization: ORG,
        name: '',
        states: [],
        models: [],
        fields: ['latitude', 'longitude', 'name', 'state', 'uuid'],
      }),
      `bicycles/?organization=${ORG}&no_page=1&include_state=true&fields=latitude,longitude,name,state,uuid`,
    ],
    [
      paths.mapBikes({
        organization: ORG,
        name: 'AB 12',
        states: ['available', 'in_maintenance'],
        models: ['m-1', 'm-2'],
        fields: ['latitude', 'longitude', 'state', 'uuid'],
      }),
      `bicycles/?organization=${ORG}&no_page=1&name=AB%2012&state=available&state=in_maintenance` +
        '&model=m-1&model=m-2&include_state=true&fields=latitude,longitude,state,uuid',
    ],
    [
      paths.withPage(
        paths.trips({ bicycle: 'b-1', organization: ORG, pageSize: 10, endedBefore: 1766448000 }),
        2,
      ),
      `trips/?bicycle=b-1&page_size=10&organization=${ORG}&ended_before=1766448000&page=2`,
    ],
    [
      paths.trips({ bicycle: 'b-1', organization: ORG, pageSize: 1 }),
      `trips/?bicycle=b-1&page_size=1&organization=${ORG}`,
    ],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });
});

describe('paths take any text', () => {
  // Any UTF-16 units, so lone and paired surrogates both turn up, mixed with the characters
  // that would end a path segment or a query value if they were not encoded.
  const unit = fc.oneof(
    fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
    fc.integer({ min: 0xd800, max: 0xdfff }).map((code) => String.fromCharCode(code)),
    fc.constantFrom('/', '?', '&', '=', '#', '%', '+', '.', ' ', ','),
  );
  // At least one unit, because `mapBikes` leaves out the name filter for an empty text, and its
  // keys would then differ from those of the plain path.
  const anyText = fc.string({ unit, minLength: 1, maxLength: 12 });
  // The text a server reads back: the same, with each lone surrogate as U+FFFD.
  // (A leading U+FEFF is text here, not a byte-order mark to drop.)
  const asSent = (text: string) =>
    new TextDecoder('utf-8', { ignoreBOM: true }).decode(new TextEncoder().encode(text));

  // A segment slot is the part of "/api/<resource>/<value>/..." that holds the value.
  type Slot = { builder: string; build: (text: string) => string } & (
    { query: string } | { segment: number }
  );
  const query = (builder: string, key: string, build: (text: string) => string): Slot => ({
    builder,
    build,
    query: key,
  });
  // Splitting "/api/trips/x/" at the slashes gives "", "api", "trips", "x" and "", so the value is
  // at index 3.
  const segment = (builder: string, build: (text: string) => string): Slot => ({
    builder,
    build,
    segment: 3,
  });
  const alerts = { organization: ORG, pageSize: 5, alertTypes: ['t'], ordering: '-created' };
  // `as const` keeps "uuid" a literal type, which `fields` requires; a plain array would widen to
  // strings.
  const mapBikes = { organization: ORG, fields: ['uuid'] as const };
  const trips = { bicycle: 'b-1', organization: ORG, pageSize: 5 };

  // Each slot varies one argument and holds the others fixed, so a failure points at a single
  // builder and argument. A builder that takes a new outside text needs a row here to be covered.
  const slots: Slot[] = [
    query('organizations', 'user', (text) => paths.organizations(text)),
    segment('preference', (text) => paths.preference(text)),
    query('dashboard', 'organization', (text) => paths.dashboard(text)),
    query('alerts', 'organization', (text) => paths.alerts({ ...alerts, organization: text })),
    query('alerts', 'alert_type', (text) => paths.alerts({ ...alerts, alertTypes: [text] })),
    query('alerts', 'ordering', (text) => paths.alerts({ ...alerts, ordering: text })),
    query('alerts', 'bicycle', (text) => paths.alerts({ ...alerts, bicycle: text })),
    segment('alertActions', (text) => paths.alertActions(text)),
    query('mapBikes', 'organization', (text) =>
      paths.mapBikes({ ...mapBikes, organization: text }),
    ),
    query('mapBikes', 'name', (text) => paths.mapBikes({ ...mapBikes, name: text })),
    query('mapBikes', 'state', (text) => paths.mapBikes({ ...mapBikes, states: [text] })),
    query('mapBikes', 'model', (text) => paths.mapBikes({ ...mapBikes, models: [text] })),
    query('bikesByName', 'organization', (text) => paths.bikesByName(text, 'n')),
    query('bikesByName', 'name', (text) => paths.bikesByName(ORG, text)),
    query('bikesByBleId', 'organization', (text) => paths.bikesByBleId(text, 'AXA:1')),
    query('bikesByBleId', 'bleid', (text) => paths.bikesByBleId(ORG, text)),
    query('anyBikesByName', 'name', (text) => paths.anyBikesByName(text)),
    query('anyBikesByLinkKey', 'uuid', (text) => paths.anyBikesByLinkKey(text)),
    query('createBike', 'organization', (text) => paths.createBike(text)),
    segment('bike', (text) => paths.bike(text)),
    segment('bikeActions', (text) => paths.bikeActions(text)),
    query('bikeModels', 'organization', (text) => paths.bikeModels(text)),
    query('zones', 'organization', (text) => paths.zones(text, 'dropzone')),
    query('trips', 'bicycle', (text) => paths.trips({ ...trips, bicycle: text })),
    query('trips', 'organization', (text) => paths.trips({ ...trips, organization: text })),
    segment('trip', (text) => paths.trip(text)),
    query('axaLocksByBleId', 'bleid', (text) => paths.axaLocksByBleId(text)),
    segment('axaLockKeys', (text) => paths.axaLockKeys(text)),
    query('trackersBySerialNumber', 'serial_number', (text) => paths.trackersBySerialNumber(text)),
  ];

  it.each(
    slots.map((slot) => ({
      ...slot,
      name: `${slot.builder} ${'query' in slot ? slot.query : 'segment'}`,
    })),
  )('$name holds the text as one value', (slot) => {
    // The same builder with a harmless text gives the expected keys and path, so the table need
    // not list them for each slot.
    const plain = parse(slot.build('plain'));
    fc.assert(
      fc.property(anyText, (text) => {
        // These two are escaped twice in a segment and so do not decode back to themselves; the
        // dot segment test above covers them. In a query value they are ordinary text and are
        // still checked.
        if ('segment' in slot && (text === '.' || text === '..')) return;
        const url = parse(slot.build(text));
        expect(url.hash).toBe('');
        expect(url.keys).toEqual(plain.keys);
        if ('query' in slot) {
          // `getAll` rather than `get`, which would return the first value and hide a second one
          // under the same key.
          expect(url.params.getAll(slot.query)).toEqual([asSent(text)]);
          expect(url.pathname).toBe(plain.pathname);
        } else {
          const parts = url.pathname.split('/');
          // An unencoded slash in the text would add a part, and an unencoded "?" would cut off
          // those after it.
          expect(parts).toHaveLength(plain.pathname.split('/').length);
          expect(decodeURIComponent(parts[slot.segment]!)).toBe(asSent(text));
        }
      }),
    );
  });

  it('encodes a text the same way every time, a lone surrogate as U+FFFD', () => {
    expect(paths.anyBikesByName('\uFEFFa')).toBe('bicycles/?name=%EF%BB%BFa');
    expect(paths.axaLocksByBleId('AXA:\uD800')).toBe('axa_locks/?bleid=AXA%3A%EF%BF%BD');
    // The first unit is a low half with no partner and becomes U+FFFD, the bytes EF BF BD. The
    // next two form a pair and must stay together as one four-byte character, F0 9F 98 80.
    expect(paths.axaLocksByBleId('AXA:\uDFFF\uD83D\uDE00')).toBe(
      'axa_locks/?bleid=AXA%3A%EF%BF%BD%F0%9F%98%80',
    );
  });
});
