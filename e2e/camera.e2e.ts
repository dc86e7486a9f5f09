/*
 * Checks the Scan tab with a playing camera, with none, and with one that is refused or not yet
 * allowed. Where a camera is needed, the test launches its own browser with a made video as the
 * picture, opens a context in it and closes it in `finally`, so a failed check leaves no browser
 * running. That a code was read is judged by the request the app then sends, and whether the
 * camera is in use by the number of `video` elements.
 */
import { expect, type Page } from '@playwright/test';

import { launchWithCameraPlaying } from './fakeCamera';
import { expectSelectedTab, fillSignIn, signInTo } from './journeyHelpers';
import { test } from './journeyTest';

/**
 * `payload` is the full text held by the code, an address ending in the bike's key.
 */
type PrintedBike = { name: string; payload: string };

/** The first bike of the demo server's page of printed codes, with the text its code holds. */
function firstPrintedBike(html: string): PrintedBike {
  // `[\s\S]*?` runs over line ends to the first caption after the bikes heading, but `.` does not,
  // so the name and the code must stand on one line of the page. Both groups are lazy and stop at
  // the first closing tag.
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
    // The key is the uuid without its dashes, 32 hex digits; the lookup awaited below depends on
    // this form.
    expect(bike.payload).toMatch(/^https:\/\/bikes\.fleet\.local\/[0-9a-f]{32}$/);

    const baseURL = process.env.E2E_BASE_URL!;
    const browser = await launchWithCameraPlaying(testInfo.outputPath('code.y4m'), [
      { text: bike.payload, seconds: 1 },
    ]);
    try {
      // The camera is granted in advance, so no question comes between opening the tab and the
      // picture.
      const context = await browser.newContext({ baseURL, permissions: ['camera'] });
      const requested: string[] = [];
      // Listening starts before the page exists, so requests made while the app loads are recorded
      // too.
      context.on('request', (sent) => requested.push(sent.url()));
      const app = await context.newPage();

      await app.goto('/');
      await fillSignIn(app, 'staff@fleet.test');
      await expectSelectedTab(app, 'Map');
      await app.getByRole('tab', { name: 'Scan', exact: true }).click();
      await expect(app.getByRole('button', { name: 'Bulk scan', exact: true })).toBeVisible();
      // The code is read when the app looks its bike up by the key the code carries.
      const key = bike.payload.slice(bike.payload.lastIndexOf('/') + 1);
      // Reading takes some frames of the video, so the request is waited for. The key is what
      // follows the last slash, and the address must end with it.
      await expect
        .poll(() => requested.some((url) => url.endsWith(`/bicycles/?uuid=${key}`)))
        .toBe(true);

      const origin = new URL(baseURL).origin;
      // No web request may leave the app's own server. `blob:` and `data:` addresses are passed
      // over, as they do not go to the network.
      expect(
        requested.filter((url) => /^https?:/.test(url) && new URL(url).origin !== origin),
      ).toEqual([]);
      // The reader's binary must have been loaded, and from this server.
      expect(requested).toContain(`${origin}/code-reader/zxing_reader.wasm`);

      // One video is seen first, so that none after the tab change means it was taken away and not
      // that it never came.
      await expect(app.locator('video')).toHaveCount(1);
      await app.getByRole('tab', { name: 'Map', exact: true }).click();
      await expectSelectedTab(app, 'Map');
      await expect(app.locator('video')).toHaveCount(0);
    } finally {
      await browser.close();
    }
  });
});

