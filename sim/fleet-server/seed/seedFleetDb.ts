/*
 * Builds a complete in-memory fleet from a seed number, a bike count and an anchor time.
 * Organisations come first, then accounts, then each organisation's models, zones, bikes, devices,
 * alerts and trips, and last the preferences, because later rows refer to the uuids of earlier
 * ones. One random generator is passed through all the steps, so adding, removing or moving a
 * single draw changes everything generated after it. The first organisation gets the requested
 * number of bikes, odd cases and a showcase bike; the other two stay small. Dates are counted back
 * from the anchor and never read from the clock.
 */
import { bikeAlertExtra, zoneAlertExtra } from '../alertExtras';
import { ALERT_TYPES, BIKE_STATES } from '../catalogue';
import type {
  AlertExtra,
  AlertRow,
  AxaLockRow,
  BikeModelRow,
  BikeRow,
  FeatureFlags,
  FleetDb,
  MultiPolygon,
  OrganizationRow,
  Position,
  TagEntry,
  TrackerRow,
  ZoneRow,
  ZoneType,
} from '../fleetDb';
import { addBike, indexDevices } from '../fleetDb';
import { createRandom, type Random } from '../random';

import { DEMO_ACCOUNTS } from './accounts';
import { createStreetRouter, type StreetRouter } from './createStreetRouter';
import { GAZETTEER } from './gazetteer';
import { AMSTERDAM_STREETS, BERLIN_STREETS, PARIS_STREETS, type StreetMap } from './streets';

export type SeedOptions = {
  /** bikes of the first organisation */
  bikes: number;
  /**
   * The same seed, bike count and anchor give the same rows, uuids included.
   */
  seed: number;
  /** every date of the seed lies before this instant (ms) */
  anchorMs: number;
};

export const DEFAULT_BIKES = 400;
export const DEFAULT_SEED = 20260;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const ORG_ICONS = {
  blue: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGMwbDqHFTEMLQkAdLNgQUOURqsAAAAASUVORK5CYII=',
  red: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGN4ameHFTEMLQkApYZYQZiSbi8AAAAASUVORK5CYII=',
  orange:
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGO4m62AFTEMLQkAWhVaAWtC8JIAAAAASUVORK5CYII=',
};

/**
 * Wraps each plain boolean in the object shape of a flag: { tags: true } becomes { tags: {
 * visible: true } }. Hidden flags stay present with visible false instead of being left out.
 */
const allFlags = (visible: Record<string, boolean>): FeatureFlags =>
  Object.fromEntries(Object.entries(visible).map(([name, shown]) => [name, { visible: shown }]));

/**
 * The fixed part of an organisation, from which its rows are made. The plan itself is not stored;
 * its values are copied into rows field by field.
 */
type OrgPlan = {
  name: string;
  /**
   * Starts each bike name, as in AMS000001. Two plans with one prefix would produce the same
   * names, which must be unique across the whole fleet.
   */
  prefix: string;
  /**
   * Longitude first, then latitude, as in GeoJSON. Zones, bikes and the gazetteer filter are all
   * placed relative to this point.
   */
  center: Position;
  icon: string;
  flags: FeatureFlags;
  /** each model with the name of its picture */
  models: { name: string; picture: string }[];
  /**
   * Days, then hours, minutes and seconds, as in "3 00:00:00". It goes unchanged into the
   * preferences of each member.
   */
  idle: string | null;
  streets: StreetMap;
};

/**
 * The order carries meaning: the first plan gets the requested bikes and the showcase, the second
 * is the one the staff account belongs to, and plans are matched to organisation rows by index.
 */
