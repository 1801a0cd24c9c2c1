/*
 * Plays the race screen in a real browser and checks its layout, its controls, its drawing and the
 * course of whole races. Each test calls openRace, which puts recording services into the page
 * before it loads, pauses the page clock and wraps the race's move-end call. A test then acts by
 * touch, mouse or keyboard, steps the clock with runFor, and reads back the race's state through
 * race, the recorded calls through raceLog, and the picture through the DOM helpers. The race
 * object and the log live on the page's window, so what comes back to the test is a copy that goes
 * stale with the next step. A press changes a runner's distance at once, while the figures and the
 * overlay are looked at only after a frame has run.
 */
import { expect, test, type Page } from '@playwright/test';
import { openGame, pageNow, pushNamed, routeNames, waitForHome, watchForErrors } from './support';

// The race screen under a paused page clock: time, timers and frames move only when a test
// says so, so a race can be stepped frame by frame.

interface RunnerView {
  isMain: boolean;
  /**
   * Distance run so far, in steps of 3. It changes at the press itself, before the slide that
   * shows it has been played.
   */
  marginBottom: number;
  isDied: boolean;
}
/**
 * The part of the page's race object that the tests read. The race function copies just these
 * fields, so a field added here must be added there too.
 */
interface RaceView {
  isStarted: boolean;
  isAwake: boolean;
  wakeUpTime: number | undefined;
  /**
   * Undefined while the race is undecided, true once it is won, false once it is lost. A runner
   * can have died while this is still undefined, and the overlay then shows the instructions and
   * not a result.
   */
  result: boolean | undefined;
  /**
   * The winning test takes this as the length of the sleep phase under way and stops pressing 500
   * ms before its end.
   */
  phaseMillis: number;
  pendingTimers: number;
  pendingPhaseTimers: number;
  /**
   * The distance that wins. It follows the screen: 7/8 of the height, less a lane's width, the
   * safe area insets and 10. At 360×640 without insets that is 560 - 51.43 - 10 = 498.57, so 167
   * presses of 3 (501) reach it and 166 (498) do not.
   */
  maxMargin: number;
  /**
   * The user's runner comes first here but stands in the middle lane on the screen, so players[0]
   * and figureNames()[2] are the same runner.
   */
  players: RunnerView[];
}
/**
 * Filled in the page by the services and the wrapper that openRace sets up. Page time is used for
 * the move ends, so they can be set against pageNow.
 */
interface RaceLog {
  sounds: string[];
  adShows: number;
  moveEnds: { at: number; isMain: boolean }[];
}

/**
 * One frame at 60 Hz, about 16.67 ms: the smallest step that lets the page draw what a press or a
 * state change has done.
 */
const FRAME = 1000 / 60;

/** Layout works in 1/64 px, so sizes are compared to a hundredth of a pixel. */
function expectRect(
  actual: { x: number; y: number; width: number; height: number } | null,
  expected: Partial<Record<'x' | 'y' | 'width' | 'height', number>>,
) {
  // A null box means the element is not rendered, and the non-null assertion below relies on this
  // check stopping the test first. One digit in toBeCloseTo accepts a difference under 0.05 px,
  // about three layout steps of 1/64 px.
  expect(actual).not.toBeNull();
  for (const [key, value] of Object.entries(expected))
    expect(actual![key as keyof typeof expected], key).toBeCloseTo(value, 1);
}

/** Opens a race with stand-ins for sound and advertising that only keep a record. */
async function openRace(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the services are in place when the game
  // first looks for them. It must therefore be added before openGame loads the page.
  await page.addInitScript(() => {
    const log = { sounds: [] as string[], adShows: 0, moveEnds: [] as { at: number; isMain: boolean }[] };
    // One counter serves players and advertisements, so no two of these objects share an id.
    let n = 0;
    // The same object is reachable by name and through the closures below, and it is changed in
    // place and not replaced, so both ways see all entries.
    Object.assign(window, { __raceLog: log });
    window.__VALTO_TEST__ = {
      services: {
        audio: {
          createPlayer: () => ({ id: `player-${++n}` }),
          open: (_player: unknown, path: string) => {
            log.sounds.push(path);
            return Promise.resolve();
          },
          stopAll() {},
        },
        ads: {
          initialize: () => Promise.resolve(true),
          createInterstitial: (adUnitId: string) => ({ id: `ad-${++n}`, adUnitId }),
          load: () => Promise.resolve(),
          show: () => {
            log.adShows++;
            // The advertisement is counted and then reported as refused, so the race has to carry
            // on without one having been shown.
            return Promise.resolve('refused' as const);
          },
        },
      },
    };
  });
  // The clock is installed before loading, so the game's timers and frames belong to it from the
  // start. It still runs by itself until pauseAt, which lets the home page load normally.
  await page.clock.install();
  await openGame(page);
  await waitForHome(page);
  // pauseAt can only go forward. The two seconds keep the target ahead of the page's own clock,
  // which has been running since it was installed.
  await page.clock.pauseAt(Date.now() + 2000);
  await pushNamed(page, '/game');
  // With the clock paused, opening the screen gets no frames or timers of its own, so it is given
  // 400 ms of page time here.
  await page.clock.runFor(400);
  // Every move end is noted before the race acts on it.
  await page.evaluate(() => {
    const race = window.__VALTO_TEST__!.race as { onEndingMoving(p: { isMain: boolean }): void };
    const log = (window as unknown as { __raceLog: RaceLog }).__raceLog;
    // Binding keeps the race as "this" when the original is called from the wrapper. The wrapper
    // is set on the object itself, so it must be in place before the first move ends, and here no
    // race has been started yet.
    const original = race.onEndingMoving.bind(race);
    race.onEndingMoving = (player) => {
      log.moveEnds.push({ at: performance.now(), isMain: player.isMain });
      original(player);
    };
  });
}

