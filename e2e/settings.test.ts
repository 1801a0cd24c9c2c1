import { expect, test, type Page } from '@playwright/test';
import { openHomeWithClockPaused, watchForErrors } from './support';

// The settings page: its rows, the animated star, the interstitial asked for at every build of
// the page, and what each tap does. Ads, sounds and the review service are fakes that count
// what the game asks of them; the exit is the real one. Time is the test's (page.clock).

const WIN = 'assets/sounds/win.mp3';

const SIZES = [
  { name: 'phone', width: 360, height: 640, row: 268, icon: 36, gap: 18, caption: 20, star: 40 },
  { name: 'tablet', width: 768, height: 1024, row: 594.4, icon: 76.8, gap: 38.4, caption: 25.6, star: 64 },
] as const;

interface Fakes {
  sounds: string[];
  shows: string[];
  reviewRequests: number;
  listingOpens: number;
}

async function installFakes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const fakes = { sounds: [] as string[], shows: [] as string[], reviewRequests: 0, listingOpens: 0 };
    let ads = 0;
    let players = 0;
    window.__VALTO_TEST__ = {
      fakes,
      services: {
        audio: {
          createPlayer: () => ({ id: `player-${++players}` }),
          open(_player: unknown, path: string) {
            fakes.sounds.push(path);
            return Promise.resolve();
          },
          stopAll() {},
        },
        // Refuses every showing at once, so nothing covers the page and each answer reloads.
        ads: {
          initialize: () => Promise.resolve(true),
          createInterstitial: (adUnitId: string) => ({ id: `ad-${++ads}`, adUnitId }),
          load: () => Promise.resolve(),
          show(ad: { id: string }) {
            fakes.shows.push(ad.id);
            return Promise.resolve('refused');
          },
        },
        preferences: { open: () => Promise.resolve({ get: () => null, set() {} }) },
        review: {
          requestReview() {
            fakes.reviewRequests += 1;
            return Promise.resolve();
          },
          openStoreListing() {
            fakes.listingOpens += 1;
            return Promise.resolve();
          },
        },
      } as never,
    };
  });
}

const fakes = (page: Page) => page.evaluate(() => window.__VALTO_TEST__!.fakes as Fakes);
const shows = async (page: Page) => (await fakes(page)).shows.length;
const winSounds = async (page: Page) => (await fakes(page)).sounds.filter((s) => s === WIN).length;
const tab = (page: Page, name: 'Play' | 'Setting') => page.getByRole('tab', { name });
const row = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const star = (page: Page) => page.getByRole('button', { name: 'Rate on the store' });

/** Opens the game on the home screen, fully come in, with time stopped. */
async function openHome(page: Page): Promise<void> {
  await installFakes(page);
  await openHomeWithClockPaused(page);
}

async function openSettings(page: Page): Promise<void> {
  await openHome(page);
  await tab(page, 'Setting').click();
  await page.clock.runFor(400);
}

/** What the star's canvas holds: its size in device pixels, how many are painted, a checksum. */
const starPixels = (page: Page) =>
  page.locator('.rate-button canvas').evaluate((canvas: HTMLCanvasElement) => {
    // Not sized yet (its box not yet measured, on a busy machine): nothing painted.
    if (canvas.width === 0 || canvas.height === 0)
      return { width: canvas.width, height: canvas.height, painted: 0, yellow: 0, sum: 0 };
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let painted = 0;
    let yellow = 0;
    let sum = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] > 0) painted++;
      // Opaque, red and green high, blue low: the star's body.
      if (data[i + 3] > 200 && data[i] > 200 && data[i + 1] > 150 && data[i + 2] < 120) yellow++;
      sum = (Math.imul(sum, 31) + data[i] + 3 * data[i + 1] + 7 * data[i + 2] + 11 * data[i + 3]) | 0;
    }
    return { width: canvas.width, height: canvas.height, painted, yellow, sum };
  });