const ORG_PLANS: OrgPlan[] = [
  {
    name: 'Amsterdam Fleet',
    prefix: 'AMS',
    center: [4.8952, 52.3702],
    icon: ORG_ICONS.blue,
    flags: allFlags({ proximity_search: true, live_chase: true, tags: true }),
    models: [
      { name: 'City Bike 3', picture: 'city-bike-3' },
      { name: 'E-Bike Urban', picture: 'e-bike-urban' },
      { name: 'E-Cargo Long', picture: 'e-cargo-long' },
    ],
    idle: '3 00:00:00',
    streets: AMSTERDAM_STREETS,
  },
  {
    name: 'Bikes Paris',
    prefix: 'PAR',
    center: [2.3522, 48.8566],
    icon: ORG_ICONS.red,
    flags: allFlags({ proximity_search: false, live_chase: false, tags: false }),
    models: [
      { name: 'Vélo Classique', picture: 'velo-classique' },
      { name: 'E-Bike Urban', picture: 'e-bike-urban' },
    ],
    idle: '7 00:00:00',
    streets: PARIS_STREETS,
  },
  {
    name: 'Fleet Berlin',
    prefix: 'BER',
    center: [13.405, 52.52],
    icon: ORG_ICONS.orange,
    flags: allFlags({ proximity_search: true, live_chase: false, tags: true }),
    models: [
      { name: 'Stadtrad', picture: 'stadtrad' },
      { name: 'E-Bike Pro', picture: 'e-bike-pro' },
    ],
    idle: '5 00:00:00',
    streets: BERLIN_STREETS,
  },
];

/**
 * Bike counts of the second and third organisation, read at the organisation's index minus one.
 */
const SMALL_ORG_BIKES = [60, 40];

/** open alerts of the first organisation, besides those of its showcase bike */
const FIRST_ORG_ALERTS = 180;
const SMALL_ORG_ALERTS = 14;
/** open alerts of the showcase bike: more than two pages of a bike's alerts */
const SHOWCASE_ALERTS = 64;
/** trips of the showcase bike: more than two pages, over a dozen days */
const SHOWCASE_TRIPS = 36;

/**
 * The showcase bike takes the first three, so at least three must stay. The random tags of other
 * bikes need at least two, or their picking loop would not end.
 */
const TAG_DECLARATIONS = [
  { name: 'Needs cleaning', color: '#D69E2E' },
  { name: 'Battery swap', color: '#3182CE' },
  { name: 'Flat tyre', color: '#E53E3E' },
  { name: 'Promo', color: '#805AD5' },
];

const NOTES = [
  'Rear light flickers.',
  'Chain squeaks, oil at next visit.',
  'Basket bent, replacement ordered.',
  'Parked behind the station bike racks.',
  'Customer reported a loose saddle.',
];

// Shares of the first organisation's bikes, by state; `null` is a bike without a state.
const STATE_WEIGHTS: [string | null, number][] = [
  ['available', 0.45],
  ['rented', 0.14],
  ['in_maintenance', 0.15],
  ['lost', 0.08],
  ['unrecoverable', 0.05],
  ['retired', 0.05],
  ['unknown', 0.04],
  [null, 0.04],
];

/**
 * Draws one value by its share. The roll is lowered by each weight in turn until it drops below
 * zero: with the state table, 0.5 becomes 0.05 after "available" and -0.09 after "rented", so
 * "rented" is returned. The weights should add up to 1.
 */
function weighted<T>(random: Random, table: [T, number][]): T {
  let roll = random.next();
  for (const [value, weight] of table) {
    roll -= weight;
    if (roll < 0) return value;
  }
  // Reached when rounding leaves the roll at or just above zero after the last weight, or when the
  // weights add up to less than 1. The last value then takes the remainder.
  const last = table[table.length - 1];
  if (!last) throw new Error('empty weight table');
  return last[0];
}

/**
 * Six decimals of a degree are about a tenth of a metre, and keep coordinates free of long
 * floating-point tails.
 */
const round6 = (value: number): number => Math.round(value * 1e6) / 1e6;

/**
 * A rectangle as a single GeoJSON ring, given by half its width and half its height in degrees. It
 * runs counter-clockwise from the south-west corner and repeats that corner at the end, since a
 * ring must be closed.
 */
function square(center: Position, halfLng: number, halfLat: number): Position[][] {
  const [lng, lat] = center;
  return [
    [
      [round6(lng - halfLng), round6(lat - halfLat)],
      [round6(lng + halfLng), round6(lat - halfLat)],
      [round6(lng + halfLng), round6(lat + halfLat)],
      [round6(lng - halfLng), round6(lat + halfLat)],
      [round6(lng - halfLng), round6(lat - halfLat)],
    ],
  ];
}

