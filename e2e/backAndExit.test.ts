import { expect, test, type Page } from '@playwright/test';
import { interstitialSettled, routeNames } from './support';
import { enableHooks, Fingers, seedPageRandom, snapshot, watchStrictly } from './reliability';

// The back action and the end of the game, in every state a player can be in: pages half-way
// in or out, a race running, the quit question up, an interstitial over the race, a finger
// half-way through a swipe, the star turning. The game's own services, under a paused clock.

const FRAME = 1000 / 60;

interface Hooks {
  AdHelpers: { _interstitialAd?: unknown; showInterstitialAd(): void };
  service(kind: 'exit'): { exit(code: number): void };
}

interface Scene {
  page: Page;
  fingers: Fingers;
}

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  expect(box, selector).not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

const tap = async ({ page, fingers }: Scene, selector: string) => fingers.tap([await centre(page, selector)]);

/**
 * Opens the game with time stopped on the home screen. With `holdHome` the start-up waits for
 * the test, so the home screen's coming in starts under the stopped clock.
 */
async function open(page: Page, holdHome = false): Promise<Scene> {
  await seedPageRandom(page, 0xbac);
  await enableHooks(page);
  if (holdHome) {
    await page.addInitScript(() => {
      const store = { get: () => null, set() {} };
      window.__VALTO_TEST__!.services = {
        preferences: {
          open: () => new Promise((resolve) => Object.assign(window, { releaseStart: () => resolve(store) })),
        },
      } as never;
    });
  }
  await page.clock.install();
  await page.goto('/');
  if (holdHome) {
    await expect.poll(() => routeNames(page)).toEqual(['']);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.evaluate(() => (window as unknown as { releaseStart(): void }).releaseStart());
    await expect.poll(() => routeNames(page)).toEqual(['', '/musicList']);
  } else {
    await expect.poll(() => routeNames(page)).toEqual(['', '/musicList']);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.clock.runFor(500);
  }
  return { page, fingers: await Fingers.on(page) };
}

async function openRace(scene: Scene): Promise<void> {
  await tap(scene, '.action-button');
  await scene.page.clock.runFor(400);
  expect(await routeNames(scene.page)).toEqual(['', '/musicList', '/game']);
}

const race = (page: Page) =>
  page.evaluate(() => {
    const r = window.__VALTO_TEST__!.race as {
      pendingTimers: number;
      isAwake: boolean;
      isStarted: boolean;
      result: boolean | undefined;
    };
    return { pendingTimers: r.pendingTimers, isAwake: r.isAwake, isStarted: r.isStarted, result: r.result };
  });

const dialogs = async (page: Page) => (await snapshot(page)).dialogs;

/** Whether the star moves: on the frame clock, or from its frames, played by the browser. */
const starTurning = async (page: Page) =>
  (await snapshot(page)).frames?.running === true ||
  (await page
    .locator('.rate-button')
    .evaluate((button) => button.getAnimations({ subtree: true }).some((a) => a.playState === 'running')));

/** Once the page is fully in and the race has gone, nothing is left running. */
async function expectIdle(page: Page): Promise<void> {
  await page.clock.runFor(1000);
  const s = await snapshot(page);
  expect(s.frames, 'frame loop').toEqual({ subscribers: 0, running: false });
  expect(s.pendingTimers, 'pending timers').toBe(0);
}

interface State {
  name: string;
  /** Brings the game into the state; returns how the game is left in it for the back action. */
  reach(scene: Scene): Promise<void>;
  /** What one back action does from here. */
  back(scene: Scene): Promise<void>;
  /** The player's own way out from here, if there is one; otherwise the platform ends the game. */
  exitByHand?(scene: Scene): Promise<void>;
}