/**
 * The star's loop (or its lead-in, while that still plays), once it plays by itself: whether
 * it has taken the canvas's place, how its animation runs, and what its frames hold (each
 * frame's share of star-yellow pixels, and how many of them differ).
 */
const starLoop = (page: Page, part: 'loop' | 'lead-in' = 'loop') =>
  page.locator('.rate-button').evaluate(async (button, part) => {
    const canvas = button.querySelector('canvas')!;
    // The loop's picture comes first; the lead-in's lies over it until it has played.
    const sheet = button.querySelectorAll<HTMLImageElement>('.flare-actor__loop img')[part === 'loop' ? 0 : 1];
    if (!sheet) return null;
    const [animation] = sheet.getAnimations();
    const timing = animation.effect!.getComputedTiming();
    await sheet.decode();
    // The picture is laid out as many boxes wide and high as it has columns and rows of frames.
    const box = sheet.parentElement!.getBoundingClientRect();
    const columns = Math.round(sheet.offsetWidth / box.width);
    const rows = Math.round(sheet.offsetHeight / box.height);
    const [w, h] = [sheet.naturalWidth / columns, sheet.naturalHeight / rows];
    // What the animation shows through its run, read from a copy of its keyframes played on a
    // probe the sheet's size: the cells in the order they come, and the least opacity before
    // the very end.
    const probe = document.createElement('div');
    probe.style.cssText = `position: absolute; width: ${sheet.naturalWidth}px; height: ${sheet.naturalHeight}px`;
    document.body.append(probe);
    const copy = new Animation(
      new KeyframeEffect(probe, (animation.effect as KeyframeEffect).getKeyframes(), { duration: 1000, fill: 'both' }),
    );
    copy.pause();
    const cells: number[] = [];
    let leastOpacity = 1;
    for (let i = 0; i < 600; i++) {
      copy.currentTime = ((i + 0.5) / 600) * 1000;
      const look = getComputedStyle(probe);
      const m = new DOMMatrix(look.transform === 'none' ? undefined : look.transform);
      const cell = Math.round(-m.m41 / w) + Math.round(-m.m42 / h) * columns;
      if (cells[cells.length - 1] !== cell) cells.push(cell);
      leastOpacity = Math.min(leastOpacity, Number(look.opacity));
    }
    copy.currentTime = 1000;
    const opacityAtEnd = Number(getComputedStyle(probe).opacity);
    copy.cancel();
    probe.remove();
    const frames = cells.length;
    const all = new OffscreenCanvas(sheet.naturalWidth, sheet.naturalHeight).getContext('2d')!;
    all.drawImage(sheet, 0, 0);
    const yellow: number[] = [];
    const painted: number[] = [];
    const sums = new Set<number>();
    for (let k = 0; k < frames; k++) {
      const data = all.getImageData((k % columns) * w, Math.floor(k / columns) * h, w, h).data;
      let count = 0;
      let sum = 0;
      let drawn = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] > 0) drawn++;
        if (data[i + 3] > 200 && data[i] > 200 && data[i + 1] > 150 && data[i + 2] < 120) count++;
        sum = (Math.imul(sum, 31) + data[i] + 3 * data[i + 1] + 7 * data[i + 2] + 11 * data[i + 3]) | 0;
      }
      yellow.push(count / (w * h));
      painted.push(drawn);
      sums.add(sum);
    }
    return {
      images: button.querySelectorAll('.flare-actor__loop img').length,
      canvasHidden: getComputedStyle(canvas).visibility === 'hidden',
      loopShown: !sheet.parentElement!.hidden,
      playState: animation.playState,
      duration: timing.duration,
      iterations: timing.iterations,
      frames,
      inOrder: cells.every((cell, k) => cell === k),
      leastOpacity,
      opacityAtEnd,
      yellow,
      painted,
      distinct: sums.size,
    };
  }, part);

