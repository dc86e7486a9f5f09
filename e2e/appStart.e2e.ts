import { expect } from '@playwright/test';

import { loginButton } from './journeyHelpers';
import { test } from './journeyTest';

test('the app loads and draws its first screen without console errors', async ({ page }) => {
  const problems: string[] = [];
  const refused: string[] = [];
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
  // A launch without tokens asks who is signed in, and its refresh without a token is refused too.
  const expectedRefusals = /^(401 \/api\/me\/|400 \/api\/jwt\/refresh_token\/)$/;
  expect(refused.filter((line) => !expectedRefusals.test(line))).toEqual([]);
});