test.describe('the Scan tab without a camera to use', () => {
  const PHONE = { width: 390, height: 844 };

  /** Checks the notice in the camera's place, with the asset ID still to be typed. */
  async function expectNotice(app: Page, title: string, shot: string) {
    await expect(app.getByRole('heading', { name: title })).toBeVisible();
    await expect(app.locator('video')).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Bulk scan', exact: true })).toHaveCount(0);
    // The picture is taken before the asset ID sheet opens over the notice. The sheet is left
    // open, so a test calls this as its last step.
    await app.screenshot({ path: shot });
    await app.getByRole('button', { name: 'Enter asset ID' }).click();
    await expect(app.getByRole('heading', { name: 'Enter manual asset ID' })).toBeVisible();
  }

  test('says there is no camera on a computer without one', async ({ page }, testInfo) => {
    await page.setViewportSize(PHONE);
    await signInTo(page, 'staff@fleet.test', 'Map');
    await page.getByRole('tab', { name: 'Scan', exact: true }).click();
    await expectNotice(page, 'No camera', testInfo.outputPath('camera-none.png'));
  });

  test('says the camera is refused when the user says no', async () => {
    const testInfo = test.info();
    const browser = await launchWithCameraPlaying(
      testInfo.outputPath('code.y4m'),
      [{ text: null, seconds: 1 }],
      { asksUser: true },
    );
    try {
      // Unlike in the first test, no camera permission is given here, so the app has to show its
      // refusal notice.
      const context = await browser.newContext({
        baseURL: process.env.E2E_BASE_URL,
        viewport: PHONE,
      });
      const app = await context.newPage();
      await signInTo(app, 'staff@fleet.test', 'Map');
      await app.getByRole('tab', { name: 'Scan', exact: true }).click();
      await expectNotice(app, 'No access to the camera', testInfo.outputPath('camera-refused.png'));
    } finally {
      await browser.close();
    }
  });

  test('waits for the camera while the user has not answered, then shows it once allowed', async () => {
    const testInfo = test.info();
    const browser = await launchWithCameraPlaying(
      testInfo.outputPath('code.y4m'),
      [{ text: null, seconds: 1 }],
      { asksUser: true },
    );
    try {
      const context = await browser.newContext({
        baseURL: process.env.E2E_BASE_URL,
        viewport: PHONE,
      });
      // The browser's question stays open until the test answers for the user.
      await context.addInitScript(() => {
        // `getUserMedia` has to be called on `mediaDevices`; kept as a bare function without
        // `bind` it would throw. The init script runs before the page's own scripts, so the app's
        // first call already meets the replacement.
        const ask = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
        let answered = false;
        const waiting: (() => void)[] = [];
        // The test can reach these variables only through the page's `window`, so the answer is
        // put there as a function.
        Object.assign(window, {
          answerCameraQuestion: () => {
            answered = true;
            // `splice(0)` empties the list as it hands over the waiting calls, so each is let go
            // once.
            waiting.splice(0).forEach((go) => go());
          },
        });
        // Before the answer a call stays pending and reaches the real camera only when let go;
        // after it, calls go straight through.
        navigator.mediaDevices.getUserMedia = (constraints) =>
          answered
            ? ask(constraints)
            : new Promise<void>((go) => waiting.push(go)).then(() => ask(constraints));
      });
      const app = await context.newPage();
      await signInTo(app, 'staff@fleet.test', 'Map');
      await app.getByRole('tab', { name: 'Scan', exact: true }).click();
      // The pending call must show as waiting, not as a refusal, and the asset ID can still be
      // typed meanwhile.
      await expect(app.getByRole('heading', { name: 'Waiting for the camera' })).toBeVisible();
      await expect(app.getByRole('button', { name: 'Enter asset ID' })).toBeVisible();
      await expect(app.locator('video')).toHaveCount(0);
      await app.screenshot({ path: testInfo.outputPath('camera-pending.png') });

      // The permission comes before the answer: the waiting call goes to the real `getUserMedia`
      // as soon as it is let go, and needs the grant by then.
      await context.grantPermissions(['camera']);
      await app.evaluate(() =>
        (window as unknown as { answerCameraQuestion: () => void }).answerCameraQuestion(),
      );
      await expect(app.locator('video')).toHaveCount(1);
      await expect(app.getByTestId('camera-notice')).toHaveCount(0);
      await expect(app.getByRole('button', { name: 'Bulk scan', exact: true })).toBeVisible();
    } finally {
      await browser.close();
    }
  });
});
