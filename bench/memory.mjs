// Memory: does opening and closing races leave anything behind?
//
// From the idle home screen, each cycle taps the play page's button, waits for the race screen
// to be fully in, starts a race with the play picture, lets it run a moment and closes the race
// screen with the back action, then waits until it is gone. The JS heap in use and the count of
// DOM nodes are read (Chromium's Performance.getMetrics) after a full garbage collection
// (HeapProfiler.collectGarbage) on the home screen before the first race, after the first cycle
// and after the last. The first race loads what every later one reuses (the race's pictures, the
// explosion sound's player), so heap growth is counted from cycle 1 to cycle 100.
import { fmt, phonePage, row, sleep } from './lib/harness.mjs';

export const CYCLES = 100;
export const HEAP_GROWTH_BUDGET_MB = 1;

async function settled(cdp) {
  // Twice: objects freed by the first pass can hold others that only the second frees.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  return { heap: m.JSHeapUsedSize, nodes: m.Nodes, listeners: m.JSEventListeners, documents: m.Documents };
}

async function cycle(page) {
  await page.locator('.edm-tab-view .action-button').tap();
  await page.waitForFunction(() => {
    const route = document.querySelector('.route[data-route="/game"]');
    return route && route.style.transform === '';
  });
  await page.locator('.game-overlay__play').tap();
  await sleep(150);
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('.route[data-route="/game"]'));
}

export async function measureMemory({ browser, baseURL, throttle = 4, cycles = CYCLES, log = () => {} }) {
  const p = await phonePage(browser, { throttle, hooks: true });
  const { page, cdp } = p;
  try {
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await cdp.send('HeapProfiler.enable');
    await page.goto(baseURL);
    await page.waitForFunction(() => window.__VALTO_TEST__?.navigator && document.querySelector('.home-screen'));
    // Playwright's first query of the page sets up its own helpers in it: before the baseline.
    await page.locator('.edm-tab-view .action-button').waitFor();
    await sleep(3000);
    const baseline = await settled(cdp);
    await cycle(page);
    await sleep(500);
    const one = await settled(cdp);
    log(`memory: ${cycles} race cycles`);
    // Half-way too, to tell a leak (growth at every race) from the engine settling in.
    let half = null;
    for (let i = 1; i < cycles; i++) {
      await cycle(page);
      if (i + 1 === Math.round(cycles / 2)) half = await settled(cdp);
    }
    await sleep(500);
    const last = await settled(cdp);
    const growthMB = (last.heap - one.heap) / (1024 * 1024);
    const nodesBack = one.nodes === baseline.nodes && last.nodes === baseline.nodes;
    return {
      rows: [
        row(
          `JS heap after 1 → ${cycles} race cycles`,
          `${fmt(one.heap / 1048576, 2)} → ${fmt(last.heap / 1048576, 2)} MB (growth ${fmt(growthMB, 2)} MB${half ? `; ${fmt((half.heap - one.heap) / 1048576, 2)} MB by race ${Math.round(cycles / 2)}` : ''})`,
          `growth ≤ ${HEAP_GROWTH_BUDGET_MB} MB`,
          growthMB <= HEAP_GROWTH_BUDGET_MB,
        ),
        row(
          `DOM nodes: home / after 1 / after ${cycles} race cycles`,
          `${baseline.nodes} / ${one.nodes} / ${last.nodes}`,
          'back to baseline',
          nodesBack,
        ),
      ],
      figures: { baseline, one, half, last, growthMB, cycles },
      errors: [...p.errors],
    };
  } finally {
    await p.close();
  }
}
