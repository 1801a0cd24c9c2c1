import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './tools/findChromium.mjs';
import { missingEngine } from './e2e/engines/browsers';
import type { EngineOptions } from './e2e/engines/fixture';

// Browser tests run the built game, served the way `npm start` serves it.
// E2E_PORT and E2E_DIST let several runs share one machine without treading on each other.
const port = Number(process.env.E2E_PORT ?? 4173);
const dist = process.env.E2E_DIST ?? 'dist';

// The cross-engine tests (e2e/engines/) run in Chromium with the rest, and in Firefox and
// WebKit on their own. An engine whose browser is missing is said so once, here, and its tests
// are skipped.
if (!process.env.TEST_WORKER_INDEX) {
  for (const engine of ['firefox', 'webkit'] as const) {
    const missing = missingEngine(engine);
    if (missing) console.log(`${engine}: ${missing}; its tests are skipped`);
  }
}

export default defineConfig<EngineOptions>({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Plain unit tests of the tests' own helpers run under Vitest.
  testIgnore: '**/*.unit.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    },
  },
  projects: [
    { name: 'chromium' },
    { name: 'firefox', testMatch: 'engines/**/*.test.ts', use: { engine: 'firefox' } },
    // WebKitGTK's page process crashes now and then here ("session deleted because of page crash",
    // "WebProcess CRASHED" in MiniBrowser's output), in any of its tests and with builds before
    // and after 2027-01-02's changes alike: a WebKit test is run once more when it fails, and a
    // second failure fails. The other engines get no retry.
    { name: 'webkit', testMatch: 'engines/**/*.test.ts', use: { engine: 'webkit' }, retries: 1 },
  ],
  webServer: {
    command: `node_modules/.bin/vite build --bypass-lock --outDir ${dist} --emptyOutDir --logLevel warn && node tools/serve.mjs --dir ${dist} --port ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
