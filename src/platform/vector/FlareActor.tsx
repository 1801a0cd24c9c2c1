import { useLayoutEffect, useRef } from 'preact/hooks';
import { ActorRuntime, type ActorSurface } from './actor';
import type { Artboard, VectorDocument } from './artboard';
import type { SteadyLoop, VectorController } from './controller';
import { drawArtboard } from './draw';
import { frameSheet, sheetKeyframes, type FrameSheet, type SheetLease, type SheetSize } from './frameSheet';
import { loadVectorFile } from './loader';

export interface FlareActorProps {
  /** The address of the animation file. */
  src: string;
  /** Moves the artboard. The display keeps the one it was created with. */
  controller: VectorController;
  class?: string;
}

interface LoopPlayer {
  image: HTMLImageElement;
  animation: Animation;
  sheet: FrameSheet;
}

/** A box of `width` × `height` CSS pixels as this screen draws it: in whole device pixels. */
function sizeOnScreen(width: number, height: number): SheetSize {
  const ratio = window.devicePixelRatio || 1;
  return {
    boxWidth: width,
    boxHeight: height,
    pixelWidth: Math.max(0, Math.round(width * ratio)),
    pixelHeight: Math.max(0, Math.round(height * ratio)),
  };
}

/**
 * Draws on a canvas that fills its box, at the screen's own pixel density. A loop is played
 * from a sheet of its frames, drawn once: the picture is moved over the box by an animation
 * the compositor runs on its own, so a star that loops costs the page nothing at each frame.
 */
class CanvasSurface implements ActorSurface {
  private width = 0;
  private height = 0;
  private observer: ResizeObserver | null = null;
  private loop: { document: VectorDocument; loop: SteadyLoop } | null = null;
  private sheet: FrameSheet | null = null;
  /** The claim on the sheet in `sheet` (or being made for the box as it is now), and on the
   *  one still shown while a sheet for a new size is made. */
  private lease: SheetLease | null = null;
  private shownLease: SheetLease | null = null;
  private player: LoopPlayer | null = null;
  private disposed = false;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly loopBox: HTMLElement,
    onResize: () => void,
  ) {
    // With an observer the size comes with its first report, made once the page is laid out
    // anyway (before that frame is painted): measured here, it would lay out the page in the
    // middle of building it.
    if (typeof ResizeObserver !== 'function') this.measure();
    else {
      this.observer = new ResizeObserver(() => {
        const before = `${this.width}x${this.height}`;
        this.measure();
        if (`${this.width}x${this.height}` !== before) this.makeSheet();
        onResize();
      });
      this.observer.observe(canvas);
    }
  }

  private measure(): void {
    const box = this.canvas.getBoundingClientRect();
    this.width = box.width;
    this.height = box.height;
  }

  draw(artboard: Artboard): void {
    const { pixelWidth: w, pixelHeight: h } = sizeOnScreen(this.width, this.height);
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
    const ctx = this.canvas.getContext('2d');
    if (!ctx || w === 0 || h === 0) return;
    // The box is drawn at whole device pixels, so scale by what the canvas really holds.
    drawArtboard(
      ctx,
      artboard,
      this.width,
      this.height,
      this.width > 0 ? w / this.width : window.devicePixelRatio || 1,
    );
  }

  prepareLoop(document: VectorDocument, loop: SteadyLoop): void {
    this.loop = { document, loop };
    this.makeSheet();
  }

  /** Draws the loop's frames for the box as it is now; a playing loop moves on to them. */
  private makeSheet(): void {
    const loop = this.loop;
    const size = sizeOnScreen(this.width, this.height);
    if (!loop || this.disposed || size.pixelWidth === 0 || size.pixelHeight === 0) return;
    // The sheet of the size before stays claimed while it is on screen, until the new one
    // takes its place; one that was only being made is let go at once.
    if (this.lease && this.lease !== this.shownLease) this.lease.release();
    const lease = frameSheet(loop.document, loop.loop, size);
    this.lease = lease;
    lease.ready.then(
      (sheet) => {
        if (this.disposed || this.lease !== lease) return;
        this.sheet = sheet;
        if (this.player && this.player.sheet !== sheet) this.swapSheet(this.player, sheet);
        this.showing(lease);
      },
      // Without the frames the display draws every frame, as it did before the loop.
      () => {},
    );
  }

  /** `lease` is the sheet on screen (or ready to be); the one shown before is let go. */
  private showing(lease: SheetLease): void {
    if (this.shownLease && this.shownLease !== lease) this.shownLease.release();
    this.shownLease = lease;
  }

  playLoop(position: number): boolean {
    const sheet = this.sheet;
    const loop = this.loop?.loop;
    if (!sheet || !loop || this.player || this.disposed || typeof Element.prototype.animate !== 'function')
      return false;
    this.player = this.showSheet(sheet, Math.max(0, Math.min(sheet.span, position - loop.from)) * 1000, true);
    // In the same frame: the loop shows where the canvas stood, and the canvas steps aside.
    this.loopBox.hidden = false;
    this.canvas.style.visibility = 'hidden';
    return true;
  }

  holdLoop(running: boolean): void {
    const animation = this.player?.animation;
    if (!animation) return;
    if (running) animation.play();
    else animation.pause();
  }

  /** Puts the sheet in the loop's box, moving at `time` ms into the loop (or held there). */
  private showSheet(sheet: FrameSheet, time: CSSNumberish | null, running: boolean): LoopPlayer {
    const image = this.sheetImage(sheet);
    this.loopBox.replaceChildren(image);
    const animation = image.animate(sheetKeyframes(sheet), { duration: sheet.span * 1000, iterations: Infinity });
    animation.currentTime = time;
    if (!running) animation.pause();
    return { image, animation, sheet };
  }

  private sheetImage(sheet: FrameSheet): HTMLImageElement {
    const image = sheet.image.cloneNode() as HTMLImageElement;
    image.alt = '';
    image.draggable = false;
    const style = image.style;
    style.display = 'block';
    style.maxWidth = 'none';
    style.width = `${sheet.columns * 100}%`;
    style.height = `${sheet.rows * 100}%`;
    style.willChange = 'transform';
    return image;
  }

  private swapSheet(player: LoopPlayer, sheet: FrameSheet): void {
    const time = player.animation.currentTime;
    const running = player.animation.playState !== 'paused';
    player.animation.cancel();
    this.player = this.showSheet(sheet, time, running);
  }

  dispose(): void {
    this.disposed = true;
    this.observer?.disconnect();
    this.observer = null;
    this.player?.animation.cancel();
    this.player = null;
    this.loopBox.replaceChildren();
    this.lease?.release();
    this.shownLease?.release();
    this.lease = this.shownLease = null;
  }
}

