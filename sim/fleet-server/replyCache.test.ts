/*
 * Drives one in-memory fleet server through its fetch method to pin down how GET replies are
 * tagged, kept and rebuilt. The tests share that server, its rows, one chosen bike and a
 * hand-moved clock, so a test that changes the bike's state or sets it riding undoes that before
 * it ends. Sign-in happens once up front, and the reads send the resulting tokens, with a tag from
 * an earlier reply where a 304 is at stake. The last test counts calls to the bike presenter to
 * tell a kept reply from a rebuilt one.
 */
import { createFleetServer } from './createFleetServer';
import * as presenting from './present';
import { signInAs } from './testing';

/**
 * The server reads this variable through the closure below, so assigning to it moves the server's
 * time without waiting.
 */
let clock = Date.parse('2026-03-01T12:00:00Z');
const server = createFleetServer({ admin: true, now: () => clock });
const { db } = server;
const [amsterdam, paris] = db.organizations;
if (!amsterdam || !paris) throw new Error('the seed lost an organisation');
const bike = db.bikes.find(
  (row) => row.organization === amsterdam.uuid && row.state === 'available',
);
if (!bike) throw new Error('the seed has no available bike in Amsterdam');

/**
 * With no_page=1 the reply is a bare array, which stateOf relies on; a paged reply would wrap the
 * rows in an envelope.
 */
const LIST = `bicycles/?organization=${amsterdam.uuid}&no_page=1&fields=uuid,state`;
const RECORD = `bicycles/${bike.uuid}/`;

let tokens: Record<'supervisor' | 'staff', string>;
beforeAll(async () => {
  tokens = {
    supervisor: (await signInAs(server, 'supervisor@fleet.test')).token,
    staff: (await signInAs(server, 'staff@fleet.test')).token,
  };
});

/**
 * A missing ETag header becomes undefined rather than null, so a reply's tag can be passed
 * straight back in or compared with undefined.
 */
async function read(
  path: string,
  { as = 'supervisor', tag }: { as?: keyof typeof tokens; tag?: string } = {},
) {
  const headers: Record<string, string> = { Authorization: `JWT ${tokens[as]}` };
  if (tag) headers['If-None-Match'] = tag;
  const response = await server.fetch(new Request(`http://fleet.test/api/${path}`, { headers }));
  return {
    status: response.status,
    tag: response.headers.get('ETag') ?? undefined,
    cacheControl: response.headers.get('Cache-Control'),
    text: await response.text(),
  };
}

const stateOf = (text: string) =>
  (JSON.parse(text) as { uuid: string; state: string }[]).find((row) => row.uuid === bike.uuid)
    ?.state;

describe('tagged reads', () => {
  it.each([
    ['a full list', LIST],
    ['a record', RECORD],
    ['a page of a list', `alerts/?page_size=5&organization=${amsterdam.uuid}`],
  ])('answer %s with a tag, and a read naming it 304 without a body', async (_case, path) => {
    const first = await read(path);
    expect(first).toMatchObject({ status: 200, tag: expect.stringMatching(/^"[^"]+"$/) });
    expect(first.cacheControl).toBe('no-store');

    // Emptied in place so that the log holds just the conditional read when it is checked.
    server.requestLog.length = 0;
    expect(await read(path, { tag: first.tag })).toMatchObject({
      status: 304,
      tag: first.tag,
      text: '',
    });
    expect(server.requestLog).toEqual([expect.objectContaining({ path, status: 304 })]);
    expect(await read(path, { tag: '"another"' })).toMatchObject({ status: 200, text: first.text });
  });

  it('answer a list changed by a write whole, with a new tag, and the old one no more', async () => {
    const before = await read(LIST);
    expect(stateOf(before.text)).toBe('available');
    const change = await server.fetch(
      new Request(`http://fleet.test/api/bicycles/${bike.uuid}/actions/`, {
        method: 'POST',
        headers: { Authorization: `JWT ${tokens.supervisor}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ type: 'put_in_maintenance' }),
      }),
    );
    expect(change.status).toBe(200);

    const after = await read(LIST, { tag: before.tag });
    expect(after.status).toBe(200);
    expect(after.tag).not.toBe(before.tag);
    expect(stateOf(after.text)).toBe('in_maintenance');

    // Writing to the row directly bypasses the routes, so the server has to be told through
    // dataChanged. Getting the first tag back shows that equal content gives an equal tag, not a
    // new one per change.
    bike.state = 'available';
    server.dataChanged();
    expect(await read(LIST)).toMatchObject({ tag: before.tag, text: before.text });
  });

  it('answer a list with where a riding bike stands now', async () => {
    const positions = LIST.replace('uuid,state', 'uuid,latitude');
    const ride = await server.fetch(
      new Request('http://fleet.test/sim/moving-bikes', {
        method: 'POST',
        body: JSON.stringify({ bicycle: bike.uuid, speed: 100 }),
      }),
    );
    expect(ride.status).toBe(201);
    try {
      const before = await read(positions);
      // Five seconds at 100 metres per second is 500 metres of riding. Nothing calls dataChanged
      // here, so the second read itself has to account for the move.
      clock += 5000;
      const after = await read(positions);
      expect(after.tag).not.toBe(before.tag);
    } finally {
      await server.fetch(new Request('http://fleet.test/sim/moving-bikes', { method: 'DELETE' }));
    }
  });

  it("never answer one user's kept list to another", async () => {
    // The supervisor reads first, so a reply to this same address has already been built when
    // staff ask and are refused.
    expect((await read(LIST)).status).toBe(200);
    expect(await read(LIST, { as: 'staff' })).toMatchObject({ status: 403, tag: undefined });

    const parisList = LIST.replace(amsterdam.uuid, paris.uuid);
    const ofStaff = await read(parisList, { as: 'staff' });
    const ofSupervisor = await read(parisList);
    expect(ofStaff.status).toBe(200);
    expect(ofSupervisor.text).toBe(ofStaff.text);
  });

  it('build a full list once for fifty reads at once, and once again after a change', async () => {
    const listed = db.bikes.filter((row) => row.organization === amsterdam.uuid).length;
    const present = jest.spyOn(presenting, 'presentBike');
    try {
      // Discards what earlier tests left built, so the count starts from a fresh build.
      server.dataChanged();
      const replies = await Promise.all(Array.from({ length: 50 }, () => read(LIST)));
      expect(new Set(replies.map(({ status, text }) => `${status} ${text}`)).size).toBe(1);
      expect(present).toHaveBeenCalledTimes(listed);

      server.dataChanged();
      await Promise.all(Array.from({ length: 50 }, () => read(LIST)));
      // The spy is not reset in between, so its count is cumulative: with 10 listed bikes, 10
      // calls after the first round and 20 after the second.
      expect(present).toHaveBeenCalledTimes(2 * listed);
    } finally {
      present.mockRestore();
    }
  });
});
