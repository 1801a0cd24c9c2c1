/*
 * Drives the runtime with a hand-stepped clock and a fake controller and surface that write to one
 * shared log, so the tests check the order of calls as well as their number. Each test attaches a
 * runtime, steps frames by a given number of milliseconds, and compares the log or the clock's
 * subscriber count. The cases cover a file that is already loaded, one that arrives later, one
 * that fails, and a controller that throws.
 */
import { describe, expect, it } from 'vitest';
import { manualClock } from '../testing/manualClock';
import { ActorRuntime } from './actor';
import { VectorDocument, type Artboard } from './artboard';
import type { VectorController } from './controller';
import { parseVectorFile } from './format';
import { ValueNotifier } from './observable';

const document = new VectorDocument(
  parseVectorFile({
    format: 'valto-vector',
    version: 1,
    artboard: { width: 10, height: 10, nodes: [{ id: 'a', type: 'ellipse', rx: 1, ry: 1 }] },
    animations: [],
  }),
);

/**
 * Neither fake offers the loop methods, so the runtime never hands over and every frame goes
 * through advance and draw.
 */
function recorder() {
  const log: string[] = [];
  const controller: VectorController = {
    isActive: new ValueNotifier(true),
    initialize: (artboard: Artboard) => log.push(`initialize ${artboard.width}`),
    advance: (_artboard: Artboard, elapsed: number) => {
      log.push(`advance ${elapsed}`);
      // True keeps the frames coming; false would put the runtime to rest after the next draw.
      return true;
    },
  };
  const surface = { draw: () => log.push('draw') };
  return { log, controller, surface };
}

describe('ActorRuntime', () => {
  it('initialises at once from a loaded file, then advances by the time between frames and draws', () => {
    const { clock, frame } = manualClock();
    const { log, controller, surface } = recorder();
    const runtime = new ActorRuntime(controller, surface, {
      clock,
      loaded: () => document,
      load: () => Promise.reject(new Error('unused')),
    });
    runtime.attach('star.flr');
    expect(log).toEqual(['initialize 10']);
    // Elapsed time counts from the moment the runtime subscribed, so the first frame already
    // reports 16 / 1000 = 0.016 s rather than 0.
    frame(16);
    frame(34);
    expect(log).toEqual(['initialize 10', 'advance 0.016', 'draw', 'advance 0.034', 'draw']);
  });

  it('draws a new size at once only while it stands still; running, its next frame draws it', () => {
    const { clock, frame } = manualClock();
    const { log, controller, surface } = recorder();
    const runtime = new ActorRuntime(controller, surface, { clock, loaded: () => document });
    runtime.attach('star.flr');
    runtime.redraw();
    expect(log).toEqual(['initialize 10']);
    frame(16);
    expect(log).toEqual(['initialize 10', 'advance 0.016', 'draw']);
    // Going inactive drops the frame subscription, so no later frame would draw the new size and
    // redraw has to do it itself.
    controller.isActive.value = false;
    runtime.redraw();
    expect(log.slice(3)).toEqual(['draw']);
  });

  it('waits for the file before initialising, and asks for no frames until then', async () => {
    const { clock, frame } = manualClock();
    const { log, controller, surface } = recorder();
    let resolve!: (d: VectorDocument) => void;
    const runtime = new ActorRuntime(controller, surface, {
      clock,
      loaded: () => undefined,
      load: () => new Promise((r) => (resolve = r)),
    });
    runtime.attach('star.flr');
    expect(clock.isRunning).toBe(false);
    frame(16);
    expect(log).toEqual([]);
    resolve(document);
    // One microtask turn is enough: the runtime's callback was queued by the resolve, ahead of
    // this continuation.
    await Promise.resolve();
    expect(log).toEqual(['initialize 10']);
    expect(clock.isRunning).toBe(true);
  });

  it('runs only while the controller is active and stops for good when disposed', () => {
    const { clock, frame } = manualClock();
    const { log, controller, surface } = recorder();
    const runtime = new ActorRuntime(controller, surface, { clock, loaded: () => document });
    runtime.attach('star.flr');
    controller.isActive.value = false;
    expect(clock.subscriberCount).toBe(0);
    frame(16);
    // Subscribing again restarts the time count, so the 16 ms spent inactive are left out: the
    // next advance gets 0.02, not 0.036.
    controller.isActive.value = true;
    frame(20);
    expect(log.filter((l) => l.startsWith('advance'))).toEqual(['advance 0.02']);
    runtime.dispose();
    expect(clock.subscriberCount).toBe(0);
    // Dispose also ended the subscription to isActive, so switching it no longer brings frames
    // back.
    controller.isActive.value = false;
    controller.isActive.value = true;
    frame(16);
    expect(clock.isRunning).toBe(false);
    expect(log.filter((l) => l.startsWith('advance'))).toHaveLength(1);
  });

  it('shows nothing and throws nothing for a file that cannot be loaded, or a controller that throws', async () => {
    const { clock, frame } = manualClock();
    const { log, controller, surface } = recorder();
    const missing = new ActorRuntime(controller, surface, {
      clock,
      loaded: () => undefined,
      load: () => Promise.reject(new Error('404')),
    });
    missing.attach('nowhere.flr');
    // A timer runs after all pending promise callbacks, so the rejection has been handled by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual([]);
    expect(clock.isRunning).toBe(false);

    const faulty = {
      ...controller,
      advance: () => {
        throw new Error('broken');
      },
    };
    const runtime = new ActorRuntime(faulty, surface, { clock, loaded: () => document });
    runtime.attach('star.flr');
    // The throw comes before draw, and the runtime answers it by disposing itself, which is why no
    // subscriber is left.
    expect(() => frame(16)).not.toThrow();
    expect(clock.subscriberCount).toBe(0);
  });
});