/**
 * Each argument is one whole polygon, given as its list of rings, so several arguments make a zone
 * of separate parts.
 */
const multi = (...polygons: Position[][][]): MultiPolygon => ({
  type: 'MultiPolygon',
  coordinates: polygons,
});

export function seedFleetDb(options: SeedOptions): FleetDb {
  // The only source of randomness for the whole seed. Every helper must draw from it, in a fixed
  // order, for the result to be repeatable.
  const random = createRandom(options.seed);
  // Formatting each date only once keeps a large seed quick.
  const isoCache = new Map<number, string>();
  const iso = (msBeforeAnchor: number): string => {
    // Dates months back fall on whole hours, recent ones on whole minutes: few distinct texts.
    const step = msBeforeAnchor > 5 * DAY ? HOUR : MINUTE;
    // Rounds the distance to whole steps before subtracting: 90,000 ms is 1.5 minutes, becomes 2,
    // and gives the anchor minus 120,000 ms. The three days of last reports thus share at most
    // 4,321 texts, however many bikes there are.
    const at = options.anchorMs - Math.round(msBeforeAnchor / step) * step;
    let text = isoCache.get(at);
    if (text === undefined) {
      text = new Date(at).toISOString();
      isoCache.set(at, text);
    }
    return text;
  };

  const db: FleetDb = {
    users: [],
    organizations: [],
    bikeModels: [],
    bikes: [],
    axaLocks: [],
    trackers: [],
    zones: [],
    alerts: [],
    trips: [],
    preferences: [],
    bikesByUuid: new Map(),
    bikesByName: new Map(),
    axaLocksByUuid: new Map(),
    trackersByUuid: new Map(),
    bikeModelsByUuid: new Map(),
  };

  // All organisations exist before any account or bike, because memberships and rows refer to
  // their uuids.
  for (const plan of ORG_PLANS) {
    db.organizations.push({
      uuid: random.uuid(),
      name: plan.name,
      icon: plan.icon,
      center: plan.center,
      flags: plan.flags,
    });
  }
  const orgs = db.organizations;
  const allOrgUuids = orgs.map((org) => org.uuid);
  const paris = orgs[1];
  if (!paris) throw new Error('seed plan lost an organisation');

  // Account memberships: the supervisor is in every organisation, staff only in Paris.
  const memberships = [allOrgUuids, [paris.uuid], []];
  // Memberships are matched to accounts by position, so reordering the demo accounts would move
  // the rights with them. An account beyond the list gets no organisation.
  DEMO_ACCOUNTS.forEach((account, index) => {
    // Only the first two words are used: a single word leaves the last name empty, and a third
    // word is dropped from the name parts but stays in display_name.
    const [first = '', last = ''] = account.displayName.split(' ');
    db.users.push({
      uuid: random.uuid(),
      email: account.email,
      username: account.email.split('@')[0] ?? account.email,
      display_name: account.displayName,
      first_name: first,
      last_name: last,
      roles: [...account.roles],
      is_local: true,
      concurrency_version: 1,
      organizations: memberships[index] ?? [],
    });
  });

  orgs.forEach((org, index) => {
    const plan = ORG_PLANS[index];
    if (!plan) return;
    // Index 0 takes the requested count; index 1 reads 60 and index 2 reads 40 from the small
    // list. A further organisation would get no bikes.
    const bikeCount = index === 0 ? options.bikes : (SMALL_ORG_BIKES[index - 1] ?? 0);
    seedOrganization(db, random, iso, options.anchorMs, org, plan, bikeCount, index === 0);
  });

  // One row for each membership, in account order and then in the order of the account's
  // organisations. An account without organisations gets none.
  for (const member of db.users) {
    member.organizations.forEach((orgUuid) => {
      // The position in the uuid list equals the position in the plans, which is how a membership
      // finds its idle duration.
      const index = allOrgUuids.indexOf(orgUuid);
      db.preferences.push({
        uuid: random.uuid(),
        user: member.uuid,
        organization: orgUuid,
        allowed_push_alert_types: ['bicycle.ride_outside', 'lock.bat.low', 'zone.low_threshold'],
        idle_bicycle_duration: ORG_PLANS[index]?.idle ?? null,
      });
    });
  }
  // Runs once, after the last lock and tracker has been pushed, since those go straight into the
  // arrays while seeding.
  indexDevices(db);
  return db;
}

