import { test as base } from '@playwright/test';
import { findFirefox, findWebKit } from './browsers';
import { ChromiumHost } from './chromium';
import type { Driver, EngineName, WindowOptions } from './driver';
import { FirefoxHost } from './firefox';
import { WebKitHost } from './webkit';

// Playwright Test runs the cross-engine tests; each project names its engine and every test
// gets a fresh window of it as `driver`. A worker starts its engine's browser once (for WebKit,
// the driver and its Xvfb) and each test opens its own context or session in it. Nothing here
// uses Playwright's own `page`, so the Firefox and WebKit projects never start Chromium.

export interface EngineOptions {
  engine: EngineName;
}

interface Host {
  /** `onRestart`: the engine's driver is being started again, which takes a while. */
  open(baseURL: string, window: WindowOptions, onRestart?: () => void): Promise<Driver>;
  close(): Promise<void>;
}

export const test = base.extend<{ driver: Driver }, EngineOptions & { engineHost: Host | string }>({
  engine: ['chromium', { option: true, scope: 'worker' }],

  // A string when the engine's browser is missing: the reason its tests are skipped.
  engineHost: [
    async ({ engine, playwright, launchOptions }, provide, workerInfo) => {
      let host: Host | string;
      const firefox = engine === 'firefox' ? findFirefox() : null;
      const webkit = engine === 'webkit' ? findWebKit() : null;
      if (firefox && !firefox.ok) host = `${engine}: ${firefox.reason}`;
      else if (webkit && !webkit.ok) host = `${engine}: ${webkit.reason}`;
      else if (firefox?.ok) host = await FirefoxHost.launch(firefox.value);
      else if (webkit?.ok) host = await WebKitHost.start(webkit.value, workerInfo.workerIndex);
      else host = await ChromiumHost.launch(playwright, launchOptions);
      await provide(host);
      if (typeof host !== 'string') await host.close();
    },
    { scope: 'worker' },
  ],

  driver: async (
    { engineHost, baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, userAgent },
    provide,
    testInfo,
  ) => {
    if (typeof engineHost === 'string') {
      // CI installs every engine; there a missing one is a broken machine, not a choice.
      if (process.env.VALTO_ALL_ENGINES === '1')
        throw new Error(`${engineHost}, and VALTO_ALL_ENGINES=1 wants every engine`);
      testInfo.skip(true, `${engineHost}; its tests are skipped`);
      return;
    }
    const driver = await engineHost.open(
      baseURL ?? 'http://127.0.0.1:4173/',
      {
        viewport: viewport ?? { width: 360, height: 640 },
        deviceScaleFactor,
        isMobile,
        hasTouch,
        userAgent,
      },
      // The time the first try took, and a new driver's start, are not the test's own.
      () => testInfo.setTimeout(testInfo.timeout + 40_000),
    );
    await provide(driver);
    await driver.close();
  },
});

export { expect } from '@playwright/test';
