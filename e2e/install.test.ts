import { expect, test } from '@playwright/test';
import { openGame, showInterstitial, waitForHome, watchForErrors } from './support';

// The house interstitial's invitation does what it says: in a browser tab its button opens the
// browser's install prompt where there is one, and otherwise shows that browser's own steps; in
// the installed app it invites nothing and shows a tip instead.

test('where the browser offers its install prompt, the button opens it; once installed, the next one shows the tip', async ({
  page,
}) => {
  const errors = watchForErrors(page);
  await page.clock.install();
  await openGame(page);
  await waitForHome(page);
  // What Chromium does once the game can be installed: it offers the page a prompt to open later.
  await page.evaluate(() => {
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: () => {
        Object.assign(window, { prompted: ((window as { prompted?: number }).prompted ?? 0) + 1 });
        return Promise.resolve();
      },
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    });
    window.dispatchEvent(offer);
    Object.assign(window, { offerKept: offer.defaultPrevented });
  });
  // Kept for the button, rather than shown by the browser over the game.
  expect(await page.evaluate(() => (window as { offerKept?: boolean }).offerKept)).toBe(true);

  const ad = await showInterstitial(page);
  await ad.getByRole('button', { name: 'Add to Home Screen' }).click();
  await expect(ad).toHaveCount(0);
  expect(await page.evaluate(() => (window as { prompted?: number }).prompted)).toBe(1);

  // Installed: the next interstitial, past the frequency cap, invites nothing.
  await page.clock.fastForward(61_000);
  const next = await showInterstitial(page);
  await expect(next.getByRole('button', { name: 'Add to Home Screen' })).toHaveCount(0);
  await next.getByRole('button', { name: 'Got it' }).click();
  await expect(next).toHaveCount(0);
  expect(errors).toEqual([]);
});

const BROWSERS = [
  {
    name: 'Safari on an iPhone',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    steps: 'Tap the Share button, then “Add to Home Screen”.',
  },
  {
    name: 'Firefox on Android',
    userAgent: 'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0',
    steps: 'Open the menu (⋮), then “Add app to Home screen”.',
  },
];

for (const browser of BROWSERS) {
  test.describe(`in ${browser.name}, which offers no prompt`, () => {
    test.use({ userAgent: browser.userAgent });

    test('the button shows the steps of its menu, and the focus goes to them', async ({ page }) => {
      const errors = watchForErrors(page);
      await openGame(page);
      await waitForHome(page);
      const ad = await showInterstitial(page);
      await ad.getByRole('button', { name: 'Add to Home Screen' }).click();
      const steps = ad.locator('.house-ad__steps');
      await expect(steps).toHaveText(browser.steps);
      await expect(steps).toBeFocused();
      await ad.getByRole('button', { name: 'Close' }).click();
      await expect(ad).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}

test('in the installed app the interstitial invites nothing: the watcher tip, closed by its button', async ({
  page,
}) => {
  const errors = watchForErrors(page);
  await page.addInitScript(() => {
    // The installed game runs in the manifest's full-screen display.
    const real = window.matchMedia.bind(window);
    window.matchMedia = (query: string) =>
      query === '(display-mode: fullscreen)' ? ({ matches: true, media: query } as MediaQueryList) : real(query);
  });
  await openGame(page);
  await waitForHome(page);
  const ad = await showInterstitial(page);
  await expect(ad.getByText('Run while it sleeps,')).toBeVisible();
  await expect(ad.getByRole('img', { name: 'The watcher asleep' })).toBeVisible();
  await expect(ad.getByRole('img', { name: 'The watcher awake' })).toBeVisible();
  await expect(ad.getByRole('button', { name: 'Add to Home Screen' })).toHaveCount(0);
  await ad.getByRole('button', { name: 'Got it' }).click();
  await expect(ad).toHaveCount(0);
  expect(errors).toEqual([]);
});