/** How many frames the page asks for while `ms` of the test's time go by. */
async function countFrameRequests(page: Page, ms: number): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { frameRequests: number; countingFrames?: boolean };
    w.frameRequests = 0;
    if (w.countingFrames) return;
    w.countingFrames = true;
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      w.frameRequests += 1;
      return request(callback);
    };
  });
  await page.clock.runFor(ms);
  return page.evaluate(() => (window as unknown as { frameRequests: number }).frameRequests);
}

/** Lets frames run until the star file has loaded and the star is drawn, or plays its frames. */
async function waitForStar(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(16);
      const fromSheets = await page
        .locator('.rate-button')
        .evaluate((button) =>
          [...button.querySelectorAll<HTMLImageElement>('.flare-actor__loop:not([hidden]) img')].some(
            (img) => img.complete && img.naturalWidth > 0,
          ),
        );
      return fromSheets || (await starPixels(page)).painted > 0;
    })
    .toBe(true);
}

/** Lets time run until the star plays from its frames (they are drawn in idle time). */
async function waitForStarFrames(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(500);
        return (await starLoop(page))?.canvasHidden ?? false;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

/**
 * Away from the settings page and back, until the new star plays its lead-in over its loop: it
 * hands over as soon as it knows its box's size, which the page's layout tells it.
 */
async function showStarAgain(page: Page): Promise<void> {
  await tab(page, 'Play').click();
  await page.clock.runFor(400);
  await tab(page, 'Setting').click();
  await expect
    .poll(async () => {
      await page.clock.runFor(16);
      return page.locator('.rate-button .flare-actor__loop:not([hidden]) img').count();
    })
    .toBe(2);
}

/** A finger on the screen, through the browser's own touch input. */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: string, x?: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: x === undefined ? [] : [{ x, y: y!, id: 1 }],
    });
  return {
    /** Puts the finger down at `from`, moves it to `to` in steps of 20 a frame, lifts it. */
    async drag(from: number, to: number, y: number) {
      await send('touchStart', from, y);
      const step = to > from ? 20 : -20;
      for (let x = from + step; step > 0 ? x <= to : x >= to; x += step) {
        await send('touchMove', x, y);
        await page.clock.runFor(16);
      }
      // Held still before letting go: no fling.
      await page.clock.runFor(100);
      await send('touchEnd');
      await page.clock.runFor(1500);
    },
  };
}

const realErrors = (errors: string[]) => errors.filter((e) => !e.includes('Failed to load resource'));

