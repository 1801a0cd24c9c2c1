import { expect, test, type Page } from '@playwright/test';
import { pageNow, routeNames } from './support';
import {
  enableHooks,
  Fingers,
  isMissingResourceLine,
  seedPageRandom,
  snapshot,
  visibleProblems,
  watchStrictly,
} from './reliability';

// One thing broken at a time: a picture, the sounds, the font, the star file, the advertising
// service, the preferences store. Each time the game must start, a whole race must be played to
// its end and another lost, the settings page must open, nothing may look broken to the player
// and nothing may throw. The only console line allowed is the browser's own for a resource that
// is missing on purpose.

// The page routes below must see every request, so no service worker answers in between.
test.use({ serviceWorkers: 'block' });

const FRAME = 1000 / 60;

interface Fault {
  name: string;
  arrange(page: Page): Promise<void>;
  /** A file is missing on purpose, and the browser says so in the console. */
  missingFile?: boolean;
  /** Checked on the settings page, after the races. */
  settings?(page: Page): Promise<void>;
}

const notFound = (pattern: string) => async (page: Page) => {
  await page.route(pattern, (route) => route.fulfill({ status: 404, body: 'not here' }));
};

const garbage = (pattern: string, contentType: string, body: string | Buffer) => async (page: Page) => {
  await page.route(pattern, (route) => route.fulfill({ status: 200, contentType, body }));
};

// Bytes no decoder can make sense of, the same every run.
const NOISE = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 251));

/** Advertising that behaves like a quiet network except at the one step that fails. */
async function brokenAds(
  page: Page,
  at: 'initialize' | 'load' | 'show' | 'show throws' | 'show never answers',
): Promise<void> {
  await page.addInitScript((step: string) => {
    const fail = () => Promise.reject(new Error(`ads down at ${step}`));
    let made = 0;
    const calls = { shows: 0 };
    window.__VALTO_TEST__ = {
      ...window.__VALTO_TEST__,
      adCalls: calls,
      services: {
        ads: {
          initialize: step === 'initialize' ? fail : () => Promise.resolve(true),
          createInterstitial: (adUnitId: string) => ({ id: `ad-${++made}`, adUnitId }),
          load: step === 'load' ? fail : () => Promise.resolve(),
          show: () => {
            calls.shows++;
            if (step === 'show') return fail();
            if (step === 'show throws') throw new Error('ads down at show');
            if (step === 'show never answers') return new Promise(() => {});
            return Promise.resolve('refused');
          },
        },
      } as never,
    };
  }, at);
}

/** The settings page asked at least once: the failing step was really reached. */
const adsWereAsked = async (page: Page) => {
  expect(await page.evaluate(() => (window.__VALTO_TEST__!.adCalls as { shows: number }).shows)).toBeGreaterThan(0);
};

/** The row of the star is there, and the star's box holds nothing and asks for no frames. */
const rowWithoutStar = async (page: Page) => {
  await expect(page.getByRole('button', { name: 'Rate 5 stars', exact: true })).toBeVisible();
  const painted = await page.locator('.rate-button canvas').evaluate((canvas: HTMLCanvasElement) => {
    if (canvas.width === 0 || canvas.height === 0) return 0;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let n = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
    return n;
  });
  expect(painted).toBe(0);
  await page.clock.runFor(1000);
  expect((await snapshot(page)).frames).toEqual({ subscribers: 0, running: false });
};

const PICTURES = [
  'play.png',
  'valto_left.png',
  'sleep.png',
  'wake_up.png',
  'died.png',
  'bg.jpg',
  'bg.png',
  'splash_logo.png',
  'instrument_item_bg.png',
  'play_game.png',
  'setting.png',
  'house_ad.png',
];
const SOUNDS = ['bg.mp3', 'explosion.mp3', 'win.mp3'];

const FAULTS: Fault[] = [
  ...PICTURES.map((picture) => ({
    name: `the picture ${picture} missing`,
    arrange: notFound(`**/assets/images/${picture}`),
    missingFile: true,
  })),
  {
    name: "the shimmers' sweep missing",
    arrange: notFound('**/assets/effects/shimmer*.png'),
    missingFile: true,
  },
  { name: 'every sound missing', arrange: notFound('**/assets/sounds/*'), missingFile: true },
  ...SOUNDS.map((sound) => ({
    name: `${sound} undecodable`,
    arrange: garbage(`**/assets/sounds/${sound}`, 'audio/mpeg', NOISE),
  })),
  { name: 'the font missing', arrange: notFound('**/*.woff*'), missingFile: true },
  {
    name: 'the star file missing',
    arrange: notFound('**/assets/images/star.flr'),
    missingFile: true,
    settings: rowWithoutStar,
  },
  {
    name: 'the star file cut short',
    arrange: garbage(
      '**/assets/images/star.flr',
      'application/json',
      '{"format": "valto-vector", "version": 1, "artboard": {"nodes": [',
    ),
    settings: rowWithoutStar,
  },
  {
    name: 'the star file of another kind',
    arrange: garbage('**/assets/images/star.flr', 'application/json', '{"format": "something-else", "version": 9}'),
    settings: rowWithoutStar,
  },
  {
    name: 'the star file of noise',
    arrange: garbage('**/assets/images/star.flr', 'application/octet-stream', NOISE),
    settings: rowWithoutStar,
  },
  { name: 'the ad service failing at initialise', arrange: (page) => brokenAds(page, 'initialize') },
  { name: 'the ad service failing at load', arrange: (page) => brokenAds(page, 'load'), settings: adsWereAsked },
  { name: 'the ad service failing at show', arrange: (page) => brokenAds(page, 'show'), settings: adsWereAsked },
  {
    name: 'the ad service throwing at show',
    arrange: (page) => brokenAds(page, 'show throws'),
    settings: adsWereAsked,
  },
  {
    name: 'a show request never answered',
    arrange: (page) => brokenAds(page, 'show never answers'),
    settings: adsWereAsked,
  },
  {
    name: 'storage throwing when opened',
    arrange: async (page) => {
      await page.addInitScript(() => {
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        });
      });
    },
  },
  {
    name: 'storage full',
    arrange: async (page) => {
      await page.addInitScript(() => {
        Storage.prototype.setItem = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      });
    },
  },
];

