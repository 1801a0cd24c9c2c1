import { expect, test, type Page } from '@playwright/test';
import { openGame, refuseAds, routeNames, showInterstitial, waitForHome, watchForErrors } from './support';

// The quit question and the house interstitial are modal: while one is up nothing beneath it
// can be reached, by Tab, pointer, keys or assistive technology; the focus starts inside, stays
// inside and comes back to where it was.

const CREATIVE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAkAAAAQCAYAAADESFVDAAAAJklEQVR4nGNUnPb5PwMBMDwU3Qv1AJIQoLR6B5CEgIFUhAsMWUUArp82oZumNxYAAAAASUVORK5CYII=',
  'base64',
);

/** Where the focus is: the dialog it is in (if any) and the control's name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const name = el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
    return `${el?.closest('dialog, [role="dialog"]')?.getAttribute('aria-label') ?? 'page'}: ${name}`;
  });

/** The controls assistive technology is offered right now, as Chromium's accessibility tree has them. */
async function reachableByAssistiveTechnology(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  return nodes
    .filter((n) => !n.ignored && ['button', 'tab', 'link'].includes(String(n.role?.value)))
    .map((n) => String(n.name?.value ?? ''));
}

/** What a finger would touch at the centre of `selector`. */
const touchedAt = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit?.closest('dialog, [role="dialog"]')?.getAttribute('aria-label') ?? hit?.className ?? '';
  }, selector);

test.describe('the quit question is modal', () => {
  test('Escape, Tab, Tab, Tab, Enter on the home screen: the focus goes round the question, and Enter answers it', async ({
    page,
  }) => {
    const errors = watchForErrors(page);
    await refuseAds(page);
    await openGame(page);
    await waitForHome(page);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Quit Game ?' })).toBeVisible();
    expect(await focused(page)).toBe('Quit Game ?: No');
    for (const next of ['Yes', 'No', 'Yes']) {
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe(`Quit Game ?: ${next}`);
    }
    expect(await routeNames(page)).toEqual(['', '/musicList']);
    // The focus is on "Yes": Enter ends the game. Nothing beneath heard it, no race opened.
    await page.keyboard.press('Enter');
    await expect(page.locator('.ended-screen')).toHaveAttribute('data-exit-code', '0');
    expect(errors).toEqual([]);
  });

  test('Shift+Tab goes round backwards; "No" gives the focus back where it was', async ({ page }) => {
    await refuseAds(page);
    await openGame(page);
    await waitForHome(page);
    const setting = page.getByRole('tab', { name: 'Setting' });
    await setting.focus();
    await page.keyboard.press('Escape');
    for (const next of ['Yes', 'No']) {
      await page.keyboard.press('Shift+Tab');
      expect(await focused(page)).toBe(`Quit Game ?: ${next}`);
    }
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Quit Game ?' })).toHaveCount(0);
    await expect(setting).toBeFocused();
    // The question left everything as it was: the play page is still the one selected.
    await expect(page.getByRole('tab', { name: 'Play' })).toHaveAttribute('aria-selected', 'true');
  });

  test('nothing beneath is offered to assistive technology, reached by keys, or touched', async ({ page }) => {
    const errors = watchForErrors(page);
    await refuseAds(page);
    await openGame(page);
    await waitForHome(page);
    expect(await reachableByAssistiveTechnology(page)).toEqual(
      expect.arrayContaining(['Play', 'Setting', 'Valto Game']),
    );
    await page.keyboard.press('Escape');
    expect(await reachableByAssistiveTechnology(page)).toEqual(['No', 'Yes']);
    // The bar's arrow keys do nothing while the question is up.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('End');
    await expect(page.getByRole('tab', { name: 'Play' })).toHaveAttribute('aria-selected', 'true');
    // A finger on the play button touches the dimmed page around the question: it goes away
    // without an answer, and no race opens under it.
    expect(await touchedAt(page, '.action-button')).toBe('Quit Game ?');
    const box = (await page.locator('.action-button').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByRole('dialog', { name: 'Quit Game ?' })).toHaveCount(0);
    await page.waitForTimeout(400);
    expect(await routeNames(page)).toEqual(['', '/musicList']);
    expect(errors).toEqual([]);
  });
});

