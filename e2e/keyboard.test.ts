/*
 * Plays the game with key presses alone and checks where focus, routes and the spoken text end up.
 * The first test runs one continuous path from the home screen through a lost race to the settings
 * page and the quit question, so each step starts from the focus and route the previous one left.
 * The second walks the two tabs of the bottom bar. Both reach their starting control through a
 * shared helper that steps with Tab.
 */
import { expect, test, type Page } from '@playwright/test';
import { openGame, refuseAds, routeNames, waitForHome, watchForErrors } from './support';

/** Presses Tab until the focused element has the accessible name `name`. */
async function tabTo(page: Page, name: RegExp): Promise<void> {
  // Tab is pressed before the first look, so a control that already has focus does not count until
  // focus comes round to it again. Fifteen presses without a match end in the error below.
  for (let i = 0; i < 15; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el ? (el.getAttribute('aria-label') ?? el.textContent ?? '') : '';
    });
    if (name.test(focused)) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

test('keyboard only, and heard through the live region: home, a race lost, back, settings, back', async ({ page }) => {
  const errors = watchForErrors(page);
  await refuseAds(page);
  await openGame(page);
  await waitForHome(page);

  await tabTo(page, /Valto Game/);
  const outline = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
  expect(outline, 'the focused control shows its focus').not.toBe('none');
  await page.keyboard.press('Enter');
  await expect.poll(() => routeNames(page)).toEqual(['', '/musicList', '/game']);

  const play = page.getByRole('button', { name: 'Play' });
  await expect(play).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(play).toBeHidden();
  const spoken = page.locator('.live-announcer');
  await expect(spoken).toHaveAttribute('aria-live', 'polite');
  await expect(spoken).toHaveText(/The race is on/);
  // Presses in the start delay are safe and move the runner.
  await page.keyboard.press('Space');
  // The margin of 6 awaited next is the result of both presses together, Space and ArrowUp.
  await page.keyboard.press('ArrowUp');
  await expect
    .poll(() =>
      page.evaluate(
        () => (window.__VALTO_TEST__!.race as { mainPlayer: { marginBottom: number } }).mainPlayer.marginBottom,
      ),
    )
    .toBe(6);
  // Wait for the watcher to wake, then run: the race is lost.
  await expect(spoken).toHaveText(/The watcher is watching. Stop!/, { timeout: 6000 });
  await page.keyboard.press('Space');
  // The live region carries the same words, so the text can match more than one element; without
  // first() the strict locator would then fail.
  await expect(page.getByText('You lose !!!', { exact: true }).first()).toBeVisible();
  await expect(spoken).toHaveText('You lose !!!');

  await page.keyboard.press('Escape');
  await expect.poll(() => routeNames(page)).toEqual(['', '/musicList']);

  await tabTo(page, /Setting/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: /Setting/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: /Exit/ })).toBeInViewport();

  await page.keyboard.press('Escape');
  const quit = page.getByRole('dialog', { name: 'Quit Game ?' });
  await expect(quit).toBeVisible();
  // The first Escape opened the question; this second one dismisses it, and the routes stay as
  // they were.
  await page.keyboard.press('Escape');
  await expect(quit).toBeHidden();
  expect(await routeNames(page)).toEqual(['', '/musicList']);
  expect(errors).toEqual([]);
});

test('the arrow keys, Home and End move along the bottom bar and select the item they reach', async ({ page }) => {
  const errors = watchForErrors(page);
  await refuseAds(page);
  await openGame(page);
  await waitForHome(page);
  await tabTo(page, /^Play$/);
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  // Order matters: each key starts from the tab the previous one reached. From Play, ArrowRight
  // gives Setting, a second ArrowRight wraps round to Play, and ArrowLeft wraps back to Setting.
  for (const [key, reached] of [
    ['ArrowRight', 'Setting'],
    ['ArrowRight', 'Play'],
    ['ArrowLeft', 'Setting'],
    ['Home', 'Play'],
    ['End', 'Setting'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(tab(reached)).toBeFocused();
    await expect(tab(reached)).toHaveAttribute('aria-selected', 'true');
  }
  await expect(page.getByRole('button', { name: /Exit/ })).toBeInViewport();
  expect(await routeNames(page)).toEqual(['', '/musicList']);
  expect(errors).toEqual([]);
});
