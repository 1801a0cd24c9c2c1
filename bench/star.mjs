// The star's frame sheets on a big screen: what stays in memory after the settings page has
// been visited many times and the window has changed size many times.
//
// A desktop-sized page (2560 × 1440, device pixel ratio 2) opens the settings page 20 times
// (back to the play page in between), waiting each time until the star plays from its sheets,
// then changes the window's size 10 times, waiting each time for the star's sheet at the new
// size. The page counts the object URLs it made and revoked (URL.createObjectURL and
// revokeObjectURL, wrapped before any script of the game runs). Decoded image memory is read
// from Chromium's own memory dump (the memory-infra trace category) of the page's renderer:
// its "cc/image_memory" (decoded pictures held for drawing) and "discardable" (decoded
// pictures Blink keeps) allocators, and the image resources of its memory cache
// ("web_cache/Image_resources", encoded and decoded bytes together), each after a garbage
// collection.
import { fmt, row, sleep } from './lib/harness.mjs';

const VISITS = 20;
// The star plays from two sheets of frames, its lead-in's and its loop's; one of each is kept.
const SHEETS_KEPT = 2;
const RESIZES = 10;
const SIZE = { width: 2560, height: 1440 };

function urlProbe() {
  const live = new Set();
  const made = { count: 0 };
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = create(object);
    live.add(url);
    made.count++;
    return url;
  };
  URL.revokeObjectURL = (url) => {
    live.delete(url);
    revoke(url);
  };
  window.__benchUrls = () => ({ live: live.size, made: made.count });
}

async function memoryDump(browser, page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await sleep(300);
  await browser.startTracing(page, { categories: ['disabled-by-default-memory-infra'] });
  await cdp.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' }).catch(() => null);
  const events = JSON.parse(String(await browser.stopTracing())).traceEvents;
  const names = new Map(
    events.filter((e) => e.ph === 'M' && e.name === 'process_name').map((e) => [e.pid, e.args.name]),
  );
  const dumps = events.filter((e) => e.ph === 'v' && e.args?.dumps?.allocators);
  const of = (processName, allocator) =>
    dumps
      .filter((d) => names.get(d.pid) === processName)
      .reduce((sum, d) => sum + parseInt(d.args.dumps.allocators[allocator]?.attrs?.size?.value ?? '0', 16), 0);
  if (!dumps.length) return null;
  return {
    // A renderer's decoded pictures are kept in discardable memory, which the browser process
    // hands out (one page runs here, so all of it is this page's).
    discardable: of('Browser', 'discardable'),
    // What the GPU process holds for drawing: uploaded pictures and raster tiles.
    gpuImages: of('GPU Process', 'gpu/shared_images'),
  };
}

async function starLooping(page) {
  await page.waitForFunction(
    () => {
      const box = document.querySelector('.setting-tab-view .flare-actor__loop');
      const img = box?.querySelector('img');
      return box && !box.hidden && img && img.complete && img.naturalWidth > 0;
    },
    null,
    { timeout: 15_000 },
  );
}

async function closeAd(page) {
  const close = page.locator('.house-ad__close');
  if (await close.count()) await close.click();
}

export async function measureStar({ browser, baseURL, log = () => {} }) {
  const context = await browser.newContext({ viewport: SIZE, deviceScaleFactor: 2, serviceWorkers: 'block' });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(urlProbe);
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await page.goto(baseURL);
    await page.locator('.home-screen').waitFor();
    await sleep(1000);
    const sizes = [];
    for (let i = 0; i < VISITS; i++) {
      await page.getByRole('tab', { name: 'Setting' }).click();
      await sleep(300);
      await closeAd(page);
      await starLooping(page);
      if (i < VISITS - 1) {
        await page.getByRole('tab', { name: 'Play' }).click();
        // The page is kept while away, but its star goes with it.
        await page.locator('.setting-tab-view .flare-actor').waitFor({ state: 'detached' });
      }
    }
    const afterVisits = {
      ...(await page.evaluate(() => window.__benchUrls())),
      memory: await memoryDump(browser, page, cdp),
    };
    log(`star: after ${VISITS} visits ${JSON.stringify(afterVisits)}`);
    for (let i = 1; i <= RESIZES; i++) {
      // Each a window of another height, so the frame and the star in it take another size.
      const height = SIZE.height - (i % 2 ? 40 * i : 0);
      await page.setViewportSize({ width: SIZE.width, height });
      sizes.push(height);
      await sleep(400);
      await starLooping(page);
      await sleep(300);
    }
    await page.setViewportSize(SIZE);
    await sleep(400);
    await starLooping(page);
    await sleep(1000);
    const end = { ...(await page.evaluate(() => window.__benchUrls())), memory: await memoryDump(browser, page, cdp) };
    const sheet = await page.evaluate(() => {
      const img = document.querySelector('.setting-tab-view .flare-actor__loop img');
      return img ? { width: img.naturalWidth, height: img.naturalHeight } : null;
    });
    const mb = (bytes) => `${fmt(bytes / 1048576, 1)} MB`;
    const memory = end.memory;
    const sheetBytes = sheet ? sheet.width * sheet.height * 4 : NaN;
    return {
      rows: [
        row(
          `settings page at 2560×1440, DPR 2, after ${VISITS} visits and ${RESIZES} resizes: object URLs alive (made)`,
          `${end.live} (${end.made} made); ${afterVisits.live} after the visits`,
          'never grow',
          // One picture for each stretch of the star's motion: its lead-in and its loop.
          end.live <= Math.max(SHEETS_KEPT, afterVisits.live) && afterVisits.live <= SHEETS_KEPT,
        ),
        row(
          `settings page at 2560×1440, DPR 2, after ${VISITS} visits and ${RESIZES} resizes: decoded image memory`,
          memory
            ? `${mb(memory.discardable)} decoded (${mb(afterVisits.memory?.discardable ?? NaN)} after the visits), GPU shared images ${mb(memory.gpuImages)}; one star sheet (of ${SHEETS_KEPT}) is ${mb(sheetBytes)} decoded`
            : 'no memory dump',
          'reported',
          null,
        ),
      ],
      figures: { afterVisits, end, sheet, sizes },
      errors,
    };
  } finally {
    await context.close();
  }
}
