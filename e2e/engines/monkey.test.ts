import { expect, test } from './fixture';
import { InputInterrupted, sleep, type Point, type PointerKind } from './driver';
import { Game, type Control } from './game';
import { hex, Rng } from '../reliability';

// A short seeded monkey in every engine: taps weighted towards the controls, two fingers,
// swipes, back, Escape, keys and a change of window size now and then, in real time, through
// each engine's own input. Any uncaught error, unhandled rejection or console error fails it,
// and the failure names the seed and the events that replay it.

const EVENTS = Number(process.env.ENGINE_MONKEY_EVENTS ?? 300);
const SEEDS = { chromium: 0xe9e10001, firefox: 0xe9e10002, webkit: 0xe9e10003 } as const;
const SIZES = [
  { width: 360, height: 640 },
  { width: 768, height: 1024 },
  { width: 640, height: 360 },
];

const WEIGHTS = {
  control: 50,
  anywhere: 8,
  twoFingers: 5,
  swipe: 10,
  back: 5,
  escape: 5,
  key: 6,
  resize: 2,
  pause: 9,
} as const;

/** Taps on "Exit" or "Yes" end the game; a few are part of play, then a new game starts. */
const ENDING_TAP = 0.03;
const ends = (c: Control) => (c.name === 'Exit' || c.name === 'Yes') && c.role === 'button';

class MonkeyFailure extends Error {}

