import { expect, test } from './fixture';
import { InputInterrupted, sleep, type Point } from './driver';
import { centre, control, Game } from './game';

// Whole races in real time, in every engine, with real presses on the two "Run" buttons. The
// race keeps its own time: the first sleep begins 1 s after "Play" and lasts 2.6 s; each watch
// and each sleep after it is 50 ms shorter than the phase before. A press while the watcher
// watches, or a move (a 400 ms slide) that ends while it watches, puts the runner out. The test
// presses only inside a sleep, with room to spare before the watcher wakes, and only while the
// screen shows the watcher asleep, as a player would.

const START_DELAY = 1000;
const FIRST_SLEEP = 2600;
const SHORTENING = 50;
const SLIDE = 400;
/** Kept free before each wake-up, beyond the slide: late timers, a busy machine. */
const MARGIN = 450;
/**
 * The sleeps the winning race is given. A phone's race is some 170 presses (3 px each, to the
 * sea); WebKit's driver on a busy machine delivers about 15 in a sleep.
 */
const SLEEPS = 14;

/** When sleep `k` begins and how long it lasts, counted from the tap on "Play". */
function sleepPhase(k: number): { start: number; length: number } {
  let start = START_DELAY;
  for (let j = 0; j < k; j++) start += FIRST_SLEEP - SHORTENING * j + (FIRST_SLEEP - SHORTENING * (j + 1));
  return { start, length: FIRST_SLEEP - SHORTENING * k };
}

interface RaceLog {
  plays: number[];
  presses: number[];
  watcher: { t: number; alt: string }[];
  results: { t: number; text: string }[];
}

/**
 * Puts a record of the race in the page: when "Play" was tapped, when each press on "Run"
 * reached the page, and when the watcher's picture and the result changed, all on the clock
 * the test reads too (Date.now()).
 */
function recordRace(): void {
  const log: RaceLog = { plays: [], presses: [], watcher: [], results: [] };
  (window as unknown as { __raceLog: RaceLog }).__raceLog = log;
  const button = (e: Event) => (e.target instanceof Element ? e.target.closest('button') : null);
  // A race starts as the press on "Play" lifts (a touch gives no click).
  document.addEventListener(
    'pointerup',
    (e) => {
      const b = button(e);
      if (b && !b.hasAttribute('role') && b.getAttribute('aria-label') === 'Play') log.plays.push(Date.now());
    },
    true,
  );
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (button(e)?.textContent?.trim() === 'Run') log.presses.push(Date.now());
    },
    true,
  );
  let alt = '';
  let result = '';
  const look = () => {
    const watcher = [...document.querySelectorAll('img')].find(
      (i) =>
        i.alt.startsWith('The watcher is') &&
        getComputedStyle(i).visibility !== 'hidden' &&
        i.checkVisibility?.() !== false,
    );
    if (watcher && watcher.alt !== alt) log.watcher.push({ t: Date.now(), alt: (alt = watcher.alt) });
    const words =
      [...document.querySelectorAll('span')]
        .map((s) => s.textContent?.trim() ?? '')
        .find((w) => w === 'You Win !!!!' || w === 'You lose !!!') ?? '';
    if (words !== result) log.results.push({ t: Date.now(), text: (result = words) });
  };
  new MutationObserver(look).observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['alt', 'data-watcher'],
    characterData: true,
  });
  look();
}

const raceLog = (game: Game) => game.page(() => (window as unknown as { __raceLog: RaceLog }).__raceLog);

/** Opens a race from the home screen, starts it with "Play", and answers the moment of the tap. */
async function startRace(game: Game, { creativeIn = false } = {}): Promise<{ runs: [Point, Point]; playedAt: number }> {
  await game.open();
  // An interstitial asked for before its picture is in is refused. The game fetches it once the
  // page has loaded; on a busy machine that can be later than a loss a few seconds into the race.
  if (creativeIn) await game.interstitialPictureIn();
  const overlay = await game.openRace();
  await game.page(recordRace);
  await game.tap('Play', 'button', overlay);
  const v = await game.waitFor(
    'the race to start',
    (x) => x.screen === 'race' && control(x, 'Play', 'button') === undefined,
  );
  const runs = v.controls.filter((c) => c.name === 'Run' && c.role === 'button').sort((a, b) => a.x - b.x);
  expect(runs, 'the two "Run" buttons').toHaveLength(2);
  const { plays } = await raceLog(game);
  expect(plays).toHaveLength(1);
  return { runs: [centre(runs[0]), centre(runs[1])], playedAt: plays[0] };
}

