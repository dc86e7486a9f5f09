/*
 * Feeds the reply readers well-formed, damaged and refused replies and checks what each one keeps,
 * drops or reports. Reports land in the in-memory crash reporter, which the tests share and which
 * is emptied before each one. Faults are remembered per reply object, so whether a test passes the
 * same object again or a copy decides how many reports it expects. Two property tests use valibot
 * itself as the yardstick for the compiled plain check and for the lists read with its help.
 */
import * as fc from 'fast-check';
import * as v from 'valibot';

import { compilePlainCheck } from './plainCheck';
import {
  AlertSchema,
  BikeSchema,
  MapBikeSchema,
  OrganizationSchema,
  TripSchema,
  ZoneSchema,
} from './records';
import {
  firstOfPage,
  isGrantedRefresh,
  parseAlert,
  parseBike,
  parseBikeModel,
  parseDashboard,
  parseFeatureFlags,
  parseList,
  parseLockKeyBatch,
  parsePage,
  parsePreference,
  parseSignedInUser,
  parseTrip,
  parseZone,
  refusalMessage,
  soleOfPage,
} from './replies';

import { crashReporter } from '@/platform/crashReporter/memory';

/**
 * Its `detail` object is what `isRefusal` looks for. The readers of flags, preferences, dashboards
 * and lock keys turn it away on that before their schema runs; the other readers depend on the
 * schema to refuse it.
 */
const REFUSAL = { detail: { non_field_errors: [{ message: 'Not allowed.' }] } };
// Shapes a broken or hostile reply may take; none of them is a record.
const NOT_RECORDS = [undefined, null, 'text', 7, true, [], [{ uuid: 'u-1' }]];
const BIKE = 'b1a0c0de-0000-4000-8000-000000000001';

beforeEach(() => {
  // Empties the shared array in place. Without this, reports of an earlier test would break the
  // exact report lists and lengths expected below.
  crashReporter.reports.length = 0;
});