/**
 * Fills one organisation in an order that its steps depend on: models before the bikes that pick
 * one, dropzones before the alerts that name one, spare locks before one of them is marked in
 * range, and the showcase dressed before its alerts and trips are made from its position.
 */
function seedOrganization(
  db: FleetDb,
  random: Random,
  iso: (msBeforeAnchor: number) => string,
  anchorMs: number,
  org: OrganizationRow,
  plan: OrgPlan,
  bikeCount: number,
  isFirst: boolean,
): void {
  const [lng0, lat0] = plan.center;
  const models: BikeModelRow[] = plan.models.map(({ name, picture }) => ({
    uuid: random.uuid(),
    name,
    organization: org.uuid,
    picture,
  }));
  // Each organisation routes over its own streets, and the one router serves the showcase position
  // and all trips.
  const router = createStreetRouter(plan.streets);
  db.bikeModels.push(...models);

  // Zones: a service area of two parts, dropzones at named places, one depot.
  const zone = (name: string, type: ZoneType, polygon: MultiPolygon): ZoneRow => {
    const row = { uuid: random.uuid(), name, type, organization: org.uuid, polygon };
    db.zones.push(row);
    return row;
  };
  // The main part reaches 0.032 degrees east and west and 0.02 north and south of the centre,
  // exactly the spread of the random bike positions below, so the two should change together. The
  // second part starts 0.038 degrees east, which leaves a gap of 0.006 between them.
  zone(
    `${plan.name} service area`,
    'cycling_area',
    multi(square(plan.center, 0.032, 0.02), square([lng0 + 0.05, lat0 + 0.012], 0.012, 0.008)),
  );
  // Keeps the places within a tenth of a degree of the centre on both axes, so one shared
  // gazetteer serves all cities.
  const cityPlaces = GAZETTEER.filter(
    (place) => Math.abs(place.at[0] - lng0) < 0.1 && Math.abs(place.at[1] - lat0) < 0.1,
  );
  // The returned rows are kept because zone alerts pick from them. Fewer places than wanted simply
  // give fewer dropzones.
  const dropzones = cityPlaces
    .slice(0, isFirst ? 8 : 3)
    .map((place) =>
      zone(`${place.street} dropzone`, 'dropzone', multi(square(place.at, 0.0012, 0.0008))),
    );
  // Its offsets put the depot inside the main part of the service area, south-west of the centre.
  zone(
    `${plan.name} depot`,
    'maintenance',
    multi(square([lng0 - 0.02, lat0 - 0.012], 0.002, 0.0012)),
  );

  // About a quarter of the bikes get tags. The set makes sure one bike never has the same tag
  // twice: a repeated draw leaves its size unchanged and the loop draws again.
  const tags = (): TagEntry[] => {
    if (!random.chance(0.25)) return [];
    const count = random.int(1, 2);
    const picked = new Set<number>();
    while (picked.size < count) picked.add(random.int(0, TAG_DECLARATIONS.length - 1));
    return [...picked].map((index) => {
      const declaration = TAG_DECLARATIONS[index] ?? TAG_DECLARATIONS[0]!;
      return {
        uuid: random.uuid(),
        tag_declaration_name: declaration.name,
        tag_declaration_color: declaration.color,
      };
    });
  };

  // Digits of the running number: at least six, more once the count itself is longer. So 400 bikes
  // give AMS000001, and 1,000,000 bikes would use seven digits.
  const width = String(Math.max(6, String(bikeCount).length));
  const bikes: BikeRow[] = [];
  for (let i = 1; i <= bikeCount; i += 1) {
    // The first bikes walk through every state so that even a small fleet has each of them.
    const state =
      i <= BIKE_STATES.length + 2
        ? ([...BIKE_STATES, 'unknown', null] as (string | null)[])[i - 1]!
        : weighted(random, STATE_WEIGHTS);
    // One roll decides the kind of position, in bands: below 0.03 none at all, from 0.03 to 0.04 a
    // latitude of 0 with the longitude kept, from 0.04 to 0.05 both at 0. Both coordinates are
    // drawn beforehand in any case, so the number of draws does not depend on the band.
    const placement = random.next();
    let latitude: number | null = round6(lat0 + (random.next() - 0.5) * 0.04);
    let longitude: number | null = round6(lng0 + (random.next() - 0.5) * 0.064);
    // A few bikes have no position: none at all, a latitude of 0 only, or both at 0.
    if (placement < 0.03) {
      latitude = null;
      longitude = null;
    } else if (placement < 0.04) {
      latitude = 0;
    } else if (placement < 0.05) {
      latitude = 0;
      longitude = 0;
    }
    // The draws happen in the order the fields are written, so moving a field here changes the
    // seeded data. Lock and tracker start empty and are filled in below.
    const bike: BikeRow = {
      uuid: random.uuid(),
      name: `${plan.prefix}${String(i).padStart(Number(width), '0')}`,
      state,
      latitude,
      longitude,
      bleid: null,
      state_of_charge: random.chance(0.04) ? null : Math.round(random.next() * 1000) / 10,
      last_cellular_update: random.chance(0.05) ? null : iso(random.next() * 3 * DAY),
      note: random.chance(0.3) ? random.pick(NOTES) : '',
      tags: tags(),
      organization: org.uuid,
      model: random.pick(models).uuid,
      lock: null,
      tracker: null,
      created: iso(30 * DAY + random.next() * 300 * DAY),
    };
    // Four in five bikes get a tracker. Half of the rest get an empty tracker ID and the other
    // half keep null, about a tenth of the fleet each, so both forms of "no tracker" occur.
    if (random.chance(0.8)) {
      const tracker = newTracker(random, org.uuid);
      // The link is kept on both sides, the bike's uuid on the tracker and the tracker's uuid on
      // the bike, and the bike repeats the tracker's bleid. All of these must agree.
      tracker.bicycle = bike.uuid;
      tracker.state = 'active';
      db.trackers.push(tracker);
      bike.tracker = { uuid: tracker.uuid, paired_at: iso(10 * DAY + random.next() * 200 * DAY) };
      bike.bleid = tracker.bleid;
    } else if (random.chance(0.5)) {
      bike.bleid = '';
    }
    // Drawn independently of the tracker, so bikes with both, either or neither device occur.
    if (random.chance(0.35)) {
      const lock = newAxaLock(random, org.uuid);
      lock.bicycle = bike.uuid;
      lock.state = 'active';
      db.axaLocks.push(lock);
      bike.lock = { uuid: lock.uuid, paired_at: iso(10 * DAY + random.next() * 200 * DAY) };
    }
    addBike(db, bike);
    bikes.push(bike);
  }

  // The first organisation's first bike shows everything a bike can have.
  const showcase = isFirst ? bikes[0] : undefined;
  // The city centre is snapped to the nearest street junction, so the showcase bike stands where
  // its newest trip can end.
  if (showcase)
    dressShowcase(db, random, iso, showcase, router.positionOf(router.nearest(plan.center)));

  // Spare devices, for pairing.
  for (let i = 0; i < 6; i += 1) db.axaLocks.push(newAxaLock(random, org.uuid));
  // These devices keep the state "in_stock" and no bicycle. The list is kept because the twin
  // below copies the serial number of its last entry.
  const spareTrackers = Array.from({ length: 6 }, () => newTracker(random, org.uuid));
  db.trackers.push(...spareTrackers);
  const lastSpare = spareTrackers[spareTrackers.length - 1];
  if (isFirst && lastSpare) {
    // Two trackers under one serial number, as after a mislabelled delivery: a lookup by that
    // serial finds both.
    const twin = newTracker(random, org.uuid);
    twin.serial_number = lastSpare.serial_number;
    db.trackers.push(twin);
  }

  // Must follow the spare locks above, since it also looks for a lock that has no bike.
  if (isFirst) markLocksInRange(db, random, org.uuid, bikes);

  seedAlerts(db, random, iso, org.uuid, bikes, dropzones, {
    count: isFirst ? FIRST_ORG_ALERTS : SMALL_ORG_ALERTS,
    showcase,
  });
  // Trips are limited to the first 200 bikes, or 40 in a small organisation, so their number stops
  // growing with the fleet.
  for (const bike of bikes.slice(0, isFirst ? 200 : 40)) {
    if (bike === showcase) {
      seedTrips(db, random, router, anchorMs, bike, {
        count: SHOWCASE_TRIPS,
        gapHours: [0.5, 14],
        routeless: 0,
      });
    } else {
      seedTrips(db, random, router, anchorMs, bike, {
        count: random.int(0, 6),
        gapHours: [1, 20],
        routeless: 0.1,
      });
    }
  }
}

