import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import dayjs from 'dayjs';

import {
  clearRequestLog,
  DEMO_PASSWORD,
  expectSelectedTab,
  fillSignIn,
  requestLog,
} from './demoServer';
import { launchWithCameraPlaying, type Scene } from './fakeCamera';

type DeviceReply = { bleid?: string | null };
type BikeReply = {
  uuid: string;
  name: string;
  state?: string | null;
  devices?: { lock?: DeviceReply | null; tracker?: DeviceReply | null };
};
type PrintedCode = { label: string; detail: string; payload: string };

const SUPERVISOR = 'supervisor@fleet.test';
const ORGANIZATION = 'Amsterdam Fleet';

/** The fleet server's API as the supervisor, for setting a journey's bikes up. */
async function supervisorApi(request: APIRequestContext) {
  const login = await request.post('/api/jwt/login/', {
    data: { email: SUPERVISOR, password: DEMO_PASSWORD },
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `JWT ${token}` };
  const get = async <T>(path: string) =>
    (await (await request.get(`/api/${path}`, { headers })).json()) as T;
  const me = await get<{ uuid: string }>('me/');
  const orgs = await get<{ results: { uuid: string; name: string }[] }>(
    `organizations/?user=${me.uuid}&page_size=99`,
  );
  const organization = orgs.results.find((org) => org.name === ORGANIZATION)!.uuid;
  return {
    bikes: async () =>
      (await get<{ results: BikeReply[] }>(`bicycles/?organization=${organization}&page_size=99`))
        .results,
    bike: (uuid: string) => get<BikeReply>(`bicycles/${uuid}/`),
    putInMaintenance: async (uuid: string) => {
      const reply = await request.post(`/api/bicycles/${uuid}/actions/`, {
        headers,
        data: { type: 'put_in_maintenance' },
      });
      expect(reply.ok()).toBe(true);
    },
    unpairLock: async (uuid: string) => {
      const reply = await request.patch(`/api/bicycles/${uuid}/`, {
        headers,
        data: { axa_lock: null },
      });
      expect(reply.ok()).toBe(true);
    },
  };
}
type Api = Awaited<ReturnType<typeof supervisorApi>>;

/** An available bike without a lock and a tracker that no earlier journey took. */
const takenBikes = new Set<string>();
async function bareBike(api: Api, inMaintenance: boolean): Promise<BikeReply> {
  const bike = (await api.bikes()).find(
    ({ uuid, state, devices }) =>
      state === 'available' && !devices?.lock && !devices?.tracker && !takenBikes.has(uuid),
  );
  expect(bike, 'the seed has available bikes without devices').toBeTruthy();
  takenBikes.add(bike!.uuid);
  if (inMaintenance) await api.putInMaintenance(bike!.uuid);
  return bike!;
}

/** The device codes of the demo organisation on the page of printed codes, by section. */
async function printedCodes(request: APIRequestContext, section: 'locks' | 'trackers') {
  const html = await (await request.get('/sim/codes')).text();
  const body = new RegExp(`<section id="${section}">([\\s\\S]*?)</section>`).exec(html)![1]!;
  const codes: PrintedCode[] = [];
  const caption = /<figcaption><strong>(.*?)<\/strong><span>(.*?)<\/span><code>(.*?)<\/code>/g;
  for (const [, label, detail, payload] of body.matchAll(caption)) {
    if (detail!.startsWith(`${ORGANIZATION}: `)) {
      codes.push({ label: label!, detail: detail!, payload: payload! });
    }
  }
  return codes;
}

async function printedCode(
  request: APIRequestContext,
  section: 'locks' | 'trackers',
  detail: RegExp,
) {
  const code = (await printedCodes(request, section)).find((printed) =>
    detail.test(printed.detail),
  );
  expect(code, `the codes page has a code "${detail.source}"`).toBeTruthy();
  return code!;
}

/** Opens a bike's sub-screen by its address and signs the supervisor in on the way. */
async function openSubScreen(page: Page, bikeUuid: string, screen: 'lock' | 'tracker') {
  await page.goto(`/bikes/${bikeUuid}/${screen}`);
  await fillSignIn(page, SUPERVISOR);
  await expect(
    page.getByRole('heading', { name: screen === 'lock' ? 'Lock' : 'Tracker', exact: true }),
  ).toBeVisible();
}

/** A page in a browser whose camera plays the scenes; closed with the browser by the caller. */
async function withCamera(
  file: string,
  scenes: Scene[],
  journey: (page: Page) => Promise<void>,
): Promise<void> {
  const browser = await launchWithCameraPlaying(file, scenes);
  try {
    const context = await browser.newContext({
      baseURL: process.env.E2E_BASE_URL,
      permissions: ['camera'],
    });
    await journey(await context.newPage());
  } finally {
    await browser.close();
  }
}

const today = () => dayjs().format('D MMMM YYYY');

test.describe('pairing a lock', () => {
  test('a bike not in maintenance shows only the notices on both screens', async ({
    page,
    request,
  }) => {
    const api = await supervisorApi(request);
    const bare = await bareBike(api, false);
    const equipped = (await api.bikes()).find(
      ({ state, devices }) => state === 'available' && devices?.lock && devices?.tracker,
    )!;

    await openSubScreen(page, bare.uuid, 'lock');
    await expect(page.getByText('No lock paired yet')).toBeVisible();
    await expect(page.getByText('Bike must be in maintenance to pair')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pair a lock' })).toHaveCount(0);

    await page.goto(`/bikes/${bare.uuid}/tracker`);
    await expect(page.getByText('No tracker paired yet')).toBeVisible();
    await expect(page.getByText('Bike must be in maintenance to pair')).toBeVisible();

    await page.goto(`/bikes/${equipped.uuid}/lock`);
    await expect(page.getByText(equipped.devices!.lock!.bleid!)).toBeVisible();
    await expect(page.getByText('Bike must be in maintenance to unpair')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Unpair lock' })).toHaveCount(0);
    await page.goto(`/bikes/${equipped.uuid}/tracker`);
    await expect(page.getByText('Bike must be in maintenance to unpair')).toBeVisible();
  });

  test('the spare lock in range pairs from its code, then shows its bike nearby and unlocks', async ({
    request,
  }, testInfo) => {
    const api = await supervisorApi(request);
    const bike = await bareBike(api, true);
    const spare = await printedCode(request, 'locks', /Spare lock, in radio range/);

    // The lock journeys of the Proximity tab count the spare lock as "Unknown bike": it goes
    // back to being spare afterwards, whatever the order the journeys run in.
    try {
      await withCamera(
        testInfo.outputPath('lock.y4m'),
        [{ text: spare.payload, seconds: 1 }],
        async (page) => {
          await openSubScreen(page, bike.uuid, 'lock');
          await page.getByRole('button', { name: 'Pair a lock' }).click();
          await expect(page.getByText('Pair lock', { exact: true })).toBeVisible();
          await expect(page.getByText(spare.label)).toBeVisible();
          await page.getByRole('button', { name: 'Confirm' }).click();

          await expect(page.getByText('Pair lock', { exact: true })).toHaveCount(0);
          await expect(page.getByText(spare.label)).toBeVisible();
          await expect(page.getByText(today())).toBeVisible();
          await expect(page.getByRole('button', { name: 'Unpair lock' })).toBeVisible();

          // the lock that was "Unknown bike" nearby now shows its bike, and opens with its new keys
          await page.getByTestId('screen-back').click();
          await expectSelectedTab(page, 'Proximity');
          const row = page.getByRole('button', { name: bike.name, exact: true });
          await expect(row).toBeVisible({ timeout: 20_000 });
          await expect(page.getByText('Unknown bike')).toHaveCount(0);
          await clearRequestLog(request);
          await row.click();
          const sheet = page.getByRole('dialog');
          const unlock = sheet.getByRole('button', { name: 'Unlock', exact: true });
          await expect(unlock).toBeVisible({ timeout: 20_000 });
          await unlock.click();
          const lock = sheet.getByRole('button', { name: 'Lock', exact: true });
          await expect(lock).toBeVisible();
          await lock.click();
          await expect(unlock).toBeVisible();
          expect(
            (await requestLog(request)).map(({ method, path }) => `${method} ${path}`),
          ).toContainEqual(expect.stringMatching(/^GET axa_locks\/[0-9a-f-]+\/otp\/\?number=5$/));
        },
      );
    } finally {
      await api.unpairLock(bike.uuid);
    }
  });

  test('a lock paired with another bike shows "Lock already in use" and keeps the candidate', async ({
    request,
  }, testInfo) => {
    const api = await supervisorApi(request);
    const bike = await bareBike(api, true);
    const inUse = await printedCode(request, 'locks', /^Amsterdam Fleet: Lock paired with/);

    await withCamera(
      testInfo.outputPath('in-use.y4m'),
      [{ text: inUse.payload, seconds: 1 }],
      async (page) => {
        await openSubScreen(page, bike.uuid, 'lock');
        await page.getByRole('button', { name: 'Pair a lock' }).click();
        await page.getByRole('button', { name: 'Confirm' }).click();

        await expect(page.getByText('Lock already in use')).toBeVisible();
        await expect(page.getByText(inUse.label)).toBeVisible();
        await expect(page.getByRole('button', { name: 'Find another' })).toBeVisible();
      },
    );
  });

  test('unpairing asks first: "Cancel" changes nothing, and confirming leaves no lock', async ({
    page,
    request,
  }) => {
    const api = await supervisorApi(request);
    // a lock out of radio range, so that the nearby-locks journeys keep theirs
    const inRange = ((await (await request.get('/sim/locks')).json()) as { bleid: string }[]).map(
      ({ bleid }) => bleid,
    );
    const bike = (await api.bikes()).find(
      ({ state, devices }) =>
        state === 'available' && devices?.lock?.bleid && !inRange.includes(devices.lock.bleid),
    )!;
    await api.putInMaintenance(bike.uuid);

    await openSubScreen(page, bike.uuid, 'lock');
    const unpair = page.getByRole('button', { name: 'Unpair lock' });
    page.once('dialog', (dialog) => void dialog.dismiss());
    await unpair.click();
    await expect(unpair).toBeEnabled();
    await expect(page.getByText(bike.devices!.lock!.bleid!)).toBeVisible();
    expect((await api.bike(bike.uuid)).devices?.lock?.bleid).toBe(bike.devices!.lock!.bleid);

    page.once('dialog', (dialog) => {
      expect(dialog.message()).toContain('Unpair lock');
      expect(dialog.message()).toContain('Are you sure?');
      void dialog.accept();
    });
    await unpair.click();
    await expect(page.getByText('No lock paired yet')).toBeVisible();
    expect((await api.bike(bike.uuid)).devices?.lock).toBeFalsy();
  });
});

test.describe('pairing a tracker', () => {
  test('a typed serial number is found with its battery, paired and unpaired; a shared one is not found', async ({
    page,
    request,
  }) => {
    const api = await supervisorApi(request);
    const bike = await bareBike(api, true);
    const spare = await printedCode(request, 'trackers', /Spare tracker, battery/);
    const shared = await printedCode(request, 'trackers', /Serial number of 2 trackers/);
    const battery = /battery (\d+%)/.exec(spare.detail)![1]!;

    await openSubScreen(page, bike.uuid, 'tracker');
    await page.getByRole('button', { name: 'Pair a tracker' }).click();
    const serial = page.getByPlaceholder('12345678910');
    const next = page.getByRole('button', { name: 'Next' });
    await expect(next).toBeDisabled();

    await serial.fill(shared.payload);
    await next.click();
    await expect(page.getByText('No tracker found with that serial number')).toBeVisible();

    await serial.fill(spare.payload);
    await next.click();
    await expect(page.getByText('Battery')).toBeVisible();
    await expect(page.getByText(battery, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Confirm' }).click();

    const unpair = page.getByRole('button', { name: 'Unpair tracker' });
    await expect(unpair).toBeVisible();
    await expect(page.getByText(today())).toBeVisible();

    page.once('dialog', (dialog) => void dialog.accept());
    await unpair.click();
    await expect(page.getByText('No tracker paired yet')).toBeVisible();
  });

  test('a tracker code in front of the camera is found', async ({ request }, testInfo) => {
    const api = await supervisorApi(request);
    const bike = await bareBike(api, true);
    const spare = (await printedCodes(request, 'trackers')).filter((code) =>
      /Spare tracker, battery/.test(code.detail),
    )[1]!;

    await withCamera(
      testInfo.outputPath('tracker.y4m'),
      [{ text: spare.payload, seconds: 1 }],
      async (page) => {
        await openSubScreen(page, bike.uuid, 'tracker');
        await page.getByRole('button', { name: 'Pair a tracker' }).click();
        await page.getByRole('button', { name: 'Scan QR' }).click();
        await expect(page.getByText('Battery')).toBeVisible();
        await expect(page.getByRole('button', { name: 'Confirm' })).toBeVisible();
      },
    );
  });
});
