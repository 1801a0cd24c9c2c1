import { describe, expect, it } from 'vitest';
import { FlareEndlessController } from '../../helpers/FlareEndlessController';
import { manualClock } from '../testing/manualClock';
import { ActorRuntime, type ActorSurface } from './actor';
import { VectorDocument } from './artboard';
import type { SteadyLoop } from './controller';
import { parseVectorFile } from './format';

// A controller that settles into a loop hands it to a surface that can play loops by itself:
// from then on the display asks for no frames, and the picture is the same.

/** A file with one animation of `duration` seconds moving one ellipse. */
const file = (duration: number) =>
  new VectorDocument(
    parseVectorFile({
      format: 'valto-vector',
      version: 1,
      artboard: { width: 10, height: 10, nodes: [{ id: 'dot', type: 'ellipse', rx: 1, ry: 1 }] },
      animations: [
        {
          name: 'Untitled',
          duration,
          tracks: [
            {
              node: 'dot',
              property: 'x',
              keys: [
                { time: 0, value: 0 },
                { time: duration, value: 10 },
              ],
            },
          ],
        },
      ],
    }),
  );

/** A surface that plays loops, once `ready` is set. */
function loopingSurface() {
  const log: string[] = [];
  const surface = {
    ready: false,
    prepared: null as SteadyLoop | null,
    draw: () => log.push('draw'),
    prepareLoop(_document: VectorDocument, loop: SteadyLoop) {
      surface.prepared = loop;
      log.push(`prepare ${loop.lead ?? ''}..${loop.from}-${loop.to}`);
    },
    playLoop(position: number) {
      if (!surface.ready) return false;
      log.push(`play at ${position.toFixed(3)}`);
      return true;
    },
    holdLoop: (running: boolean) => log.push(running ? 'run' : 'hold'),
  } satisfies ActorSurface & Record<string, unknown>;
  return { surface, log };
}

describe('a display whose controller settles into a loop', () => {
  it('hands the whole motion, the first run as the lead-in, to a ready surface at its first frame, and asks for no more frames', () => {
    const { clock, frame } = manualClock();
    const { surface, log } = loopingSurface();
    surface.ready = true;
    const controller = new FlareEndlessController();
    const runtime = new ActorRuntime(controller, surface, { clock, loaded: () => file(2) });
    runtime.attach('star.flr');
    expect(log).toEqual(['prepare 0..1-2']);
    frame(200);
    expect(log).toEqual(['prepare 0..1-2', 'play at 0.200']);
    expect(runtime.isLooping).toBe(true);
    expect(clock.subscriberCount).toBe(0);
    frame(16);
    // A new size does not bring the frames back; the surface redraws its loop itself.
    runtime.redraw();
    expect(log.filter((l) => l === 'draw')).toHaveLength(0);
  });

  it.each([
    // frames of 200 ms drawn before the surface is ready, where it takes over at the next one
    [3, 'play at 0.800'],
    [10, 'play at 1.200'],
    // 2.2 s: past the end, the controller has jumped back to 1.2 and runs on through the loop.
    [15, 'play at 1.200'],
  ])(
    'keeps drawing every frame until the surface is ready (%s frames), then hands over where the motion stands',
    (before, play) => {
      const { clock, frame } = manualClock();
      const { surface, log } = loopingSurface();
      const runtime = new ActorRuntime(new FlareEndlessController(), surface, { clock, loaded: () => file(2) });
      runtime.attach('star.flr');
      for (let i = 0; i < before; i++) frame(200);
      expect(log.filter((l) => l === 'draw')).toHaveLength(before);
      expect(runtime.isLooping).toBe(false);
      surface.ready = true;
      frame(200);
      expect(runtime.isLooping).toBe(true);
      expect(log.slice(-1)).toEqual([play]);
    },
  );

  it('holds the loop while the controller is inactive, and stops it for good when disposed', () => {
    const { clock, frame } = manualClock();
    const { surface, log } = loopingSurface();
    surface.ready = true;
    const controller = new FlareEndlessController();
    const runtime = new ActorRuntime(controller, surface, { clock, loaded: () => file(1.5) });
    runtime.attach('star.flr');
    for (let i = 0; i < 4; i++) frame(400);
    expect(runtime.isLooping).toBe(true);
    controller.isActive.value = false;
    controller.isActive.value = true;
    expect(log.slice(-2)).toEqual(['hold', 'run']);
    expect(clock.subscriberCount).toBe(0);
    runtime.dispose();
    controller.isActive.value = false;
    expect(log.slice(-1)).toEqual(['run']);
  });

  it('draws every frame as before on a surface that cannot play loops', () => {
    const { clock, frame } = manualClock();
    const log: string[] = [];
    const runtime = new ActorRuntime(
      new FlareEndlessController(),
      { draw: () => log.push('draw') },
      { clock, loaded: () => file(2) },
    );
    runtime.attach('star.flr');
    for (let i = 0; i < 30; i++) frame(200);
    expect(log).toHaveLength(30);
    expect(runtime.isLooping).toBe(false);
  });
});

describe('FlareEndlessController.steadyLoop', () => {
  it.each([
    // duration, frames (s), the lead-in's start, the position after them
    [2, [0.25], 0, 0.25],
    [2, [0.5, 0.5, 0.5], 0, 1.5],
    [2, [0.5, 0.5, 0.5, 0.5], 0, 2],
    [2, [0.5, 0.5, 0.5, 0.5, 0.25], 0, 1.25],
    // Shorter than the loop's second: no lead-in.
    [0.5, [0.4, 0.4], -0.5, -0.2],
    // One long frame leaves the position past the end: in neither until it is back.
    [2, [3.5], 0, null],
    [2, [3.5, 0.1], 0, 1.6],
  ])('an animation of %s s after frames %j: lead-in from %s, standing at %s', (duration, frames, lead, position) => {
    const document = file(duration);
    const artboard = document.instance();
    const controller = new FlareEndlessController();
    controller.initialize(artboard);
    for (const elapsed of frames) controller.advance(artboard, elapsed);
    const loop = controller.steadyLoop();
    expect(loop).toMatchObject({ lead, from: duration - 1, to: duration });
    if (position === null) expect(loop?.position).toBeNull();
    else expect(loop?.position).toBeCloseTo(position, 9);
  });

  it('has no loop without the animation', () => {
    expect(new FlareEndlessController().steadyLoop()).toBeNull();
  });
});