for (const size of SIZES) {
  test.describe(`settings page on a ${size.name} (${size.width}x${size.height})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('three rows of the right sizes, centred in the page, with the star in its box', async ({ page }) => {
      const errors = watchForErrors(page);
      const failed: string[] = [];
      page.on('response', (r) => r.status() >= 400 && failed.push(r.url()));
      await openSettings(page);

      const boxes = page.locator('.setting-tab-view .menu-item__box');
      await expect(boxes).toHaveCount(3);
      const rects = await boxes.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
      for (const r of rects) {
        // Layout works in 1/64 px.
        expect(r.width).toBeCloseTo(size.row, 1);
        expect(r.left).toBeCloseTo(10 + size.width / 10, 1);
      }
      // The column is centred vertically inside the inset of 10: equal room above and below.
      const pageRect = await page
        .locator('.setting-tab-view')
        .evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
      const above = rects[0].top - 7 - (pageRect.top + 10);
      const below = pageRect.bottom - 10 - (rects[2].bottom + 7);
      expect(Math.abs(above - below)).toBeLessThan(1);
      expect(above).toBeGreaterThan(0);

      const titles = ['Your suggestions', 'Rate 5 stars', 'Exit'];
      const labels = await page
        .locator('.setting-tab-view .menu-item__card')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      expect(labels).toEqual(titles);
      for (const [i, title] of titles.entries())
        await expect(page.locator('.setting-tab-view .menu-item__title').nth(i)).toContainText(title);
      for (const name of ['level4', 'exit']) {
        const width = await page
          .locator(`.setting-tab-view img[src="assets/images/${name}.png"]`)
          .evaluate((e) => e.getBoundingClientRect().width);
        expect(width).toBeCloseTo(size.icon, 1);
      }
      const gaps = await page
        .locator('.setting-tab-view .menu-item__gap')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
      for (const g of gaps) expect(g).toBeCloseTo(size.gap, 1);
      const caption = await page
        .locator('.setting-tab-view .menu-item__title')
        .evaluateAll((els) =>
          els.map((e) => ({ size: parseFloat(getComputedStyle(e).fontSize), weight: getComputedStyle(e).fontWeight })),
        );
      for (const c of caption) expect(c).toEqual({ size: expect.closeTo(size.caption, 2), weight: '700' });

      // The box: shadow, dark blue at 40 %, corners of 15, the picture tinted by the "color" blend.
      const look = await boxes.first().evaluate((e) => {
        const s = getComputedStyle(e);
        const blue = getComputedStyle(e.querySelector('.menu-item__blue')!);
        return {
          shadow: s.boxShadow,
          colour: s.backgroundColor,
          radius: s.borderRadius,
          blend: blue.mixBlendMode,
          tint: blue.backgroundColor,
        };
      });
      expect(look).toEqual({
        shadow: 'rgba(0, 0, 0, 0.26) 2px 2px 2px 2px',
        colour: 'rgba(13, 71, 161, 0.4)',
        radius: '15px',
        blend: 'color',
        tint: 'rgb(33, 150, 243)',
      });

      const box = (await star(page).boundingBox())!;
      expect([box.width, box.height]).toEqual([size.star, size.star]);
      // Three device pixels per CSS pixel: the star is drawn sharp.
      await waitForStar(page);
      const pixels = await starPixels(page);
      expect([pixels.width, pixels.height]).toEqual([size.star * 3, size.star * 3]);
      // Every picture of the page and the star file were found.
      expect(failed.filter((url) => /\/(bg|level4|exit|instrument_item_bg)\.png$|\.flr$/.test(url))).toEqual([]);
      expect(realErrors(errors)).toEqual([]);
    });

    test('the star pops in and then keeps moving', async ({ page }) => {
      const errors = watchForErrors(page);
      await openSettings(page);
      await waitForStar(page);
      await waitForStarFrames(page);
      // The compositor keeps real time, not the test's: held still while the star is looked at.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Animation.enable');
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
      // Away and back: a new star, its file read and its frames drawn, starts from 0 at once,
      // all of it on the compositor: the first run as a lead-in played once over the loop,
      // which is held out of sight until then, and then the last second repeating.
      await showStarAgain(page);
      const lead = await starLoop(page, 'lead-in');
      expect(lead).toMatchObject({
        images: 2,
        canvasHidden: true,
        loopShown: true,
        playState: 'running',
        duration: 1000,
        iterations: 1,
        // Every frame in turn, all of them seen, and gone only once they have all been shown.
        frames: 60,
        inOrder: true,
        leastOpacity: 1,
        opacityAtEnd: 0,
      });
      // It pops in: two or three frames in, the star is there but still small.
      expect(lead!.painted[2]).toBeGreaterThan(0);
      expect(lead!.yellow[59]).toBeGreaterThan(0.15);
      expect(lead!.yellow[2]).toBeLessThan(lead!.yellow[59] / 4);
      expect(lead!.distinct).toBeGreaterThanOrEqual(30);

      // The last second repeats: its frames are full stars, and they differ from one another.
      const loop = await starLoop(page);
      expect(loop).toMatchObject({
        canvasHidden: true,
        playState: 'running',
        duration: 1000,
        iterations: Infinity,
        frames: 60,
        inOrder: true,
      });
      expect(Math.min(...loop!.yellow)).toBeGreaterThan(0.15);
      expect(loop!.distinct).toBeGreaterThanOrEqual(30);
      // The page is asked for no frames at all, once the bar has settled.
      await page.clock.runFor(1000);
      expect(await countFrameRequests(page, 500)).toBe(0);
      // Played out, the lead-in leaves the loop alone.
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      await expect.poll(() => page.locator('.rate-button .flare-actor__loop img').count()).toBe(1);
      expect(await starLoop(page)).toMatchObject({ images: 1, playState: 'running', iterations: Infinity });
      expect(realErrors(errors)).toEqual([]);
    });
  });
}

test.describe('settings page on a phone', () => {
  for (const [fault, respond] of [
    ['missing', { status: 404, body: 'not here' }],
    [
      'malformed',
      { status: 200, contentType: 'application/json', body: '{"format": "valto-vector", "version": 1, "artboard": {' },
    ],
  ] as const) {
    test(`a ${fault} star file leaves the star's box empty and the page working`, async ({ page }) => {
      const errors = watchForErrors(page);
      await page.route('**/assets/images/star.flr', (route) => route.fulfill(respond));
      await openSettings(page);
      await page.clock.runFor(1000);
      const box = (await star(page).boundingBox())!;
      expect([box.width, box.height]).toEqual([40, 40]);
      expect((await starPixels(page)).painted).toBe(0);
      await star(page).click();
      await row(page, 'Your suggestions').click();
      expect(await fakes(page)).toMatchObject({ listingOpens: 1, reviewRequests: 1 });
      expect(realErrors(errors)).toEqual([]);
    });
  }

  test('once the page has gone, the star asks for no more frames', async ({ page }) => {
    await openSettings(page);
    await waitForStar(page);
    // Counted from here on: the game asks for each frame anew.
    await page.evaluate(() => {
      const request = window.requestAnimationFrame.bind(window);
      (window as unknown as { frameRequests: number }).frameRequests = 0;
      window.requestAnimationFrame = (callback) => {
        (window as unknown as { frameRequests: number }).frameRequests += 1;
        return request(callback);
      };
    });
    const requests = () => page.evaluate(() => (window as unknown as { frameRequests: number }).frameRequests);
    const before = await requests();
    await page.clock.runFor(500);
    expect(await requests()).toBeGreaterThan(before + 20);
    await tab(page, 'Play').click();
    // The bar and the pager finish their moves; after that nothing runs on the frame clock.
    await page.clock.runFor(1000);
    const settled = await requests();
    await page.clock.runFor(1000);
    expect(await requests()).toBe(settled);
    await expect(star(page)).toHaveCount(0);
  });

  test('each move that builds the page asks for one interstitial per build', async ({ page }) => {
    const errors = watchForErrors(page);
    await openHome(page);
    const touch = await finger(page);
    expect(await shows(page)).toBe(0);

    // Tap on "Setting": one, when the page comes into view.
    await tab(page, 'Setting').click();
    await page.clock.runFor(400);
    expect(await shows(page)).toBe(1);
    // Tap on "Play": one, at the home screen's rebuild before the page leaves.
    await tab(page, 'Play').click();
    await page.clock.runFor(400);
    expect(await shows(page)).toBe(2);
    // A drag from the play page past half-way: one as the page comes into view, one at the rebuild.
    await touch.drag(320, 100, 120);
    expect(
      await page.evaluate(() => (window.__VALTO_TEST__!.homeScreen as { currentIndex: number }).currentIndex),
    ).toBe(1);
    expect(await shows(page)).toBe(4);
    // A drag back to the play page past half-way: one, at the rebuild.
    await touch.drag(40, 260, 120);
    expect(
      await page.evaluate(() => (window.__VALTO_TEST__!.homeScreen as { currentIndex: number }).currentIndex),
    ).toBe(0);
    expect(await shows(page)).toBe(5);
    // A drag that uncovers part of the page and is let go before half-way: one.
    await touch.drag(320, 220, 120);
    expect(
      await page.evaluate(() => (window.__VALTO_TEST__!.homeScreen as { currentIndex: number }).currentIndex),
    ).toBe(0);
    expect(await shows(page)).toBe(6);
    // Every request named the interstitial of its time, and each answer loaded a new one.
    expect((await fakes(page)).shows).toEqual(['ad-1', 'ad-2', 'ad-3', 'ad-4', 'ad-5', 'ad-6']);
    expect(realErrors(errors)).toEqual([]);
  });

  test('kept while away: built ahead, asking for nothing, drawing nothing, and built again as it comes back', async ({
    page,
  }) => {
    const errors = watchForErrors(page);
    await openHome(page);
    // Built at the first idle moment, before it was ever shown: no interstitial, no star.
    await page.clock.runFor(3000);
    const away = page.locator('.pager__page[data-page-index="1"]');
    await expect(away.locator('.setting-tab-view')).toHaveCount(1);
    const hidden = () =>
      away.evaluate((e) => ({
        inert: (e as HTMLElement).inert,
        drawn: getComputedStyle(e).contentVisibility !== 'hidden',
        running: e.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length,
        canvases: e.querySelectorAll('canvas').length,
      }));
    expect(await hidden()).toEqual({ inert: true, drawn: false, running: 0, canvases: 0 });
    expect(await shows(page)).toBe(0);
    await expect(star(page)).toHaveCount(0);

    // A rebuild of the home screen while the page is away asks for nothing either…
    await page.setViewportSize({ width: 400, height: 700 });
    await page.clock.runFor(400);
    expect(await shows(page)).toBe(0);
    // …and the page comes back built for the new size, with its one request and its star.
    await tab(page, 'Setting').click();
    await page.clock.runFor(400);
    expect(await shows(page)).toBe(1);
    const row = await page.locator('.setting-tab-view .menu-item__box').first().boundingBox();
    // The phone's row at this width: the page less a tenth on each side and the inset of 10.
    expect(row!.width).toBeCloseTo(400 - 2 * 40 - 20, 0);
    await waitForStar(page);

    // Away again once the star has handed its loop to the compositor: nothing of it stays.
    await page.clock.runFor(5000);
    expect(await starLoop(page)).toMatchObject({ playState: 'running' });
    await tab(page, 'Play').click();
    await page.clock.runFor(1000);
    expect(await hidden()).toEqual({ inert: true, drawn: false, running: 0, canvases: 0 });
    expect(realErrors(errors)).toEqual([]);
  });

  test('shown again, the star puts back the pictures it showed before, with their animations, and plays them from the start', async ({
    page,
  }) => {
    const errors = watchForErrors(page);
    await openSettings(page);
    await waitForStar(page);
    await waitForStarFrames(page);
    // Each picture and each animation seen is numbered in the order it was first seen.
    const pictures = () =>
      page.locator('.rate-button').evaluate((button) => {
        const seen = window as unknown as { starPictures?: Element[]; starAnimations?: Animation[] };
        const number = <T>(list: T[], item: T) => {
          if (!list.includes(item)) list.push(item);
          return list.indexOf(item);
        };
        return [...button.querySelectorAll<HTMLImageElement>('.flare-actor__loop:not([hidden]) img')].map((img) => {
          const animations = img.getAnimations();
          return {
            picture: number((seen.starPictures ??= []), img),
            animations: animations.map((a) => number((seen.starAnimations ??= []), a)),
            time: Number(animations[0]?.currentTime ?? NaN),
            opacity: getComputedStyle(img).opacity,
          };
        });
      });
    const playedOut = () => expect.poll(async () => (await pictures()).length, { timeout: 10_000 }).toBe(1);
    // The lead-in plays out (the compositor keeps real time) and leaves the loop's picture.
    await playedOut();
    expect((await pictures()).map((p) => p.picture)).toEqual([0]);
    await showStarAgain(page);
    const second = await pictures();
    expect(second.map((p) => p.picture)).toEqual([0, 1]);
    await playedOut();

    // And again: the same two pictures played by the same animations, the lead-in from its
    // start and in sight, nothing of its last run held on it.
    await showStarAgain(page);
    const [loop, lead] = await pictures();
    expect(loop).toMatchObject({ picture: 0, animations: second[0].animations });
    expect(loop.animations).toHaveLength(2);
    expect(lead).toMatchObject({ picture: 1, animations: second[1].animations, opacity: '1' });
    expect(lead.animations).toHaveLength(1);
    expect(lead.time).toBeLessThan(500);
    expect(realErrors(errors)).toEqual([]);
  });

  test("its first showing finds the star's pictures and their animations made ahead, in idle time", async ({
    page,
  }) => {
    const errors = watchForErrors(page);
    await page.addInitScript(() => {
      const made = { offPage: 0, onPage: 0 };
      (window as unknown as { starAnimationsMade: typeof made }).starAnimationsMade = made;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        if (!this.isConnected) made.offPage++;
        else if (this.closest('.flare-actor')) made.onPage++;
        return animate.apply(this, args);
      };
    });
    const made = () => page.evaluate(() => (window as unknown as { starAnimationsMade: object }).starAnimationsMade);
    await openHome(page);
    // The home screen left alone: the star's runtime comes, its frames are drawn, and then the
    // loop's and the lead-in's pictures get their three animations, off the page.
    await expect
      .poll(
        async () => {
          await page.clock.runFor(500);
          return made();
        },
        { timeout: 30_000 },
      )
      .toEqual({ offPage: 3, onPage: 0 });
    await tab(page, 'Setting').click();
    await page.clock.runFor(400);
    await waitForStar(page);
    await waitForStarFrames(page);
    // The loop's picture plays (the lead-in over it may have played out by now: the compositor
    // keeps real time), and nothing was made for the showing.
    const loopPlays = await page
      .locator('.rate-button .flare-actor__loop img')
      .first()
      .evaluate((img) => img.getAnimations().map((a) => a.playState));
    expect(loopPlays).toContain('running');
    expect(await made()).toEqual({ offPage: 3, onPage: 0 });
    expect(realErrors(errors)).toEqual([]);
  });

  test('a rebuild of the page asks again but leaves the running star where it was', async ({ page }) => {
    await openSettings(page);
    await waitForStar(page);
    await page.clock.runFor(1500);
    const before = await starPixels(page);
    expect(await shows(page)).toBe(1);
    // A new screen size rebuilds the home screen, and the settings page with it.
    await page.setViewportSize({ width: 360, height: 660 });
    await expect.poll(() => shows(page)).toBe(2);
    await page.clock.runFor(32);
    // A star started afresh would be almost nothing this soon.
    expect((await starPixels(page)).yellow).toBeGreaterThan(before.yellow * 0.8);
  });

  test('a tap on the star opens the store listing and nothing else', async ({ page }) => {
    const errors = watchForErrors(page);
    await openSettings(page);
    const soundsBefore = await winSounds(page);
    await star(page).click();
    await page.clock.runFor(100);
    expect(await fakes(page)).toMatchObject({ listingOpens: 1, reviewRequests: 0 });
    expect(await winSounds(page)).toBe(soundsBefore);
    expect(realErrors(errors)).toEqual([]);
  });

  test('"Your suggestions" and "Rate 5 stars" away from the star play the win sound and ask for a review', async ({
    page,
  }) => {
    const errors = watchForErrors(page);
    await openSettings(page);
    const soundsBefore = await winSounds(page);
    await row(page, 'Your suggestions').click();
    expect(await fakes(page)).toMatchObject({ reviewRequests: 1, listingOpens: 0 });
    expect(await winSounds(page)).toBe(soundsBefore + 1);

    const box = (await row(page, 'Rate 5 stars').boundingBox())!;
    await row(page, 'Rate 5 stars').click({ position: { x: box.width - 12, y: box.height / 2 } });
    expect(await fakes(page)).toMatchObject({ reviewRequests: 2, listingOpens: 0 });
    expect(await winSounds(page)).toBe(soundsBefore + 2);
    // Nothing else changes: the same page, no new interstitial request.
    await page.clock.runFor(400);
    expect(await shows(page)).toBe(1);
    await expect(row(page, 'Exit')).toBeVisible();
    expect(realErrors(errors)).toEqual([]);
  });

  test('"Exit" plays the win sound and ends the game with exit code 0', async ({ page }) => {
    const errors = watchForErrors(page);
    await openSettings(page);
    const soundsBefore = await winSounds(page);
    await row(page, 'Exit').click();
    const ended = page.locator('.ended-screen');
    await expect(ended).toHaveText('Valto Game has closed.');
    await expect(ended).toHaveAttribute('data-exit-code', '0');
    expect(await winSounds(page)).toBe(soundsBefore + 1);
    await expect(row(page, 'Exit')).toHaveCount(0);
    expect(realErrors(errors)).toEqual([]);
  });
});