/** a position, a lock, a tracker, three tags and a note for the showcase bike */
function dressShowcase(
  db: FleetDb,
  random: Random,
  iso: (msBeforeAnchor: number) => string,
  bike: BikeRow,
  at: Position,
): void {
  // The position is longitude first, so the targets stand in that order too. This replaces
  // whatever position the bike drew, including none.
  [bike.longitude, bike.latitude] = at;
  bike.note = NOTES[0] ?? '';
  // Replaces the random tags, so the bike has exactly three whatever it drew before.
  bike.tags = TAG_DECLARATIONS.slice(0, 3).map((declaration) => ({
    uuid: random.uuid(),
    tag_declaration_name: declaration.name,
    tag_declaration_color: declaration.color,
  }));
  // A tracker drawn earlier is kept, as is a lock below. Adding a second one would leave two
  // devices claiming the same bike.
  if (!bike.tracker) {
    const tracker = newTracker(random, bike.organization);
    Object.assign(tracker, { bicycle: bike.uuid, state: 'active' });
    db.trackers.push(tracker);
    bike.tracker = { uuid: tracker.uuid, paired_at: iso(40 * DAY) };
    bike.bleid = tracker.bleid;
  }
  if (!bike.lock) {
    const lock = newAxaLock(random, bike.organization);
    Object.assign(lock, { bicycle: bike.uuid, state: 'active' });
    db.axaLocks.push(lock);
    bike.lock = { uuid: lock.uuid, paired_at: iso(40 * DAY) };
  }
}

