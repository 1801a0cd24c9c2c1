import { expect, test, type Browser, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AIMED, drawStep, EVENT_WEIGHTS, pass, perform, type EventKind, type Step } from './monkeySteps';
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
import { shrink } from './shrink';

// Seeded random players: taps (mostly on the controls), two-finger taps, swipes, back actions,
// Escape, keys and screen-size changes, with the game's real services, in real time and under
// the page clock. After every event the game must have raised no error and kept its
// invariants. A failure is cut down to a short list of events that still fails, printed and
// written to a file that MONKEY_REPLAY plays again; MONKEY_SEED replays the whole stream.
//
// `npm test` runs about 2 000 events per seed; `npm run soak` (SOAK=1) runs 20 000.

const SOAK = process.env.SOAK === '1';
const EVENTS = Number(process.env.MONKEY_EVENTS ?? (SOAK ? 20_000 : 2_000));
const SEED_OVERRIDE = process.env.MONKEY_SEED ? Number(process.env.MONKEY_SEED) : undefined;
const REPLAY = process.env.MONKEY_REPLAY;
/** How long a failure may be cut down for before the shortest list so far is printed. */
const SHRINK_SECONDS = Number(process.env.MONKEY_SHRINK_SECONDS ?? 300);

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

/** Where a run's events come from: drawn from the seed as it goes, or read from a list. */
interface StepSource {
  /** The kind of event `i`, or null when there are no more. */
  kindAt(i: number): EventKind | null;
  stepAt(i: number, targets: Target[], viewport: { width: number; height: number }): Step;
}

function drawn(c: Case, seed: number, count: number): StepSource {
  const rng = new Rng(seed);
  const kinds: EventKind[] = [];
  return {
    kindAt: (i) => {
      if (i >= count) return null;
      while (kinds.length <= i) kinds.push(rng.weighted(EVENT_WEIGHTS));
      return kinds[i];
    },
    stepAt: (i, targets, viewport) => drawStep(rng, kinds[i], { targets, viewport, clock: c.clock, sizes: SIZES }),
  };
}

function listed(steps: readonly Step[]): StepSource {
  return { kindAt: (i) => steps[i]?.kind ?? null, stepAt: (i) => steps[i] };
}

interface Failure {
  index: number;
  why: string;
  /** The failure with its numbers left out, to tell the same failure in a shorter run. */
  signature: string;
}

interface Run {
  failure: Failure | null;
  steps: Step[];
  played: string[];
  games: number;
  counts: Record<string, number>;
}

/**
 * Plays a stream of events on a fresh game, looking at the game after each one: no error, no
 * broken invariant, never another site; after an exit, nothing left running, then a new game.
 */
async function play(page: Page, c: Case, seed: number, source: StepSource): Promise<Run> {
  const errors = await watchStrictly(page);
  await seedPageRandom(page, seed);
  await enableHooks(page);
  if (c.clock) await page.clock.install();
  await page.goto('/');
  const origin = new URL(page.url()).origin;
  if (c.clock) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const fingers = await Fingers.on(page);

  const run: Run = { failure: null, steps: [], played: [], games: 1, counts: {} };
  const failed = (index: number, why: string, reason = why) => {
    run.failure = { index, why, signature: reason.replace(/\d+(\.\d+)?/g, '#') };
  };
  let homeSeen = false;
  let lastDocument: string | null = null;
  let targets: Target[] = [];
  const started = Date.now();

  const event = async (i: number) => {
    if (i > 0 && i % 5_000 === 0)
      console.log(`monkey "${c.name}": ${i} events in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    const step = source.stepAt(i, targets, page.viewportSize()!);
    run.steps.push(step);
    let what: string | null = `${step.kind}`;
    try {
      what = await perform(page, fingers, step, targets);
      if (what === null) {
        run.played.push(`#${i} (nothing to tap)`);
        return;
      }
      run.counts[step.kind] = (run.counts[step.kind] ?? 0) + 1;
      run.played.push(`#${i} ${what}`);
      await pass(page, step.then);
      // The controls are looked for only when the next event aims at one.
      const next = source.kindAt(i + 1);
      const observed = await observe(page, next !== null && AIMED.has(next));
      let state = observed.state;
      targets = observed.targets;
      if (new URL(state.url).origin !== origin) return failed(i, `the browser left the game for ${state.url}`);
      if (errors.length) return failed(i, errors.join('\n'));
      // A back past the entries this page made (after a reload) loads the game afresh: its
      // home screen is still to come.
      if (state.document !== lastDocument) {
        if (lastDocument !== null) homeSeen = false;
        lastDocument = state.document;
      }
      const broken = brokenInvariants(state, homeSeen);
      if (broken.length) return failed(i, broken.join('; '));
      if (state.routes.includes('/musicList')) homeSeen = true;
      if (state.ended) {
        // The player ended this game: the plain ended screen, and nothing running behind it.
        await expect(page.locator('.ended-screen')).toHaveText('Valto Game has closed.');
        if (c.clock) await page.clock.runFor(5_000);
        else await page.waitForTimeout(200);
        state = await snapshot(page);
        if (state.frames?.running || state.pendingTimers)
          return failed(i, `still running after exit: ${JSON.stringify(state)}`, 'still running after exit');
        if (errors.length) return failed(i, errors.join('\n'));
        run.played.push(`#${i} ended; a new game`);
        run.games++;
        homeSeen = false;
        await page.reload();
        if (c.clock) await page.clock.runFor(100);
        targets = await reachableControls(page);
      }
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      failed(i, `${what}: ${reason}`, reason);
    }
  };

  // Playwright looks through all the earlier steps of a test each time it records a new one;
  // events grouped in steps of their own keep that search short, so the time a run takes
  // grows with its length and not with the square of it.
  const CHUNK = 500;
  for (let from = 0; source.kindAt(from) !== null && !run.failure; from += CHUNK) {
    await test.step(`events ${from} to ${from + CHUNK - 1}`, async () => {
      for (let i = from; i < from + CHUNK && !run.failure; i++) {
        if (source.kindAt(i) === null) break;
        await event(i);
      }
    });
  }
  return run;
}

