import { expect, test } from '@playwright/test';
import {
  brokenInvariants,
  enableHooks,
  Fingers,
  hex,
  observe,
  reachableControls,
  Rng,
  seedPageRandom,
  snapshot,
  watchStrictly,
  type Target,
} from './reliability';

// Seeded random players: taps (mostly on the controls), two-finger taps, swipes, back actions,
// Escape, keys and screen-size changes, with the game's real services, in real time and under
// the page clock. After every event the game must have raised no error and kept its
// invariants. A failure names its seed; MONKEY_SEED replays it (with -g to pick the case).
//
// `npm test` runs about 2 000 events per seed; `npm run soak` (SOAK=1) runs 20 000.

const SOAK = process.env.SOAK === '1';
const EVENTS = Number(process.env.MONKEY_EVENTS ?? (SOAK ? 20_000 : 2_000));
const SEED_OVERRIDE = process.env.MONKEY_SEED ? Number(process.env.MONKEY_SEED) : undefined;

const PHONE = { width: 360, height: 640 };
const TABLET = { width: 768, height: 1024 };
const LANDSCAPE = { width: 640, height: 360 };
const SIZES = [PHONE, TABLET, LANDSCAPE];

interface Case {
  name: string;
  seed: number;
  viewport: { width: number; height: number };
  /** Time under page.clock, moved on by the stream, or the browser's own. */
  clock: boolean;
  /** Device pixels per CSS pixel: 1 keeps each frame cheap; one soak case draws as a phone does. */
  scale: number;
}

// Two seeds in `npm test`, between them both screen sizes and both kinds of time; the soak run
// adds the other two pairings.
const CASES: Case[] = [
  { name: 'phone, real time', seed: 0x5eed0001, viewport: PHONE, clock: false, scale: 1 },
  { name: 'tablet, page clock', seed: 0x5eed0002, viewport: TABLET, clock: true, scale: 1 },
  ...(SOAK
    ? [
        { name: 'phone, page clock', seed: 0x5eed0003, viewport: PHONE, clock: true, scale: 3 },
        { name: 'tablet, real time', seed: 0x5eed0004, viewport: TABLET, clock: false, scale: 1 },
      ]
    : []),
];

const EVENT_WEIGHTS = {
  control: 52,
  anywhere: 9,
  twoFingers: 6,
  swipe: 10,
  hold: 2,
  back: 4,
  escape: 4,
  key: 4,
  resize: 2,
  pause: 7,
} as const;

// Ending the game is one more thing a player does; the ended screen is the end of that game,
// and the monkey starts a new one.
const ENDING_TAP = 0.04;

class MonkeyFailure extends Error {}