/**
 * A lock in stock, tied to no bike. The bleid is built from the lock ID, so the two always match.
 * The caller pushes the row and sets its bicycle and state when it is fitted.
 */
function newAxaLock(random: Random, organization: string): AxaLockRow {
  const lockId = random.hex(20).toUpperCase();
  return {
    uuid: random.uuid(),
    lockId,
    bleid: `AXA:${lockId}`,
    secret: random.hex(32),
    batch: 0,
    organization,
    bicycle: null,
    state: 'in_stock',
    inRange: false,
  };
}

/**
 * A tracker in stock, with an eleven-digit serial number kept as text. The charge has one decimal:
 * a roll of 0.8734 becomes 873 and then 87.3.
 */
function newTracker(random: Random, organization: string): TrackerRow {
  return {
    uuid: random.uuid(),
    bleid: random.hex(12).toUpperCase(),
    serial_number: String(random.int(10_000_000_000, 99_999_999_999)),
    organization,
    bicycle: null,
    state: 'in_stock',
    state_of_charge: Math.round(random.next() * 1000) / 10,
  };
}

// The browser's simulated central puts these locks in radio range: three on bikes that can be
// opened and changed, and one spare, so the proximity list shows a lock without a bike.
function markLocksInRange(
  db: FleetDb,
  random: Random,
  organization: string,
  bikes: BikeRow[],
): void {
  const wanted: (string | null)[] = ['available', 'in_maintenance', 'rented'];
  for (const state of wanted) {
    // The first bike in this state that has a usable position and no lock in range yet. A latitude
    // of 0 is refused along with null, because both mean that the place is unknown.
    const bike = bikes.find(
      (candidate) =>
        candidate.state === state &&
        candidate.latitude !== null &&
        candidate.latitude !== 0 &&
        !db.axaLocks.some((lock) => lock.bicycle === candidate.uuid && lock.inRange),
    );
    if (!bike) continue;
    let lock = bike.lock ? db.axaLocks.find((row) => row.uuid === bike.lock?.uuid) : undefined;
    // A chosen bike without a lock is given one, so the number of locks in range does not depend
    // on which bikes happened to draw one.
    if (!lock) {
      lock = newAxaLock(random, organization);
      lock.bicycle = bike.uuid;
      lock.state = 'active';
      db.axaLocks.push(lock);
      bike.lock = { uuid: lock.uuid, paired_at: bike.created };
    }
    lock.inRange = true;
  }
  // Finds the first lock of this organisation without a bike, which is one of the spares pushed
  // before this call.
  const spare = db.axaLocks.find(
    (lock) => lock.organization === organization && lock.bicycle === null,
  );
  if (spare) spare.inRange = true;
}

