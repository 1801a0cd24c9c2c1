import { expect, test, type Page, type Route } from '@playwright/test';
import { isMissingResourceLine, watchStrictly } from './reliability';
import { openGame, routeNames } from './support';

// The race screen's code comes after the start-up, in a file of its own that the home screen
// asks for once it is idle. These tests hold that file back or refuse it.

// The page routes below must see every request, so no service worker answers in between.
test.use({ serviceWorkers: 'block' });

const RACE_CODE = '**/bundle/GameScreen-*.js';

/** Notes, in the page's time, when the home screen first appears. */
async function markHome(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('.route[data-route="/musicList"]')) return;
      observer.disconnect();
      Object.assign(window, { __homeAt: performance.now() });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

const playButton = (page: Page) => page.getByRole('button', { name: 'Valto Game' });
const raceScreens = (page: Page) => page.locator('.game-screen');

test('the start-up asks for none of the race; a race opened before its code is in is drawn when it arrives', async ({
  page,
}) => {
  const errors = await watchStrictly(page);
  const held: Route[] = [];
  await page.route(RACE_CODE, (route) => void held.push(route));
  await markHome(page);
  await openGame(page);
  await expect.poll(() => routeNames(page)).toEqual(['', '/musicList']);

  // The home screen asks for it once, by itself; "Play" meanwhile opens the race screen, empty.
  await expect.poll(() => held.length).toBe(1);
  await playButton(page).click();
  await expect.poll(() => routeNames(page)).toEqual(['', '/musicList', '/game']);
  await page.waitForTimeout(300);
  await expect(raceScreens(page)).toHaveCount(0);
  expect(held).toHaveLength(1);

  await held[0].continue();
  await expect(raceScreens(page)).toHaveCount(1);
  await expect(page.locator('.game-overlay')).toBeVisible();
  const asked = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => /\/bundle\/GameScreen-[^/]*\.js$/.test(new URL(e.name).pathname));
    return { at: entry?.startTime ?? NaN, homeAt: (window as unknown as { __homeAt: number }).__homeAt };
  });
  expect(asked.at).toBeGreaterThan(asked.homeAt);
  expect(errors).toEqual([]);
});

test('a race whose code cannot be fetched leaves an empty screen that back closes; the next race fetches it again', async ({
  page,
}) => {
  const errors = await watchStrictly(page, isMissingResourceLine);
  let refused = 0;
  await page.route(RACE_CODE, (route) => {
    refused++;
    return route.fulfill({ status: 404, body: 'not here' });
  });
  await openGame(page);
  await expect.poll(() => routeNames(page)).toEqual(['', '/musicList']);
  // The home screen asked once (the browser's preload of the file and its import each ask).
  await expect.poll(() => refused).toBeGreaterThan(0);
  await page.waitForTimeout(300);
  const before = refused;

  await playButton(page).click();
  await expect.poll(() => routeNames(page)).toEqual(['', '/musicList', '/game']);
  // The race screen asks again as it opens, and is refused again.
  await expect.poll(() => refused).toBeGreaterThan(before);
  await expect(raceScreens(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect.poll(() => routeNames(page)).toEqual(['', '/musicList']);

  await page.unroute(RACE_CODE);
  await playButton(page).click();
  await expect(raceScreens(page)).toHaveCount(1);
  await expect(page.locator('.game-overlay')).toBeVisible();
  expect(errors).toEqual([]);
});
