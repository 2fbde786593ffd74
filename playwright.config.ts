import { defineConfig, devices } from '@playwright/test';

import { E2E_WEB_URL } from './e2e/env';

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.test\.ts$/,
  outputDir: './test-results',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  workers: process.env.CI ? 2 : 3,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: E2E_WEB_URL,
    // A step that can never happen fails where it waits, not as the whole test's timeout.
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    // Chromium and its launch flags are set per worker (e2e/fixtures.ts).
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    permissions: ['geolocation'],
    geolocation: { latitude: 6.3703, longitude: 2.3912 },
    locale: 'fr-FR',
  },
});