type AlertPlan = { count: number; showcase: BikeRow | undefined };

/**
 * Types about zones are left out, because the showcase alerts always name a bike.
 */
const BIKE_ALERT_TYPES = ALERT_TYPES.filter((type) => !type.startsWith('zone.'));

/**
 * Makes the alerts by running index, so that types and odd cases come in a fixed cycle, while the
 * bike, zone and time are random. The showcase bike is kept out of the general alerts and gets its
 * own set at the end, so its count is known.
 */
function seedAlerts(
  db: FleetDb,
  random: Random,
  iso: (msBeforeAnchor: number) => string,
  organization: string,
  bikes: BikeRow[],
  dropzones: ZoneRow[],
  { count, showcase }: AlertPlan,
): void {
  const others = bikes.filter((bike) => bike !== showcase);
  // Several alerts on the same few bikes, so the list groups them.
  const placed = others.filter((bike) => bike.latitude && bike.longitude).slice(0, 60);
  // Truthiness counts null and 0 alike as no position, so a bike with a latitude of 0 alone is
  // unplaced too.
  const unplaced = others.filter((bike) => !bike.latitude || !bike.longitude);
  const push = (alert: Omit<AlertRow, 'uuid' | 'organization'>): void => {
    db.alerts.push({ uuid: random.uuid(), organization, ...alert });
  };
  // A low-battery alert carries a charge from 0 to 20 with one decimal. Other types keep their
  // context as it is and make no draw.
  const charge = (alertType: string, extra: AlertExtra): AlertExtra =>
    alertType === 'lock.bat.low'
      ? { ...extra, state_of_charge: Math.round(random.next() * 200) / 10 }
      : extra;

  const make = (index: number, state: AlertRow['state']): void => {
    // Cycling through the list gives every type at least once as soon as the count reaches the
    // number of types.
    const alertType = ALERT_TYPES[index % ALERT_TYPES.length]!;
    // Some alerts know no place: a few at zones, more at bikes that have no position.
    const located = index % 9 !== 4;
    let extra: AlertExtra | null = null;
    let bicycle: string | null = null;
    let zone: string | null = null;
    if (alertType.startsWith('zone.')) {
      if (dropzones.length > 0) {
        const row = random.pick(dropzones);
        zone = row.uuid;
        extra = zoneAlertExtra(row, located);
      }
    } else {
      // Indexes 7, 19, 31 and so on take a bike without a position, if there is one. An empty pool
      // leaves the alert without a bike and without context, but it is still stored.
      const pool = unplaced.length > 0 && index % 12 === 7 ? unplaced : placed;
      if (pool.length > 0) {
        const bike = random.pick(pool);
        bicycle = bike.uuid;
        extra = charge(alertType, bikeAlertExtra(bike, located));
      }
    }
    // A few alerts come without their context.
    if (index % 13 === 5) extra = null;
    push({
      alert_type: alertType,
      state,
      created: iso(random.next() * 3 * DAY),
      bicycle,
      zone,
      extra,
    });
  };
  for (let i = 0; i < count; i += 1) make(i, 'new');
  // A tenth as many silenced alerts, rounded up: 18 for 180 and 2 for 14. Their indexes restart at
  // 0, so they repeat the first types of the cycle.
  for (let i = 0; i < Math.ceil(count / 10); i += 1) make(i, 'silenced');

  if (!showcase) return;
  // Like the general alerts but tied to the showcase bike and spread over ten days instead of
  // three. Indexes 3, 11, 19 and so on are made without a place.
  const showcaseAlert = (index: number, state: AlertRow['state']): void => {
    const alertType = BIKE_ALERT_TYPES[index % BIKE_ALERT_TYPES.length]!;
    push({
      alert_type: alertType,
      state,
      created: iso(random.next() * 10 * DAY),
      bicycle: showcase.uuid,
      zone: null,
      extra: charge(alertType, bikeAlertExtra(showcase, index % 8 !== 3)),
    });
  };
  for (let i = 0; i < SHOWCASE_ALERTS; i += 1) showcaseAlert(i, 'new');
  for (let i = 0; i < 6; i += 1) showcaseAlert(i, 'silenced');
}