for (const c of CASES) {
  test.describe(`monkey on a ${c.name}`, () => {
    test.use({ viewport: c.viewport, deviceScaleFactor: c.scale });

    test(`${EVENTS} random events leave no error and keep every invariant`, async ({ page }) => {
      // Generous: a busy machine (the rest of the suite beside it) slows every event down.
      test.setTimeout(60_000 + EVENTS * 150);
      const seed = SEED_OVERRIDE ?? c.seed;
      const rng = new Rng(seed);
      test.info().annotations.push({ type: 'seed', description: hex(seed) });
      const errors = await watchStrictly(page);
      await seedPageRandom(page, seed);
      await enableHooks(page);
      if (c.clock) await page.clock.install();
      await page.goto('/');
      const origin = new URL(page.url()).origin;
      if (c.clock) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      const fingers = await Fingers.on(page);

      const history: string[] = [];
      const counts: Record<string, number> = {};
      let homeSeen = false;
      let lastDocument: number | null = null;
      let games = 1;
      let targets: Target[] = [];

      const fail = (index: number, why: string) => {
        throw new MonkeyFailure(
          [
            `monkey "${c.name}" broke at event ${index} of seed ${hex(seed)}: ${why}`,
            `replay: MONKEY_SEED=${hex(seed)} MONKEY_EVENTS=${index + 1} npx playwright test e2e/monkey.test.ts -g "${c.name}"`,
            'last events:',
            ...history.slice(-25),
          ].join('\n'),
        );
      };

      const pointIn = (t: Target) => ({
        x: t.x + t.width * (0.15 + 0.7 * rng.next()),
        y: t.y + t.height * (0.15 + 0.7 * rng.next()),
      });
      const anywhere = () => {
        const size = page.viewportSize()!;
        return { x: rng.int(0, size.width - 1), y: rng.int(0, size.height - 1) };
      };
      /** Time moves on between events: frames under the clock, or a moment of the real one. */
      const letTimePass = async (long: boolean) => {
        if (c.clock) {
          if (long && rng.chance(0.3)) await page.clock.fastForward(rng.int(1_000, 70_000));
          else
            await page.clock.runFor(
              long ? rng.pick([500, 1_000, 2_600, 5_000, 10_000]) : rng.pick([0, 16, 16, 17, 33, 50, 100, 250, 400]),
            );
        } else if (long) {
          await page.waitForTimeout(rng.int(20, 400));
        } else if (rng.chance(0.2)) {
          await page.waitForTimeout(rng.int(0, 60));
        }
      };

      const started = Date.now();
      const AIMED = new Set<string>(['control', 'twoFingers', 'hold']);
      let next = rng.weighted(EVENT_WEIGHTS);
      const event = async (i: number) => {
        let kind = next;
        let what = '';
        if (i > 0 && i % 5_000 === 0)
          console.log(`monkey "${c.name}": ${i} events in ${((Date.now() - started) / 1000).toFixed(0)} s`);
        try {
          switch (kind) {
            case 'control':
            case 'anywhere': {
              const safe = targets.filter((t) => !t.ends);
              const pool = targets.some((t) => t.ends) && rng.chance(ENDING_TAP) ? targets : safe;
              if (kind === 'control' && pool.length > 0) {
                const t = rng.pick(pool);
                const p = pointIn(t);
                what = `tap ${t.kind} "${t.label}" at ${p.x.toFixed(0)},${p.y.toFixed(0)}`;
                await fingers.tap([p]);
              } else {
                // Nothing to aim at, or a finger that lands where it lands.
                kind = 'anywhere';
                const p = anywhere();
                what = `tap anywhere at ${p.x},${p.y}`;
                await fingers.tap([p]);
              }
              break;
            }
            case 'twoFingers': {
              // Two thumbs: often both on controls (two "Run" buttons, two tabs), or anywhere.
              const aimed = targets.filter((t) => !t.ends);
              const points = [0, 1].map(() =>
                aimed.length && rng.chance(0.7) ? pointIn(rng.pick(aimed)) : anywhere(),
              );
              what = `two fingers at ${points.map((p) => `${p.x.toFixed(0)},${p.y.toFixed(0)}`).join(' and ')}`;
              await fingers.tap(points);
              break;
            }
            case 'swipe': {
              const size = page.viewportSize()!;
              const from = {
                x: rng.int(5, size.width - 5),
                y: rng.int(Math.floor(size.height * 0.2), size.height - 70),
              };
              const distance = rng.int(-size.width, size.width);
              const steps = rng.int(2, 8);
              const wobble = rng.int(-30, 30);
              // A slow drag, each move on a frame of its own, or a flick, all moves at once.
              const flick = rng.chance(0.6);
              what = `${flick ? 'flick' : 'swipe'} from ${from.x},${from.y} by ${distance} in ${steps} steps`;
              await fingers.down([from]);
              const moves = Array.from({ length: steps }, (_, s) => ({
                x: from.x + (distance * (s + 1)) / steps,
                y: from.y + (wobble * (s + 1)) / steps,
              }));
              if (flick) {
                await Promise.all(moves.map((m) => fingers.move([m])));
              } else {
                for (const m of moves) {
                  await fingers.move([m]);
                  if (c.clock && rng.chance(0.3)) await page.clock.runFor(16);
                }
              }
              if (rng.chance(0.1)) {
                what += ', cancelled';
                await fingers.cancel();
              } else {
                await fingers.up();
              }
              break;
            }
            case 'hold': {
              const safe = targets.filter((t) => !t.ends);
              const p = safe.length && rng.chance(0.6) ? pointIn(rng.pick(safe)) : anywhere();
              what = `hold at ${p.x.toFixed(0)},${p.y.toFixed(0)}`;
              await fingers.down([p]);
              await letTimePass(true);
              await fingers.up();
              break;
            }
            case 'back':
              what = 'browser back';
              await page.goBack({ timeout: 10_000 });
              break;
            case 'escape':
              what = 'Escape';
              await page.keyboard.press('Escape');
              break;
            case 'key': {
              const key = rng.pick(['Space', 'ArrowUp', 'Enter', 'Tab']);
              what = `key ${key}`;
              await page.keyboard.press(key);
              break;
            }
            case 'resize': {
              const size = rng.pick(SIZES);
              what = `screen ${size.width}x${size.height}`;
              await page.setViewportSize(size);
              break;
            }
            case 'pause':
              what = 'time passes';
              await letTimePass(true);
              break;
          }
          counts[kind] = (counts[kind] ?? 0) + 1;
          history.push(`#${i} ${what}`);
          await letTimePass(false);
          // The controls are looked for only when the next event aims at one.
          next = rng.weighted(EVENT_WEIGHTS);
          const observed = await observe(page, AIMED.has(next));
          let state = observed.state;
          targets = observed.targets;
          if (new URL(state.url).origin !== origin) fail(i, `the browser left the game for ${state.url}`);
          if (errors.length) fail(i, errors.join('\n'));
          // A back past the entries this page made (after a reload) loads the game afresh: its
          // home screen is still to come.
          if (state.document !== lastDocument) {
            if (lastDocument !== null) homeSeen = false;
            lastDocument = state.document;
          }
          const broken = brokenInvariants(state, homeSeen);
          if (broken.length) fail(i, broken.join('; '));
          if (state.routes.includes('/musicList')) homeSeen = true;
          if (state.ended) {
            // The player ended this game: the plain ended screen, and nothing running behind it.
            await expect(page.locator('.ended-screen')).toHaveText('Valto Game has closed.');
            if (c.clock) await page.clock.runFor(5_000);
            else await page.waitForTimeout(200);
            state = await snapshot(page);
            if (state.frames?.running || state.pendingTimers)
              fail(i, `still running after exit: ${JSON.stringify(state)}`);
            if (errors.length) fail(i, errors.join('\n'));
            history.push(`#${i} ended; a new game`);
            games++;
            homeSeen = false;
            await page.reload();
            if (c.clock) await page.clock.runFor(100);
            targets = await reachableControls(page);
          }
        } catch (error) {
          if (error instanceof MonkeyFailure) throw error;
          fail(i, `${what}: ${error instanceof Error ? error.message : String(error)}`);
        }
      };

      // Playwright looks through all the earlier steps of a test each time it records a new one;
      // events grouped in steps of their own keep that search short, so the time a run takes
      // grows with its length and not with the square of it.
      const CHUNK = 500;
      for (let from = 0; from < EVENTS; from += CHUNK) {
        const to = Math.min(from + CHUNK, EVENTS);
        await test.step(`events ${from} to ${to - 1}`, async () => {
          for (let i = from; i < to; i++) await event(i);
        });
      }

      console.log(`monkey "${c.name}" seed ${hex(seed)}: ${EVENTS} events, ${games} games; ${JSON.stringify(counts)}`);
      expect(errors).toEqual([]);
    });
  });
}
