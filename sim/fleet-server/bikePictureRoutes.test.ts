/*
 * Follows the image_url of listed bikes to the picture route and checks that an SVG comes back.
 * The lists are fetched by a signed-in supervisor, while load asks the server directly with no
 * token, so the tests cover both sides of the line between open pictures and the protected API.
 */
import { createFleetServer } from './createFleetServer';
import { signedInClient, type SignedInClient } from './testing';

const server = createFleetServer();
const { db } = server;
const API = 'http://fleet.test/api/';

let supervisor: SignedInClient;
beforeAll(async () => {
  supervisor = await signedInClient(server, 'supervisor@fleet.test');
});

// An image view loads the picture as it is, without the app's token.
const load = (url: string) => server.fetch(new Request(url));

describe('bike pictures', () => {
  it('gives every bike of every organisation a picture of its model, served without a token', async () => {
    // Collects the different picture addresses seen for each model, so that a set with more than
    // one entry reveals bikes of one model with different pictures.
    const byModel = new Map<string, Set<string>>();
    for (const org of db.organizations) {
      const reply = await supervisor.get(
        `bicycles/?organization=${org.uuid}&no_page=1&fields=image_url,model`,
      );
      for (const bike of reply.body as { image_url: string; model: string }[]) {
        const urls = byModel.get(bike.model) ?? new Set();
        // Set.add returns the set itself, so this stores a new set and its first address in one
        // step.
        byModel.set(bike.model, urls.add(bike.image_url));
      }
    }
    // Holds only while the seed has at least one bike of each model.
    expect(byModel.size).toBe(db.bikeModels.length);
    const pictures = new Map<string, string>();
    for (const [model, urls] of byModel) {
      // The model stands on both sides so that a failure message shows which one it was.
      expect([model, urls.size]).toEqual([model, 1]);
      const [url = ''] = urls;
      expect(url.startsWith(`${API}bike-images/`)).toBe(true);
      const response = await load(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('Content-Type')).toBe('image/svg+xml');
      const svg = await response.text();
      // The s flag lets the dot match line breaks, so the whole body must be one svg element.
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/s);
      pictures.set(url, svg);
    }
    // Models of one name share a picture; every other model looks different.
    const pictureNames = new Set(db.bikeModels.map((model) => model.name));
    expect(new Set(pictures.values()).size).toBe(pictureNames.size);
  });

  it('draws a created bike with its model’s picture', async () => {
    const [org] = db.organizations;
    const model = db.bikeModels.find((row) => row.organization === org?.uuid);
    const created = await supervisor.post(`bicycles/?organization=${org?.uuid ?? ''}`, {
      name: 'PICTURE-1',
      model: `${API}bicycle_models/${model?.uuid ?? ''}/`,
      organization: `${API}organizations/${org?.uuid ?? ''}/`,
    });
    expect(created.body).toMatchObject({
      image_url: `${API}bike-images/${model?.picture ?? ''}.svg`,
    });
  });

  // The picture city-bike-3 exists, so those two rows fail by their file ending alone. The
  // underscores in __proto__ break the file pattern, while constructor fits it and must be turned
  // away by the lookup.
  it.each(['unknown.svg', 'city-bike-3.png', 'city-bike-3', '__proto__.svg', 'constructor.svg'])(
    'answers %p as not found',
    async (file) => {
      const response = await load(`${API}bike-images/${file}`);
      expect(response.status).toBe(404);
      expect(await response.json()).toHaveProperty('detail.non_field_errors.0.message');
    },
  );

  it('keeps every other path under the API behind the token', async () => {
    // Without its final slash the path is not under the open prefix, so the answer is 401 and not
    // 404.
    expect((await load(`${API}bike-images`)).status).toBe(401);
    expect((await load(`${API}bicycles/`)).status).toBe(401);
  });
});
