/*
 * Runs lookUpBikeCode against a test fleet server and checks both the outcome it returns and,
 * where it matters, the requests it sends. The first organisation of one signed-in supervisor
 * supplies the own bike, and a bike outside it is the foreign one. `context` builds the lookup's
 * second argument from these, and a test overrides the fields it is about. Lookups are tried
 * outside bulk mode, in bulk mode and without a reply, when the kept reads answer in place of the
 * server. Going offline changes a connection shared by all the tests, so a test that does it must
 * go online again before it ends.
 */
import { lookUpBikeCode, type ScanContext, type ScanOutcome } from './lookUpBikeCode';
import type { ScanNoticeKind } from './scanNotices';

import { paths } from '@/api/paths';
import type { BikeRecord } from '@/api/records';
import { connection } from '@/platform/network/memory';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const HOST = 'bikes.fleet.test';
const { server, requests, signIn } = setUpTestFleetServer();
const { db } = server;
/**
 * The server's data must hold this user with at least one organisation, a bike inside that
 * organisation and a bike outside it. The `!` marks check nothing at run time.
 */
const supervisor = db.users.find((user) => user.email === 'supervisor@fleet.test')!;
const home = supervisor.organizations[0]!;
const ownBike = db.bikes.find((bike) => bike.organization === home)!;
const foreignBike = db.bikes.find((bike) => bike.organization !== home)!;
/**
 * Drops the "-" characters because a printed link carries the uuid without them, and readBikeCode
 * passes on the part after the last "/" unchanged.
 */
const linkOf = (uuid: string) => `https://${HOST}/${uuid.replace(/-/g, '')}`;

/**
 * Without a bike the key is present but undefined; toEqual treats that the same as a missing key.
 */
const tell = (notice: ScanNoticeKind, bike?: BikeRecord): ScanOutcome => ({
  step: 'tell',
  notice,
  bike,
});

/**
 * The defaults describe a user who may create bikes, with nothing selected and bulk mode off. The
 * changes are spread last, so they win over the defaults.
 */
const context = (changes: Partial<ScanContext> = {}): ScanContext => ({
  bulk: false,
  selection: [],
  organizationUuid: home,
  mayCreate: true,
  linkHost: HOST,
  updated: [],
  // With nothing kept, an unanswered lookup ends in "notKept" unless the test passes its own
  // keptBike.
  keptBike: () => undefined,
  ...changes,
});

beforeEach(() => signIn(supervisor.email));