async function until(moment: number): Promise<void> {
  const wait = moment - Date.now();
  if (wait > 0) await sleep(wait);
}

const describe = (log: RaceLog, playedAt: number) =>
  JSON.stringify({
    presses: log.presses.map((t) => t - playedAt),
    watcher: log.watcher.map((w) => `${w.t - playedAt}: ${w.alt}`),
    results: log.results.map((r) => `${r.t - playedAt}: ${r.text}`),
  });

test.describe('a race in real time', () => {
  test('won: presses inside the sleeps carry the runner to the sea first', async ({ driver }) => {
    // The race's sleeps and watches (about 66 s for fourteen sleeps), and the game's opening.
    test.setTimeout(150_000);
    const game = new Game(driver);
    const { runs, playedAt } = await startRace(game);
    let perPress = 40;
    let won = false;
    const interrupted: string[] = [];
    for (let k = 0; k < SLEEPS && !won; k++) {
      const phase = sleepPhase(k);
      const deadline = playedAt + phase.start + phase.length - SLIDE - MARGIN;
      await until(playedAt + phase.start + 60);
      // Only once the screen shows the watcher asleep: a player cannot press on what is not drawn yet.
      while (Date.now() < deadline && (await game.view()).watcher !== 'The watcher is asleep') await sleep(20);
      let side = k % 2;
      for (;;) {
        const chunk = Math.max(1, Math.min(12, Math.floor((deadline - Date.now()) / perPress) - 1));
        if (Date.now() + chunk * perPress >= deadline) break;
        const points = Array.from({ length: chunk }, () => runs[(side = 1 - side)]);
        const began = Date.now();
        try {
          await driver.press(points, { pointer: game.pointer });
        } catch (error) {
          // A burst the driver gave up part way ends this sleep's pressing with what it delivered.
          if (!(error instanceof InputInterrupted)) throw error;
          interrupted.push(`sleep ${k}: ${error.message.split('\n')[0]}`);
          break;
        }
        perPress = Math.max(perPress * 0.5, (Date.now() - began) / chunk);
      }
      // The last slide ends and the finish is judged before the watcher wakes.
      await until(playedAt + phase.start + phase.length + 100);
      const log = await raceLog(game);
      const result = log.results.at(-1)?.text;
      if (result === 'You lose !!!')
        throw new Error(`${driver.engine}: lost a race pressed only inside the sleeps: ${describe(log, playedAt)}`);
      won = result === 'You Win !!!!';
    }
    const log = await raceLog(game);
    expect(
      won,
      `${driver.engine}: no win after ${SLEEPS} sleeps: ${describe(log, playedAt)}; ${interrupted.join('; ')}`,
    ).toBe(true);

    // Every press reached the page inside a sleep, with the slide's time to spare.
    const phases = Array.from({ length: SLEEPS }, (_, k) => sleepPhase(k));
    const outside = log.presses.filter(
      (t) => !phases.some((p) => t - playedAt >= p.start && t - playedAt <= p.start + p.length - SLIDE),
    );
    expect(outside, `presses outside the sleeps: ${describe(log, playedAt)}`).toEqual([]);

    const v = await game.waitFor(
      'the win on the overlay',
      (x) => x.result === 'You Win !!!!' && control(x, 'Play', 'button') !== undefined,
    );
    expect(v.runners).toEqual(['Runner, out', 'Runner, out', 'Your runner', 'Runner, out', 'Runner, out']);
    expect(v.ad).toBe(false);

    // "Play" again: a new race, from the start line.
    await game.tap('Play', 'button', v);
    const again = await game.waitFor(
      'a new race',
      (x) => x.result === null && control(x, 'Play', 'button') === undefined,
    );
    expect(again.runners).toEqual(['Runner', 'Runner', 'Your runner', 'Runner', 'Runner']);
    await game.expectNoErrors();
  });

  const LOSSES: { name: string; pressAt: number; pressedWhile: 'asleep' | 'watching' }[] = [
    // The first watch begins at START_DELAY + FIRST_SLEEP after "Play".
    { name: 'a press while the watcher watches', pressAt: START_DELAY + FIRST_SLEEP + 300, pressedWhile: 'watching' },
    {
      name: 'a move that ends while the watcher watches (pressed 150 ms before it wakes)',
      pressAt: START_DELAY + FIRST_SLEEP - 150,
      pressedWhile: 'asleep',
    },
  ];
  for (const loss of LOSSES) {
    test(`lost: ${loss.name} puts the runner out; the interstitial comes, and the overlay offers a new race`, async ({
      driver,
    }) => {
      const game = new Game(driver);
      const { runs, playedAt } = await startRace(game, { creativeIn: true });
      const wake = playedAt + START_DELAY + FIRST_SLEEP;
      await until(playedAt + loss.pressAt);
      if (loss.pressedWhile === 'watching') {
        await game.waitFor('the watcher to wake', (x) => x.watcher === 'The watcher is watching');
        // A screen reader hears the turn too, a moment after it is drawn.
        await expect
          .poll(() => game.read(() => document.querySelector('.live-announcer')?.textContent?.trim()), {
            timeout: 1000,
          })
          .toBe('The watcher is watching. Stop!');
      }
      await driver.press([runs[0]], { pointer: game.pointer });

      await game.waitFor('the loss', (x) => x.result === 'You lose !!!' || x.ad);
      const log = await raceLog(game);
      expect(log.presses, describe(log, playedAt)).toHaveLength(1);
      // The press reached the page on the side of the wake-up the case is about.
      if (loss.pressedWhile === 'asleep') expect(log.presses[0], describe(log, playedAt)).toBeLessThan(wake - 20);
      else expect(log.presses[0], describe(log, playedAt)).toBeGreaterThan(wake);

      // The first loss of the game asks for the interstitial; it comes over the race.
      await game.waitFor('the interstitial', (x) => x.ad);
      await game.closeAd();
      const v = await game.waitFor(
        'the loss on the overlay',
        (x) => x.result === 'You lose !!!' && control(x, 'Play', 'button') !== undefined,
      );
      expect(v.runners[2]).toBe('Your runner, out');
      await game.expectNoErrors();
    });
  }
});

