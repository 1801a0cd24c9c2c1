import { expect, test, type Page } from '@playwright/test';
import { untouched, watchForErrors } from './support';

// Back after back with no tap between them, as a player presses Android's back to leave a
// screen and then again: each press must do what the game does on back. A browser guards its
// players against pages that trap the back action, by rules that look at whether the player
// has touched the page since; so nothing here touches it. The page is driven and read through
// the DevTools protocol directly, which gives it no activation, and the test checks that it
// never had any. Escape is the one close request a desktop Chromium sends, through the same
// close watchers as Android's back.

interface Seen {
  routes: string[];
  dialogs: string[];
}

const SEEN = `({
  routes: window.__VALTO_TEST__.navigator.routes.map((r) => r.settings?.name ?? ''),
  dialogs: [...document.querySelectorAll('dialog[open], [role="dialog"]')].map((d) => d.getAttribute('aria-label')),
})`;

const HOME = ['', '/musicList'];
const QUIT = ['Quit Game ?'];

async function openUntouched(page: Page) {
  await page.addInitScript(() => {
    window.__VALTO_TEST__ = {};
  });
  await page.goto('/');
  const game = await untouched(page);
  await expect.poll(() => game.evaluate<Seen>(SEEN).catch(() => null)).toEqual({ routes: HOME, dialogs: [] });
  return game;
}

test.describe('back after back, the player never touching the page', () => {
  test('Escape (a close request): the quit question, gone, again; a race closes; an advertisement closes alone', async ({
    page,
  }) => {
    const errors = watchForErrors(page);
    const game = await openUntouched(page);
    expect(await game.evaluate('typeof CloseWatcher')).toBe('function');
    const press = async (expected: Seen, step: string) => {
      await game.escape();
      await expect.poll(() => game.evaluate<Seen>(SEEN), step).toEqual(expected);
    };

    for (let round = 1; round <= 3; round++) {
      await press({ routes: HOME, dialogs: QUIT }, `quit question, round ${round}`);
      await press({ routes: HOME, dialogs: [] }, `dismissed, round ${round}`);
    }

    // Two presses as fast as keys come: dismissed, and asked again.
    await press({ routes: HOME, dialogs: QUIT }, 'asked before the quick pair');
    await game.escape();
    await press({ routes: HOME, dialogs: QUIT }, 'the quick pair');
    await press({ routes: HOME, dialogs: [] }, 'dismissed after the quick pair');

    await game.evaluate(`window.__VALTO_TEST__.navigator.pushNamed('/game')`);
    await expect.poll(() => game.evaluate<string[]>(`${SEEN}.routes`)).toEqual([...HOME, '/game']);
    await press({ routes: HOME, dialogs: [] }, 'the race closed');
    await press({ routes: HOME, dialogs: QUIT }, 'the quit question after the race');

    // An interstitial comes up over the question: one back closes it and only it.
    await expect
      .poll(() =>
        game.evaluate(`window.__VALTO_TEST__.houseAds.statusOf(window.__VALTO_TEST__.AdHelpers._interstitialAd)`),
      )
      .toBe('loaded');
    await game.evaluate(`window.__VALTO_TEST__.AdHelpers.showInterstitialAd()`);
    // It covers the whole screen: the question waits beneath, off the screen, until it closes.
    await expect.poll(() => game.evaluate<string[]>(`${SEEN}.dialogs`)).toEqual(['Advertisement']);
    await press({ routes: HOME, dialogs: QUIT }, 'the advertisement closed, the question still up');
    await press({ routes: HOME, dialogs: [] }, 'the question dismissed');
    await press({ routes: HOME, dialogs: QUIT }, 'and asked again');

    expect(await game.activation()).toEqual({ ever: false, now: false });
    expect(errors).toEqual([]);
  });

  test("the browser's back: the quit question and its dismissal in turn, and the page never left", async ({ page }) => {
    const errors = watchForErrors(page);
    const game = await openUntouched(page);
    const url = page.url();
    for (let i = 0; i < 6; i++) {
      await page.goBack();
      await expect
        .poll(() => game.evaluate<Seen>(SEEN), `back ${i + 1}`)
        .toEqual({ routes: HOME, dialogs: i % 2 === 0 ? QUIT : [] });
    }
    expect(page.url()).toBe(url);
    expect(await game.activation()).toEqual({ ever: false, now: false });
    expect(errors).toEqual([]);
  });
});
