import { expect, test } from '@playwright/test';

test('the app loads and draws its first screen without console errors', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));

  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect(page.getByTestId('app-root')).toBeVisible();
  expect(problems).toEqual([]);
});
