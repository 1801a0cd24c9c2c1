import { frameClock as sharedClock, type FrameClock } from '../motion/frameClock';
import type { Artboard, VectorDocument } from './artboard';
import { motionStart, type SteadyLoop, type VectorController } from './controller';
import { loadVectorFile, loadedVectorFile } from './loader';

/** Where a display draws its artboard. */
export interface ActorSurface {
  draw(artboard: Artboard): void;
  /**
   * Optional: gets ready to play `loop` by itself, its lead-in too if it has one (their frames
   * drawn once, ahead of time), for a controller that settles into one.
   */
  prepareLoop?(document: VectorDocument, loop: SteadyLoop): void;
  /**
   * Starts the prepared loop at `position` (in its lead-in or in the loop); false while the
   * frames for that are not ready (the display goes on drawing).
   */
  playLoop?(position: number): boolean;
  /** Holds the playing loop where it is (false), or lets it run on (true). */
  holdLoop?(running: boolean): void;
}

export interface ActorSources {
  clock?: FrameClock;
  loaded?(url: string): VectorDocument | undefined;
  load?(url: string): Promise<VectorDocument>;
}

/**
 * The working part of a display, kept apart from the DOM: it loads the file, makes the
 * artboard, and runs the controller on the shared frame clock. It asks for frames only while
 * the artboard exists and the controller is active, and never again once disposed.
 */
export class ActorRuntime {
  private artboard: Artboard | null = null;
  private unsubscribeActive: (() => void) | null = null;
  private unsubscribeFrames: (() => void) | null = null;
  private lastFrame = 0;
  private resting = false;
  private disposed = false;
  /** The surface plays the controller's loop by itself: no more frames, no more advances. */
  private looping = false;
  private loopPrepared = false;
  private readonly clock: FrameClock;

  constructor(
    readonly controller: VectorController,
    private readonly surface: ActorSurface,
    private readonly sources: ActorSources = {},
  ) {
    this.clock = sources.clock ?? sharedClock;
  }

  /** Attaches the controller and starts on the file at `url`. Never throws, never rejects. */
  attach(url: string): void {
    if (this.disposed || this.unsubscribeActive) return;
    this.unsubscribeActive = this.controller.isActive.subscribe((active) => {
      if (active) this.resting = false;
      if (this.looping) this.safely(() => this.surface.holdLoop?.(active));
      this.updateFrames();
    });
    const document = (this.sources.loaded ?? loadedVectorFile)(url);
    if (document) {
      this.start(document);
      return;
    }
    (this.sources.load ?? loadVectorFile)(url).then(
      (loaded) => this.start(loaded),
      // A missing or broken file leaves the display empty.
      () => {},
    );
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribeActive?.();
    this.unsubscribeActive = null;
    this.stopFrames();
  }

  /**
   * Draws the current pose again (the box changed size). A display that is running draws at
   * its next frame anyway, or hands over to its loop there: drawing now as well would be a
   * second drawing of the same moment (a new display's box reports its size in the frame that
   * brings it in, just before its first frame of motion).
   */
  redraw(): void {
    if (this.artboard && !this.looping && !this.isRunning) this.safely(() => this.surface.draw(this.artboard!));
  }

  get isRunning(): boolean {
    return this.unsubscribeFrames !== null;
  }

  /** True once the surface plays the controller's loop on its own. */
  get isLooping(): boolean {
    return this.looping;
  }

  private start(document: VectorDocument): void {
    if (this.disposed || this.artboard) return;
    const artboard = document.instance();
    this.artboard = artboard;
    if (!this.safely(() => this.controller.initialize(artboard))) return;
    this.safely(() => {
      const loop = this.controller.steadyLoop?.();
      if (loop && this.surface.prepareLoop && this.surface.playLoop) {
        this.surface.prepareLoop(document, loop);
        this.loopPrepared = true;
      }
    });
    this.updateFrames();
    // A running display draws on its first frame, after the controller has set the pose; one
    // that is not running shows the setup pose.
    this.redraw();
  }

  private updateFrames(): void {
    const wanted =
      !this.disposed && this.artboard !== null && this.controller.isActive.value && !this.resting && !this.looping;
    if (wanted && !this.unsubscribeFrames) {
      this.lastFrame = this.clock.now();
      this.unsubscribeFrames = this.clock.subscribe(this.frame);
    } else if (!wanted) {
      this.stopFrames();
    }
  }

  private stopFrames(): void {
    this.unsubscribeFrames?.();
    this.unsubscribeFrames = null;
  }

  private readonly frame = (now: number): void => {
    const artboard = this.artboard;
    if (!artboard || this.disposed) return;
    const elapsed = Math.max(0, now - this.lastFrame) / 1000;
    this.lastFrame = now;
    this.safely(() => {
      const more = this.controller.advance(artboard, elapsed);
      if (more && this.handOverLoop()) return;
      this.surface.draw(artboard);
      if (!more) {
        this.resting = true;
        this.updateFrames();
      }
    });
  };

  /**
   * Lets the surface play the loop (and what is left of its lead-in) once the controller is in
   * it and the surface is ready.
   */
  private handOverLoop(): boolean {
    if (!this.loopPrepared) return false;
    const loop = this.controller.steadyLoop?.();
    if (!loop || loop.position === null || loop.position < motionStart(loop) || loop.position > loop.to) return false;
    if (!this.surface.playLoop!(loop.position)) return false;
    this.looping = true;
    this.updateFrames();
    return true;
  }

  /** A faulty controller or drawing stops this display and nothing else. */
  private safely(step: () => void): boolean {
    try {
      step();
      return true;
    } catch {
      this.dispose();
      return false;
    }
  }
}
