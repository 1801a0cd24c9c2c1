/*
 * Checks the game as an installable app: its manifest and icons, a race played offline from what
 * one visit stored, and its Content-Security-Policy. The two watch helpers collect evidence while
 * a page runs, one in the test process and one inside the page, so they must be set up before the
 * navigation they observe. The offline test depends on its order: load, wait for the service
 * worker to activate, cut the network, then reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { openGame, refuseAds, routeNames, servedManifest, waitForHome, watchForErrors } from './support';

/** Every request the page makes that leaves the game's own origin. */
function watchForeignRequests(page: Page, origin: string): string[] {
  // The array is handed back while still empty and the listener keeps filling it, so read it after
  // the page has done its work.
  const foreign: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) foreign.push(url);
  });
  return foreign;
}

/** Content-Security-Policy violations, reported by the page itself. */
async function watchCspViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, so violations during loading are caught
  // too. Each new document starts again with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations);
}

test.describe('an app on the phone', () => {
  test('the manifest meets the installability criteria and a service worker takes control', async ({
    page,
    baseURL,
  }) => {
    await openGame(page);
    const manifest = (await servedManifest(page)) as {
      name: string;
      display: string;
      start_url: string;
      orientation: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest.name).toBe('Valto Game');
    expect(['fullscreen', 'standalone']).toContain(manifest.display);
    expect(manifest.start_url).toBeTruthy();
    expect(manifest.orientation).toBe('portrait');
    const sizes = manifest.icons.map((i) => i.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      const res = await page.request.get(new URL(icon.src, baseURL).toString());
      expect(res.status(), icon.src).toBe(200);
      expect(res.headers()['content-type']).toBe('image/png');
    }
    // A worker's first registration need not control the page that made it; reloading once it is
    // active lets the navigation go through it.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  });

  test('after one visit the game starts and a whole race plays with the network off', async ({ page, context }) => {
    const errors = watchForErrors(page);
    await refuseAds(page);
    await openGame(page);
    await waitForHome(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Let the precache finish: the worker is active once everything it lists is stored.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
      .toBe('activated');
    await context.setOffline(true);
    await page.reload();
    await waitForHome(page);
    // A picture that failed is complete yet has no width; one still loading is not complete and is
    // not counted.
    const images = await page.evaluate(() =>
      [...document.images].filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src),
    );
    expect(images).toEqual([]);

    // A whole race, still offline: start, then a press while the watcher watches loses it.
    await page.getByRole('button', { name: /Valto Game/ }).click();
    await expect.poll(() => routeNames(page)).toEqual(['', '/musicList', '/game']);
    await page.getByRole('button', { name: 'Play' }).click();
    // Polls the race's own state instead of sleeping, since a press at any other moment would not
    // prove the loss.
    await expect
      .poll(() => page.evaluate(() => (window.__VALTO_TEST__!.race as { isAwake: boolean }).isAwake), { timeout: 8000 })
      .toBe(true);
    await page.getByRole('button', { name: 'Run' }).first().dispatchEvent('pointerdown', { button: 0 });
    await expect(page.locator('.game-overlay__result')).toHaveText('You lose !!!');
    expect(errors).toEqual([]);
  });

  test('the game runs under its Content-Security-Policy without a violation and asks no other host', async ({
    page,
    baseURL,
  }) => {
    // Both watchers come before the navigation, which is made directly here because the test needs
    // the response's headers.
    const violations = await watchCspViolations(page);
    const foreign = watchForeignRequests(page, new URL(baseURL!).origin);
    const response = await page.goto('/');
    expect(response!.headers()['content-security-policy']).toContain("script-src 'self'");
    expect(response!.headers()['content-security-policy']).not.toContain('unsafe-eval');
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain(
      "default-src 'self'",
    );
    // Absence cannot be polled for, so a fixed 1.5 s gives late requests and violations time to
    // turn up.
    await page.waitForTimeout(1500);
    expect(await violations()).toEqual([]);
    expect(foreign).toEqual([]);
  });
});
