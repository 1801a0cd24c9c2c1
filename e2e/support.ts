import { expect, type Locator, type Page } from '@playwright/test';

/** Collects everything that would mean the game broke: uncaught errors and console errors. */
export function watchForErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/** Opens the game with the test seam on, so the game exposes its navigator to the test. */
export async function openGame(page: Page, url = '/'): Promise<void> {
  await page.addInitScript(() => {
    window.__VALTO_TEST__ = window.__VALTO_TEST__ ?? {};
  });
  await page.goto(url);
}

/** The manifest the open page names, as JSON. The page's loader sets the manifest's address
 * once the splash's logo is painted, which on a busy machine can be after the page's load. */
export async function servedManifest(page: Page): Promise<Record<string, unknown>> {
  const link = page.locator('link[rel="manifest"]');
  await expect(link).toHaveAttribute('href', /\S/);
  const href = (await link.getAttribute('href'))!;
  return (await page.request.get(new URL(href, page.url()).toString())).json();
}

/** The time on the page's clock (installed or not): its `performance.now()`. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The names of the live routes, bottom first (the first screen has none). */
export function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const nav = window.__VALTO_TEST__?.navigator as { routes: { settings?: { name: string } }[] } | undefined;
    return nav ? nav.routes.map((r) => r.settings?.name ?? '') : [];
  });
}

/** The home screen is open, and the race screen's code, which it fetches once idle, is in. */
export async function waitForHome(page: Page): Promise<void> {
  await expect.poll(() => routeNames(page)).toEqual(['', '/musicList']);
  await page.waitForFunction(() => (window.__VALTO_TEST__?.raceScreenReady as (() => boolean) | undefined)?.());
}

export async function pushNamed(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => {
    (window.__VALTO_TEST__!.navigator as { pushNamed(name: string): void }).pushNamed(n);
  }, name);
}

/** The scale the page of the top route is drawn at (1 when it has no transform). */
export function topRouteScale(page: Page): Promise<number> {
  return page.evaluate(() => {
    const routes = document.querySelectorAll<HTMLElement>('.route');
    const top = routes[routes.length - 1];
    const m = /scale\(([^)]+)\)/.exec(top.style.transform);
    return m ? Number(m[1]) : 1;
  });
}

/**
 * Opens the game under a paused page.clock, once the home screen has fully come in: from
 * here only `page.clock.runFor` moves time, the frame loop included.
 */
export async function openHomeWithClockPaused(page: Page): Promise<void> {
  await page.clock.install();
  await openGame(page);
  await waitForHome(page);
  await page.waitForFunction(() => {
    const route = document.querySelector<HTMLElement>('.route[data-route="/musicList"]');
    return route !== null && route.style.transform === '';
  });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.clock.runFor(100);
}

/** An ad service that refuses every show, so no interstitial covers the screen under test. */
export async function refuseAds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let n = 0;
    window.__VALTO_TEST__ = {
      ...window.__VALTO_TEST__,
      services: {
        ...window.__VALTO_TEST__?.services,
        ads: {
          initialize: () => Promise.resolve(true),
          createInterstitial: (adUnitId: string) => ({ id: `ad-${++n}`, adUnitId }),
          load: () => Promise.resolve(),
          show: () => Promise.resolve('refused' as const),
        },
      },
    };
  });
}

/** The interstitial the game keeps ready, and the state of its creative; unset before the first load. */
export function interstitialStatus(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    type Hooks = { AdHelpers: { _interstitialAd?: unknown }; houseAds: { statusOf(ad: unknown): string | undefined } };
    const hooks = window.__VALTO_TEST__ as unknown as Hooks;
    const ad = hooks.AdHelpers._interstitialAd;
    return ad ? hooks.houseAds.statusOf(ad) : undefined;
  });
}

/**
 * Waits until the kept interstitial has settled. A show request made before its creative is in
 * is refused, as a network refuses one, so a test that expects it on screen waits for this first.
 */
export async function interstitialSettled(page: Page, status: 'loaded' | 'failed' = 'loaded'): Promise<void> {
  await expect.poll(() => interstitialStatus(page)).toBe(status);
}

/** Shows the kept interstitial once it has loaded, as the race and the settings page ask for it. */
export async function showInterstitial(page: Page): Promise<Locator> {
  await interstitialSettled(page);
  await page.evaluate(() =>
    (window.__VALTO_TEST__ as unknown as { AdHelpers: { showInterstitialAd(): void } }).AdHelpers.showInterstitialAd(),
  );
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toBeVisible();
  return ad;
}

/**
 * Reads and acts on the page without giving it the player's activation. Playwright's own
 * evaluate does give it (as a user gesture), which would hide what a browser does to a page the
 * player is not touching: the back button's and the close watchers' rules against trapping
 * players, and sound before the first gesture.
 */
export async function untouched(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const evaluate = async <T>(expression: string): Promise<T> => {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    if (exceptionDetails)
      throw new Error(`${expression}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value as T;
  };
  return {
    evaluate,
    /** The page's own record of the player's activation: never given, and not now. */
    activation: () =>
      evaluate<{ ever: boolean; now: boolean }>(
        '({ ever: navigator.userActivation.hasBeenActive, now: navigator.userActivation.isActive })',
      ),
    /** Escape, as the keyboard sends it: a key that gives no activation. */
    escape: async () => {
      for (const type of ['rawKeyDown', 'keyUp'] as const)
        await cdp.send('Input.dispatchKeyEvent', { type, key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 });
    },
  };
}
