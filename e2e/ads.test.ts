import { expect, test, type Page } from '@playwright/test';
import { interstitialSettled, openGame, pageNow, pushNamed, routeNames, waitForHome, watchForErrors } from './support';

// A tiny portrait PNG stands in for the creative, so these tests do not hang on the artwork.
const CREATIVE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAkAAAAQCAYAAADESFVDAAAAJklEQVR4nGNUnPb5PwMBMDwU3Qv1AJIQoLR6B5CEgIFUhAsMWUUArp82oZumNxYAAAAASUVORK5CYII=',
  'base64',
);

interface Hooks {
  AdHelpers: { _interstitialAd?: { id: string }; showInterstitialAd(): void };
  houseAds: { statusOf(ad: unknown): string | undefined; isShowing: boolean };
}

async function serveCreative(page: Page, present = true): Promise<void> {
  await page.route('**/assets/images/house_ad.png', (route) =>
    present ? route.fulfill({ body: CREATIVE, contentType: 'image/png' }) : route.fulfill({ status: 404, body: '' }),
  );
}

/** The id of the remembered interstitial, once its creative has loaded (or failed to). */
async function settledInterstitial(page: Page, status: 'loaded' | 'failed' = 'loaded'): Promise<string> {
  await interstitialSettled(page, status);
  return page.evaluate(() => (window.__VALTO_TEST__ as unknown as Hooks).AdHelpers._interstitialAd!.id);
}

/** Asks for an interstitial the way the race and the settings page do. */
const requestInterstitial = (page: Page) =>
  page.evaluate(() => (window.__VALTO_TEST__ as unknown as Hooks).AdHelpers.showInterstitialAd());

const rememberedId = (page: Page) =>
  page.evaluate(() => (window.__VALTO_TEST__ as unknown as Hooks).AdHelpers._interstitialAd?.id);

/** Waits until the request for `id` has been answered: its answer replaces the interstitial. */
async function answered(page: Page, id: string): Promise<void> {
  await expect.poll(() => rememberedId(page)).not.toBe(id);
}

function realErrors(errors: string[]): string[] {
  return errors.filter((e) => !e.includes('Failed to load resource'));
}

test.describe('the house interstitial', () => {
  test('shows over everything, closes, is refused inside the cap and shows again after it', async ({ page }) => {
    const errors = watchForErrors(page);
    await serveCreative(page);
    await page.clock.install();
    await openGame(page);
    await waitForHome(page);
    // The quit question is up: the advertisement must still come on top of it.
    await page.keyboard.press('Escape');
    const quit = page.getByRole('dialog', { name: 'Quit Game ?' });
    await expect(quit).toBeVisible();

    const first = await settledInterstitial(page);
    // The cap counts from the moment the first one appeared, no sooner than this; the page's
    // clock runs on in real time between the steps below, slowly on a busy machine.
    const askedAt = await pageNow(page);
    const fastForwardTo = async (sinceAsked: number) =>
      page.clock.fastForward(Math.max(0, sinceAsked - ((await pageNow(page)) - askedAt)));
    await requestInterstitial(page);
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(ad).toBeVisible();
    expect(await ad.boundingBox()).toEqual({ x: 0, y: 0, width: 360, height: 640 });
    const onTop = await page.evaluate(
      () => document.elementFromPoint(180, 320)?.closest('[aria-label="Advertisement"]') !== null,
    );
    expect(onTop).toBe(true);
    await expect(ad.getByRole('img')).toHaveAttribute('src', 'assets/images/house_ad.png');
    const close = ad.getByRole('button', { name: 'Close' });
    await expect(close).toBeFocused();
    await answered(page, first);

    await close.click();
    await expect(ad).toHaveCount(0);
    await expect(quit).toBeVisible();

    // Inside the 60 s cap: refused, and the refusal still brings a fresh interstitial.
    const second = await settledInterstitial(page);
    await fastForwardTo(55_000);
    await requestInterstitial(page);
    await answered(page, second);
    await expect(ad).toHaveCount(0);

    // Past the cap it shows again; the back action closes it, and only it.
    const third = await settledInterstitial(page);
    await fastForwardTo(65_000);
    await requestInterstitial(page);
    await expect(ad).toBeVisible();
    await answered(page, third);
    await page.keyboard.press('Escape');
    await expect(ad).toHaveCount(0);
    await expect(quit).toBeVisible();
    expect(await routeNames(page)).toEqual(['', '/musicList']);
    expect(errors).toEqual([]);
  });

  test('two requests at once: one advertisement, two answers, two fresh interstitials', async ({ page }) => {
    await serveCreative(page);
    await openGame(page);
    await waitForHome(page);
    const first = await settledInterstitial(page);
    await page.evaluate(() => {
      const helpers = (window.__VALTO_TEST__ as unknown as Hooks).AdHelpers;
      helpers.showInterstitialAd();
      helpers.showInterstitialAd();
    });
    await expect(page.getByRole('dialog', { name: 'Advertisement' })).toHaveCount(1);
    await answered(page, first);
    // Both answers reloaded: the remembered interstitial is the second one made after the first.
    await expect.poll(() => rememberedId(page)).toBe(`house-${Number(first.split('-')[1]) + 2}`);
  });

  test('a creative that does not load is never shown and costs nothing', async ({ page }) => {
    const errors = watchForErrors(page);
    await serveCreative(page, false);
    await openGame(page);
    await waitForHome(page);
    const failed = await settledInterstitial(page, 'failed');
    await requestInterstitial(page);
    await answered(page, failed);
    await expect(page.getByRole('dialog', { name: 'Advertisement' })).toHaveCount(0);
    await pushNamed(page, '/game');
    await expect.poll(() => routeNames(page)).toEqual(['', '/musicList', '/game']);
    expect(realErrors(errors)).toEqual([]);
  });
});

test.describe('an advertising service that fails everywhere', () => {
  for (const failing of ['initialize', 'createInterstitial', 'load and show'] as const) {
    test(`leaves the game playable with no error (failing at ${failing})`, async ({ page }) => {
      const errors = watchForErrors(page);
      await page.addInitScript((at: string) => {
        const broken = () => Promise.reject(new Error('ad service down'));
        let made = 0;
        window.__VALTO_TEST__ = {
          services: {
            ads: {
              initialize: at === 'initialize' ? broken : () => Promise.resolve(false),
              createInterstitial: (adUnitId: string) => {
                if (at === 'createInterstitial') throw new Error('ad service down');
                return { id: `broken-${++made}`, adUnitId };
              },
              load: broken,
              show: broken,
            },
          },
        };
        window.addEventListener('unhandledrejection', (e) => console.error(`unhandled: ${e.reason}`));
      }, failing);
      await page.goto('/');
      await waitForHome(page);
      // The race and the settings page ask for interstitials; nothing may come of it.
      for (let i = 0; i < 3; i++) await requestInterstitial(page);
      await pushNamed(page, '/game');
      await expect.poll(() => routeNames(page)).toEqual(['', '/musicList', '/game']);
      await page.keyboard.press('Escape');
      await expect.poll(() => routeNames(page)).toEqual(['', '/musicList']);
      await expect(page.getByRole('dialog', { name: 'Advertisement' })).toHaveCount(0);
      expect(realErrors(errors)).toEqual([]);
    });
  }
});