/** The centre of an element, where a finger goes. */
async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  expect(box, selector).not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

interface RaceState {
  isAwake: boolean;
  result: boolean | undefined;
  phaseMillis: number;
  mainDied: boolean;
  main: number;
  maxMargin: number;
}

const raceState = (page: Page) =>
  page.evaluate(() => {
    const r = window.__VALTO_TEST__!.race as {
      isAwake: boolean;
      result: boolean | undefined;
      phaseMillis: number;
      maxMargin: number;
      mainPlayer: { isDied: boolean; marginBottom: number };
    };
    return {
      isAwake: r.isAwake,
      result: r.result,
      phaseMillis: r.phaseMillis,
      mainDied: r.mainPlayer.isDied,
      main: r.mainPlayer.marginBottom,
      maxMargin: r.maxMargin,
    };
  });

/** Plays a race to its end: presses in the early part of every sleep phase, none while watched. */
async function playWholeRace(page: Page, fingers: Fingers): Promise<RaceState> {
  await fingers.tap([await centre(page, '.game-overlay__play')]);
  await page.clock.runFor(FRAME);
  const runs = [await centre(page, '.run-button--left'), await centre(page, '.run-button--right')];
  let state = await raceState(page);
  let sleepStart = (await pageNow(page)) + 1000;
  let wasAwake = state.isAwake;
  for (let step = 0; step < 3000 && state.result === undefined && !state.mainDied; step++) {
    const now = await pageNow(page);
    if (wasAwake && !state.isAwake) sleepStart = now;
    wasAwake = state.isAwake;
    if (!state.isAwake && now >= sleepStart && now - sleepStart < state.phaseMillis - 500)
      await fingers.tap([runs[step % 2]]);
    await page.clock.runFor(50);
    state = await raceState(page);
  }
  return state;
}

/** Starts a race and loses it at once: a press while the watcher watches. */
async function loseRace(page: Page, fingers: Fingers): Promise<RaceState> {
  await fingers.tap([await centre(page, '.game-overlay__play')]);
  await page.clock.runFor(1100 + 2600 + 100);
  expect((await raceState(page)).isAwake).toBe(true);
  await fingers.tap([await centre(page, '.run-button--left')]);
  await page.clock.runFor(FRAME);
  return raceState(page);
}

for (const fault of FAULTS) {
  test(`with ${fault.name} the game starts, races to the end and shows nothing broken`, async ({ page }) => {
    test.slow();
    const errors = await watchStrictly(page, fault.missingFile ? isMissingResourceLine : undefined);
    await seedPageRandom(page, 0xfa017);
    await enableHooks(page);
    await fault.arrange(page);
    await page.clock.install();
    await page.goto('/');
    await expect.poll(() => routeNames(page), { message: 'the home screen opens' }).toEqual(['', '/musicList']);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.clock.runFor(500);
    await expect.poll(() => visibleProblems(page), { message: 'home screen' }).toEqual([]);
    const fingers = await Fingers.on(page);

    // Into a race through the play page's button, as the player goes.
    await fingers.tap([await centre(page, '.action-button')]);
    await page.clock.runFor(400);
    expect(await routeNames(page)).toEqual(['', '/musicList', '/game']);
    await expect.poll(() => visibleProblems(page), { message: 'race screen' }).toEqual([]);

    const played = await playWholeRace(page, fingers);
    expect(played.result, 'the race came to a result').toBeDefined();
    await page.clock.runFor(FRAME);
    await expect(page.locator('.game-overlay__result')).toHaveText(played.result ? 'You Win !!!!' : 'You lose !!!');
    await expect.poll(() => visibleProblems(page), { message: 'after the race' }).toEqual([]);

    // A lost race asks for an interstitial.
    const lost = await loseRace(page, fingers);
    expect(lost).toMatchObject({ result: false, mainDied: true });
    await page.clock.runFor(500);
    await closeAnyAdvertisement(page);
    await expect.poll(() => visibleProblems(page), { message: 'after the lost race' }).toEqual([]);

    // Home, and the settings page, which asks for an interstitial too.
    await page.keyboard.press('Escape');
    await page.clock.runFor(400);
    expect(await routeNames(page)).toEqual(['', '/musicList']);
    await fingers.tap([await centre(page, '[role="tab"][aria-label="Setting"]')]);
    await page.clock.runFor(600);
    await closeAnyAdvertisement(page);
    await expect(page.getByRole('button', { name: 'Exit', exact: true })).toBeVisible();
    await fault.settings?.(page);
    await expect.poll(() => visibleProblems(page), { message: 'settings page' }).toEqual([]);
    await fingers.tap([await centre(page, '[role="tab"][aria-label="Play"]')]);
    await page.clock.runFor(600);
    await expect(page.locator('.action-button')).toBeVisible();

    expect(errors).toEqual([]);
  });
}

/** A real interstitial may come up over the game; the player closes it. */
async function closeAnyAdvertisement(page: Page): Promise<void> {
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  if ((await ad.count()) === 0) return;
  await expect.poll(() => visibleProblems(page), { message: 'the advertisement' }).toEqual([]);
  await ad.getByRole('button', { name: 'Close' }).click();
  await page.clock.runFor(FRAME);
  await expect(ad).toHaveCount(0);
}
