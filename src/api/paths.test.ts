import { paths } from './paths';

const BASE = 'http://fleet.test/api/';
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
    expect(url.hash).toBe('');
    expect(url.keys).toEqual(keys);
    expect(url.params.get(key)).toBe(text);
  });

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
      expect(decodeURIComponent(shape.exec(url.pathname)?.[1] ?? '')).toBe(text);
      expect(url.keys).toEqual(build === paths.axaLockKeys ? ['number'] : []);
    }
  });

  it.each(DOT_SEGMENTS)('does not let %j climb out of its path', (text) => {
    for (const { build, shape } of segmentBuilders) {
      expect(parse(build(text)).pathname).toMatch(shape);
    }
  });
});

describe('paths as the server and the cache know them', () => {
  it.each([
    [paths.me(), 'me/'],
    [paths.bikeActions(ORG), `bicycles/${ORG}/actions/`],
    [paths.organizations('u-1'), 'organizations/?user=u-1&page_size=99'],
    [paths.zones(ORG, 'dropzone'), `zones/?organization=${ORG}&type=dropzone&page_size=99`],
    [paths.axaLockKeys('l-1'), 'axa_locks/l-1/otp/?number=5'],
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