/**
 * Shows an animation file fitted inside its box (proportions kept, centred) and lets a
 * controller move it on every frame. The file and the controller are those of the first
 * render: rebuilding the display with a new controller keeps the running one, so the
 * animation does not restart. Removing the display stops its frames.
 */
export function FlareActor({ src, controller, class: className }: FlareActorProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const loopBox = useRef<HTMLSpanElement>(null);
  const first = useRef({ src, controller });

  useLayoutEffect(() => {
    const el = canvas.current;
    const box = loopBox.current;
    if (!el || !box) return;
    let runtime: ActorRuntime | null = null;
    const surface = new CanvasSurface(el, box, () => runtime?.redraw());
    runtime = new ActorRuntime(first.current.controller, surface);
    runtime.attach(first.current.src);
    return () => {
      runtime.dispose();
      surface.dispose();
    };
  }, []);

  return (
    <span
      class={className ? `flare-actor ${className}` : 'flare-actor'}
      style={{ display: 'block', position: 'relative', width: '100%', height: '100%' }}
    >
      <canvas ref={canvas} aria-hidden="true" style={{ display: 'block', width: '100%', height: '100%' }} />
      <span
        ref={loopBox}
        class="flare-actor__loop"
        aria-hidden="true"
        hidden
        style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
      />
    </span>
  );
}

/**
 * Gets a display of `src` in a `width` × `height` box (CSS pixels, at the screen's density)
 * ready ahead of time: reads the file and draws the loop `controller` settles into, in idle
 * time, so a display made later starts at once and finds its loop drawn. Never throws, never
 * rejects; a file that cannot be read is left to the display.
 */
export function prepareFlareActor(src: string, controller: VectorController, width: number, height: number): void {
  loadVectorFile(src).then(
    (document) => {
      controller.initialize(document.instance());
      const loop = controller.steadyLoop?.();
      if (!loop || width <= 0 || height <= 0) return;
      // Let go at once: the sheet asked for last is kept for the display that asks for it.
      const lease = frameSheet(document, loop, sizeOnScreen(width, height));
      lease.ready.catch(() => {});
      lease.release();
    },
    () => {},
  );
}