test.describe('the star on a window that changes size', () => {
  test('keeps the frames of the size it shows and lets the others go, their addresses revoked', async ({ page }) => {
    const errors = watchForErrors(page);
    await page.addInitScript(() => {
      const live = new Set<string>();
      let made = 0;
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (object: Blob | MediaSource) => {
        const url = create(object);
        live.add(url);
        made++;
        return url;
      };
      URL.revokeObjectURL = (url: string) => {
        live.delete(url);
        revoke(url);
      };
      (window as unknown as { urls: () => object }).urls = () => ({ live: [...live], made });
    });
    await page.setViewportSize({ width: 768, height: 1024 });
    await openSettings(page);
    const urls = () =>
      page.evaluate(() => (window as unknown as { urls: () => { live: string[]; made: number } }).urls());
    const shownSheet = () =>
      page.locator('.rate-button').evaluate((button) => {
        const img = button.querySelector<HTMLImageElement>('.flare-actor__loop:not([hidden]) img');
        // The star's box in device pixels: what a sheet's frame is drawn at.
        const frame = Math.round(button.querySelector('canvas')!.getBoundingClientRect().width * devicePixelRatio);
        return img ? { src: img.src, width: img.naturalWidth, frame } : null;
      });
    // The frames are drawn in idle time and made into a picture by the browser in real time.
    // After a change of window size, the star's box must first have left the size it had
    // (`before`): the page hears of the new window at a frame of its own, after the change.
    const loopingSheet = async (before?: number) => {
      let sheet: Awaited<ReturnType<typeof shownSheet>> = null;
      await expect
        .poll(
          async () => {
            await page.clock.runFor(1000);
            sheet = await shownSheet();
            return sheet !== null && sheet.frame !== before && sheet.width === sheet.frame * 8;
          },
          { timeout: 30_000 },
        )
        .toBe(true);
      return sheet!;
    };
    // Tablets of three shapes, each giving the star another size, then the first again.
    const sizes = [
      { width: 768, height: 1024 },
      { width: 700, height: 1000 },
      { width: 640, height: 900 },
      { width: 768, height: 1024 },
    ];
    const frames = new Set<number>();
    let frame: number | undefined;
    for (const [i, size] of sizes.entries()) {
      if (i > 0) await page.setViewportSize(size);
      // Eight columns of the star's own frame: the sheet was made for the size shown.
      const sheet = await loopingSheet(frame);
      frame = sheet.frame;
      frames.add(sheet.frame);
      // Two pictures for each size: the loop's, and its lead-in's.
      const { live, made } = await urls();
      expect(live).toHaveLength(2);
      expect(live).toContain(sheet.src);
      expect(made).toBe(2 * (i + 1));
    }
    expect(frames.size).toBe(3);
    // Away and back at the same size: the kept frames are shown again, nothing new is made.
    await tab(page, 'Play').click();
    await page.clock.runFor(400);
    await tab(page, 'Setting').click();
    const again = await loopingSheet();
    const end = await urls();
    expect(end.live).toHaveLength(2);
    expect(end.live).toContain(again.src);
    expect(end.made).toBe(2 * sizes.length);
    expect(realErrors(errors)).toEqual([]);
  });
});
