import { expect } from '@playwright/test';

import { loginButton } from './journeyHelpers';
import { test } from './journeyTest';

test('the app loads and draws its first screen without console errors', async ({ page }) => {
  const problems: string[] = [];
  const refused: string[] = [];
  const apiRequests: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) apiRequests.push(`${request.method()} ${pathname}`);
  });
  page.on('console', (message) => {
    // The browser logs each refused request as an error of its own; those are checked below by
    // what was refused. Errors of the app itself always count.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      problems.push(message.text());
    }
  });
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('response', (response) => {
    if (response.status() >= 400) {
      refused.push(`${response.status()} ${new URL(response.url()).pathname}`);
    }
  });

  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(loginButton(page)).toBeVisible();
  expect(problems).toEqual([]);
  expect(refused).toEqual([]);
  // Without a stored sign-in there is no one to ask about: the form is shown before, and without,
  // any request to the fleet server.
  expect(apiRequests).toEqual([]);
});

test('the page names its install manifest, with the app’s name, description and icon', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const reply = await request.get(href!);
  expect(reply.ok()).toBe(true);
  const manifest = (await reply.json()) as {
    name?: string;
    description?: string;
    start_url?: string;
    icons?: { src: string; sizes: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Fleet Field', start_url: '/' });
  expect(manifest.description).toBeTruthy();
  expect(await page.locator('meta[name="description"]').getAttribute('content')).toBe(
    manifest.description,
  );
  expect(manifest.icons?.length).toBeGreaterThan(0);
  for (const icon of manifest.icons ?? []) {
    const image = await request.get(icon.src);
    expect(image.headers()['content-type']).toMatch(/^image\/png/);
  }
});
