import { expect, test, type Page } from '@playwright/test';
import { openHomeWithClockPaused, routeNames, watchForErrors } from './support';

// The home screen: the bar, the pager and the play page. Sounds are counted through a fake audio
// service; ads never show anything, so nothing covers the pages. Time is the test's: every
// animation here runs on the frame clock, which page.clock moves.

const WIN = 'assets/sounds/win.mp3';
const BG = 'assets/sounds/bg.mp3';

const SIZES = [
  { name: 'phone', width: 360, height: 640, selected: 130, unselected: 60 },
  { name: 'tablet', width: 768, height: 1024, selected: 200, unselected: 80 },
] as const;

interface Hooks {
  services: {
    audio: { opened: { path: string; loop: string }[] };
  };
  homeScreen: { currentIndex: number; pageController: { page: number; jumpToPage(page: number): void } };
}

async function installFakes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: { player: string; path: string; loop: string }[] = [];
    let players = 0;
    window.__VALTO_TEST__ = {
      services: {
        audio: {
          opened,
          createPlayer: () => ({ id: `player-${++players}` }),
          open(player: { id: string }, path: string, loop: string) {
            opened.push({ player: player.id, path, loop });
            return Promise.resolve();
          },
          stopAll() {},
        },
        ads: {
          initialize: () => Promise.resolve(true),
          createInterstitial: (adUnitId: string) => ({ id: 'fake', adUnitId }),
          load: () => Promise.resolve(),
          show: () => Promise.resolve('refused'),
        },
        preferences: { open: () => Promise.resolve({ get: () => null, set() {} }) },
        review: { requestReview: () => Promise.resolve(), openStoreListing: () => Promise.resolve() },
      } as never,
    };
  });
}

/** Opens the game, waits until the home screen has fully come in, then stops time. */
async function openHome(page: Page): Promise<void> {
  await installFakes(page);
  await openHomeWithClockPaused(page);
}

const soundCount = (page: Page, path: string) =>
  page.evaluate(
    (p) => (window.__VALTO_TEST__ as unknown as Hooks).services.audio.opened.filter((o) => o.path === p).length,
    path,
  );

const homeState = (page: Page) =>
  page.evaluate(() => {
    const home = (window.__VALTO_TEST__ as unknown as Hooks).homeScreen;
    return { index: home.currentIndex, page: home.pageController.page };
  });

/** The pages in view, by index, and where each stands (one out of view is kept, inert). */
const shownPages = (page: Page) =>
  page
    .locator('.pager__page')
    .evaluateAll((els) =>
      (els as HTMLElement[])
        .filter((e) => !e.inert)
        .map((e) => ({ index: Number(e.dataset.pageIndex), left: Math.round(e.getBoundingClientRect().left) })),
    );

const tab = (page: Page, name: 'Play' | 'Setting') => page.getByRole('tab', { name });

async function itemWidths(page: Page): Promise<[play: number, setting: number]> {
  const play = await tab(page, 'Play').boundingBox();
  const setting = await tab(page, 'Setting').boundingBox();
  return [play!.width, setting!.width];
}

/**
 * Runs `action` and waits until the page has handled the pointer event it causes: the browser
 * holds moves back until its next frame, which a paused clock does not bring about by itself.
 */
async function handled(page: Page, type: string, action: () => Promise<unknown>): Promise<void> {
  // The listener must be in place before the event can come.
  await page.evaluate((t) => {
    const w = window as unknown as { pointerSeen: Promise<void> };
    w.pointerSeen = new Promise<void>((resolve) =>
      window.addEventListener(t, () => resolve(), { once: true, capture: true }),
    );
  }, type);
  await action();
  await page.evaluate(() => (window as unknown as { pointerSeen: Promise<void> }).pointerSeen);
}

/** A finger on the screen, through the browser's own touch input. */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y!, id: 1 }] });
  return {
    down: (x: number, y: number) => handled(page, 'pointerdown', () => send('touchStart', x, y)),
    move: (x: number, y: number) => handled(page, 'pointermove', () => send('touchMove', x, y)),
    up: () => handled(page, 'pointerup', () => send('touchEnd')),
  };
}