const STATES: State[] = [
  {
    // Found by the monkey: a back before the home screen's first frame closed the home screen,
    // leaving the splash alone on the screen for good.
    name: 'the home screen put on the screen, no frame drawn yet',
    async reach({ page }) {
      expect(await routeNames(page)).toEqual(['', '/musicList']);
    },
    async back({ page }) {
      await page.clock.runFor(400);
      expect(await dialogs(page)).toEqual(['Quit Game ?']);
      expect(await routeNames(page)).toEqual(['', '/musicList']);
    },
  },
  {
    name: 'the home screen half-way in',
    async reach({ page }) {
      await page.clock.runFor(150);
      expect(await page.locator('.route[data-route="/musicList"]').evaluate((el) => el.style.transform)).toMatch(
        /scale/,
      );
    },
    async back({ page }) {
      expect(await dialogs(page)).toEqual(['Quit Game ?']);
      await page.clock.runFor(400);
      expect(await routeNames(page)).toEqual(['', '/musicList']);
    },
  },
  {
    name: 'a race screen half-way in',
    async reach(scene) {
      await tap(scene, '.action-button');
      await scene.page.clock.runFor(150);
      expect(await routeNames(scene.page)).toEqual(['', '/musicList', '/game']);
    },
    async back({ page }) {
      expect(await routeNames(page)).toEqual(['', '/musicList']);
      await page.clock.runFor(400);
      await expect(page.locator('.game-screen')).toHaveCount(0);
      expect(await dialogs(page)).toEqual([]);
      await expectIdle(page);
    },
  },
  {
    name: 'a race screen half-way out',
    async reach(scene) {
      await openRace(scene);
      await scene.page.keyboard.press('Escape');
      await scene.page.clock.runFor(150);
      await expect(scene.page.locator('.game-screen')).toHaveCount(1);
    },
    async back({ page }) {
      // The race is already on its way out: this back is the home screen's.
      expect(await dialogs(page)).toEqual(['Quit Game ?']);
      await page.clock.runFor(400);
      await expect(page.locator('.game-screen')).toHaveCount(0);
      expect(await routeNames(page)).toEqual(['', '/musicList']);
    },
  },
  {
    name: 'a race running, runners moving',
    async reach(scene) {
      await openRace(scene);
      await tap(scene, '.game-overlay__play');
      await scene.page.clock.runFor(1300);
      await tap(scene, '.run-button--left');
      await scene.page.clock.runFor(100);
      expect((await race(scene.page)).pendingTimers).toBeGreaterThan(1);
    },
    async back({ page }) {
      expect(await routeNames(page)).toEqual(['', '/musicList']);
      expect((await race(page)).pendingTimers).toBe(0);
      await page.clock.runFor(20_000);
      await expect(page.locator('.game-screen')).toHaveCount(0);
      await expectIdle(page);
    },
  },
  {
    name: 'the quit question up',
    async reach({ page }) {
      await page.keyboard.press('Escape');
      expect(await dialogs(page)).toEqual(['Quit Game ?']);
    },
    async back({ page }) {
      expect(await dialogs(page)).toEqual([]);
      expect(await routeNames(page)).toEqual(['', '/musicList']);
      await expectIdle(page);
    },
    exitByHand: (scene) => tap(scene, '.quit-dialog__button:last-child'),
  },
  {
    name: 'an interstitial over a lost race',
    async reach(scene) {
      const { page } = scene;
      // The first interstitial has to be in before the loss asks for it.
      await interstitialSettled(page);
      await openRace(scene);
      await tap(scene, '.game-overlay__play');
      await page.clock.runFor(1000 + 2600 + 100);
      await tap(scene, '.run-button--left');
      await page.clock.runFor(FRAME);
      expect((await race(page)).result).toBe(false);
      expect(await dialogs(page)).toEqual(['Advertisement']);
    },
    async back({ page }) {
      // Only the advertisement closes; the race stays, and the next back closes it.
      expect(await dialogs(page)).toEqual([]);
      expect(await routeNames(page)).toEqual(['', '/musicList', '/game']);
      await page.keyboard.press('Escape');
      expect(await routeNames(page)).toEqual(['', '/musicList']);
      await page.clock.runFor(400);
      await expectIdle(page);
    },
  },
  {
    name: 'a finger half-way through a swipe',
    async reach(scene) {
      const { page, fingers } = scene;
      // The settings page asks for an interstitial as soon as it comes into view. One shown and
      // closed just before keeps the next inside the frequency cap, so no advertisement comes
      // up under the finger and the back action is the home screen's.
      await interstitialSettled(page);
      await page.evaluate(() => (window.__VALTO_TEST__ as unknown as Hooks).AdHelpers.showInterstitialAd());
      expect(await dialogs(page)).toEqual(['Advertisement']);
      await tap(scene, '.house-ad__close');
      await page.clock.runFor(100);
      await fingers.down([{ x: 300, y: 300 }]);
      for (const x of [280, 250, 220, 190, 170]) {
        await fingers.move([{ x, y: 300 }]);
        await page.clock.runFor(16);
      }
      const at = await page.evaluate(
        () => (window.__VALTO_TEST__!.homeScreen as { pageController: { page: number } }).pageController.page,
      );
      expect(at).toBeGreaterThan(0.2);
      expect(at).toBeLessThan(0.5);
    },
    async back({ page, fingers }) {
      expect(await dialogs(page)).toEqual(['Quit Game ?']);
      // The finger lifts over the dialog's barrier; the pages come to rest on one page.
      await page.clock.runFor(100);
      await fingers.up();
      await page.clock.runFor(1500);
      const at = await page.evaluate(
        () => (window.__VALTO_TEST__!.homeScreen as { pageController: { page: number } }).pageController.page,
      );
      expect(Number.isInteger(at)).toBe(true);
    },
  },
  {
    name: 'the settings page with the star turning',
    async reach(scene) {
      await tap(scene, '[role="tab"][aria-label="Setting"]');
      await scene.page.clock.runFor(1000);
      // The settings page asks for an interstitial as it comes; the player closes it.
      if ((await dialogs(scene.page)).includes('Advertisement')) {
        await tap(scene, '.house-ad__close');
        await scene.page.clock.runFor(100);
      }
      // The star turns on the frame clock until its frames are made, then from them by itself.
      expect(await starTurning(scene.page)).toBe(true);
    },
    async back({ page }) {
      expect(await dialogs(page)).toEqual(['Quit Game ?']);
      expect(await routeNames(page)).toEqual(['', '/musicList']);
    },
    exitByHand: (scene) => tap(scene, '.menu-item__card[aria-label="Exit"]'),
  },
];