/**
 * Copies plain values out of the page, since the live race object cannot cross to the test. Each
 * result is a snapshot: after a press or a clock step it must be read again.
 */
function race(page: Page): Promise<RaceView> {
  return page.evaluate(() => {
    const r = window.__VALTO_TEST__!.race as RaceView;
    return {
      isStarted: r.isStarted,
      isAwake: r.isAwake,
      wakeUpTime: r.wakeUpTime,
      result: r.result,
      phaseMillis: r.phaseMillis,
      pendingTimers: r.pendingTimers,
      pendingPhaseTimers: r.pendingPhaseTimers,
      maxMargin: r.maxMargin,
      players: r.players.map((p) => ({ isMain: p.isMain, marginBottom: p.marginBottom, isDied: p.isDied })),
    };
  });
}

function raceLog(page: Page): Promise<RaceLog> {
  return page.evaluate(() => structuredClone((window as unknown as { __raceLog: RaceLog }).__raceLog));
}

const runButtons = (page: Page) => page.locator('.run-button');
const overlay = (page: Page) => page.locator('.game-overlay');
/**
 * Takes the name from a path, so "images/valto_left.png" gives "valto_left". Anything that does
 * not end in lower-case letters or underscores and ".png" gives undefined.
 */
const imageName = (src: string | null) => /([a-z_]+)\.png$/.exec(src ?? '')?.[1];

/** The picture each figure shows, left to right (the user's runner has a hidden second one). */
async function figureNames(page: Page): Promise<(string | undefined)[]> {
  const shown = await page.locator('.player').evaluateAll((figures) =>
    figures.map((f) => {
      const visible = [...f.querySelectorAll('img')].filter((i) => getComputedStyle(i).visibility === 'visible');
      // A figure with no visible picture or with two gives a text such as "2 pictures", which
      // imageName turns into undefined. A comparison with a picture name then fails, so
      // half-switched pictures do not pass.
      return visible.length === 1 ? visible[0].getAttribute('src') : `${visible.length} pictures`;
    }),
  );
  return shown.map(imageName);
}

