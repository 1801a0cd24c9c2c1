import { expect, test, type Page, type Request } from '@playwright/test';
import { encodePng } from '../tools/assets/lib/png.mjs';
import { watchForErrors } from './support';

// index.html carries a copy of the splash screen, so the page shows it before the game's code
// has arrived. The game's own splash takes its place, and must look exactly the same.

// In a framed window the game's pages lie in a layer that starts at the frame's edge while the
// copy is drawn in the page's own, so a picture is cut into raster tiles at other places: a few
// dozen pixels along a tile's seam round differently. Anything the copy drew elsewhere, or in
// another frame, differs in hundreds of thousands.
const SIZES = [
  { name: 'phone', width: 360, height: 640, seamPixels: 0 },
  { name: 'tablet', width: 768, height: 1024, seamPixels: 0 },
  { name: 'desktop window', width: 1440, height: 900, seamPixels: 500 },
  { name: 'phone turned sideways', width: 640, height: 360, seamPixels: 100 },
] as const;

interface Difference {
  /** Pixels that differ by more than a rounding step, of `total`. */
  differing: number;
  total: number;
  /** Where they lie (device pixels) and the largest step in any channel: what a failure shows. */
  box: { left: number; top: number; right: number; bottom: number } | null;
  largestStep: number;
}

