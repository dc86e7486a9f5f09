import { expect, type Locator, type Page } from '@playwright/test';

import { signInTo } from './journeyHelpers';
import { test } from './journeyTest';

// The Map tab draws the local fleet server's styles offline: water, land and parks in the light
// style, the same places in other colours in the colour style.

const LIGHT = { water: '#cad2d3', land: '#f4f3ef' };
const COLOR = { water: '#75cff0', land: '#eee8d5' };

/** The share of the element's pixels drawn in each colour (within a small tolerance). */
async function colourShares(page: Page, element: Locator, colours: Record<string, string>) {
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, colours }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas');
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      const wanted = Object.entries(colours).map(([name, hex]) => ({
        name,
        rgb: [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)),
        count: 0,
      }));
      for (let at = 0; at < data.length; at += 4) {
        for (const colour of wanted) {
          if (
            colour.rgb.every((value, channel) => Math.abs(value - (data[at + channel] ?? 0)) <= 3)
          ) {
            colour.count += 1;
          }
        }
      }
      const pixels = data.length / 4;
      return Object.fromEntries(wanted.map(({ name, count }) => [name, count / pixels]));
    },
    { png, colours },
  );
}

/** Whether most of the map is land and some of it water, in the style's colours. */
async function drawnOnLand(page: Page, map: Locator, style: typeof LIGHT) {
  const shares = await colourShares(page, map, style);
  return { land: (shares.land ?? 0) > 0.3, water: (shares.water ?? 0) > 0.002 };
}

test('the Map tab draws the base map offline in the light style and then in the colour style', async ({
  page,
}) => {
  const mapRequests: { url: string; status: number }[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/mapbox/')) {
      mapRequests.push({ url: url.pathname + url.search, status: response.status() });
    }
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await signInTo(page, 'staff@fleet.test', 'Map');

  const map = page.getByTestId('fleet-map');
  await expect(map.locator('canvas')).toBeVisible();
  // Paris is framed: the Seine and the canal on land. The sea is the style's background, so the
  // map is all water until the land has been drawn over it.
  await expect
    .poll(() => drawnOnLand(page, map, LIGHT), { timeout: 20_000 })
    .toEqual({ land: true, water: true });
  // Markers and zones over the map may blend into a stray pixel of the other style's water.
  expect((await colourShares(page, map, { colorWater: COLOR.water })).colorWater).toBeLessThan(
    0.001,
  );
  await map.screenshot({ path: test.info().outputPath('light.png') });

  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await page.getByRole('radio', { name: 'Color' }).click();
  await page.getByRole('tab', { name: 'Map', exact: true }).click();
  await expect
    .poll(() => drawnOnLand(page, map, COLOR), { timeout: 20_000 })
    .toEqual({ land: true, water: true });
  expect((await colourShares(page, map, { lightWater: LIGHT.water })).lightWater).toBeLessThan(
    0.001,
  );
  await map.screenshot({ path: test.info().outputPath('color.png') });

  // Every request went to the local server with the token, and nothing was refused.
  expect(mapRequests.map((request) => request.url)).toEqual(
    expect.arrayContaining([
      '/mapbox/styles/v1/fleet/light-v1?access_token=pk.local-demo.token',
      '/mapbox/styles/v1/mapbox/outdoors-v11?access_token=pk.local-demo.token',
      '/mapbox/basemap/v1/world?access_token=pk.local-demo.token',
      '/mapbox/basemap/v1/cities?access_token=pk.local-demo.token',
    ]),
  );
  expect(mapRequests.filter((request) => request.status !== 200)).toEqual([]);
});
