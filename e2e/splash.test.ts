/*
 * Browser tests of the splash screen: its layout and fonts on a phone and on a tablet, the order
 * of the start-up steps, and the screen size the game records. Each test opens the game through
 * `openWithProbe`, which plants logging services before the game's own scripts run. Those services
 * write to `window.__startup` in the page, and `journal` and `release` reach that object from the
 * test. Holding a step keeps the splash in front, so the layout can be measured and the order
 * checked between one step and the next.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { routeNames, waitForHome, watchForErrors } from './support';

interface StartupProbe {
  journal: string[];
  /**
   * Has an entry only for a held step, and only once the game has made that call.
   */
  release: Record<string, () => void>;
}

declare global {
  interface Window {
    __startup?: StartupProbe;
  }
}

/**
 * Opens the game with an ad service and a preferences store that log their calls and, for the
 * steps named in `hold`, do not answer until the test releases them.
 */
async function openWithProbe(page: Page, hold: ('initialize' | 'open')[] = []): Promise<void> {
  // An init script runs before the page's own scripts, so the game finds these services at its
  // first lookup. The function is sent to the page as text and cannot see `hold`, which is why the
  // list is passed as an argument.
  await page.addInitScript((held: string[]) => {
    const probe: StartupProbe = { journal: [], release: {} };
    window.__startup = probe;
    // The name is logged when the call is made, not when it is answered, so the journal shows a
    // held step while it is still pending.
    const step = <T>(name: string, value: T): Promise<T> => {
      probe.journal.push(name);
      if (!held.includes(name)) return Promise.resolve(value);
      return new Promise<T>((resolve) => (probe.release[name] = () => resolve(value)));
    };
    let made = 0;
    window.__VALTO_TEST__ = {
      services: {
        ads: {
          initialize: () => step('initialize', true),
          createInterstitial: (adUnitId: string) => {
            // Creating an ad returns its object at once rather than a promise, so this step is
            // logged directly and cannot be held.
            probe.journal.push('create');
            return { id: `probe-${++made}`, adUnitId };
          },
          load: () => step('load', undefined),
          show: () => step('show', 'refused' as const),
        },
        preferences: { open: () => step('open', { get: () => null, set: () => {} }) },
      },
    };
  }, hold);
  await page.goto('/');
}

const journal = (page: Page) => page.evaluate(() => window.__startup!.journal);
/**
 * Wait until the step's name is in the journal before calling this: before that there is no
 * function under the name and the call throws. The name and the function are set in one
 * synchronous run, so seeing the first is enough.
 */
const release = (page: Page, name: string) => page.evaluate((n) => window.__startup!.release[n](), name);

