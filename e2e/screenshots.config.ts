import { defineConfig } from '@playwright/test';

import journeys from './playwright.config';

// `npm run screenshots`: every screen and sheet photographed at a phone's and a desk's window size,
// for a person to look over. Not a journey: CI runs none of it.

export default defineConfig({
  ...journeys,
  testMatch: '**/*.shots.ts',
  timeout: 120_000,
  projects: [
    { name: '390x844', use: { viewport: { width: 390, height: 844 } } },
    { name: '1280x800', use: { viewport: { width: 1280, height: 800 } } },
  ],
});