/** Plays a list of events on a new page of its own, as the case's page is made. */
async function replayAlone(browser: Browser, c: Case, seed: number, steps: Step[]): Promise<Run> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    userAgent: use.userAgent,
    viewport: c.viewport,
    deviceScaleFactor: c.scale,
    hasTouch: use.hasTouch,
    isMobile: use.isMobile,
  });
  try {
    return await play(await context.newPage(), c, seed, listed(steps));
  } finally {
    await context.close();
  }
}

function replayFile(c: Case, seed: number): string {
  const dir = join('tools', 'out', 'monkey');
  mkdirSync(dir, { recursive: true });
  return join(dir, `${c.name.replace(/\W+/g, '-')}-${hex(seed)}.json`);
}

for (const c of CASES) {
  test.describe(`monkey on a ${c.name}`, () => {
    test.use({ viewport: c.viewport, deviceScaleFactor: c.scale });

    test(`${EVENTS} random events leave no error and keep every invariant`, async ({ page, browser }) => {
      // Generous: a busy machine (the rest of the suite beside it) slows every event down.
      test.setTimeout(60_000 + EVENTS * 150 + SHRINK_SECONDS * 1000 * 1.5);
      const file = REPLAY ? (JSON.parse(readFileSync(REPLAY, 'utf8')) as { seed: string; steps: Step[] }) : null;
      const given = file?.steps ?? null;
      const seed = file ? Number(file.seed) : (SEED_OVERRIDE ?? c.seed);
      test.info().annotations.push({ type: 'seed', description: hex(seed) });

      const run = await play(page, c, seed, given ? listed(given) : drawn(c, seed, EVENTS));
      if (!run.failure) {
        console.log(
          `monkey "${c.name}" seed ${hex(seed)}: ${run.steps.length} events, ${run.games} games; ${JSON.stringify(run.counts)}`,
        );
        return;
      }

      const failure = run.failure;
      const failing = run.steps.slice(0, failure.index + 1);
      await page.close();
      // Cut the events down to a short list that fails the same way, each try on a new page.
      let short = failing;
      let shortPlayed = run.played;
      if (!given) {
        const deadline = Date.now() + SHRINK_SECONDS * 1000;
        short = await shrink(
          failing,
          async (candidate) => {
            const tried = await replayAlone(browser, c, seed, candidate);
            if (tried.failure?.signature !== failure.signature) return false;
            shortPlayed = tried.played;
            return true;
          },
          deadline,
        );
        if (short.length === failing.length) shortPlayed = run.played;
      }
      const saved = replayFile(c, seed);
      writeFileSync(saved, JSON.stringify({ case: c.name, seed: hex(seed), why: failure.why, steps: short }, null, 1));
      throw new Error(
        [
          `monkey "${c.name}" broke at event ${failure.index} of seed ${hex(seed)}: ${failure.why}`,
          `cut down from ${failing.length} to ${short.length} events that still fail the same way:`,
          ...(shortPlayed.length > 80 ? ['…', ...shortPlayed.slice(-40)] : shortPlayed),
          `replay those: MONKEY_REPLAY=${saved} npx playwright test e2e/monkey.test.ts -g "${c.name}"`,
          `the whole stream: MONKEY_SEED=${hex(seed)} MONKEY_EVENTS=${failure.index + 1} npx playwright test e2e/monkey.test.ts -g "${c.name}"`,
        ].join('\n'),
      );
    });
  });
}