describe('a record', () => {
  it.each([
    [
      'a user',
      parseSignedInUser,
      { uuid: 'u-1', email: 'a@fleet.test', first_name: 'Al' },
      [{ uuid: 'u-1' }, { uuid: 'u-1', email: '' }, { email: 'a@fleet.test' }, REFUSAL],
    ],
    ['the flags', parseFeatureFlags, { tags: { visible: true } }, [REFUSAL]],
    ['a preference', parsePreference, { uuid: 'p-1', allowed_push_alert_types: null }, [REFUSAL]],
    ['a bike', parseBike, { uuid: BIKE, name: 'B1' }, [{ uuid: '' }, { name: 'B1' }, REFUSAL]],
    [
      'a bike model',
      parseBikeModel,
      { uuid: 'm-1', name: 'City', url: 'https://fleet.test/api/bicycle_models/m-1/' },
      [
        { uuid: 'm-1', name: 'City' },
        { uuid: 'm-1', name: 7, url: 'x' },
        { name: 'City', url: 'x' },
      ],
    ],
    [
      'an alert',
      parseAlert,
      { uuid: 'a-1', alert_type: 'lock.bat.low', extra: null },
      [{ uuid: 'a-1' }, { alert_type: 'lock.bat.low' }],
    ],
    ['a dashboard', parseDashboard, { count_alerts_by_type: [] }, [REFUSAL]],
    ['a trip', parseTrip, { uuid: 't-1', route: null }, [{ route: null }, { uuid: 3 }]],
  ] as const)('is read as %s only with its key', (_, parse, good, bad) => {
    expect(parse(good)).toBeDefined();
    // The arrays matter here: `typeof` calls them objects too, so a reader that tested no more
    // than that could take a list for a record.
    for (const reply of [...NOT_RECORDS, ...bad]) expect(parse(reply)).toBeUndefined();
  });

  it.each([
    ['state', 5],
    ['name', { first: 'B' }],
    ['state_of_charge', 'full'],
    ['last_cellular_update', 'yesterday'],
    ['last_cellular_update', 1700000000],
    ['latitude', '52.37'],
    ['tags', 'red'],
    ['devices', []],
  ])('keeps a bike whose %s is %j, with that field absent', (field, value) => {
    // The computed key comes last, so in the `name` and `state` rows the bad value replaces the
    // good one.
    const reply = { uuid: BIKE, name: 'AMS1', state: 'available', [field]: value };
    const bike = parseBike(reply);
    expect(bike?.uuid).toBe(BIKE);
    expect(bike?.[field as keyof typeof bike]).toBeUndefined();
    // Puts the bad value back over the bike that was read, so the match can fail only on the other
    // fields. In the `state` row, 5 is restored and `name` must still be 'AMS1'.
    expect({ ...bike, [field]: reply[field as keyof typeof reply] }).toMatchObject(reply);
  });

  it('reads a bike in depth: its tags, devices and their dates', () => {
    const bike = parseBike({
      uuid: BIKE,
      tags: [
        null,
        { uuid: 'tag-1', tag_declaration_name: { en: 'Red' }, tag_declaration_color: '#f00' },
      ],
      devices: { lock: { bleid: 'AXA:1', paired_at: 'soon', manufacturer: 3 }, tracker: 'x' },
    });
    // The null tag is dropped as an entry, while the tag with an object for a name stays and loses
    // just that field. `toEqual` treats an undefined field and a missing one alike.
    expect(bike?.tags).toEqual([
      { uuid: 'tag-1', tag_declaration_name: undefined, tag_declaration_color: '#f00' },
    ]);
    // Damage stays at its own level: a bad date costs the lock that date, and a tracker that is
    // text costs the devices their tracker, not the lock.
    expect(bike?.devices).toEqual({
      lock: { bleid: 'AXA:1', paired_at: undefined, manufacturer: undefined },
      tracker: undefined,
    });
  });

  it('reads an alert whose context is broken in parts, and leaves out the fields it does not know', () => {
    expect(
      parseAlert({
        uuid: 'a-1',
        alert_type: 'lock.bat.low',
        created: 'not a date',
        organization: 'https://fleet.test/api/organizations/o-1/',
        extra: {
          bicycle_name: { name: 'B1' },
          state_of_charge: 'low',
          location: { type: 'Point' },
        },
      }),
    ).toEqual({
      uuid: 'a-1',
      alert_type: 'lock.bat.low',
      created: undefined,
      extra: { bicycle_name: undefined, state_of_charge: undefined, location: undefined },
    });
  });

  it('reads a zone without a polygon of rings as a zone without polygon', () => {
    expect(parseZone({ uuid: 'z-1', polygon: { type: 'MultiPolygon' } })).toEqual({
      uuid: 'z-1',
      polygon: undefined,
    });
  });

  it.each([
    ['a bike', parseBike, { uuid: BIKE }],
    ['a trip', parseTrip, { uuid: BIKE, route: null }],
  ] as const)(
    'is none when it is %s of another uuid than asked, and is reported once',
    (_, parse, reply) => {
      expect(parse(reply, BIKE)).toBeDefined();
      expect(parse(reply, 'another-uuid')).toBeUndefined();
      // The same reply object is parsed a second time. The fault is remembered under that object,
      // so this call still gives nothing but adds no second report.
      expect(parse(reply, 'another-uuid')).toBeUndefined();
      expect(crashReporter.reports).toEqual([
        expect.objectContaining({
          extra: expect.objectContaining({ asked: 'another-uuid', sent: BIKE }),
        }),
      ]);
    },
  );
});