/** A real finger on a "Run" button. */
async function tapRun(page: Page, which = 0): Promise<void> {
  // Tapping at coordinates skips the checks a locator's tap makes, so the finger lands on whatever
  // is on top there. The overlay tests need this to press where a covered button lies.
  const box = (await runButtons(page).nth(which).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function tapPlay(page: Page): Promise<void> {
  // The locator's tap waits until the picture can really be tapped. The frame after it lets the
  // started race be drawn and the overlay go.
  await page.getByRole('button', { name: 'Play' }).tap();
  await page.clock.runFor(FRAME);
}

/**
 * The user's runner's height above its resting place: where it stands when no slide is under
 * way, or where the slide under way goes. Slides are played by the compositor in real time,
 * which the paused page clock does not hold back.
 */
function mainLift(page: Page): Promise<number> {
  // Moving up is a negative vertical translation, so the sign is turned round. Subtracting from 0
  // gives plain 0 at rest, where a unary minus would give -0, which toBe(0) does not accept. The
  // inline style is read because it holds the slide's goal, not the point drawn at this moment.
  return page.locator('.player--main').evaluate((el) => 0 - new DOMMatrix((el as HTMLElement).style.transform).m42);
}

/** The slide the user's runner is drawn in now, if any. */
function mainSlide(page: Page): Promise<{ from: number; to: number; duration: unknown; easing: string } | null> {
  return page.locator('.player--main').evaluate((el) => {
    const running = el.getAnimations().filter((a) => a.playState === 'running');
    // Null stands for no running animation and also for more than one, so a test that expects a
    // slide fails if two overlap.
    if (running.length !== 1) return null;
    const effect = running[0].effect as KeyframeEffect;
    // The first two keyframes are the start and the goal, turned into heights above the resting
    // place as in mainLift.
    const [from, to] = effect.getKeyframes().map((k) => 0 - new DOMMatrix(String(k.transform)).m42);
    const timing = effect.getTiming();
    return { from, to, duration: timing.duration, easing: timing.easing ?? '' };
  });
}

for (const [width, height] of [
  [360, 640],
  [768, 1024],
] as const) {
  test.describe(`race screen at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });
    // The two sizes lie on either side of the limit: 360/640 is 0.5625 and 768/1024 is 0.75. Text
    // is therefore 22px on the first and 768/24 = 32px on the second.
    const tablet = width / height > 0.65;

    test('lays out the scene, the figures, the controls and the overlay at their sizes', async ({ page }) => {
      const errors = watchForErrors(page);
      await openRace(page);
      expectRect(await page.locator('.game-scene__strip').boundingBox(), { x: 0, y: 0, width, height: height / 7 });
      const watcher = page.locator('.game-scene__watcher:visible');
      // Offset sizes leave transforms out, so they give the picture's size before its turn, and
      // the turn is read separately from the matrix.
      const box = await watcher.evaluate((el) => {
        const m = new DOMMatrix(getComputedStyle(el).transform);
        return {
          w: (el as HTMLElement).offsetWidth,
          h: (el as HTMLElement).offsetHeight,
          turn: [m.a, m.b, m.c, m.d].map((v) => Math.round(v)),
        };
      });
      // offset sizes are whole pixels
      expect(Math.abs(box.w - height / 7)).toBeLessThan(1);
      expect(Math.abs(box.h - height / 7)).toBeLessThan(1);
      // A quarter turn clockwise.
      expect(box.turn).toEqual([0, 1, -1, 0]);
      expect(imageName(await watcher.getAttribute('src'))).toBe('sleep');

      // Five lanes w/7 wide, centred, the user's runner in the middle with the only ring.
      const lanes = await page
        .locator('.game-scene__lane')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
      expect(lanes).toHaveLength(5);
      lanes.forEach((lane, i) => {
        // The width is split into seven columns and the outer two stay empty. At 360 a column is
        // 51.43 px, so the lanes begin at 51.43, 102.86 and so on, and the last ends at 308.57.
        expect(lane.x).toBeCloseTo(((i + 1) * width) / 7, 1);
        expect(lane.width).toBeCloseTo(width / 7, 1);
        expect(lane.top).toBeCloseTo(height / 7, 1);
        expect(lane.bottom).toBeCloseTo(height, 1);
      });
      const figures = await page.locator('.player').evaluateAll((els) =>
        els.map((e) => {
          const rect = e.getBoundingClientRect();
          return { main: e.classList.contains('player--main'), bottom: rect.bottom, width: rect.width };
        }),
      );
      expect(figures.map((f) => f.main)).toEqual([false, false, true, false, false]);
      for (const f of figures) {
        expect(f.bottom).toBeCloseTo(height, 1);
        expect(f.width).toBeCloseTo(width / 7, 1);
      }
      await expect(page.locator('.player__ring')).toHaveCount(1);
      const ring = await page.locator('.player--main').evaluate((el) => {
        const r = el.querySelector('.player__ring')!;
        const s = getComputedStyle(r);
        return {
          w: r.getBoundingClientRect().width,
          h: r.getBoundingClientRect().height,
          box: el.getBoundingClientRect().toJSON(),
          color: s.borderTopColor,
          border: s.borderTopWidth,
          radius: s.borderTopLeftRadius,
        };
      });
      // The ring is a circle as wide as the shorter side of its figure, so it still fits when the
      // figure is not square.
      expect(ring.w).toBeCloseTo(Math.min(ring.box.width, ring.box.height), 1);
      expect(ring.h).toBeCloseTo(ring.w, 1);
      expect(ring).toMatchObject({ color: 'rgb(255, 82, 82)', border: '1px', radius: '50%' });

      const buttons = await runButtons(page).evaluateAll((els) =>
        els.map((e) => {
          const s = getComputedStyle(e);
          return {
            rect: e.getBoundingClientRect().toJSON(),
            text: e.textContent,
            font: s.fontSize,
            weight: s.fontWeight,
            color: s.color,
            bg: s.backgroundColor,
            padding: s.paddingTop,
            shadow: s.boxShadow,
          };
        }),
      );
      expect(buttons).toHaveLength(2);
      expect(buttons[0].rect.left).toBe(0);
      expect(buttons[1].rect.right).toBe(width);
      for (const b of buttons) {
        expect(b.rect.bottom).toBe(height);
        expect(b).toMatchObject({
          text: 'Run',
          font: `${tablet ? width / 24 : 22}px`,
          weight: '700',
          color: 'rgb(255, 255, 255)',
          bg: 'rgb(76, 175, 80)',
          padding: '20px',
        });
        expect(b.shadow).toBe('rgb(255, 255, 255) -2px -2px 3px 3px, rgba(158, 158, 158, 0.7) 2px 2px 3px 3px');
      }

      const cover = await overlay(page).evaluate((el) => ({
        rect: el.getBoundingClientRect().toJSON(),
        bg: getComputedStyle(el).backgroundColor,
      }));
      expectRect(cover.rect, { x: 0, y: 0, width, height });
      expect(cover.bg).toBe('rgba(0, 0, 0, 0.8)');
      const instructions = page.locator('.game-overlay__instructions');
      expect(await instructions.innerText()).toBe('The sea ahead.\nLet run to the sea to escape.\nBut be careful !!!');
      expect(await instructions.evaluate((el) => getComputedStyle(el).fontSize)).toBe(
        `${tablet ? (width / 24) * 0.8 : 20}px`,
      );
      const play = (await page.getByRole('button', { name: 'Play' }).boundingBox())!;
      expect(play.width).toBeCloseTo(width / 2, 1);
      expect(await page.locator('.game-scene').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        'rgb(245, 238, 158)',
      );
      expect(errors).toEqual([]);
    });

    test('keeps the screen inside the safe area and reads the insets for the finish at each check', async ({
      page,
    }) => {
      const errors = watchForErrors(page);
      await openRace(page);
      const before = await race(page);
      // This is the value without insets, and the loop below takes the insets off the same sum.
      expect(before.maxMargin).toBeCloseTo((height * 7) / 8 - width / 7 - 10, 6);
      // The insets are set through the Chrome DevTools Protocol, so this test needs a Chromium
      // browser.
      const cdp = await page.context().newCDPSession(page);
      // The insets are read again once the browser has drawn a change (a rotation, say), and
      // every later change is seen as well, not only the first.
      for (const insets of [
        { top: 24, bottom: 16 },
        { top: 30, bottom: 20 },
        { top: 24, bottom: 16 },
      ]) {
        await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
        await page.clock.runFor(FRAME);
        // The new insets arrive when the browser has really laid out the change, which the paused
        // clock does not govern, so the value is asked for repeatedly. At 360×640 it goes from
        // 498.57 to 458.57, then 448.57, then back to 458.57.
        await expect
          .poll(async () => (await race(page)).maxMargin)
          .toBeCloseTo((height * 7) / 8 - width / 7 - insets.top - insets.bottom - 10, 6);
      }
      // The last insets are still in force here: the strip starts 24 px down and the buttons end
      // 16 px above the bottom edge.
      expect(await page.locator('.game-scene__strip').boundingBox()).toMatchObject({ y: 24 });
      expect(
        (await runButtons(page).first().boundingBox())!.y + (await runButtons(page).first().boundingBox())!.height,
      ).toBeCloseTo(height - 16, 1);
      expect(errors).toEqual([]);
    });
  });
}

test.describe('race screen', () => {
  test.afterEach(async ({ page }, info) => {
    // Any test here that got as far as a race ends with the race's invariants intact.
    if (info.status !== 'passed') return;
    // A test may end with no race to read, and the failed read then becomes null and skips the
    // checks.
    const state = await race(page).catch(() => null);
    if (!state) return;
    expect(state.players).toHaveLength(5);
    // All runners move in steps of 3, the computer's as well, so any other remainder means a
    // distance was changed by something other than a move.
    expect(state.players.every((p) => p.marginBottom % 3 === 0)).toBe(true);
    // Phases follow one another on a single timer. Two waiting at once would mean two chains
    // switching the watcher between sleep and watch.
    expect(state.pendingPhaseTimers).toBeLessThanOrEqual(1);
  });

  // Each case is a set of fields and the box they should bring up, with null for no overlay at
  // all. A loss shows its text only when there is a result: a dead runner without one brings back
  // the instructions.
  const overlayCases = [
    { state: 'not started', fields: { isStarted: false }, box: 'instructions' },
    { state: 'running', fields: { isStarted: true }, box: null },
    { state: 'won', fields: { isStarted: true, result: true }, box: 'You Win !!!!' },
    { state: 'lost with a result', fields: { isStarted: true, result: false, died: true }, box: 'You lose !!!' },
    { state: 'lost without a result', fields: { isStarted: true, died: true }, box: 'instructions' },
  ] as const;
  for (const { state: name, fields, box } of overlayCases) {
    test(`the overlay when the race is ${name}`, async ({ page }) => {
      const errors = watchForErrors(page);
      await openRace(page);
      await page.evaluate((f) => {
        // The fields are set directly, which draws nothing by itself. The rebuild call and the
        // frame after it bring the overlay into line with them.
        const r = window.__VALTO_TEST__!.race as RaceView & { mainPlayer: RunnerView; rebuild(): void };
        r.isStarted = f.isStarted;
        r.result = 'result' in f ? f.result : undefined;
        // Only the presence of the key counts here, which is enough because the cases that have it
        // set it to true.
        r.mainPlayer.isDied = 'died' in f;
        r.rebuild();
      }, fields);
      await page.clock.runFor(FRAME);
      if (box === null) {
        await expect(overlay(page)).toBeHidden();
      } else {
        await expect(overlay(page)).toBeVisible();
        await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
      }
      if (box === 'instructions') {
        await expect(page.locator('.game-overlay__instructions')).toBeVisible();
        await expect(page.locator('.game-overlay__result')).toHaveCount(0);
      } else if (box !== null) {
        const result = page.locator('.game-overlay__result');
        await expect(result).toHaveText(box);
        await expect(page.locator('.game-overlay__instructions')).toHaveCount(0);
        expect(
          await result.evaluate((el) => [
            getComputedStyle(el).color,
            getComputedStyle(el).fontSize,
            getComputedStyle(el).fontWeight,
          ]),
        ).toEqual([box === 'You Win !!!!' ? 'rgb(255, 82, 82)' : 'rgb(0, 0, 0)', '35px', '700']);
      }
      // The overlay takes every tap and key: the "Run" buttons under it do nothing.
      const before = (await race(page)).players[0].marginBottom;
      await tapRun(page, 0);
      // A focused button would take the Space key for itself, and Play would then start a race.
      // With the focus gone, the key reaches the page's own handling.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Space');
      await page.clock.runFor(500);
      // With no overlay the tap and the Space key are one move each, 2 × 3 = 6. Under the overlay
      // neither may count, even after the 500 ms, which outlast a move of 400 ms.
      expect((await race(page)).players[0].marginBottom).toBe(before + (box === null ? 6 : 0));
      expect(errors).toEqual([]);
    });
  }

  test('the user\u2019s runner strides: "valto_left" at 0, "valto_right" at 3, "valto_left" at 6', async ({ page }) => {
    const errors = watchForErrors(page);
    await openRace(page);
    await tapPlay(page);
    for (const [distance, name] of [
      [0, 'valto_left'],
      [3, 'valto_right'],
      [6, 'valto_left'],
      [9, 'valto_right'],
    ] as const) {
      // The distance of the press before is there without any clock step, but the figure is looked
      // at only after a frame.
      expect((await race(page)).players[0].marginBottom).toBe(distance);
      await page.clock.runFor(FRAME);
      expect((await figureNames(page))[2]).toBe(name);
      // The distances alternate between even and odd, so the remainder picks the left button at 0
      // and 6 and the right one at 3 and 9.
      await tapRun(page, distance % 2);
    }
    // Only five frames of page time have gone by since Play was tapped, and the four computer
    // runners still show their standing picture.
    expect((await figureNames(page)).filter((_, i) => i !== 2)).toEqual(['valto', 'valto', 'valto', 'valto']);
    expect(errors).toEqual([]);
  });

  test('presses less than 400 ms apart give one move end, 400 ms after the last; a press starts its slide at once', async ({
    page,
  }) => {
    const errors = watchForErrors(page);
    await openRace(page);
    await tapPlay(page);
    await page.clock.runFor(1500); // into the first sleep phase; computer moves run too
    const start = await pageNow(page);
    let last = start;
    for (let i = 0; i < 4; i++) {
      // Read just before each press, so after the loop it holds the time of the fourth one. The
      // clock stands still between this reading and the tap.
      last = await pageNow(page);
      await tapRun(page, i % 2);
      if (i === 0) {
        // Handed to the compositor whole at the press, which draws it from the next frame on.
        expect(await mainSlide(page)).toEqual({ from: 0, to: 3, duration: 400, easing: 'linear' });
        expect(await mainLift(page)).toBe(3);
      }
      await page.clock.runFor(150);
    }
    // The start of the slide is left out because it depends on how far the runner had come. The
    // goal does not: four presses of 3 give 12.
    expect(await mainSlide(page)).toMatchObject({ to: 12, duration: 400 });
    await page.clock.runFor(400);
    expect(await mainSlide(page)).toBeNull();
    const ends = (await raceLog(page)).moveEnds.filter((e) => e.isMain);
    expect(ends).toHaveLength(1);
    // The presses fall at 0, 150, 300 and 450 ms, so the one end is due at 850. Timers started by
    // the earlier presses would have ended moves at 400, 550 and 700. Up to a frame and a
    // millisecond of lateness is allowed.
    expect(ends[0].at - last).toBeGreaterThanOrEqual(400);
    expect(ends[0].at - last).toBeLessThan(400 + FRAME + 1);
    expect(await mainLift(page)).toBe(12);
    expect(errors).toEqual([]);
  });

  test('a runner plays all its moves on one animation of its own, each move from where it stands', async ({ page }) => {
    const errors = watchForErrors(page);
    await openRace(page);
    await tapPlay(page);
    await page.clock.runFor(1500);
    // Every animation made for the user's runner from here on.
    await page.evaluate(() => {
      const made: Animation[] = [];
      const animate = Element.prototype.animate;
      // Animations are caught where they are made, so the wrapper must be in place before the
      // runner's first move. One made earlier would be missing from the list, and sameAnimation
      // would then be false.
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        const animation = animate.apply(this, args);
        if (this.classList.contains('player--main')) made.push(animation);
        return animation;
      };
      Object.assign(window, { __madeForRunner: made });
    });
    const sameAnimation = () =>
      page.locator('.player--main').evaluate((el) => {
        const made = (window as unknown as { __madeForRunner: Animation[] }).__madeForRunner;
        // Exactly one animation may have been made over all three moves, and whatever is on the
        // element now must be that one. A new animation per press would give a length of three.
        return made.length === 1 && el.getAnimations().every((a) => a === made[0]);
      });
    // A move, one that takes it over half-way, one after the runner has come to rest.
    await tapRun(page, 0);
    expect(await mainSlide(page)).toEqual({ from: 0, to: 3, duration: 400, easing: 'linear' });
    await page.clock.runFor(200);
    await tapRun(page, 1);
    expect(await mainSlide(page)).toMatchObject({ to: 6, duration: 400, easing: 'linear' });
    // 200 ms into a linear slide of 400 ms from 0 to 3, the runner stands at 1.5, and the second
    // move has to start there and not at 3. Zero digits allow a difference under 0.5.
    expect((await mainSlide(page))!.from).toBeCloseTo(1.5, 0);
    await page.clock.runFor(600);
    expect(await mainSlide(page)).toBeNull();
    expect(await mainLift(page)).toBe(6);
    await tapRun(page, 0);
    expect(await mainSlide(page)).toEqual({ from: 6, to: 9, duration: 400, easing: 'linear' });
    expect(await sameAnimation()).toBe(true);
    expect(errors).toEqual([]);
  });

  test('two thumbs on the two buttons are two presses; the keyboard runs too', async ({ page }) => {
    const errors = watchForErrors(page);
    await openRace(page);
    await tapPlay(page);
    const [a, b] = [(await runButtons(page).nth(0).boundingBox())!, (await runButtons(page).nth(1).boundingBox())!];
    const cdp = await page.context().newCDPSession(page);
    // Both fingers go down in one event, which a locator's tap cannot do. A screen that followed
    // only the first finger would come to 3 here and not 6.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [
        { x: a.x + a.width / 2, y: a.y + a.height / 2, id: 1 },
        { x: b.x + b.width / 2, y: b.y + b.height / 2, id: 2 },
      ],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect((await race(page)).players[0].marginBottom).toBe(6);
    // Space and Arrow Up run too, once per key press, also on a focused "Run" button, where
    // Enter runs as well.
    await page.keyboard.press('Space');
    await page.keyboard.press('ArrowUp');
    expect((await race(page)).players[0].marginBottom).toBe(12);
    await runButtons(page).nth(1).focus();
    await page.keyboard.press('Space');
    await page.keyboard.press('Enter');
    // The focused button gets Space and Enter, one move each, from 12 to 18. If Space counted both
    // for the button and for the page, this would be 21.
    expect((await race(page)).players[0].marginBottom).toBe(18);
    expect(errors).toEqual([]);
  });

  test('a whole race won by bursts early in the sleep phases', async ({ page }) => {
    // Triples the time allowed, since the loop below can make up to 2000 round trips of several
    // calls to the page.
    test.slow();
    const errors = watchForErrors(page);
    await openRace(page);
    await tapPlay(page);
    const started = await pageNow(page);
    // The first sleep phase is taken to begin a second after the start. Until then the difference
    // below is negative, so the runner is pressed on from the first step.
    let sleepStart = started + 1000;
    let awake = (await race(page)).isAwake;
    let state = await race(page);
    for (let step = 0; step < 2000 && state.result === undefined && !state.players[0].isDied; step++) {
      const t = await pageNow(page);
      // Compares this step's state with the step before, so the time is moved only when the
      // watcher falls asleep. The clock steps are 50 ms, so the change is seen at most that late.
      if (awake && !state.isAwake) sleepStart = t;
      awake = state.isAwake;
      // A move ends 400 ms after its last press, up to a frame late. Stopping 500 ms before the
      // phase ends covers this and the 50 ms step. With a phase of 2000 ms, for instance, the
      // presses would stop 1500 ms in.
      if (!state.isAwake && t - sleepStart < state.phaseMillis - 500) await tapRun(page, step % 2);
      await page.clock.runFor(50);
      state = await race(page);
      expect(state.pendingPhaseTimers).toBeLessThanOrEqual(1);
    }
    expect(state.result).toBe(true);
    expect(state.players[0]).toMatchObject({ isDied: false });
    expect(state.players[0].marginBottom).toBeGreaterThanOrEqual(state.maxMargin);
    await page.clock.runFor(FRAME);
    await expect(page.locator('.game-overlay__result')).toHaveText('You Win !!!!');
    await expect(page.locator('.game-tint')).toHaveCSS('background-color', 'rgba(244, 67, 54, 0.2)');
    // The distance is a multiple of 3, so even and odd stand for the two strides: 498 would show
    // the left one and 501 the right one.
    const stride = state.players[0].marginBottom % 2 === 0 ? 'valto_left' : 'valto_right';
    expect(await figureNames(page)).toEqual(['died', 'died', stride, 'died', 'died']);
    const log = await raceLog(page);
    expect(log.sounds.filter((s) => s.endsWith('win.mp3'))).toHaveLength(1);
    expect(log.adShows).toBe(0);
    // The watch phase already scheduled still comes, and the final picture has the watcher watching.
    await page.clock.runFor(3000);
    expect(imageName(await page.locator('.game-scene__watcher:visible').getAttribute('src'))).toBe('wake_up');
    // A decided race plans no further phase once the waiting one has come.
    expect((await race(page)).pendingPhaseTimers).toBe(0);
    // And the play picture starts a fresh race.
    await tapPlay(page);
    await expect(overlay(page)).toBeHidden();
    await expect(page.locator('.game-tint')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a whole race lost by a press while the watcher watches', async ({ page }) => {
    const errors = watchForErrors(page);
    await openRace(page);
    await tapPlay(page);
    await tapRun(page, 0);
    let state = await race(page);
    // Steps on until the watcher is awake, for 100 × 50 ms = 5 seconds at most. If it never woke,
    // the press below would be an ordinary move and the checks on it would fail.
    for (let i = 0; i < 100 && !state.isAwake; i++) {
      await page.clock.runFor(50);
      state = await race(page);
    }
    // Watching now: anything the computer runners still do is caught, so only the user's press is looked at.
    const sounds = (await raceLog(page)).sounds.length;
    await tapRun(page, 1);
    state = await race(page);
    // The press that gets the runner caught is not counted as a move: the distance stays at the 3
    // from the first press.
    expect(state.players[0]).toMatchObject({ isDied: true, marginBottom: 3 });
    expect(state.result).toBe(false);
    const log = await raceLog(page);
    expect(log.sounds.slice(sounds)).toEqual(['assets/sounds/explosion.mp3']);
    expect(log.adShows).toBe(1);
    await page.clock.runFor(FRAME);
    await expect(page.locator('.game-overlay__result')).toHaveText('You lose !!!');
    await expect(page.locator('.game-tint')).toBeVisible();
    expect((await figureNames(page))[2]).toBe('died');
    expect(errors).toEqual([]);
  });

  for (const by of ['finger', 'mouse'] as const) {
    test(`a ${by} on the play picture starts the race without moving the focus`, async ({ page }) => {
      const errors = watchForErrors(page);
      await openRace(page);
      await page.evaluate(() => {
        const moves: string[] = [];
        (window as unknown as { focusMoves: string[] }).focusMoves = moves;
        // Listening starts after the screen is open, so focus changes made while opening it are
        // not counted.
        document.addEventListener('focusin', (e) => moves.push(`in ${(e.target as Element).tagName}`), true);
        document.addEventListener('focusout', (e) => moves.push(`out ${(e.target as Element).tagName}`), true);
      });
      const play = page.getByRole('button', { name: 'Play' });
      if (by === 'finger') await play.tap();
      else await play.click();
      await page.clock.runFor(FRAME);
      await expect(overlay(page)).toBeHidden();
      expect((await race(page)).isStarted).toBe(true);
      expect(await page.evaluate(() => (window as unknown as { focusMoves: string[] }).focusMoves)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  // Each gesture on the play picture, and the races it starts: a press starts one as it lifts
  // over the picture, and no mouse events or click follow a touch.
  const playGestures = [
    { gesture: 'a finger', starts: 1, moves: [[0.5, 0.5]], fingers: 1 },
    {
      gesture: 'a finger slid off before it lifts',
      starts: 0,
      moves: [
        [0.5, 0.5],
        [0.5, -1],
      ],
      fingers: 1,
    },
    { gesture: 'two fingers lifted together', starts: 1, moves: [[0.3, 0.5]], fingers: 2 },
    { gesture: 'a mouse click', starts: 1, mouse: 'click' },
    { gesture: 'a mouse pressed and let go off the picture', starts: 0, mouse: 'drag' },
    { gesture: 'a mouse let go off it, then pressed beside it and let go over it', starts: 0, mouse: 'back' },
  ] as const;
  for (const { gesture, starts, ...how } of playGestures) {
    test(`the play picture and ${gesture}: ${starts} race started`, async ({ page }) => {
      const errors = watchForErrors(page);
      await openRace(page);
      await page.evaluate(() => {
        const state = window.__VALTO_TEST__!.race as { startGame: () => void };
        const start = state.startGame.bind(state);
        const seen = { starts: 0, mouse: [] as string[] };
        Object.assign(window, { __seen: seen });
        // Starts are counted on the race object itself, since the started flag would look the same
        // after one start and after two. Two fingers lifted together are the case that needs this.
        state.startGame = () => {
          seen.starts++;
          start();
        };
        // These listen on the window in the capture phase, so they see the events before handlers
        // further down the page can stop them.
        for (const type of ['mousedown', 'mouseup', 'click'])
          addEventListener(type, (e) => seen.mouse.push(`${type}${(e as MouseEvent).detail}`), true);
      });
      const box = (await page.getByRole('button', { name: 'Play' }).boundingBox())!;
      const at = ([fx, fy]: readonly [number, number]) => ({ x: box.x + box.width * fx, y: box.y + box.height * fy });
      if ('mouse' in how) {
        const off = { x: box.x + box.width / 2, y: box.y - box.height };
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        if (how.mouse !== 'click') await page.mouse.move(off.x, off.y);
        await page.mouse.up();
        // The first press began on the picture and ended off it. This second one begins off it and
        // ends on it, and neither half may be joined to the other to make a start.
        if (how.mouse === 'back') {
          await page.mouse.down();
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          await page.mouse.up();
        }
      } else {
        const cdp = await page.context().newCDPSession(page);
        const points = (p: { x: number; y: number }) =>
          Array.from({ length: how.fingers }, (_, i) => ({ x: p.x + i * 20, y: p.y, id: i + 1 }));
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(at(how.moves[0])) });
        for (const move of how.moves.slice(1))
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(at(move)) });
        // An empty list of points means that all fingers are lifted at once.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      }
      await page.clock.runFor(FRAME);
      const seen = await page.evaluate(
        () => (window as unknown as { __seen: { starts: number; mouse: string[] } }).__seen,
      );
      expect(seen.starts).toBe(starts);
      // A touch is given no mouse events nor click; a mouse's own click is passed over.
      if (!('mouse' in how)) expect(seen.mouse).toEqual([]);
      expect((await race(page)).isStarted).toBe(starts > 0);
      if (starts) await expect(overlay(page)).toBeHidden();
      else await expect(overlay(page)).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('a press on the play picture ripples out from the finger, one wave at a time, cut short as the race starts', async ({
    page,
  }) => {
    const errors = watchForErrors(page);
    await openRace(page);
    const play = page.getByRole('button', { name: 'Play' });
    const box = (await play.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // What the picture's waves show: how many there are, each one's size, and where its
    // running animations start from.
    const waves = () =>
      play.evaluate((button) =>
        [...button.querySelectorAll<HTMLElement>('.ripple')].map((wave) => ({
          width: parseFloat(wave.style.width),
          left: parseFloat(wave.style.left),
          from: wave.getAnimations().map((a) => String((a.effect as KeyframeEffect).getKeyframes()[0].transform)),
        })),
      );
    // The picture's diagonal, the greatest distance between two points in it. A circle of this
    // radius covers the picture from any starting point, even a corner.
    const radius = Math.hypot(box.width, box.height);
    for (const [fx, fy] of [
      [0.3, 0.4],
      [0.8, 0.7],
    ]) {
      const x = box.x + box.width * fx;
      const y = box.y + box.height * fy;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
      // The second round also shows that a new press replaces the wave of the one before, as a
      // wave left over would turn up in the rest.
      const [wave, ...more] = await waves();
      expect(more).toEqual([]);
      // Wide enough to cover the picture from wherever it starts.
      expect(wave.width).toBeCloseTo(2 * radius, 1);
      // Placed at minus its radius, the wave has its centre on the picture's corner, and the
      // translation then carries it to the finger. On a picture of 180×90 the radius is 201.25,
      // and a touch at (0.3, 0.4) gives translate(54px, 36px).
      expect(wave.left).toBeCloseTo(-radius, 1);
      expect(wave.from).toHaveLength(1);
      // A transform of another form yields no numbers, and the comparisons below then fail on NaN.
      const [, dx, dy] = /translate\(([\d.]+)px, ([\d.]+)px\) scale\(0\)/.exec(wave.from[0]) ?? [];
      expect(Number(dx)).toBeCloseTo(x - box.x, 0);
      expect(Number(dy)).toBeCloseTo(y - box.y, 0);
      // Cancelling ends the press without a lift, so the next round can begin and no race has
      // started by the end of the loop.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    }
    expect((await race(page)).isStarted).toBe(false);
    // Pressed and lifted: the race starts under the wave, held where it is as the finger lifts
    // (as a slow phone would leave it), and the overlay that comes back after the race shows
    // none of it.
    await play.evaluate((button) => {
      const held: string[] = [];
      Object.assign(window, { __held: held });
      const hold = () => {
        // The comma pauses the animation first and then records its state, so the list gets one
        // "paused" for each animation held. It is checked below to hold exactly one, which proves
        // there was a running wave to cut short.
        for (const a of button.querySelector('.ripple')!.getAnimations()) held.push((a.pause(), a.playState));
      };
      // Capturing on the window runs this before the picture's own handling of the lift, which
      // starts the race. It goes in after the cancelled touches, so the one call it is good for
      // goes to the real tap.
      addEventListener('pointerup', hold, { capture: true, once: true });
    });
    await play.tap();
    await page.clock.runFor(FRAME);
    expect((await race(page)).isStarted).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __held: string[] }).__held)).toEqual(['paused']);
    // Forces a loss, because the overlay has to come back for its picture to be looked at again.
    await page.evaluate(() => {
      const r = window.__VALTO_TEST__!.race as RaceView & { mainPlayer: RunnerView; rebuild(): void };
      r.result = false;
      r.mainPlayer.isDied = true;
      r.rebuild();
    });
    await page.clock.runFor(FRAME);
    await expect(overlay(page)).toBeVisible();
    // The wave's element is still there but has no animation left. Held in pause, it could not
    // have finished by itself, so the start of the race must have ended it.
    expect((await waves()).map((w) => w.from)).toEqual([[]]);
    expect(errors).toEqual([]);
  });

  test('played by keyboard alone: Enter on the play picture, Space to run, and the focus back on play after a loss', async ({
    page,
  }) => {
    const errors = watchForErrors(page);
    await openRace(page);
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Play' })).toBeFocused();
    await page.keyboard.press('Enter');
    await page.clock.runFor(FRAME);
    await expect(overlay(page)).toBeHidden();
    await page.keyboard.press('Space');
    await page.clock.runFor(3700);
    // Makes sure the watcher is awake before the next key. If it slept, Space would be one more
    // move and no loss would follow.
    expect((await race(page)).isAwake).toBe(true);
    await page.keyboard.press('Space');
    await page.clock.runFor(FRAME);
    await expect(page.locator('.game-overlay__result')).toHaveText('You lose !!!');
    // The focus has to return by itself: nothing here presses Tab again, and the Enter below
    // starts the next race only if Play has it.
    await expect(page.getByRole('button', { name: 'Play' })).toBeFocused();
    await page.keyboard.press('Enter');
    await page.clock.runFor(FRAME);
    expect(await race(page)).toMatchObject({ result: undefined, isStarted: true });
    // The new race begins from 0, although the runner stood at 3 when it was caught.
    expect((await race(page)).players[0]).toMatchObject({ isDied: false, marginBottom: 0 });
    expect(errors).toEqual([]);
  });

  test('back mid-race closes the screen at once and leaves no timer acting on it', async ({ page }) => {
    const errors = watchForErrors(page);
    await openRace(page);
    await tapPlay(page);
    await page.clock.runFor(1100);
    await tapRun(page, 0);
    // Several timers must be waiting at this point, or finding none after the screen has closed
    // would prove nothing.
    expect((await race(page)).pendingTimers).toBeGreaterThan(1);
    await page.keyboard.press('Escape');
    // Read without a clock step after the key, so both the route and the timers have to be gone as
    // the key is handled, not after some closing movement.
    expect(await routeNames(page)).toEqual(['', '/musicList']);
    const closed = await race(page);
    expect(closed.pendingTimers).toBe(0);
    const ends = (await raceLog(page)).moveEnds.length;
    await page.clock.runFor(20_000);
    const later = await race(page);
    // The race object can still be read after its screen has closed. Twenty seconds on, the whole
    // snapshot must be unchanged, which would show a late timer moving a runner, switching the
    // phase or setting a result.
    expect(later).toEqual(closed);
    expect((await raceLog(page)).moveEnds.length).toBe(ends);
    await expect(page.locator('.game-screen')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