/** How two screenshots of the same size differ. */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<Difference> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${base64}`;
        await img.decode();
        const canvas = new OffscreenCanvas(img.width, img.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, img.width, img.height);
      };
      const [one, other] = [await pixels(first), await pixels(second)];
      const [p, q, imageWidth] = [one.data, other.data, one.width];
      let [differing, largestStep] = [0, 0];
      let [left, top, right, bottom] = [Infinity, Infinity, -1, -1];
      for (let i = 0; i < p.length; i += 4) {
        const step = Math.max(Math.abs(p[i] - q[i]), Math.abs(p[i + 1] - q[i + 1]), Math.abs(p[i + 2] - q[i + 2]));
        if (step <= 2) continue;
        differing++;
        largestStep = Math.max(largestStep, step);
        const x = (i / 4) % imageWidth;
        const y = Math.floor(i / 4 / imageWidth);
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
      const box = differing > 0 ? { left, top, right, bottom } : null;
      return { differing, total: p.length / 4, box, largestStep };
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // The copy's background is asked for once its logo is drawn (data-src until then).
  await page.waitForFunction(() =>
    [...document.images].every((img) => img.complete && !(img.dataset.src && !img.getAttribute('src'))),
  );
  // The copy's pictures are decoded off the frame's way, so one that has arrived may not be drawn
  // yet: wait until each can be, and for a frame drawn after that.
  await page.evaluate(async () => {
    await Promise.all([...document.images].map((img) => img.decode().catch(() => {})));
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
  });
}

for (const size of SIZES) {
  test(`on a ${size.name}, the page's own copy of the splash is the game's splash to the pixel`, async ({
    browser,
  }, testInfo) => {
    const context = await browser.newContext({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    try {
      // The shimmer's sweep is a picture that moves with time, so two screenshots never catch it
      // at the same place: both get a still one that shows no highlight (base colour only).
      await context.route('**/assets/effects/shimmer*.png', (route) =>
        route.fulfill({ contentType: 'image/png', body: encodePng(new Uint8Array(4), 1, 1) }),
      );
      // Without its code the page shows its copy, and only that.
      const before = await context.newPage();
      await before.route('**/bundle/*.js', (route) => route.abort());
      await before.goto('/');
      await settle(before);
      await expect(before.locator('#boot-splash .splash')).toBeVisible();
      await expect(before.locator('#app')).toBeEmpty();
      const copy = await before.screenshot({ animations: 'disabled' });

      // With its code, start-up held so the splash stays: the copy is gone, the game's splash shows.
      const after = await context.newPage();
      const errors = watchForErrors(after);
      await after.addInitScript(() => {
        window.__VALTO_TEST__ = { services: { preferences: { open: () => new Promise(() => {}) } } as never };
      });
      await after.goto('/');
      await expect(after.locator('#app .splash')).toBeVisible();
      await expect(after.locator('#boot-splash')).toHaveCount(0);
      await settle(after);
      const real = await after.screenshot({ animations: 'disabled' });

      const difference = await differingPixels(after, copy, real);
      expect(difference.total).toBe(size.width * size.height * 4);
      if (difference.differing > size.seamPixels) {
        await testInfo.attach('copy.png', { body: copy, contentType: 'image/png' });
        await testInfo.attach('game.png', { body: real, contentType: 'image/png' });
      }
      expect(difference.differing, `the pictures differ: ${JSON.stringify(difference)}`).toBeLessThanOrEqual(
        size.seamPixels,
      );
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
}

test('the copy is on screen, laid out and styled, before the code or the stylesheet has arrived', async ({ page }) => {
  const errors = watchForErrors(page);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/bundle\/index-[^/]+\.(js|css)$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#boot-splash .splash__loading')).toHaveText('Loading...');
  // The first paint may come alone, before the logo is decoded; the contentful one follows. It
  // must come while the code is still held.
  const painted = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        new PerformanceObserver((list, observer) => {
          if (list.getEntriesByName('first-contentful-paint').length === 0) return;
          observer.disconnect();
          resolve(true);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(false), 10_000);
      }),
  );
  expect(painted).toBe(true);
  // Its styles are the page's own (allowed by their hash): a quarter of the width, the
  // launch colour behind, no stylesheet loaded yet.
  const look = await page.evaluate(() => ({
    sheets: [...document.styleSheets].filter((s) => s.href).length,
    logo: document.querySelector('#boot-splash .splash__logo')!.getBoundingClientRect().width,
    background: getComputedStyle(document.querySelector('#boot-splash .splash')!).backgroundColor,
    body: getComputedStyle(document.body).margin,
  }));
  expect(look).toEqual({ sheets: 0, logo: 90, background: 'rgb(11, 61, 107)', body: '0px' });
  expect(await page.locator('#app').innerHTML()).toBe('');
  release();
  // The code takes over: the copy gives way to the game's own splash, which the home screen
  // soon covers (a busy machine may not look before it does, so only its being there is asked).
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  await expect(page.locator('#app .splash')).toBeAttached();
  await expect(page.getByRole('button', { name: 'Valto Game' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the page draws its logo before it asks for the code, the stylesheet, the background or the sweep', async ({
  page,
}) => {
  const errors = watchForErrors(page);
  // Every request as the browser made it, when it made it (on the page's clock's epoch), whether
  // it came back or not: a request the page drops on the way (the copy's sweep, when the copy
  // is taken away before its answer) is in no timing of the page's own.
  const requests: { url: string; at: number }[] = [];
  const note = (request: Request) => requests.push({ url: request.url(), at: request.timing().startTime });
  page.on('requestfinished', note);
  page.on('requestfailed', note);
  await page.goto('/');
  // The game's splash is drawn (a busy machine may look only once the home screen covers it).
  await expect(page.locator('#app .splash')).toBeAttached();
  // Paints of the largest contentful kind are only handed to an observer.
  const logoPainted = () =>
    page.evaluate(async () => {
      const paints = await new Promise<PerformanceEntryList>((resolve) =>
        new PerformanceObserver((list) => resolve(list.getEntries())).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        }),
      );
      const logo = paints.find((e) => (e as PerformanceEntry & { url?: string }).url?.startsWith('data:image/png'));
      return logo ? performance.timeOrigin + logo.startTime : NaN;
    });
  const LATER = {
    code: /\/bundle\/index-[^/]+\.js$/,
    styles: /\/bundle\/index-[^/]+\.css$/,
    background: /\/assets\/images\/bg\.png$/,
    sweep: /\/assets\/effects\/shimmer\.png$/,
  };
  const asked = (pattern: RegExp) => requests.filter((r) => pattern.test(new URL(r.url).pathname)).map((r) => r.at);
  // What is asked here is the order of things, not their speed: a busy machine gets time.
  await expect
    .poll(
      () =>
        Object.entries(LATER)
          .filter(([, pattern]) => asked(pattern).length === 0)
          .map(([what]) => what),
      { timeout: 15_000 },
    )
    .toEqual([]);
  const logo = await logoPainted();
  expect(logo).toBeGreaterThan(0);
  // The logo comes inside the page: its file is never asked for.
  expect(asked(/splash_logo\.png$/)).toEqual([]);
  for (const [what, pattern] of Object.entries(LATER))
    expect(Math.min(...asked(pattern)), what).toBeGreaterThanOrEqual(logo);
  expect(errors).toEqual([]);
});
