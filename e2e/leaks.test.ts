import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { routeNames } from './support';
import { enableHooks, Fingers, seedPageRandom, snapshot, watchStrictly } from './reliability';

// Many races opened and closed, many page switches: afterwards the page must hold what it held
// before. Measured after garbage collection: the JS heap (at most 1 MB more), the page's
// elements, the pending timers, the frame-clock subscribers, and whether the frame loop still
// asks for frames. The game's own services are used throughout, under a paused page clock.

const CYCLES = Number(process.env.LEAK_CYCLES ?? 200);
const WARM_UP = 10;
const HEAP_LIMIT = 1024 * 1024;

interface Measure {
  heap: number;
  elements: number;
  /** Every node the renderer still holds, detached ones included. */
  nodes: number;
  listeners: number;
  timers: number | null;
  subscribers: number | undefined;
  running: boolean | undefined;
}

async function measure(page: Page, cdp: CDPSession): Promise<Measure> {
  // Let every transition, settle and one-shot timer run out first.
  await page.clock.runFor(2_000);
  for (let i = 0; i < 4; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const s = await snapshot(page);
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return {
    heap: usedSize,
    elements,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    timers: s.pendingTimers,
    subscribers: s.frames?.subscribers,
    running: s.frames?.running,
  };
}

/** Opens the game with real services and time stopped, on the play page, fully come in. */
async function openHome(page: Page): Promise<{ cdp: CDPSession; fingers: Fingers }> {
  await seedPageRandom(page, 0x1ea4);
  await enableHooks(page);
  await page.clock.install();
  await page.goto('/');
  await expect.poll(() => routeNames(page)).toEqual(['', '/musicList']);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.clock.runFor(1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return { cdp, fingers: await Fingers.on(page) };
}

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  expect(box, selector).not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

/** A real interstitial may come up (the race's loss, the settings page); the player closes it. */
async function closeAdvertisement(page: Page, fingers: Fingers): Promise<boolean> {
  if (!(await snapshot(page)).dialogs.includes('Advertisement')) return false;
  await fingers.tap([await centre(page, '.house-ad__close')]);
  await page.clock.runFor(50);
  return true;
}

function report(name: string, cycles: number, before: Measure, after: Measure): void {
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(
    `${name}, ${cycles} cycles: heap ${kb(before.heap)} -> ${kb(after.heap)} (${after.heap >= before.heap ? '+' : ''}${kb(after.heap - before.heap)}); ` +
      `elements ${before.elements} -> ${after.elements}; renderer nodes ${before.nodes} -> ${after.nodes}; listeners ${before.listeners} -> ${after.listeners}; ` +
      `timers ${before.timers} -> ${after.timers}; frame subscribers ${before.subscribers} -> ${after.subscribers}; frame loop running ${after.running}`,
  );
}

function expectBackToBaseline(before: Measure, after: Measure): void {
  expect(after.heap - before.heap, 'JS heap growth after GC').toBeLessThanOrEqual(HEAP_LIMIT);
  expect(after.elements, 'elements on the page').toBe(before.elements);
  // Detached nodes still referenced would pile up by the hundreds over the cycles.
  expect(after.nodes - before.nodes, 'nodes the renderer holds').toBeLessThan(CYCLES);
  expect(after.listeners - before.listeners, 'event listeners').toBeLessThan(CYCLES);
  expect(after.timers, 'pending timers').toBe(before.timers);
  expect(after.subscribers, 'frame-clock subscribers').toBe(before.subscribers);
  expect(after.subscribers, 'frame-clock subscribers when nothing moves').toBe(0);
  expect(after.running, 'frame loop asking for frames when nothing moves').toBe(false);
}

test.describe('no leaks', () => {
  test.describe.configure({ timeout: 60_000 + CYCLES * 1_000 });

  test(`${CYCLES} races opened, played a little and closed leave the page as it was`, async ({ page }) => {
    const errors = await watchStrictly(page);
    const { cdp, fingers } = await openHome(page);
    let ads = 0;
    const cycle = async (i: number) => {
      await fingers.tap([await centre(page, '.action-button')]);
      await page.clock.runFor(i % 3 === 0 ? 150 : 350); // now and then closed mid-transition
      if (i % 3 !== 0) {
        await fingers.tap([await centre(page, '.game-overlay__play')]);
        await page.clock.runFor(1_000 + (i % 5) * 700); // into a sleep phase, or a watch phase
        await fingers.tap([await centre(page, '.run-button--left')]);
        await page.clock.runFor(100);
        if (await closeAdvertisement(page, fingers)) ads++;
      }
      await page.keyboard.press('Escape');
      await page.clock.runFor(400);
      expect(await routeNames(page)).toEqual(['', '/musicList']);
    };
    for (let i = 0; i < WARM_UP; i++) await cycle(i);
    const before = await measure(page, cdp);
    for (let i = 0; i < CYCLES; i++) await cycle(i);
    const after = await measure(page, cdp);
    report('race screen', CYCLES, before, after);
    console.log(`  interstitials closed on the way: ${ads}`);
    await expect(page.locator('.game-screen')).toHaveCount(0);
    expectBackToBaseline(before, after);
    expect(errors).toEqual([]);
  });

  test(`${CYCLES} page switches by the bar and by the finger leave the page as it was`, async ({ page }) => {
    const errors = await watchStrictly(page);
    const { cdp, fingers } = await openHome(page);
    const size = page.viewportSize()!;
    let ads = 0;
    // Two switches a cycle, so each cycle ends on the play page, where nothing moves.
    const cycle = async (i: number) => {
      if (i % 2 === 0) {
        await fingers.tap([await centre(page, '[role="tab"][aria-label="Setting"]')]);
      } else {
        const y = size.height / 2;
        await fingers.down([{ x: size.width * 0.8, y }]);
        for (let s = 1; s <= 6; s++) {
          await fingers.move([{ x: size.width * (0.8 - s * 0.1), y }]);
          await page.clock.runFor(16);
        }
        // Held still before the finger lifts: a fling would eat the next tap, as on a phone.
        await page.clock.runFor(100);
        await page.waitForTimeout(100);
        await fingers.up();
      }
      await page.clock.runFor(600);
      if (await closeAdvertisement(page, fingers)) ads++;
      await fingers.tap([await centre(page, '[role="tab"][aria-label="Play"]')]);
      await page.clock.runFor(600);
      const home = await page.evaluate(() => {
        const h = window.__VALTO_TEST__!.homeScreen as { currentIndex: number; pageController: { page: number } };
        return { index: h.currentIndex, page: h.pageController.page };
      });
      expect(home, `after cycle ${i}`).toEqual({ index: 0, page: 0 });
    };
    for (let i = 0; i < WARM_UP / 2; i++) await cycle(i);
    const before = await measure(page, cdp);
    for (let i = 0; i < CYCLES / 2; i++) await cycle(i);
    const after = await measure(page, cdp);
    report('page switches', CYCLES, before, after);
    console.log(`  interstitials closed on the way: ${ads}`);
    expectBackToBaseline(before, after);
    expect(errors).toEqual([]);
  });
});
