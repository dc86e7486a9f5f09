import { expect, test } from '@playwright/test';

test('the app loads and draws its first screen without console errors', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    // The browser logs each refused request as an error of its own; a launch without tokens is
    // refused by the server on purpose. Errors of the app itself still count.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      problems.push(message.text());
    }
  });
  page.on('pageerror', (error) => problems.push(error.message));

  await page.goto('/');
  // The root may hold only drawings (a spinner) at first, so look for elements, not text.
  await expect(page.locator('#root > *').first()).toBeAttached();
  await expect(page.getByTestId('app-root')).toBeVisible();
  expect(problems).toEqual([]);
});
