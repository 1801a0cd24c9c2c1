import type { Page } from '@playwright/test';
import type { Fingers, Rng, Target, TouchPoint } from './reliability';

// The monkey's events as plain records: drawn from a seed, played on a page, written out and
// played again. A tap aimed at a control names the control, not a place on the screen, so a
// shortened replay still taps "Run" wherever "Run" has got to; when that control is not there,
// the tap is left out.

export const EVENT_WEIGHTS = {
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

export type EventKind = keyof typeof EVENT_WEIGHTS;

/** The kinds that aim at controls, so the controls are looked for before they are drawn. */
export const AIMED = new Set<EventKind>(['control', 'twoFingers', 'hold']);

/** A point inside one control (the n-th of that kind and name), as fractions of its box. */
export interface Aim {
  kind: string;
  label: string;
  nth: number;
  fx: number;
  fy: number;
}

export type Spot = { control: Aim } | TouchPoint;

/** Time moving on: frames under the page clock, a jump of the clock, or a moment of real time. */
export type Passing = { runFor: number } | { fastForward: number } | { wait: number } | null;

export type Action =
  | { do: 'tap'; spots: Spot[] }
  | {
      do: 'swipe';
      from: TouchPoint;
      moves: TouchPoint[];
      flick: boolean;
      /** Under the page clock, a frame after each of these moves. */
      ticks: boolean[];
      cancel: boolean;
    }
  | { do: 'hold'; spot: Spot; passing: Passing }
  | { do: 'back' }
  | { do: 'escape' }
  | { do: 'key'; key: string }
  | { do: 'resize'; size: { width: number; height: number } }
  | { do: 'pause'; passing: Passing };

export interface Step {
  kind: EventKind;
  action: Action;
  /** The moment that passes after it, before the game is looked at. */
  then: Passing;
}

export interface Situation {
  targets: Target[];
  viewport: { width: number; height: number };
  clock: boolean;
  sizes: readonly { width: number; height: number }[];
}

// Ending the game is one more thing a player does; the ended screen is the end of that game,
// and the monkey starts a new one.
const ENDING_TAP = 0.04;

/** The next event of a seeded stream, given what is on the screen now. */
export function drawStep(rng: Rng, kind: EventKind, s: Situation): Step {
  const aim = (t: Target): Spot => ({
    control: {
      kind: t.kind,
      label: t.label,
      nth: s.targets.filter((o) => o.kind === t.kind && o.label === t.label).indexOf(t),
      fx: 0.15 + 0.7 * rng.next(),
      fy: 0.15 + 0.7 * rng.next(),
    },
  });
  const anywhere = (): TouchPoint => ({ x: rng.int(0, s.viewport.width - 1), y: rng.int(0, s.viewport.height - 1) });
  const passing = (long: boolean): Passing => {
    if (s.clock) {
      if (long && rng.chance(0.3)) return { fastForward: rng.int(1_000, 70_000) };
      return {
        runFor: long ? rng.pick([500, 1_000, 2_600, 5_000, 10_000]) : rng.pick([0, 16, 16, 17, 33, 50, 100, 250, 400]),
      };
    }
    if (long) return { wait: rng.int(20, 400) };
    return rng.chance(0.2) ? { wait: rng.int(0, 60) } : null;
  };
  const safe = s.targets.filter((t) => !t.ends);

  let action: Action;
  switch (kind) {
    case 'control':
    case 'anywhere': {
      const pool = s.targets.some((t) => t.ends) && rng.chance(ENDING_TAP) ? s.targets : safe;
      if (kind === 'control' && pool.length > 0) {
        action = { do: 'tap', spots: [aim(rng.pick(pool))] };
      } else {
        // Nothing to aim at, or a finger that lands where it lands.
        kind = 'anywhere';
        action = { do: 'tap', spots: [anywhere()] };
      }
      break;
    }
    case 'twoFingers':
      // Two thumbs: often both on controls (two "Run" buttons, two tabs), or anywhere.
      action = {
        do: 'tap',
        spots: [0, 1].map(() => (safe.length && rng.chance(0.7) ? aim(rng.pick(safe)) : anywhere())),
      };
      break;
    case 'swipe': {
      const { width, height } = s.viewport;
      const from = { x: rng.int(5, width - 5), y: rng.int(Math.floor(height * 0.2), height - 70) };
      const distance = rng.int(-width, width);
      const count = rng.int(2, 8);
      const wobble = rng.int(-30, 30);
      // A slow drag, each move on a frame of its own, or a flick, all moves at once.
      const flick = rng.chance(0.6);
      const moves = Array.from({ length: count }, (_, i) => ({
        x: from.x + (distance * (i + 1)) / count,
        y: from.y + (wobble * (i + 1)) / count,
      }));
      const ticks = moves.map(() => !flick && s.clock && rng.chance(0.3));
      action = { do: 'swipe', from, moves, flick, ticks, cancel: rng.chance(0.1) };
      break;
    }
    case 'hold': {
      const spot = safe.length && rng.chance(0.6) ? aim(rng.pick(safe)) : anywhere();
      action = { do: 'hold', spot, passing: passing(true) };
      break;
    }
    case 'back':
      action = { do: 'back' };
      break;
    case 'escape':
      action = { do: 'escape' };
      break;
    case 'key':
      action = { do: 'key', key: rng.pick(['Space', 'ArrowUp', 'Enter', 'Tab']) };
      break;
    case 'resize':
      action = { do: 'resize', size: rng.pick(s.sizes) };
      break;
    case 'pause':
      action = { do: 'pause', passing: passing(true) };
      break;
  }
  return { kind, action, then: passing(false) };
}

/** The control an aim names, among the controls on the screen now. */
function place(spot: Spot, targets: Target[]): TouchPoint | null {
  if (!('control' in spot)) return spot;
  const { kind, label, nth, fx, fy } = spot.control;
  const same = targets.filter((t) => t.kind === kind && t.label === label);
  const t = same[nth] ?? same[0];
  return t ? { x: t.x + t.width * fx, y: t.y + t.height * fy } : null;
}

export async function pass(page: Page, passing: Passing): Promise<void> {
  if (!passing) return;
  if ('runFor' in passing) await page.clock.runFor(passing.runFor);
  else if ('fastForward' in passing) await page.clock.fastForward(passing.fastForward);
  else await page.waitForTimeout(passing.wait);
}

/**
 * Plays one step. Returns what it did, in words for the replay, or null when it named only
 * controls that are not on the screen (a shortened replay can leave a step with nothing to tap).
 */
export async function perform(page: Page, fingers: Fingers, step: Step, targets: Target[]): Promise<string | null> {
  const a = step.action;
  const at = (p: TouchPoint) => `${p.x.toFixed(0)},${p.y.toFixed(0)}`;
  const named = (spot: Spot) => ('control' in spot ? `${spot.control.kind} "${spot.control.label}"` : 'the screen');
  switch (a.do) {
    case 'tap': {
      const placed = a.spots.map((spot) => ({ spot, point: place(spot, targets) }));
      const points = placed.flatMap((p) => (p.point ? [p.point] : []));
      if (points.length === 0) return null;
      await fingers.tap(points);
      return `tap ${placed.flatMap((p) => (p.point ? [`${named(p.spot)} at ${at(p.point)}`] : [])).join(' and ')}`;
    }
    case 'swipe': {
      await fingers.down([a.from]);
      if (a.flick) {
        await Promise.all(a.moves.map((m) => fingers.move([m])));
      } else {
        for (const [i, m] of a.moves.entries()) {
          await fingers.move([m]);
          if (a.ticks[i]) await page.clock.runFor(16);
        }
      }
      if (a.cancel) await fingers.cancel();
      else await fingers.up();
      const last = a.moves[a.moves.length - 1];
      return `${a.flick ? 'flick' : 'swipe'} from ${at(a.from)} to ${at(last)} in ${a.moves.length} moves${a.cancel ? ', cancelled' : ''}`;
    }
    case 'hold': {
      const point = place(a.spot, targets);
      if (!point) return null;
      await fingers.down([point]);
      await pass(page, a.passing);
      await fingers.up();
      return `hold ${named(a.spot)} at ${at(point)} for ${describePassing(a.passing)}`;
    }
    case 'back':
      await page.goBack({ timeout: 10_000 });
      return 'browser back';
    case 'escape':
      await page.keyboard.press('Escape');
      return 'Escape';
    case 'key':
      await page.keyboard.press(a.key);
      return `key ${a.key}`;
    case 'resize':
      await page.setViewportSize(a.size);
      return `screen ${a.size.width}x${a.size.height}`;
    case 'pause':
      await pass(page, a.passing);
      return `time passes: ${describePassing(a.passing)}`;
  }
}

function describePassing(p: Passing): string {
  if (!p) return 'no time';
  if ('runFor' in p) return `${p.runFor} ms of frames`;
  if ('fastForward' in p) return `a jump of ${p.fastForward} ms`;
  return `${p.wait} ms`;
}
