import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';

import { createFleetServer } from './createFleetServer';

const server = createFleetServer();
const styleOf = async (path: string) => {
  const response = await server.fetch(new Request(`http://fleet.test/mapbox/styles/v1/${path}`));
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

describe('map styles', () => {
  it.each(['fleet/light-v1', 'mapbox/outdoors-v11'])(
    'answers %s with a valid style that needs no tiles, sprites or glyphs',
    async (path) => {
      const { status, body } = await styleOf(`${path}?access_token=pk.test`);
      expect(status).toBe(200);
      expect(validateStyleMin(body as never)).toEqual([]);
      expect(body).not.toHaveProperty('sprite');
      expect(body).not.toHaveProperty('glyphs');
      const sources = Object.values(body.sources as Record<string, { type: string }>);
      expect(sources.map((source) => source.type)).toEqual(['geojson']);
    },
  );

  it('draws the colour style in other colours than the light one', async () => {
    const light = await styleOf('fleet/light-v1?access_token=pk.test');
    const color = await styleOf('mapbox/outdoors-v11?access_token=pk.test');
    expect(color.body.layers).not.toEqual(light.body.layers);
  });

  it.each([
    ['without an access token', 'fleet/light-v1', 401],
    ['for a style path that is no name', 'fleet/%3Cscript%3E?access_token=pk.test', 404],
  ])('refuses a request %s', async (_case, path, status) => {
    expect((await styleOf(path)).status).toBe(status);
  });
});