describe('a list reply', () => {
  // Two of the four entries have a uuid. The numeric state of `b-2` is a bad field, which does not
  // cost the entry its place.
  const bikes = [{ uuid: 'b-1' }, { name: 'no uuid' }, null, { uuid: 'b-2', state: 3 }];

  it('keeps the records, leaves out the rest, and counts as sent', () => {
    expect(parsePage({ count: 40, results: bikes }, BikeSchema)).toEqual({
      count: 40,
      results: [{ uuid: 'b-1' }, { uuid: 'b-2', state: undefined }],
    });
    expect(parseList(bikes, MapBikeSchema)).toEqual([{ uuid: 'b-1' }, { uuid: 'b-2' }]);
    // The slice starts with two entries that are no record, so "first" means the first record
    // kept, not the first entry sent.
    expect(firstOfPage({ results: bikes.slice(1) }, BikeSchema)).toEqual({
      uuid: 'b-2',
      state: undefined,
    });
  });

  it.each([undefined, -1, 2.5, '40'])('counts its results for a count of %j', (count) => {
    // The fallback counts the records kept, 2, and not the 4 entries sent.
    expect(parsePage({ count, results: bikes }, BikeSchema)?.count).toBe(2);
  });

  it('tells the crash reporter once per reply what it left out, by record kind', () => {
    // Faults on two levels: `b-1` is kept but loses a tag, and the last two entries are no bikes.
    // The tag is met first, so it leads the message, and the nested parses add to one report for
    // the whole page.
    const page = {
      count: 3,
      results: [{ uuid: 'b-1', tags: [{ name: 'no uuid' }] }, { name: 'no uuid' }, 7],
    };
    parsePage(page, BikeSchema);
    parsePage(page, BikeSchema);
    expect(crashReporter.reports).toEqual([
      {
        error: new Error('A reply held entries that are no record: 1 bike tag, 2 bike'),
        extra: {
          location: 'reply parsing',
          fault: 'entries left out',
          leftOut: { 'bike tag': 1, bike: 2 },
        },
      },
    ]);
    // The copy shares the same `results` array but is a new object. Faults are remembered under
    // the page, not under its list, so this counts as a new reply.
    parsePage({ ...page }, BikeSchema);
    expect(crashReporter.reports).toHaveLength(2);
  });

  it('tells the crash reporter nothing when every entry is a record', () => {
    // A bad field is not an entry left out: the organization is kept without its name, and nothing
    // is noted.
    parseList([{ uuid: 'o-1', name: 4 }], OrganizationSchema);
    expect(crashReporter.reports).toEqual([]);
  });

  // The table mixes arrays with other values, so the runner hands each row over whole; a table of
  // arrays alone would have its rows spread into arguments.
  it.each([...NOT_RECORDS, REFUSAL, { results: 'b-1' }, { count: 1 }])(
    'is nothing for %j',
    (reply) => {
      expect(parsePage(reply, BikeSchema)).toBeUndefined();
      expect(firstOfPage(reply, BikeSchema)).toBeUndefined();
    },
  );

  it('gives no first record of an empty page', () => {
    expect(firstOfPage({ count: 0, results: [] }, BikeSchema)).toBeUndefined();
  });

  // The sent count decides, not the number of usable records: a count of 2 is ambiguous and gives
  // nothing, and a count of 1 still gives nothing when its single entry is no record.
  it.each([
    [{ count: 1, results: [{ uuid: 'b-1' }] }, { uuid: 'b-1' }],
    [{ count: 2, results: [{ uuid: 'b-1' }, { uuid: 'b-2' }] }, undefined],
    [{ count: 1, results: [{ name: 'no uuid' }] }, undefined],
    [{ count: 0, results: [] }, undefined],
  ])('of a lookup %j finds %j', (reply, found) => {
    expect(soleOfPage(reply, BikeSchema)).toEqual(found);
  });
});