type TripPlan = {
  count: number;
  /** the shortest and longest time parked between two trips */
  gapHours: [number, number];
  /** share of trips whose route was not recorded */
  routeless: number;
};

/** the shortest ride a trip makes */
const MIN_TRIP_METRES = 600;

/**
 * A bike's trips, newest first and back in time: each along the streets from where the bike was
 * picked up to where the next trip picked it up again, the newest ending near where it stands.
 */
function seedTrips(
  db: FleetDb,
  random: Random,
  router: StreetRouter,
  anchorMs: number,
  bike: BikeRow,
  { count, gapHours, routeless }: TripPlan,
): void {
  // A bike without a usable position has no place for its newest trip to end, so it gets no trips.
  if (!bike.latitude || !bike.longitude || count === 0) return;
  // Trip times are kept to the second: their durations are shown down to seconds.
  const stamp = (ms: number): string => new Date(Math.round(ms / 1000) * 1000).toISOString();
  // The newest trip ends between 10 and 180 minutes before the anchor.
  let endAt = anchorMs - (10 + random.next() * 170) * MINUTE;
  let end = router.nearest([bike.longitude, bike.latitude]);
  for (let t = 0; t < count; t += 1) {
    // If no candidate has a route with any length, the trip stays at this one junction with 0
    // metres.
    let start = end;
    let ride = { junctions: [end], metres: 0 };
    // Tries up to eight random starts and keeps the longest route so far, stopping once one
    // reaches 600 metres. Routes of 200, 450 and 700 metres end the search at the third. After
    // eight short ones the longest is used, so a trip can still fall below the minimum.
    for (let attempt = 0; attempt < 8 && ride.metres < MIN_TRIP_METRES; attempt += 1) {
      const candidate = random.pick(router.junctionNames);
      const candidateRide = router.route(candidate, end);
      if (candidateRide.metres > ride.metres) {
        start = candidate;
        ride = candidateRide;
      }
    }
    const metresPerSecond = 3.2 + random.next() * 2;
    // Now and then the rider parks on the way and the rental runs for hours.
    const stopMs = random.chance(0.1) ? (45 + random.next() * 105) * MINUTE : 0;
    // Riding time, an occasional stop of 45 to 150 minutes, and up to a minute extra. At 4 metres
    // per second, 1,500 metres take 375 seconds before the extras.
    const durationMs = (ride.metres / metresPerSecond) * 1000 + stopMs + random.next() * MINUTE;
    db.trips.push({
      uuid: random.uuid(),
      bicycle: bike.uuid,
      organization: bike.organization,
      start_date: stamp(endAt - durationMs),
      end_date: stamp(endAt),
      route: random.chance(routeless)
        ? null
        : { type: 'LineString', coordinates: ride.junctions.map(router.positionOf) },
    });
    const [shortest, longest] = gapHours;
    // Steps back over this trip and the parking time before it. With a ride of 10 minutes and a
    // gap of 2 hours, the next older trip ends 130 minutes before this one ended, so trips of one
    // bike never overlap.
    endAt -= durationMs + (shortest + random.next() * (longest - shortest)) * HOUR;
    // The older trip must end where this one started, which keeps the chain of trips unbroken.
    end = start;
  }
}
