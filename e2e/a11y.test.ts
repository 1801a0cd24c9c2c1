import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import {
  interstitialSettled,
  openGame,
  pushNamed,
  refuseAds,
  routeNames,
  waitForHome,
  watchForErrors,
} from './support';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// axe is injected by the test itself; the game's CSP rightly forbids inline scripts.
test.use({ bypassCSP: true });

// Two places keep the game's own palette, whose contrast is below what WCAG asks of text: the
// quit question (red 0xF44336 and blue 0x2196F3 on white, 3.7:1 and 3.1:1) and the white "Run"
// on its green disc (2.8:1). Every other rule, of every impact (landmarks and the like, which
// axe calls moderate, included), and contrast everywhere else, must hold.
const PALETTE_CONTRAST = ['.quit-dialog', '.run-button'];

async function violations(page: Page): Promise<string[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async (palette) => {
    type Result = { violations: { id: string; impact: string; nodes: { target: string[] }[] }[] };
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<Result> } }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    const inPalette = (target: string[]) => document.querySelector(target.join(' '))?.closest(palette) != null;
    return violations
      .map((v) => ({ ...v, nodes: v.nodes.filter((n) => v.id !== 'color-contrast' || !inPalette(n.target)) }))
      .filter((v) => v.nodes.length > 0)
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, PALETTE_CONTRAST.join(', '));
}

test.describe('accessibility audit', () => {
  test('the splash screen', async ({ page }) => {
    await page.addInitScript(() => {
      window.__VALTO_TEST__ = {
        services: {
          ads: {
            initialize: () => new Promise<boolean>(() => {}),
            createInterstitial: (adUnitId: string) => ({ id: 'ad', adUnitId }),
            load: () => Promise.resolve(),
            show: () => Promise.resolve('refused' as const),
          },
        },
      };
    });
    await page.goto('/');
    // The game's own splash, once it has taken the place of the page's copy (which a busy
    // machine may still be showing when "Loading..." first appears).
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    await expect(page.locator('#app .splash').getByText('Loading...')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test("the page's copy of the splash, shown until the code has come", async ({ page }) => {
    await page.route('**/bundle/*.js', (route) => route.abort());
    await page.goto('/');
    await expect(page.locator('#boot-splash').getByText('Loading...')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('home, settings, the quit question, a race and its result', async ({ page }) => {
    const errors = watchForErrors(page);
    await refuseAds(page);
    await openGame(page);
    await waitForHome(page);
    await page.waitForTimeout(400);
    expect(await violations(page), 'play page').toEqual([]);

    await page.getByRole('tab', { name: /setting/i }).click();
    await expect(page.getByRole('button', { name: /Exit/ })).toBeVisible();
    await page.waitForTimeout(400);
    expect(await violations(page), 'settings page').toEqual([]);

    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Quit Game ?' })).toBeVisible();
    expect(await violations(page), 'quit dialog').toEqual([]);
    await page.getByRole('button', { name: 'No' }).click();

    await pushNamed(page, '/game');
    await expect.poll(() => routeNames(page)).toEqual(['', '/musicList', '/game']);
    await page.waitForTimeout(400);
    expect(await violations(page), 'race, not started').toEqual([]);
    await page.getByRole('button', { name: 'Play' }).click();
    await page.waitForTimeout(300);
    expect(await violations(page), 'race under way').toEqual([]);
    // The first watch phase begins 1 s + 2.6 s after the start: a press then loses the race.
    await page.waitForTimeout(3800);
    await page.getByRole('button', { name: 'Run' }).first().dispatchEvent('pointerdown', { button: 0 });
    await expect(page.locator('.game-overlay__result')).toHaveText('You lose !!!');
    expect(await violations(page), 'race lost').toEqual([]);
    expect(errors).toEqual([]);
  });

  for (const installed of [false, true]) {
    test(`the house interstitial ${installed ? 'in the installed app (the tip)' : 'in a browser (the invitation, then its steps)'}`, async ({
      page,
    }) => {
      if (installed) {
        await page.addInitScript(() => {
          const real = window.matchMedia.bind(window);
          window.matchMedia = (query: string) =>
            query === '(display-mode: fullscreen)' ? ({ matches: true, media: query } as MediaQueryList) : real(query);
        });
      }
      await openGame(page);
      await waitForHome(page);
      // The settings page asks for the interstitial as it comes in; one not yet loaded is refused.
      await interstitialSettled(page);
      await page.getByRole('tab', { name: /setting/i }).click();
      const ad = page.getByRole('dialog', { name: 'Advertisement' });
      await expect(ad).toBeVisible();
      await page.waitForTimeout(300);
      expect(await violations(page)).toEqual([]);
      if (!installed) {
        await ad.getByRole('button', { name: 'Add to Home Screen' }).click();
        await expect(ad.locator('.house-ad__steps')).toBeVisible();
        expect(await violations(page), 'the steps').toEqual([]);
      }
      await ad.getByRole('button', { name: 'Close' }).click();
      await expect(ad).toBeHidden();
    });
  }
});
