/*
 * Sends reverse geocoding requests straight to the server's `fetch`, without signing in, and
 * checks the named place, the refusals and the empty answer.
 */
import { createFleetServer } from './createFleetServer';

const server = createFleetServer();
/**
 * `query` is the rest of the URL after the places path, so it carries both the position with its
 * ".json" and the query string.
 */
const geocode = async (query: string) => {
  const response = await server.fetch(
    new Request(`http://fleet.test/mapbox/geocoding/v5/mapbox.places/${query}`),
  );
  return { status: response.status, body: (await response.json()) as unknown };
};

describe('reverse geocoding', () => {
  it('names the nearest place of the seeded city in the first feature', async () => {
    const reply = await geocode('4.8952,52.3702.json?access_token=pk.test&limit=1');
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      features: [{ place_name: expect.stringMatching(/^.+ \d+, .*Amsterdam, /) }],
    });
    // Asking again must give an equal reply, house number included.
    expect(await geocode('4.8952,52.3702.json?access_token=pk.test&limit=1')).toEqual(reply);
  });

  it.each([
    ['without an access token', '4.8952,52.3702.json', 401],
    ['for a query that is no position', 'Dam.json?access_token=pk.test', 404],
    ['for a latitude past the pole', '4.89,95.json?access_token=pk.test', 404],
  ])('refuses a request %s', async (_case, query, status) => {
    expect((await geocode(query)).status).toBe(status);
  });

  it('answers no features far from the seeded cities', async () => {
    // A valid position with no place near it is still a 200 reply with an empty list, unlike the
    // 404 for text that is no position.
    expect((await geocode('-70,-30.json?access_token=pk.test')).body).toMatchObject({
      features: [],
    });
  });
});