for (const state of STATES) {
  test.describe(`with ${state.name}`, () => {
    for (const how of ['Escape', 'the browser back'] as const) {
      test(`${how} does the one right thing`, async ({ page }) => {
        const errors = await watchStrictly(page);
        const scene = await open(page, state.name.startsWith('the home screen'));
        await state.reach(scene);
        if (how === 'Escape') await page.keyboard.press('Escape');
        else await page.goBack();
        await state.back(scene);
        expect(new URL(page.url()).pathname).toBe('/');
        expect(errors).toEqual([]);
      });
    }

    test(`${state.exitByHand ? 'the player' : 'the platform'} ends the game cleanly`, async ({ page }) => {
      const errors = await watchStrictly(page);
      const scene = await open(page, state.name.startsWith('the home screen'));
      await state.reach(scene);
      if (state.exitByHand) await state.exitByHand(scene);
      else await page.evaluate(() => (window.__VALTO_TEST__ as unknown as Hooks).service('exit').exit(0));

      const ended = page.locator('.ended-screen');
      await expect(ended).toHaveText('Valto Game has closed.');
      await expect(ended).toHaveAttribute('data-exit-code', '0');
      // Nothing of the game is left: no page, no dialog, no advertisement, nothing made inert.
      expect(
        await page.evaluate(() => document.querySelectorAll('.route, dialog, .house-ad-host, [inert]').length),
      ).toBe(0);
      // Not even words left for a screen reader to find, such as the last race's result.
      expect(await page.evaluate(() => document.body.innerText.trim())).toBe('Valto Game has closed.');
      // Nothing keeps running behind the ended screen, and the back action finds nothing to do.
      await page.clock.runFor(30_000);
      const s = await snapshot(page);
      expect(s.frames).toEqual({ subscribers: 0, running: false });
      expect(s.pendingTimers).toBe(0);
      if (s.race) expect(s.race.pendingTimers).toBe(0);
      await page.keyboard.press('Escape');
      await page.goBack();
      await page.clock.runFor(1000);
      await expect(ended).toHaveText('Valto Game has closed.');
      expect(errors).toEqual([]);
    });
  });
}

test('a key pressed straight after the tap that opens a race reaches only the race', async ({ page }) => {
  // Found by the monkey (seed 0x5eed0001): the covered home screen kept the focus for a frame,
  // and the Space meant for the race pressed the play page's button again.
  const errors = await watchStrictly(page);
  await enableHooks(page);
  await page.goto('/');
  await expect.poll(() => routeNames(page)).toEqual(['', '/musicList']);
  const fingers = await Fingers.on(page);
  for (let i = 0; i < 15; i++) {
    // The home screen fully back in front after the race before.
    await expect
      .poll(() => page.locator('.route[data-route="/musicList"]').evaluate((el) => (el as HTMLElement).style.transform))
      .toBe('');
    await fingers.tap([await centre(page, '.action-button')]);
    await page.keyboard.press(i % 2 ? 'Space' : 'Enter');
    await page.waitForTimeout(50);
    expect(await routeNames(page), `try ${i}`).toEqual(['', '/musicList', '/game']);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.game-screen').count()).toBe(0);
  }
  expect(errors).toEqual([]);
});