/** The element's box on the page, seen or not (a picture that is not in yet is hidden). */
function box(page: Page, selector: string) {
  return page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/** Problems other than a picture that is not there (the artwork may not be in yet). */
function realErrors(errors: string[]): string[] {
  return errors.filter((e) => !e.includes('Failed to load resource'));
}

test.describe('the splash screen', () => {
  test('on a 360 wide screen: the framed logo, the stretched background, the texts in Tomorrow', async ({ page }) => {
    // The listeners go on before the page opens, or errors during the first load would be missed.
    const errors = watchForErrors(page);
    // With the first step held, start-up cannot go on, and the home screen does not cover the
    // splash while it is measured.
    await openWithProbe(page, ['initialize']);
    // The game's own splash, once it has taken the place of the page's copy.
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    const logo = page.locator('.splash__logo');
    await expect(logo).toBeAttached();
    const frameBox = await box(page, '.splash__logo-frame');
    // A quarter of 360 is 90 for the logo, plus a pixel on each side makes 92, and (360 - 92) / 2
    // = 134 centres it. The height on the page is left open, and the logo is checked relative to
    // it.
    expect(frameBox).toEqual({ x: 134, y: expect.any(Number), width: 92, height: 92 });
    expect(await box(page, '.splash__logo')).toEqual({ x: 135, y: frameBox.y + 1, width: 90, height: 90 });
    // The picture the page carries for its copy of the splash, the logo file's own bytes.
    expect(await logo.getAttribute('src')).toBe(
      `data:image/png;base64,${readFileSync('public/assets/images/splash_logo.png').toString('base64')}`,
    );
    expect(await logo.getAttribute('alt')).toBe('Valto Game');

    const bg = page.locator('.splash__bg');
    expect(await bg.getAttribute('src')).toBe('assets/images/bg.png');
    expect(await box(page, '.splash__bg')).toEqual({ x: 0, y: 0, width: 360, height: 640 });
    expect(await bg.evaluate((el) => getComputedStyle(el).objectFit)).toBe('fill');

    const advice = page.getByText('Use headphone for best experience', { exact: true });
    const loading = page.getByText('Loading...', { exact: true });
    await expect(advice).toBeVisible();
    await expect(loading).toBeVisible();
    // Runs inside the page, so it may use nothing from the test around it. The computed font
    // family is the whole fallback list, possibly quoted; only its first name is compared.
    const style = (el: Element) => {
      const s = getComputedStyle(el);
      return { color: s.color, family: s.fontFamily.split(',')[0].replace(/["']/g, ''), weight: s.fontWeight };
    };
    expect(await advice.evaluate(style)).toEqual({ color: 'rgb(255, 235, 59)', family: 'Tomorrow', weight: '400' });
    expect(await loading.evaluate(style)).toEqual({ color: 'rgb(49, 200, 1)', family: 'Tomorrow', weight: '400' });

    // The 20 below the frame and the block's 8, then the 50 between the two lines.
    const adviceBox = (await advice.boundingBox())!;
    expect(adviceBox.y - (frameBox.y + frameBox.height)).toBe(28);
    expect((await loading.boundingBox())!.y - (adviceBox.y + adviceBox.height)).toBe(50);

    // The computed style names the font that was asked for, even when a fallback is drawn. Only a
    // face with status `loaded` shows that Tomorrow really came in.
    const tomorrowLoaded = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].some((f) => f.family.replace(/["']/g, '') === 'Tomorrow' && f.status === 'loaded');
    });
    expect(tomorrowLoaded).toBe(true);
    expect(realErrors(errors)).toEqual([]);
  });

  test.describe('on a tablet', () => {
    test.use({ viewport: { width: 768, height: 1024 } });
    test('the logo is a quarter of the width, the frame two more', async ({ page }) => {
      await openWithProbe(page, ['initialize']);
      await expect(page.locator('#boot-splash')).toHaveCount(0);
      await expect(page.locator('.splash__logo')).toBeAttached();
      const frame = await box(page, '.splash__logo-frame');
      const logo = await box(page, '.splash__logo');
      // 768 / 4 = 192 for the logo and 194 for the frame, whose middle must then lie at 768 / 2 =
      // 384.
      expect([frame.width, frame.height, logo.width, logo.height]).toEqual([194, 194, 192, 192]);
      expect(frame.x + frame.width / 2).toBe(384);
    });
  });

  test('opens the home screen only when every start-up step is done, in order, and stays beneath it', async ({
    page,
  }) => {
    await openWithProbe(page, ['initialize', 'open']);
    await expect.poll(() => journal(page)).toEqual(['initialize']);
    // Gives a step that wrongly did not wait the time to show up; checked at once, the journal
    // would look right either way.
    await page.waitForTimeout(300);
    expect(await journal(page)).toEqual(['initialize']);
    // One unnamed route, the splash; the home screen would add '/musicList' to the list.
    expect(await routeNames(page)).toEqual(['']);

    await release(page, 'initialize');
    // Only 'open' is still held, so the steps before it follow without a further release.
    await expect.poll(() => journal(page)).toEqual(['initialize', 'create', 'load', 'open']);
    await page.waitForTimeout(300);
    expect(await routeNames(page)).toEqual(['']);

    await release(page, 'open');
    await waitForHome(page);
    // The first route is the bottom of the stack: the splash stays in the document under the home
    // screen.
    await expect(page.locator('.route').first().locator('.splash')).toBeAttached();
  });

  test('records every new screen size, also while it lies under the home screen', async ({ page }) => {
    await openWithProbe(page);
    await waitForHome(page);
    const deviceSize = () =>
      page.evaluate(() => (window.__VALTO_TEST__!.ResponsiveHelper as { deviceSize: unknown }).deviceSize);
    const frame = () =>
      page.evaluate(() => {
        const r = document.querySelector('.app-root')!.getBoundingClientRect();
        return { x: r.x, width: r.width, height: r.height };
      });
    expect(await deviceSize()).toEqual({ width: 360, height: 640 });
    // A window wider than a tablet held upright is drawn in an upright frame, and the frame is
    // the screen the sizes are read from.
    for (const [window, recorded] of [
      [
        { width: 1440, height: 900 },
        { width: 675, height: 900 },
      ],
      [
        { width: 640, height: 360 },
        { width: 320, height: 360 },
      ],
      [
        { width: 412, height: 915 },
        { width: 412, height: 915 },
      ],
    ]) {
      // `window` is the loop's size here, not the browser's global. At 1440×900 the frame is three
      // quarters of the height, 675. At 640×360 that would be 270, but 320 is expected. 412 is
      // less than three quarters of 915, so that window is filled.
      await page.setViewportSize(window);
      await expect.poll(deviceSize).toEqual(recorded);
      // The frame is centred: (1440 - 675) / 2 = 382.5 on the left for the first size, and 0 when
      // the frame fills the window.
      expect(await frame()).toEqual({ x: (window.width - recorded.width) / 2, ...recorded });
    }
  });
});
