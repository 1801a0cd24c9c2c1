import { expect, test, type Page } from '@playwright/test';
import { openGame, pushNamed, refuseAds, waitForHome, watchForErrors } from './support';

// The shimmering texts: a highlight band sweeping each text from left to right once every
// 1.5 s. The sweep is an animated picture masking a highlight-coloured copy of the text, which
// the browser plays on its compositor; no CSS animation runs for it, so the page's styles are
// not worked out again at any frame, and nothing runs for a text that is covered.

const SWEEP = 'assets/effects/shimmer.png';
const SWEEP_SLOW = 'assets/effects/shimmer-slow.png';
/** How often the band crosses the text, in ms. */
const SWEEP_EVERY = 1500;

/** Where across the title the highlight shows now: the mean x of its pink pixels, 0..1, or null. */
async function bandAt(page: Page): Promise<number | null> {
  // At one pixel per CSS pixel: a smaller picture is taken sooner, so the band is seen more often.
  const shot = await page.locator('.edm-tab-view__title').screenshot({ animations: 'allow', scale: 'css' });
  return page.evaluate(async (base64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${base64}`;
    await img.decode();
    const canvas = new OffscreenCanvas(img.width, img.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, img.width, img.height);
    // Base yellow 0xffeb3b, highlight pink 0xe91e63: the green channel tells them apart.
    let sum = 0;
    let n = 0;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        if (data[i] > 200 && data[i + 1] < 90 && data[i + 2] > 60) {
          sum += x;
          n++;
        }
      }
    return n > 20 ? sum / n / width : null;
  }, shot.toString('base64'));
}

test.describe('shimmering texts', () => {
  test('are masked by the sweep picture and run no animation, on screen or covered', async ({ page }) => {
    const errors = watchForErrors(page);
    const sweep = page.waitForResponse((r) => r.url().endsWith(SWEEP));
    await openGame(page);
    await waitForHome(page);
    expect((await sweep).status()).toBe(200);
    const copies = await page.locator('.route[data-route="/musicList"] .shimmer').evaluateAll((list) =>
      list.map((el) => {
        const copy = el.querySelector('.shimmer__copy')!;
        return {
          text: el.firstChild?.textContent,
          copy: getComputedStyle(copy, '::before').content,
          mask: getComputedStyle(copy).maskImage,
        };
      }),
    );
    expect(copies.length).toBeGreaterThanOrEqual(2);
    for (const c of copies) {
      expect(c.copy).toBe(`"${c.text}"`);
      expect(c.mask).toContain(SWEEP);
    }
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
    // A race over the home screen: once it is fully in, nothing animates anywhere.
    await pushNamed(page, '/game');
    await expect(page.locator('.route[data-route="/musicList"]')).toHaveClass(/route--covered/);
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
    expect(errors).toEqual([]);
  });

  test('sweep four times slower for a player who asks for less motion, following the setting as it changes', async ({
    page,
  }) => {
    const masks = () =>
      page
        .locator('.route[data-route="/musicList"] .shimmer__copy')
        .evaluateAll((list) => list.map((copy) => getComputedStyle(copy).maskImage));
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await refuseAds(page);
    await openGame(page);
    await waitForHome(page);
    const slow = await masks();
    expect(slow.length).toBeGreaterThanOrEqual(2);
    for (const mask of slow) expect(mask).toContain(SWEEP_SLOW);
    // The setting changed: the texts on the page sweep at the usual pace at once, the ones built
    // before too, and so does the bar's caption of the page selected next (kept from the start).
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect.poll(async () => (await masks()).every((mask) => !mask.includes(SWEEP_SLOW))).toBe(true);
    await page.getByRole('tab', { name: 'Setting' }).click();
    const caption = page.locator('.bottom-navy-bar [aria-selected="true"] .shimmer__copy');
    await expect.poll(() => caption.evaluate((copy) => getComputedStyle(copy).maskImage)).toContain(SWEEP);
    expect(await caption.evaluate((copy) => getComputedStyle(copy).maskImage)).not.toContain(SWEEP_SLOW);
  });

  test('sweep the band across the text from left to right, about once every 1.5 s', async ({ page }) => {
    await openGame(page);
    await waitForHome(page);
    await expect(page.locator('.edm-tab-view__title')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const seen: { at: number; x: number }[] = [];
    const started = Date.now();
    // At least 4 s, and on a busy machine longer (up to 12 s), until the band has been seen
    // twice a sweep and four times more: seen less often, a sweep's steps to the right are too
    // few to tell from the steps back to its start.
    const enough = () => seen.length >= (2 * (Date.now() - started)) / SWEEP_EVERY + 4;
    while (Date.now() - started < 4000 || (!enough() && Date.now() - started < 12_000)) {
      const x = await bandAt(page);
      if (x !== null) seen.push({ at: Date.now() - started, x });
    }
    const elapsed = Date.now() - started;
    expect(seen.length).toBeGreaterThanOrEqual(6);
    // The band is seen at both ends of the text and in between.
    expect(Math.min(...seen.map((s) => s.x))).toBeLessThan(0.35);
    expect(Math.max(...seen.map((s) => s.x))).toBeGreaterThan(0.65);
    // It moves rightwards; a step to the left is only the start of the next sweep, which comes
    // at most once per 1.5 s (one more for where the first sample fell).
    let leftward = 0;
    for (let i = 1; i < seen.length; i++) if (seen[i].x < seen[i - 1].x - 0.02) leftward++;
    expect(leftward).toBeGreaterThanOrEqual(1);
    expect(leftward).toBeLessThanOrEqual(Math.ceil(elapsed / SWEEP_EVERY) + 1);
    expect(seen.length - 1 - leftward).toBeGreaterThan(leftward);
  });
});
