import { expect, test } from '@playwright/test';

import { expectSelectedTab, fillSignIn } from './demoServer';
import { launchWithCameraPlaying } from './fakeCamera';

type PrintedBike = { name: string; payload: string };

/** The first bike of the demo server's page of printed codes, with the text its code holds. */
function firstPrintedBike(html: string): PrintedBike {
  const match =
    /<section id="bikes">[\s\S]*?<figcaption><strong>(.*?)<\/strong>.*?<code>(.*?)<\/code>/.exec(
      html,
    );
  expect(match, 'the codes page lists bikes').toBeTruthy();
  return { name: match![1]!, payload: match![2]! };
}

test.describe('the camera in the browser', () => {
  test('reads a printed bike code with the app’s own code reader, and stops on another tab', async ({
    request,
  }, testInfo) => {
    const page = await request.get('/sim/codes');
    expect(page.ok()).toBe(true);
    const bike = firstPrintedBike(await page.text());
    expect(bike.payload).toMatch(/^https:\/\/bikes\.fleet\.local\/[0-9a-f]{32}$/);

    const baseURL = process.env.E2E_BASE_URL!;
    const browser = await launchWithCameraPlaying(testInfo.outputPath('code.y4m'), [
      { text: bike.payload, seconds: 1 },
    ]);
    try {
      const context = await browser.newContext({ baseURL, permissions: ['camera'] });
      const requested: string[] = [];
      context.on('request', (sent) => requested.push(sent.url()));
      const app = await context.newPage();

      await app.goto('/');
      await fillSignIn(app, 'staff@fleet.test');
      await expectSelectedTab(app, 'Map');
      await app.getByRole('tab', { name: 'Scan', exact: true }).click();
      await expect(app.getByRole('button', { name: 'Bulk scan', exact: true })).toBeVisible();
      // The code is read when the app looks its bike up by the key the code carries.
      const key = bike.payload.slice(bike.payload.lastIndexOf('/') + 1);
      await expect
        .poll(() => requested.some((url) => url.endsWith(`/bicycles/?uuid=${key}`)))
        .toBe(true);

      const origin = new URL(baseURL).origin;
      expect(
        requested.filter((url) => /^https?:/.test(url) && new URL(url).origin !== origin),
      ).toEqual([]);
      expect(requested).toContain(`${origin}/code-reader/zxing_reader.wasm`);

      await expect(app.locator('video')).toHaveCount(1);
      await app.getByRole('tab', { name: 'Map', exact: true }).click();
      await expectSelectedTab(app, 'Map');
      await expect(app.locator('video')).toHaveCount(0);
    } finally {
      await browser.close();
    }
  });
});
