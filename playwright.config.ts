import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { webBuildDir } from './e2e/support/www';
import { chromiumPath } from './scripts/chromium-path';

// Browser tests run against the reference backend serving the web build.
// E2E_PORT and E2E_WWW let several runs share a machine.
const port = Number(process.env.E2E_PORT ?? 8123);
const www = webBuildDir();
const dbDir = mkdtempSync(join(tmpdir(), 'kavro-e2e-'));
// Tests that run the staff command need the server's database. Workers load
// this file again but inherit the main process's environment, so they keep this path.
process.env.E2E_DB_PATH ??= join(dbDir, 'kavro.sqlite');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
  // One retry in CI so a timing hiccup on a loaded machine does not fail the run; local runs show every flake.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    // The demo build's service worker would answer requests that the tests
    // route themselves; only the offline tests let it run.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/MobileAppApi/getSlides`,
    reuseExistingServer: false,
    timeout: 120_000,
    // Every worker's pages come from one address, so the request limits (2 sign-ups at once from an
    // address, for one) would refuse tests that merely run side by side; the backend's tests cover them.
    env: { PORT: String(port), HOST: '127.0.0.1', DB_PATH: process.env.E2E_DB_PATH, WWW_DIR: www, RATE_LIMITS: 'off' },
  },
});