describe('a scanned code outside bulk mode', () => {
  it.each([
    ['its link', () => linkOf(ownBike.uuid)],
    ['its name in another case', () => ownBike.name.toLowerCase()],
  ])('opens the bike of %s', async (_, payload) => {
    // Outside bulk mode nothing is compared locally: the lower-case name is handed to the lookup
    // as it is, so the match in any case has to come from there.
    expect(await lookUpBikeCode(payload(), context())).toEqual({
      step: 'open',
      uuid: ownBike.uuid,
    });
  });

  it('looks a link up by its key and a name by the name, naming no organisation', async () => {
    await lookUpBikeCode(linkOf(ownBike.uuid), context());
    await lookUpBikeCode(ownBike.name, context());
    // The whole list is compared, so an extra request or another order fails the test too.
    expect(requests()).toEqual([
      `GET ${paths.anyBikesByLinkKey(ownBike.uuid.replace(/-/g, ''))}`,
      `GET ${paths.anyBikesByName(ownBike.name)}`,
    ]);
  });

  it.each([
    ['its link', () => linkOf(foreignBike.uuid)],
    ['its name', () => foreignBike.name],
  ])(
    "tells of another organisation's bike by %s, with the bike, and opens nothing",
    async (_, payload) => {
      expect(await lookUpBikeCode(payload(), context())).toEqual(
        tell('foreign', expect.objectContaining({ uuid: foreignBike.uuid })),
      );
    },
  );

  it.each([
    ['a supervisor or administrator', true, { step: 'create', name: 'NEW-0001' }],
    ['anyone else', false, tell('notFound')],
  ])('for an unknown name, lets %s create the bike', async (_, mayCreate, outcome) => {
    expect(await lookUpBikeCode('NEW-0001', context({ mayCreate }))).toEqual(outcome);
  });

  it('takes a name that is only part of bike names for an unknown one', async () => {
    const part = ownBike.name.slice(0, -1);
    // Makes sure that a longer bike name contains the part; otherwise the test would show nothing
    // about partial matches. A bike named AMS000017, for example, gives the part AMS00001.
    expect(db.bikes.some((bike) => bike.name.includes(part) && bike.name !== part)).toBe(true);
    expect(await lookUpBikeCode(part, context())).toEqual({ step: 'create', name: part });
    expect(await lookUpBikeCode(part, context({ bulk: true }))).toEqual(tell('notFound'));
  });

  it('offers no new bike for an unknown link: a link is no name', async () => {
    // The user may create bikes here, yet the text after the last "/" becomes a linkKey, and only
    // a lookup by name can lead to "create".
    const link = `https://${HOST}/00000000000040008000000000000000`;
    expect(await lookUpBikeCode(link, context())).toEqual(tell('notFound'));
  });

  it('looks a link ending in "/" up as a name', async () => {
    await lookUpBikeCode(`https://${HOST}/`, context());
    // Nothing follows the last "/", so the key is empty and readBikeCode falls back to the whole
    // text as a name.
    expect(requests()).toEqual([`GET ${paths.anyBikesByName(`https://${HOST}/`)}`]);
  });

  it.each([
    ['no reply, and nothing kept', { drop: true }, tell('notKept')],
    ['a server failure', { status: 500 }, tell('failed')],
  ])('tells of a failed lookup after %s, and offers no new bike', async (_, fault, outcome) => {
    // A dropped reply counts as unanswered and goes on to the kept reads, while a 500 ends at once
    // in "failed".
    server.faults.add({ pattern: '^bicycles/', ...fault });
    expect(await lookUpBikeCode('NEW-0001', context())).toEqual(outcome);
  });

  it.each(['x&state=lost', '../', '#', '%', 'a b?c'])(
    'sends the hostile code %j as one encoded name and changes nothing',
    async (payload) => {
      const states = db.bikes.map((bike) => bike.state);
      // Creating is switched off because an unknown name would otherwise give "create" instead of
      // "notFound".
      expect(await lookUpBikeCode(payload, context({ mayCreate: false }))).toEqual(
        tell('notFound'),
      );
      // The path is written out instead of taken from `paths`, so the encoding there is tested as
      // well: "x&state=lost" must arrive as name=x%26state%3Dlost, not as a second parameter.
      expect(requests()).toEqual([`GET bicycles/?name=${encodeURIComponent(payload)}`]);
      expect(db.bikes.map((bike) => bike.state)).toEqual(states);
    },
  );
});

describe('a scanned code in bulk mode', () => {
  const selected: BikeRecord = { uuid: ownBike.uuid, name: ownBike.name };

  it('selects a bike of the organisation', async () => {
    expect(await lookUpBikeCode(linkOf(ownBike.uuid), context({ bulk: true }))).toEqual({
      step: 'select',
      bike: expect.objectContaining({ uuid: ownBike.uuid, name: ownBike.name }),
    });
  });

  it.each([
    ['its link', () => linkOf(ownBike.uuid)],
    ['its name in another case', () => ownBike.name.toLowerCase()],
  ])('tells of a selected bike read again by %s, without a request', async (_, payload) => {
    expect(await lookUpBikeCode(payload(), context({ bulk: true, selection: [selected] }))).toEqual(
      tell('alreadySelected', selected),
    );
    // The selection is searched before anything is fetched, which is why the list stays empty.
    expect(requests()).toEqual([]);
  });

  it.each([
    ['an unknown code', () => 'NEW-0001', tell('notFound')],
    [
      "another organisation's bike",
      () => foreignBike.name,
      tell('foreign', expect.objectContaining({ uuid: foreignBike.uuid })),
    ],
  ])('selects nothing for %s and says why, even to a supervisor', async (_, payload, outcome) => {
    // mayCreate is still true here; bulk mode alone rules out "create".
    expect(await lookUpBikeCode(payload(), context({ bulk: true }))).toEqual(outcome);
  });

  it('takes no bike of the last update again while its code stays in view, without a request', async () => {
    // The selection is empty, so the search moves on to `updated`. A bike in both lists would be
    // told as "alreadySelected", because the selection is searched first.
    expect(
      await lookUpBikeCode(ownBike.name, context({ bulk: true, updated: [selected] })),
    ).toEqual(tell('justUpdated', selected));
    expect(requests()).toEqual([]);
  });
});

describe('a scanned code without a reply', () => {
  // Date.UTC counts months from 0, so 11 is the last month of the year.
  const KEPT_AT = Date.UTC(2026, 11, 23, 7, 30);
  const kept: BikeRecord = { uuid: ownBike.uuid, name: ownBike.name, state: 'in_maintenance' };
  // One mock serves both rows and keeps its earlier calls, hence the check on the last call below.
  const keptBike = jest.fn(() => ({ bike: kept, readAt: KEPT_AT }));

  it.each([
    ['offline', () => connection.setOnline(false)],
    [
      'when the lookup gets no reply',
      () => server.faults.add({ pattern: '^bicycles/', drop: true }),
    ],
  ])('selects the bike of the kept reads %s, marked with when they were read', async (_, cut) => {
    cut();
    try {
      expect(await lookUpBikeCode(linkOf(ownBike.uuid), context({ bulk: true, keptBike }))).toEqual(
        { step: 'select', bike: kept, keptAt: KEPT_AT },
      );
      expect(keptBike).toHaveBeenLastCalledWith({ linkKey: ownBike.uuid.replace(/-/g, '') });
      // Outside bulk mode the outcome carries the uuid alone, without the time of the kept read.
      expect(await lookUpBikeCode(ownBike.name, context({ keptBike }))).toEqual({
        step: 'open',
        uuid: ownBike.uuid,
      });
    } finally {
      // Runs even when an expectation fails; otherwise the tests that follow would start offline.
      connection.setOnline(true);
    }
  });

  it('says a code the kept reads do not have is not in the last data, and offers no new bike', async () => {
    connection.setOnline(false);
    try {
      // An unanswered lookup does not prove the name unknown, so no new bike is offered even
      // though mayCreate is true.
      expect(await lookUpBikeCode('NEW-0001', context())).toEqual(tell('notKept'));
      expect(await lookUpBikeCode('NEW-0001', context({ bulk: true }))).toEqual(tell('notKept'));
      expect(requests()).toEqual([]);
    } finally {
      connection.setOnline(true);
    }
  });
});