test.describe('back and Escape on the race screen', () => {
  const CASES: { key: 'Escape' | 'back'; started: boolean }[] = [
    { key: 'Escape', started: false },
    { key: 'back', started: false },
    { key: 'Escape', started: true },
    { key: 'back', started: true },
  ];
  for (const c of CASES) {
    test(`${c.key === 'back' ? "the browser's back" : 'Escape'} closes the race screen ${c.started ? 'in the middle of a race' : 'before the race'}`, async ({
      driver,
    }) => {
      const game = new Game(driver);
      await game.open();
      let v = await game.openRace();
      if (c.started) {
        await game.tap('Play', 'button', v);
        v = await game.waitFor(
          'the race to start',
          (x) => control(x, 'Play', 'button') === undefined && x.controls.some((r) => r.name === 'Run'),
        );
        // A press inside the first sleep: the player is in the race, with a move under way.
        await driver.press([centre(control(v, 'Run')!)], { pointer: game.pointer });
      }
      if (c.key === 'back') await driver.back();
      else await driver.key('Escape');
      v = await game.waitFor('the home screen', (x) => x.screen === 'home' && !x.dialog && !x.ad);
      expect(v.tab).toBe('Play');
      // Nothing of the race runs on behind the home screen: a race left going would still
      // change the page (its phases, its sounds) and could ask for an interstitial.
      await sleep(START_DELAY + FIRST_SLEEP + 400);
      expect((await game.view()).screen).toBe('home');
      expect(await game.page(() => document.querySelectorAll('img[alt^="The watcher is"]').length)).toBe(0);
      await game.expectNoErrors();
    });
  }
});