test(`a seeded monkey of ${EVENTS} events raises no error`, async ({ driver }) => {
  test.setTimeout(60_000 + EVENTS * 400);
  const seed = process.env.ENGINE_MONKEY_SEED ? Number(process.env.ENGINE_MONKEY_SEED) : SEEDS[driver.engine];
  const rng = new Rng(seed);
  test.info().annotations.push({ type: 'seed', description: hex(seed) });
  const game = new Game(driver);
  const history: string[] = [];
  const counts: Record<string, number> = {};
  let size = SIZES[0];
  await driver.resize(size.width, size.height);
  await game.open();
  const origin = await game.page(() => location.origin);
  // Whether the player has touched this game since it loaded: before that a browser's back may
  // leave the page (WebKit passes over history a page added without its player), after it never.
  let touched = false;
  let games = 1;

  const fail = (index: number, why: string): never => {
    throw new MonkeyFailure(
      [
        `${driver.engine} monkey broke at event ${index} of seed ${hex(seed)}: ${why}`,
        `replay: ENGINE_MONKEY_SEED=${hex(seed)} ENGINE_MONKEY_EVENTS=${index + 1} npx playwright test e2e/engines/monkey.test.ts --project=${driver.engine}`,
        'last events:',
        ...history.slice(-20),
      ].join('\n'),
    );
  };
  // Any window size: a new game needs only to reach its home screen.
  const reopen = async () => {
    await driver.goto('');
    await game.waitFor('the home screen of a new game', (v) => v.screen === 'home', 20_000);
  };
  const pointer = (): PointerKind => rng.pick(driver.pointers);
  // A control read a moment ago may have moved since (a page still settling): the finger stays
  // on the screen all the same.
  const onScreen = (p: Point): Point => ({
    x: Math.min(size.width - 1, Math.max(0, p.x)),
    y: Math.min(size.height - 1, Math.max(0, p.y)),
  });
  const inside = (c: Control): Point =>
    onScreen({ x: c.x + c.width * (0.2 + 0.6 * rng.next()), y: c.y + c.height * (0.2 + 0.6 * rng.next()) });
  const anywhere = (): Point => ({ x: rng.int(1, size.width - 2), y: rng.int(1, size.height - 2) });

  /** Where the page is and what it shows, in one round trip (made again if the driver drops it). */
  const look = () => game.read((kit) => ({ origin: location.origin, view: kit.view() }));
  let v = (await look()).view;
  for (let i = 0; i < EVENTS; i++) {
    const kind = rng.weighted(WEIGHTS);
    let what: string = kind;
    try {
      const safe = v.controls.filter((c) => !ends(c));
      switch (kind) {
        case 'control':
        case 'anywhere': {
          const pool = rng.chance(ENDING_TAP) ? v.controls : safe;
          const target = kind === 'control' && pool.length ? rng.pick(pool) : null;
          const p = target ? inside(target) : anywhere();
          const kindOfPointer = pointer();
          what = `${kindOfPointer} tap ${target ? `${target.role} "${target.name}"` : 'anywhere'} at ${p.x.toFixed(0)},${p.y.toFixed(0)}`;
          await driver.press([p], { pointer: kindOfPointer, holdMs: rng.chance(0.1) ? rng.int(50, 600) : 0 });
          touched = true;
          break;
        }
        case 'twoFingers': {
          const points: [Point, Point] = [0, 1].map(() =>
            safe.length && rng.chance(0.7) ? inside(rng.pick(safe)) : anywhere(),
          ) as [Point, Point];
          what = `two at ${points.map((p) => `${p.x.toFixed(0)},${p.y.toFixed(0)}`).join(' and ')}`;
          await driver.pressTogether(points, { pointer: pointer() });
          touched = true;
          break;
        }
        case 'swipe': {
          const from = { x: rng.int(5, size.width - 5), y: rng.int(Math.floor(size.height * 0.2), size.height - 70) };
          const to = {
            x: Math.min(size.width - 1, Math.max(0, from.x + rng.int(-size.width, size.width))),
            y: from.y + rng.int(-30, 30),
          };
          const steps = rng.int(2, 10);
          what = `swipe from ${from.x},${from.y} to ${to.x},${to.y} in ${steps} steps`;
          await driver.drag(from, to, { pointer: pointer(), steps, durationMs: rng.int(40, 400) });
          touched = true;
          break;
        }
        case 'back':
          await driver.back();
          break;
        case 'escape':
          await driver.key('Escape');
          break;
        case 'key': {
          const key = rng.pick(['Space', 'ArrowUp', 'Enter', 'Tab'] as const);
          what = `key ${key}`;
          await driver.key(key);
          touched = true;
          break;
        }
        case 'resize':
          size = rng.pick(SIZES);
          what = `window ${size.width}x${size.height}`;
          await driver.resize(size.width, size.height);
          break;
        case 'pause':
          what = 'time passes';
          await sleep(rng.int(100, 1000));
          break;
      }
      counts[kind] = (counts[kind] ?? 0) + 1;
      history.push(`#${i} ${what}`);
      if (rng.chance(0.3)) await sleep(rng.int(0, 80));

      const errors = await driver.errors().catch((e: unknown) => [`the page cannot be read: ${String(e)}`]);
      if (errors.length) fail(i, errors.join('\n'));
      // The reading script runs on whatever page the browser shows, so a read that fails says
      // nothing of where the browser is, unless a back may be leaving the page as it reads.
      const now = await look().catch((e: unknown) =>
        !touched && kind === 'back'
          ? { origin: 'elsewhere', view: v }
          : fail(i, `the page cannot be read: ${e instanceof Error ? e.message : String(e)}`),
      );
      v = now.view;
      if (now.origin !== origin) {
        if (touched || kind !== 'back') fail(i, `the browser left the game for ${now.origin}`);
        history.push(`#${i} the browser's back left the untouched game; it is opened again`);
        await reopen();
        v = (await look()).view;
        continue;
      }
      if (v.screen === 'ended') {
        history.push(`#${i} the game ended; a new game`);
        games++;
        touched = false;
        await reopen();
        v = (await look()).view;
      }
    } catch (error) {
      if (error instanceof MonkeyFailure) throw error;
      if (error instanceof InputInterrupted) {
        // Random input cut short is random input still: the page is read again after the next event.
        history.push(`#${i} ${what}: the driver gave the input up part way`);
        continue;
      }
      fail(i, `${what}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  console.log(`${driver.engine} monkey seed ${hex(seed)}: ${EVENTS} events, ${games} games; ${JSON.stringify(counts)}`);
  expect(await driver.errors()).toEqual([]);
});
