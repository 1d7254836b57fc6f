import { defineConfig, devices } from '@playwright/test';
import { findChrome } from './tools/find-chrome.ts';

const PORT = Number(process.env.TEST_PORT ?? 4173);

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  // A focused test left in a spec must not pass for the whole suite.
  forbidOnly: process.env.CI !== undefined,
  workers: process.env.CI === undefined ? 4 : 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${PORT}`,
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChrome(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx demo/main.ts',
    // The demo server listens on 127.0.0.1 only; the browser finds it as localhost too.
    url: `http://127.0.0.1:${PORT}/index.php/api/view-db-params`,
    env: { PORT: String(PORT) },
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
