// Idle screens: how much of the main thread the game keeps busy while nobody touches it.
//
// The home screen (its shimmering captions) and the settings page (the star, drawn every frame,
// and the shimmering captions) are each left alone for 10 s after they have settled. The busy
// share is the renderer main thread's task time over that window (Chromium's own TaskDuration
// counter, read through the DevTools protocol at both ends) divided by the window's length.
import { fmt, phonePage, row, sleep } from './lib/harness.mjs';

export const IDLE_BUDGET = 0.03;
const WINDOW_MS = 10_000;

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

async function busyShare(cdp, ms) {
  const a = await metrics(cdp);
  await sleep(ms);
  const b = await metrics(cdp);
  const wall = b.Timestamp - a.Timestamp;
  return { share: (b.TaskDuration - a.TaskDuration) / wall, wall, frames: b.FrameCount ?? NaN };
}

export async function measureIdle({ browser, baseURL, throttle = 4, windowMs = WINDOW_MS }) {
  const p = await phonePage(browser, { throttle, hooks: true });
  const { page, cdp } = p;
  try {
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await page.goto(baseURL);
    await page.waitForFunction(() => window.__VALTO_TEST__?.navigator && document.querySelector('.home-screen'));
    // The opening transition, the music's load and decode, the pictures: all over by then.
    await sleep(3000);
    const home = await busyShare(cdp, windowMs);

    await page.getByRole('tab', { name: 'Setting' }).tap();
    // The settings page asks for an interstitial when it appears: close it, as a player would.
    const close = page.locator('.house-ad__close');
    try {
      await close.waitFor({ timeout: 3000 });
      await sleep(500);
      await close.tap();
    } catch {
      // No interstitial this time (refused or not loaded): the page is in view already.
    }
    // The star's display is there (its canvas steps aside once the star plays from its frames).
    await page.locator('.setting-tab-view canvas').waitFor({ state: 'attached' });
    await sleep(3000);
    const star = await page.evaluate(() => {
      const c = document.querySelector('.setting-tab-view canvas');
      return c ? { width: c.width, height: c.height } : null;
    });
    const settings = await busyShare(cdp, windowMs);
    const seconds = fmt(windowMs / 1000, 0);
    return {
      rows: [
        row(
          `idle home screen, main-thread busy over ${seconds} s`,
          `${fmt(home.share * 100, 2)} %`,
          `≤ ${IDLE_BUDGET * 100} %`,
          home.share <= IDLE_BUDGET,
        ),
        row(
          `idle settings page (star), main-thread busy over ${seconds} s`,
          `${fmt(settings.share * 100, 2)} %`,
          `≤ ${IDLE_BUDGET * 100} %`,
          settings.share <= IDLE_BUDGET,
          star ? undefined : 'no star canvas on the settings page',
        ),
      ],
      figures: { home, settings, starCanvas: star },
      errors: [...p.errors],
    };
  } finally {
    await p.close();
  }
}
