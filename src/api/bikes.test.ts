/*
 * Calls the state-action request directly, with no hook or query cache in between, and checks what
 * it posts and which outcome it makes of the reply. The requests go to a test fleet server with
 * seeded rows, signed in anew as the supervisor before each test.
 */
import { requestBikeStateAction } from './bikes';
import { paths } from './paths';

import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const { server, requests, signIn } = setUpTestFleetServer();
const supervisor = server.db.users.find((user) => user.email === 'supervisor@fleet.test')!;
const bikeIn = (state: string) => {
  const bike = server.db.bikes.find(
    (row) => row.state === state && supervisor.organizations.includes(row.organization),
  );
  // Throws here so that a seed without such a bike is named at once, not met later as a read of
  // undefined.
  if (!bike) throw new Error(`the seed has no ${state} bike`);
  return bike;
};

describe('requestBikeStateAction', () => {
  beforeEach(() => signIn(supervisor.email));

  it('posts the action and gives the updated bike', async () => {
    const bike = bikeIn('available');

    const outcome = await requestBikeStateAction(bike.uuid, 'put_in_maintenance');

    expect(outcome).toEqual({
      status: 'updated',
      bike: expect.objectContaining({ uuid: bike.uuid, state: 'in_maintenance' }),
    });
    // The whole log is compared, so a second request, such as a re-read of the bike, would fail
    // this too.
    expect(requests()).toEqual([`POST ${paths.bikeActions(bike.uuid)}`]);
    expect(server.requestLog[0]?.body).toEqual({ type: 'put_in_maintenance' });
  });

  it("gives the server's message for an action the bike's state does not offer", async () => {
    const bike = bikeIn('rented');

    const outcome = await requestBikeStateAction(bike.uuid, 'declare_lost');

    expect(outcome).toEqual({
      status: 'refused',
      message: expect.stringContaining('declare_lost'),
    });
    expect(server.db.bikes.find((row) => row.uuid === bike.uuid)?.state).toBe('rented');
  });

  it('fails without a reply when the connection drops', async () => {
    server.faults.add({ pattern: '/actions/$', drop: true });

    expect(await requestBikeStateAction(bikeIn('available').uuid, 'declare_lost')).toEqual({
      status: 'failed',
    });
  });
});
