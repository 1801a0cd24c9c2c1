/*
 * Drives the running app in a browser through its start, a race opened and left again, and the
 * quit question. Each test begins collecting errors before the game is opened and checks the list
 * last, so a fault at any step in between fails it. Screens are checked both by the navigator's
 * route names and by the route elements on the page.
 */
import { expect, test } from '@playwright/test';
import { openGame, pushNamed, routeNames, topRouteScale, waitForHome, watchForErrors } from './support';

test.describe('application shell', () => {
  test('boots to the home screen with the title and no error', async ({ page }) => {
    const errors = watchForErrors(page);
    await openGame(page);
    await waitForHome(page);
    await expect(page).toHaveTitle('Valto Game');
    await page.waitForTimeout(500);
    expect(errors).toEqual([]);
  });

  test('a race comes in with the bounce scale and back leaves the home screen as it was', async ({ page }) => {
    const errors = watchForErrors(page);
    // Installed before the game opens, so the page's own timers and frames run on the controlled
    // clock.
    await page.clock.install();
    await openGame(page);
    await waitForHome(page);
    await page.clock.runFor(1000);
    // The page's clock may be ahead of real time after the run above, so the target lies a minute
    // on: it must not be in the past. From here only runFor moves the animations.
    await page.clock.pauseAt(Date.now() + 60_000);
    const homeBefore = await page.locator('.route[data-route="/musicList"]').innerHTML();

    await pushNamed(page, '/game');
    await page.clock.runFor(150);
    const midway = await topRouteScale(page);
    expect(midway).toBeGreaterThan(0.2);
    expect(midway).toBeLessThan(0.8);
    expect(await page.locator('.route[data-route="/musicList"]').evaluate((e) => e.style.transform)).toBe('');
    await page.clock.runFor(200);
    expect(await topRouteScale(page)).toBe(1);
    expect(await routeNames(page)).toEqual(['', '/musicList', '/game']);

    await page.goBack();
    // The name goes as soon as back is handled, while the element stays to play its closing scale;
    // hence the element count is checked only after 550 ms.
    await expect.poll(() => routeNames(page)).toEqual(['', '/musicList']);
    await page.clock.runFor(150);
    const closing = await topRouteScale(page);
    expect(closing).toBeGreaterThan(0);
    expect(closing).toBeLessThan(1);
    await page.clock.runFor(400);
    await expect(page.locator('.route')).toHaveCount(2);
    expect(await page.locator('.route[data-route="/musicList"]').innerHTML()).toBe(homeBefore);
    expect(errors).toEqual([]);
  });

  test('the quit question: "No" answers, a tap outside and back dismiss, "Yes" ends the game', async ({ page }) => {
    const errors = watchForErrors(page);
    await openGame(page);
    await waitForHome(page);
    const dialog = page.getByRole('dialog', { name: 'Quit Game ?' });

    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Are you sure ?')).toBeVisible();
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toBeHidden();

    await page.goBack();
    await expect(dialog).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(dialog).toBeHidden();

    await page.goBack();
    await expect(dialog).toBeVisible();
    // With the question open, back takes away only the dialog, so the home route must remain.
    await page.goBack();
    await expect(dialog).toBeHidden();
    expect(await routeNames(page)).toEqual(['', '/musicList']);

    await page.keyboard.press('Escape');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('.ended-screen')).toHaveAttribute('data-exit-code', '0');
    expect(errors).toEqual([]);
  });
});
