/*
 * Drives the pager's controller with hand-fed time, so moves, drags and settles can be checked at
 * exact moments without a browser. A fake frame source holds one pending callback, and time passes
 * only when a test calls `run`, which feeds the frames that advance tweens and springs. Drag
 * updates and jumps change the page at once and need no frame. Promise results need one more step:
 * after the frames, a test must await before it can see that a move has ended.
 */
import { describe, expect, test } from 'vitest';
import { ease, linear } from '../motion/curves';
import { FrameClock, type FrameSource } from '../motion/frameClock';
import { PageController, nearestPage, pagesInView } from './pager';

/** A frame clock whose frames come only when the test says so. */
function manualClock() {
  let now = 0;
  let pending: (() => void) | null = null;
  const source: FrameSource = {
    request(callback) {
      // One slot is enough for a single clock: a later request replaces the earlier one, so the
      // handle can be a constant and `cancel` needs no argument.
      pending = callback;
      return 1;
    },
    cancel() {
      pending = null;
    },
    now: () => now,
  };
  const clock = new FrameClock(source);
  return {
    clock,
    /** Runs frames every 16 ms until `ms` have passed. */
    run(ms: number) {
      const end = now + ms;
      // Time left over below 16 ms passes without a frame: `run(80)` gives five frames, `run(10)`
      // none.
      while (now + 16 <= end) {
        now += 16;
        const frame = pending;
        // Emptied before the call, since a callback may request the next frame; clearing
        // afterwards would drop that request and stop the animation.
        pending = null;
        frame?.();
      }
      now = end;
    },
  };
}

function controllerOnTwoPages(initial = 0) {
  const time = manualClock();
  const controller = new PageController(initial, time.clock);
  controller.attach(2, 360);
  // Subscribed after `attach`, and the controller skips unchanged values, so this records real
  // movement only.
  const seen: number[] = [];
  controller.addListener(() => seen.push(controller.page));
  return { ...time, controller, seen };
}

describe('which pages count', () => {
  test.each([
    [0, 0],
    [0.4999, 0],
    [0.5, 1],
    [0.51, 1],
    [1, 1],
  ])('the page nearest to %d is %d', (page, nearest) => {
    // Computed as floor(page + 0.5): 0.4999 gives floor(0.9999) = 0, while 0.5 gives floor(1.0) =
    // 1.
    expect(nearestPage(page)).toBe(nearest);
  });

  test.each([
    [0, [0, 0]],
    [0.001, [0, 1]],
    [0.999, [0, 1]],
    [1, [1, 1]],
  ] as const)('at %d the pages in view are %j', (page, range) => {
    // Floor and ceiling of the position: they coincide on a whole page, and 0.001 already brings
    // in page 1.
    expect(pagesInView(page, 2)).toEqual(range);
  });
});

describe('PageController', () => {
  test('animateToPage moves along its curve on the frame clock and lands exactly on the page', async () => {
    const { controller, run, seen } = controllerOnTwoPages();
    let done = false;
    void controller.animateToPage(1, 160, linear).then(() => (done = true));
    expect(controller.page).toBe(0);
    run(80);
    expect(controller.page).toBeCloseTo(0.5, 5);
    run(80);
    expect(controller.page).toBe(1);
    // The last frame resolves the promise, but its `then` runs as a microtask, after this
    // synchronous code yields.
    await Promise.resolve();
    expect(done).toBe(true);
    expect(seen.every((p, i) => i === 0 || p > seen[i - 1])).toBe(true);
  });

  test('a move takes over a drag: the finger moves nothing more, and its release settles nothing', () => {
    const { controller, run } = controllerOnTwoPages();
    const drag = controller.beginDrag();
    drag.update(0.55);
    expect(controller.page).toBeCloseTo(0.55, 10);
    void controller.animateToPage(1, 10, ease);
    expect(drag.disposed).toBe(true);
    drag.update(-0.5);
    expect(controller.page).toBeCloseTo(0.55, 10);
    // The move lasts 10 ms, so the first frame at 16 ms already completes it.
    run(16);
    expect(controller.page).toBe(1);
    drag.end(-20);
    run(1000);
    expect(controller.page).toBe(1);
  });

  test('a new move starts from where the pager stands, and the one it replaced still reports its end', async () => {
    const { controller, run } = controllerOnTwoPages();
    let firstEnded = false;
    void controller.animateToPage(1, 320, linear).then(() => (firstEnded = true));
    run(160);
    const midway = controller.page;
    expect(midway).toBeGreaterThan(0.4);
    expect(midway).toBeLessThan(0.6);
    void controller.animateToPage(0, 160, linear);
    // Starting the second move resolved the first one's promise synchronously; only its `then` is
    // still waiting.
    await Promise.resolve();
    expect(firstEnded).toBe(true);
    run(16);
    expect(controller.page).toBeLessThan(midway);
    run(160);
    expect(controller.page).toBe(0);
  });

  // A fling shifts the goal by half a page before rounding: 0.3 + 0.5 = 0.8 rounds to 1, and 0.7 -
  // 0.5 = 0.2 rounds to 0.
  test.each([
    { name: 'short of half-way, no fling, back', dragged: 0.3, velocity: 0, lands: 0 },
    { name: 'short of half-way, flung on', dragged: 0.3, velocity: 2, lands: 1 },
    { name: 'past half-way, flung back', dragged: 0.7, velocity: -2, lands: 0 },
    { name: 'past half-way, no fling, on', dragged: 0.7, velocity: 0, lands: 1 },
  ])('a release $name', ({ dragged, velocity, lands }) => {
    const { controller, run, seen } = controllerOnTwoPages();
    const drag = controller.beginDrag();
    drag.update(dragged);
    drag.end(velocity);
    expect(controller.isMoving).toBe(true);
    run(2000);
    expect(controller.page).toBe(lands);
    expect(controller.isMoving).toBe(false);
    // The settle never runs past the page it lands on, nor past either end.
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...seen)).toBeLessThanOrEqual(1);
    if (lands === 0 && velocity === 0) expect(Math.max(...seen)).toBeCloseTo(dragged, 10);
  });

  test('a drag cannot pull the pages past either end', () => {
    const { controller } = controllerOnTwoPages();
    const drag = controller.beginDrag();
    drag.update(-0.3);
    expect(controller.page).toBe(0);
    drag.update(5);
    expect(controller.page).toBe(1);
    // Clamped, not accumulated: the way back starts at once.
    drag.update(-0.2);
    expect(controller.page).toBeCloseTo(0.8, 10);
  });

  test('a finger put down stops a settle where it stands', () => {
    const { controller, run } = controllerOnTwoPages();
    const drag = controller.beginDrag();
    drag.update(0.4);
    drag.end(0);
    run(48);
    const held = controller.page;
    expect(held).toBeLessThan(0.4);
    expect(held).toBeGreaterThan(0);
    // `hold` stops the spring without choosing a page, so the pager stays between pages until
    // something settles or moves it.
    controller.hold();
    run(1000);
    expect(controller.page).toBe(held);
  });

  test('the controller keeps its page when a pager attaches again, and clamps to fewer pages', () => {
    const { controller } = controllerOnTwoPages(1);
    controller.attach(2, 768);
    expect(controller.page).toBe(1);
    expect(controller.position).toBe(768);
    // With one page the highest position is 0, so attaching jumps there from 1.
    controller.attach(1, 768);
    expect(controller.page).toBe(0);
  });
});