test.describe('the house interstitial is modal', () => {
  test('over the quit question: the only controls are its own, the focus goes round them and comes back to the question', async ({
    page,
  }) => {
    const errors = watchForErrors(page);
    await page.route('**/assets/images/house_ad.png', (route) =>
      route.fulfill({ body: CREATIVE, contentType: 'image/png' }),
    );
    await openGame(page);
    await waitForHome(page);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('Quit Game ?: Yes');
    await showInterstitial(page);
    expect(await focused(page)).toBe('Advertisement: Close');
    expect(await reachableByAssistiveTechnology(page)).toEqual(['Add to Home Screen', 'Close']);
    for (const next of ['Add to Home Screen', 'Close', 'Add to Home Screen']) {
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe(`Advertisement: ${next}`);
    }
    // Taps anywhere beneath land on the interstitial, which has no outside to tap.
    expect(await touchedAt(page, '.action-button')).toBe('Advertisement');
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog', { name: 'Advertisement' })).toHaveCount(0);
    // The question it came over is back as it was, the focus where the player had left it.
    await expect(page.getByRole('dialog', { name: 'Quit Game ?' })).toBeVisible();
    expect(await focused(page)).toBe('Quit Game ?: Yes');
    expect(await routeNames(page)).toEqual(['', '/musicList']);
    expect(errors).toEqual([]);
  });
});

test.describe('where the dialogs stand in the window', () => {
  for (const size of [
    { width: 360, height: 640 },
    { width: 1440, height: 900 },
  ]) {
    test(`${size.width} x ${size.height}: the question over the game's frame, the window dimmed all over; the interstitial over all of it`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await page.route('**/assets/images/house_ad.png', (route) =>
        route.fulfill({ body: CREATIVE, contentType: 'image/png' }),
      );
      await openGame(page);
      await waitForHome(page);
      const frame = (await page.locator('.app-root').boundingBox())!;
      await page.keyboard.press('Escape');
      const quit = page.getByRole('dialog', { name: 'Quit Game ?' });
      const box = (await quit.boundingBox())!;
      // Centred on the frame, inside it with the margins the game gives its dialogs.
      expect(Math.abs(box.x + box.width / 2 - (frame.x + frame.width / 2))).toBeLessThanOrEqual(1);
      expect(Math.abs(box.y + box.height / 2 - (frame.y + frame.height / 2))).toBeLessThanOrEqual(1);
      expect(box.x).toBeGreaterThanOrEqual(frame.x + 24);
      expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width - 24);
      const dimmed = await page.evaluate(
        () => getComputedStyle(document.querySelector('dialog')!, '::backdrop').backgroundColor,
      );
      expect(dimmed).toBe('rgba(0, 0, 0, 0.54)');
      // The window's corners too are the dialog's backdrop.
      for (const [x, y] of [
        [1, 1],
        [size.width - 2, size.height - 2],
      ]) {
        const hit = await page.evaluate(
          ([px, py]) => document.elementFromPoint(px, py)?.getAttribute('aria-label'),
          [x, y],
        );
        expect(hit, `${x}, ${y}`).toBe('Quit Game ?');
      }

      await showInterstitial(page);
      const ad = (await page.getByRole('dialog', { name: 'Advertisement' }).boundingBox())!;
      expect(ad).toEqual({ x: 0, y: 0, width: size.width, height: size.height });
      // The creative keeps its shape, as large as the window allows, with its close button on it.
      const card = (await page.locator('.house-ad__card').boundingBox())!;
      expect(Math.abs(card.width / card.height - 9 / 16)).toBeLessThan(0.01);
      expect(Math.min(size.width - card.width, size.height - card.height)).toBeLessThanOrEqual(1);
      const close = (await page.getByRole('button', { name: 'Close' }).boundingBox())!;
      expect(close.x + close.width).toBeLessThanOrEqual(card.x + card.width);
      expect(close.x).toBeGreaterThanOrEqual(card.x + card.width / 2);
    });
  }
});