describe('the plain check of a map bike', () => {
  const check = compilePlainCheck(MapBikeSchema)!;
  const fieldValue = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.string(),
    fc.double(),
    fc.boolean(),
    fc.constant({}),
    fc.constant([]),
  );
  // No key is required, so a field can be missing altogether as well as present with the value
  // undefined.
  const entry = fc.record(
    {
      uuid: fieldValue,
      name: fieldValue,
      state: fieldValue,
      latitude: fieldValue,
      longitude: fieldValue,
      model: fieldValue,
    },
    { requiredKeys: [] },
  );

  it('compiles, and takes only what the schema would take unchanged', () => {
    expect(check).toBeDefined();
    fc.assert(
      fc.property(entry, (value) => {
        const read = v.safeParse(MapBikeSchema, value);
        // "Unchanged" means the schema accepts the value and each member it puts out is identical
        // to the one put in. For `{ uuid: 'b-2', state: 3 }` the schema succeeds but reads the
        // state as undefined, so the check must answer false. `Object.is` lets NaN equal itself,
        // which `===` would not.
        const unchanged =
          read.success &&
          Object.entries(read.output).every(([name, member]) =>
            Object.is(member, value[name as keyof typeof value]),
          );
        // Compares both ways: a check that is too lax would let bad fields into lists uncopied,
        // and one that is too strict would fail here as well.
        expect(check(value)).toBe(unchanged);
      }),
      { numRuns: 2000 },
    );
  });

  it('gives a list the same records as the schema alone', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(entry, fieldValue)), (list) => {
        const bySchema = list.flatMap((item) => {
          const read = v.safeParse(MapBikeSchema, item);
          return read.success ? [read.output] : [];
        });
        const parsed = parseList(list, MapBikeSchema) ?? [];
        // `parseList` passes plain entries on as they came, so its records go through the schema
        // once more to give both sides the same form. `v.parse` throws on anything that is no
        // record, which fails the property too.
        expect(parsed.map((bike) => v.parse(MapBikeSchema, bike))).toEqual(bySchema);
      }),
    );
  });

  it.each([
    ['a bike', BikeSchema],
    ['an alert', AlertSchema],
    ['a trip', TripSchema],
    ['a zone', ZoneSchema],
  ])('does not compile for %s, whose fields are more than flat', (_, schema) => {
    // For such a schema `parseList` remembers that there is no plain check and reads every entry
    // through the schema.
    expect(compilePlainCheck(schema)).toBeUndefined();
  });
});

describe('parseLockKeyBatch', () => {
  // Keys that are not texts are filtered out before the batch is judged: `['01', 2, null]` leaves
  // one key and passes, `[2]` leaves none and gives nothing. The row that spreads the refusal has
  // a usable ekey and key, yet its `detail` rules it out.
  it.each([
    [
      { ekey: 'aa-bb', otps: ['01', '02'] },
      { ekey: 'aa-bb', otps: ['01', '02'] },
    ],
    [{ ekey: 'aa-bb', otps: [] }, undefined],
    [
      { ekey: 'aa-bb', otps: ['01', 2, null] },
      { ekey: 'aa-bb', otps: ['01'] },
    ],
    [{ ekey: 'aa-bb', otps: [2] }, undefined],
    [{ otps: ['01'] }, undefined],
    [{ ...REFUSAL, ekey: 'aa', otps: ['01'] }, undefined],
    [null, undefined],
  ])('%j gives %j', (reply, batch) => {
    expect(parseLockKeyBatch(reply)).toEqual(batch);
  });
});

describe('isGrantedRefresh', () => {
  // `refetchToken` stores the new token on true and removes both stored tokens on false, so an
  // empty token has to count as a refusal.
  it.each([
    [{ token: 't', refresh_token: 'r' }, true],
    [{ token: '' }, false],
    [{ refresh_token: 'r' }, false],
    [REFUSAL, false],
    [null, false],
  ])('%j: %s', (reply, granted) => {
    expect(isGrantedRefresh(reply)).toBe(granted);
  });
});

describe('refusalMessage', () => {
  // Each undefined row breaks the path at another step: a message that is no text, an entry that
  // is null, a refusal with field errors only, a `detail` that is no object, and no reply at all.
  it.each([
    [REFUSAL, 'Not allowed.'],
    [{ detail: { non_field_errors: [{ message: 3 }] } }, undefined],
    [{ detail: { non_field_errors: [null] } }, undefined],
    [{ detail: { name: ['Taken.'] } }, undefined],
    [{ detail: 'text' }, undefined],
    [undefined, undefined],
  ])('%j says %j', (reply, message) => {
    expect(refusalMessage(reply)).toBe(message);
  });
});
