import { frameClock as sharedClock, type FrameClock } from '../frameClock';
import type { Artboard, VectorDocument } from './artboard';
import type { VectorController } from './controller';
import { loadVectorFile, loadedVectorFile } from './loader';

/** Where a display draws its artboard. */
export interface ActorSurface {
  draw(artboard: Artboard): void;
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

  /** Draws the current pose again (the box changed size). */
  redraw(): void {
    if (this.artboard) this.safely(() => this.surface.draw(this.artboard!));
  }

  get isRunning(): boolean {
    return this.unsubscribeFrames !== null;
  }

  private start(document: VectorDocument): void {
    if (this.disposed || this.artboard) return;
    const artboard = document.instance();
    this.artboard = artboard;
    if (!this.safely(() => this.controller.initialize(artboard))) return;
    this.updateFrames();
    // A running display draws on its first frame, after the controller has set the pose; one
    // that is not running shows the setup pose.
    if (!this.isRunning) this.redraw();
  }

  private updateFrames(): void {
    const wanted = !this.disposed && this.artboard !== null && this.controller.isActive.value && !this.resting;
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
      this.surface.draw(artboard);
      if (!more) {
        this.resting = true;
        this.updateFrames();
      }
    });
  };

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