/** The mouse, likewise waiting for each of its events to be handled. */
function mouse(page: Page) {
  return {
    down: () => handled(page, 'pointerdown', () => page.mouse.down()),
    move: (x: number, y: number) => handled(page, 'pointermove', () => page.mouse.move(x, y)),
    up: () => handled(page, 'pointerup', () => page.mouse.up()),
  };
}

for (const size of SIZES) {
  test.describe(`home screen on a ${size.name} (${size.width}x${size.height})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('opens on the play page with "Play" selected and the music playing', async ({ page }) => {
      const errors = watchForErrors(page);
      await openHome(page);

      expect(await itemWidths(page)).toEqual([size.selected, size.unselected]);
      const play = (await tab(page, 'Play').boundingBox())!;
      const setting = (await tab(page, 'Setting').boundingBox())!;
      // The insets of 5 at both ends; all the free space between the items.
      expect(play.x).toBe(5);
      expect(setting.x + setting.width).toBe(size.width - 5);
      expect(setting.x - (play.x + play.width)).toBe(size.width - 10 - size.selected - size.unselected);
      expect(play.height).toBe(44);
      if (size.width === 360) expect(setting.x - (play.x + play.width)).toBe(160);

      await expect(tab(page, 'Play')).toHaveAttribute('aria-selected', 'true');
      await expect(tab(page, 'Setting')).toHaveAttribute('aria-selected', 'false');
      const boxColour = (name: 'Play' | 'Setting') =>
        tab(page, name)
          .locator('.bottom-navy-bar__box')
          .evaluate((e) => getComputedStyle(e).backgroundColor);
      expect(await boxColour('Play')).toBe('rgba(76, 175, 80, 0.4)');
      expect(await boxColour('Setting')).toBe('rgb(0, 0, 0)');
      // The caption only on the selected item.
      await expect(tab(page, 'Play').getByText('Play', { exact: true })).toBeVisible();
      await expect(tab(page, 'Setting').getByText('Setting', { exact: true })).toBeHidden();

      expect(await shownPages(page)).toEqual([{ index: 0, left: 0 }]);
      expect(await page.evaluate(() => (window.__VALTO_TEST__ as unknown as Hooks).services.audio.opened)).toEqual([
        expect.objectContaining({ path: BG, loop: 'loop' }),
      ]);
      expect(errors).toEqual([]);
    });

    test('a tap on "Setting" plays one win sound, swaps the boxes and shows the settings page', async ({ page }) => {
      const errors = watchForErrors(page);
      await openHome(page);
      // Each item keeps its caption through the changes of page; only the selected one shows.
      const markCaptions = () =>
        page.evaluate(() => {
          for (const caption of document.querySelectorAll('.bottom-navy-bar__title'))
            (caption as HTMLElement & { kept?: boolean }).kept = true;
        });
      const captionsKept = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('.bottom-navy-bar__title')].map(
            (caption) => (caption as HTMLElement & { kept?: boolean }).kept === true,
          ),
        );
      await markCaptions();

      await tab(page, 'Setting').click();
      expect(await soundCount(page, WIN)).toBe(1);
      // The pages move in 10 ms, done at the first frame after that: long before the bar.
      await page.clock.runFor(32);
      expect(await homeState(page)).toEqual({ index: 1, page: 1 });
      expect(await shownPages(page)).toEqual([{ index: 1, left: 0 }]);

      // Ease-in-back: the growing box first narrows, the shrinking one first widens.
      await page.clock.runFor(64);
      const [playMid, settingMid] = await itemWidths(page);
      expect(settingMid).toBeLessThan(size.unselected - 3);
      expect(playMid).toBeGreaterThan(size.selected + 3);

      await page.clock.runFor(250);
      expect(await itemWidths(page)).toEqual([size.unselected, size.selected]);
      await expect(tab(page, 'Setting')).toHaveAttribute('aria-selected', 'true');
      await expect(tab(page, 'Play')).toHaveAttribute('aria-selected', 'false');
      await expect(tab(page, 'Play').getByText('Play', { exact: true })).toBeHidden();
      // The caption is laid out at the full width at once and clipped by the moving box.
      await expect(tab(page, 'Setting').getByText('Setting', { exact: true })).toBeVisible();
      expect(await soundCount(page, WIN)).toBe(1);
      expect(await captionsKept()).toEqual([true, true]);

      // The selected item again: nothing at all.
      await tab(page, 'Setting').click();
      await page.clock.runFor(96);
      expect(await itemWidths(page)).toEqual([size.unselected, size.selected]);
      expect(await soundCount(page, WIN)).toBe(1);
      expect(await homeState(page)).toEqual({ index: 1, page: 1 });
      expect(errors).toEqual([]);
    });

    test('the play page sizes', async ({ page }) => {
      await openHome(page);
      const w = size.width;
      const tablet = size.width === 768;
      const width = (selector: string) =>
        page.locator(`.edm-tab-view ${selector}`).evaluate((e) => e.getBoundingClientRect().width);
      expect(await width('img[src="assets/images/wake_up.png"]')).toBeCloseTo(w / 4, 2);
      expect(await width('img[src="assets/images/valto_left.png"]')).toBeCloseTo(w / 4, 2);
      expect(await width('.action-button')).toBeCloseTo(w * 0.75, 2);
      expect(await width('img[src="assets/images/play_game.png"]')).toBeCloseTo(tablet ? 422.4 : 234, 1);
      expect(await width('img[src="assets/images/korvel_icon.png"]')).toBeCloseTo(tablet ? 768 / 18 : 30, 1);
      const fontSize = (selector: string) =>
        page.locator(`.edm-tab-view ${selector}`).evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
      expect(await fontSize('.edm-tab-view__title')).toBeCloseTo(tablet ? 32 : 22, 2);
      expect(await fontSize('.action-button__caption')).toBeCloseTo(tablet ? 25.6 : 20, 2);

      const height = (selector: string) =>
        page.locator(`.edm-tab-view ${selector}`).evaluate((e) => e.getBoundingClientRect().height);
      const title = await height('.edm-tab-view__title-area');
      const button = await height('.edm-tab-view__button-area');
      expect(title / button).toBeCloseTo(1.5, 3);
      // The two regions and the bar fill the screen.
      expect(title + button + 56).toBeCloseTo(size.height, 1);
    });
  });
}

test.describe('home screen on a phone', () => {
  test('a new screen size reaches the play page and the bar at once, and the changes of page after it', async ({
    page,
  }) => {
    const errors = watchForErrors(page);
    await openHome(page);
    const width = (selector: string) =>
      page.locator(`.edm-tab-view ${selector}`).evaluate((e) => e.getBoundingClientRect().width);
    // Turned into a tablet, back, and each time to the other page and back again.
    for (const { w, h, selected, unselected } of [
      { w: 768, h: 1024, selected: 200, unselected: 80 },
      { w: 360, h: 640, selected: 130, unselected: 60 },
    ]) {
      await page.setViewportSize({ width: w, height: h });
      // The page hears of the new size at its next frame, and the bar's boxes then move to their
      // new widths as to any other.
      await expect.poll(() => width('.action-button')).toBeCloseTo(w * 0.75, 2);
      await page.clock.runFor(400);
      expect(await width('img[src="assets/images/wake_up.png"]')).toBeCloseTo(w / 4, 2);
      expect(await itemWidths(page)).toEqual([selected, unselected]);
      await tab(page, 'Setting').click();
      await page.clock.runFor(400);
      await tab(page, 'Play').click();
      await page.clock.runFor(400);
      expect(await width('.action-button')).toBeCloseTo(w * 0.75, 2);
      expect(await itemWidths(page)).toEqual([selected, unselected]);
    }
    expect(errors).toEqual([]);
  });

  test('a drag past half-way changes the page at that moment, and the move finishes under the finger', async ({
    page,
  }) => {
    const errors = watchForErrors(page);
    await openHome(page);
    const touch = await finger(page);

    await touch.down(320, 200);
    // Past the touch slop the drag takes hold at x = 300; half-way is then at x = 120.
    for (let x = 300; x >= 140; x -= 20) {
      await touch.move(x, 200);
      await page.clock.runFor(16);
    }
    expect((await homeState(page)).page).toBeCloseTo(160 / 360, 3);
    expect(await shownPages(page)).toEqual([
      { index: 0, left: -160 },
      { index: 1, left: 200 },
    ]);
    expect(await soundCount(page, WIN)).toBe(0);

    await touch.move(100, 200);
    expect(await soundCount(page, WIN)).toBe(1);
    expect((await homeState(page)).index).toBe(1);

    // The finger stays down, and moves back: the move has taken over and finishes by itself.
    await page.clock.runFor(32);
    await touch.move(250, 200);
    await page.clock.runFor(32);
    expect(await homeState(page)).toEqual({ index: 1, page: 1 });
    await touch.up();
    await page.clock.runFor(500);
    expect(await homeState(page)).toEqual({ index: 1, page: 1 });
    expect(await shownPages(page)).toEqual([{ index: 1, left: 0 }]);
    expect(await soundCount(page, WIN)).toBe(1);
    expect(await itemWidths(page)).toEqual([60, 130]);
    expect(errors).toEqual([]);
  });

  test('after the window changes size, a drag moves the pages as far as the finger, at the new width', async ({
    page,
  }) => {
    const errors = watchForErrors(page);
    await openHome(page);
    const touch = await finger(page);
    // Opened on a phone: turned into a tablet, then back.
    for (const { width: w, height } of [SIZES[1], SIZES[0]]) {
      await page.setViewportSize({ width: w, height });
      // The page hears of the new size at its next frame.
      await expect.poll(() => page.locator('.home-screen__pager').evaluate((e) => e.clientWidth)).toBe(w);
      await page.clock.runFor(400);
      // Past the touch slop the drag takes hold 20 px in; from there the pages follow 100 px.
      await touch.down(w - 40, 200);
      for (const x of [w - 60, w - 110, w - 160]) {
        await touch.move(x, 200);
        await page.clock.runFor(16);
      }
      expect((await homeState(page)).page).toBeCloseTo(100 / w, 3);
      // Held still before it is lifted, the finger flings nothing: the pages go back.
      await page.clock.runFor(100);
      await touch.up();
      await page.clock.runFor(1000);
      expect(await homeState(page)).toEqual({ index: 0, page: 0 });
    }
    expect(errors).toEqual([]);
  });

  test('a mouse drag released before half-way returns, plays nothing and taps nothing', async ({ page }) => {
    const errors = watchForErrors(page);
    await openHome(page);
    // Start on the play button: letting go after a drag must not start a race.
    const button = (await page.locator('.action-button').boundingBox())!;
    const y = button.y + button.height / 2;
    const pointer = mouse(page);
    // A press that wanders off the pager and is let go over the bar must not block this drag.
    await pointer.move(200, 300);
    await pointer.down();
    await pointer.move(200, 620);
    await pointer.up();
    await pointer.move(280, y);
    await pointer.down();
    for (let x = 270; x >= 150; x -= 10) {
      await pointer.move(x, y);
      await page.clock.runFor(16);
    }
    expect((await homeState(page)).page).toBeGreaterThan(0.3);
    expect((await homeState(page)).page).toBeLessThan(0.5);
    expect((await shownPages(page)).map((p) => p.index)).toEqual([0, 1]);
    // Held still before letting go: no fling.
    await page.clock.runFor(100);
    await pointer.up();
    await page.clock.runFor(100);
    const settling = (await homeState(page)).page;
    expect(settling).toBeGreaterThan(0);
    expect(settling).toBeLessThan(0.3);
    await page.clock.runFor(1500);
    expect(await homeState(page)).toEqual({ index: 0, page: 0 });
    expect(await shownPages(page)).toEqual([{ index: 0, left: 0 }]);
    expect(await soundCount(page, WIN)).toBe(0);
    expect(await routeNames(page)).toEqual(['', '/musicList']);
    expect(await itemWidths(page)).toEqual([130, 60]);
    expect(errors).toEqual([]);
  });

  test('a quick flick short of half-way carries on to the next page, with one win sound', async ({ page }) => {
    await openHome(page);
    const touch = await finger(page);
    await touch.down(300, 200);
    for (let x = 280; x >= 200; x -= 20) {
      await touch.move(x, 200);
      await page.clock.runFor(10);
    }
    await touch.up();
    expect(await soundCount(page, WIN)).toBe(0);
    await page.clock.runFor(1000);
    expect(await homeState(page)).toEqual({ index: 1, page: 1 });
    expect(await soundCount(page, WIN)).toBe(1);

    // And back the other way.
    await touch.down(60, 200);
    for (let x = 80; x <= 160; x += 20) {
      await touch.move(x, 200);
      await page.clock.runFor(10);
    }
    await touch.up();
    await page.clock.runFor(1000);
    expect(await homeState(page)).toEqual({ index: 0, page: 0 });
    expect(await soundCount(page, WIN)).toBe(2);
  });

  test('exactly half-way counts for the higher page', async ({ page }) => {
    await openHome(page);
    const jump = (to: number) =>
      page.evaluate((p) => (window.__VALTO_TEST__ as unknown as Hooks).homeScreen.pageController.jumpToPage(p), to);
    await jump(0.4999);
    expect(await homeState(page)).toEqual({ index: 0, page: 0.4999 });
    await jump(0.5);
    expect((await homeState(page)).index).toBe(1);
    expect(await soundCount(page, WIN)).toBe(1);
  });

  test('the play button opens a race; closing it leaves the same home screen and its music', async ({ page }) => {
    const errors = watchForErrors(page);
    await openHome(page);
    // A mark on the state object tells whether the home screen after the race is the same one.
    await page.evaluate(() =>
      Object.assign((window.__VALTO_TEST__ as unknown as Hooks).homeScreen, { seenBefore: true }),
    );

    await page.getByRole('button', { name: 'Valto Game' }).click();
    expect(await soundCount(page, WIN)).toBe(1);
    expect(await routeNames(page)).toEqual(['', '/musicList', '/game']);
    await page.clock.runFor(400);

    await page.keyboard.press('Escape');
    await page.clock.runFor(400);
    expect(await routeNames(page)).toEqual(['', '/musicList']);
    expect(await page.evaluate(() => 'seenBefore' in (window.__VALTO_TEST__ as unknown as Hooks).homeScreen)).toBe(
      true,
    );
    expect(await soundCount(page, BG)).toBe(1);
    expect(await homeState(page)).toEqual({ index: 0, page: 0 });
    expect(errors).toEqual([]);
  });

  test('back asks the quit question and "No" leaves the page and the selected item as they were', async ({ page }) => {
    const errors = watchForErrors(page);
    await openHome(page);
    await tab(page, 'Setting').click();
    await page.clock.runFor(400);

    await page.keyboard.press('Escape');
    const dialog = page.getByRole('dialog', { name: 'Quit Game ?' });
    await expect(dialog).toBeVisible();
    expect(await routeNames(page)).toEqual(['', '/musicList']);
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toBeHidden();
    await page.clock.runFor(400);

    expect(await routeNames(page)).toEqual(['', '/musicList']);
    expect(await homeState(page)).toEqual({ index: 1, page: 1 });
    expect(await itemWidths(page)).toEqual([60, 130]);
    await expect(tab(page, 'Setting')).toHaveAttribute('aria-selected', 'true');
    expect(await soundCount(page, WIN)).toBe(1);
    expect(errors).toEqual([]);
  });

  test('the bar items and the play button work from the keyboard', async ({ page }) => {
    await openHome(page);
    await tab(page, 'Setting').focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(400);
    expect(await homeState(page)).toEqual({ index: 1, page: 1 });
    await tab(page, 'Play').focus();
    await page.keyboard.press(' ');
    await page.clock.runFor(400);
    expect(await homeState(page)).toEqual({ index: 0, page: 0 });
    await page.getByRole('button', { name: 'Valto Game' }).focus();
    await page.keyboard.press('Enter');
    expect(await routeNames(page)).toEqual(['', '/musicList', '/game']);
    expect(await soundCount(page, WIN)).toBe(3);
  });
});
