import { useLayoutEffect, useRef } from 'preact/hooks';
import { ActorRuntime, type ActorSurface } from './actor';
import type { Artboard, VectorDocument } from './artboard';
import { motionStart, type SteadyLoop, type VectorController } from './controller';
import { drawArtboard } from './draw';
import { frameSheet, type FrameSheet, type SheetCopy, type SheetLease, type SheetSize } from './frameSheet';
import { loadVectorFile } from './loader';
import { frameClock } from '../motion/frameClock';
import { whenIdle } from '../nextTask';

export interface FlareActorProps {
  /** The address of the animation file. */
  src: string;
  /** Moves the artboard. The display keeps the one it was created with. */
  controller: VectorController;
  class?: string;
}

/** The frames a loop plays from: its own, and its lead-in's when it has one. */
interface LoopSheets {
  loop: FrameSheet;
  lead: FrameSheet | null;
}

/**
 * Claims the sheets of `loop` at `size`: the loop's frames, and the lead-in's if it has one.
 * Without the lead-in's frames the loop still plays, once the motion has reached it.
 */
function loopSheets(document: VectorDocument, loop: SteadyLoop, size: SheetSize): SheetLease<LoopSheets> {
  const own = frameSheet(document, loop, size);
  const start = motionStart(loop);
  const lead =
    start < loop.from ? frameSheet(document, { animation: loop.animation, from: start, to: loop.from }, size) : null;
  const leadReady = lead ? lead.ready.catch(() => null) : Promise.resolve(null);
  return {
    ready: Promise.all([own.ready, leadReady]).then(([loopSheet, leadSheet]) => ({ loop: loopSheet, lead: leadSheet })),
    release() {
      own.release();
      lead?.release();
    },
  };
}

interface LoopPlayer {
  sheets: LoopSheets;
  /** The loop's frames: its time is the loop's, below 0 while the lead-in still runs. */
  moving: Animation;
  /** Every animation of the player, `moving` among them. */
  animations: Animation[];
  /** The pictures on the page. */
  pictures: Set<SheetCopy>;
}

/** Plays `animation` (made now, or played and stopped before) from `time` ms into its run. */
function playFrom(animation: Animation, time: number): Animation {
  animation.play();
  animation.currentTime = time;
  return animation;
}

/** Stops the player's pictures, with their animations, and puts them back with their sheets. */
function putBackAll(player: LoopPlayer): void {
  for (const copy of player.pictures) copy.putBack();
  player.pictures.clear();
}

/**
 * The lead-in's frames, gone at their very end by a keyframe of its own there: an opacity on
 * the row's last keyframe would fade the whole row in its steps.
 */
function vanishingKeyframes(sheet: FrameSheet): Keyframe[] {
  const keyframes: Keyframe[] = sheet.keyframes.map((k) => ({ ...k, opacity: 1 }));
  keyframes.push({ ...keyframes[keyframes.length - 1], opacity: 0 });
  return keyframes;
}

/**
 * The animations that play `sheets` on their copies, each kept by its copy under its own name
 * (see `SheetCopy.animation`): the loop's frames, round and round, and with a lead-in its
 * frames, played once over the loop and gone at their very end, with the loop held unseen until
 * then (0 to 1 in one step at the end: an animation from 0 to 0 would change nothing visible,
 * and the browser would run it on the page).
 */
function sheetAnimations(sheets: LoopSheets, loopCopy: SheetCopy, leadCopy: SheetCopy | null) {
  const { loop, lead } = sheets;
  const moving = loopCopy.animation('frames', (image) =>
    image.animate(loop.keyframes, { duration: loop.span * 1000, iterations: Infinity }),
  );
  if (!lead || !leadCopy) return { moving, lead: null };
  const duration = lead.span * 1000;
  const hidden = loopCopy.animation(`unseen ${duration}`, (image) =>
    image.animate([{ opacity: 0 }, { opacity: 1 }], { duration, easing: 'steps(1, end)' }),
  );
  const leading = leadCopy.animation('lead', (image) =>
    image.animate(vanishingKeyframes(lead), { duration, fill: 'forwards' }),
  );
  return { moving, lead: { duration, hidden, leading } };
}

/**
 * Makes the pictures and the animations a star's first showing plays from `sheets`, and puts
 * them back with their sheets for it: made then, they were a few milliseconds of the frame
 * that hands the star over to its frames at 4× throttling.
 */
function readyToShow(sheets: LoopSheets): void {
  if (typeof Element.prototype.animate !== 'function') return;
  const copies = [sheets.loop.copy(), sheets.lead?.copy() ?? null] as const;
  sheetAnimations(sheets, ...copies);
  for (const copy of copies) copy?.putBack();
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
 * Draws on a canvas that fills its box, at the screen's own pixel density. A loop, and the
 * lead-in that runs into it, are played from sheets of their frames, drawn once: each picture
 * is moved over the box by an animation the compositor runs on its own, so a star that pops in
 * and loops costs the page nothing at each frame.
 */
class CanvasSurface implements ActorSurface {
  private width = 0;
  private height = 0;
  private observer: ResizeObserver | null = null;
  private loop: { document: VectorDocument; loop: SteadyLoop } | null = null;
  private sheets: LoopSheets | null = null;
  /** The claim on the sheets in `sheets` (or being made for the box as it is now), and on
   *  those still shown while sheets for a new size are made. */
  private lease: SheetLease<LoopSheets> | null = null;
  private shownLease: SheetLease<LoopSheets> | null = null;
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
    if (typeof ResizeObserver !== 'function')
      ({ width: this.width, height: this.height } = canvas.getBoundingClientRect());
    else {
      this.observer = new ResizeObserver((entries) => {
        // The report carries the box's size; asked of the page, it was a layout of its own.
        const { width, height } = entries[entries.length - 1].contentRect;
        if (width !== this.width || height !== this.height) {
          this.width = width;
          this.height = height;
          this.makeSheet();
        }
        onResize();
      });
      this.observer.observe(canvas);
    }
  }

  draw(artboard: Artboard): void {
    const { pixelWidth: w, pixelHeight: h } = sizeOnScreen(this.width, this.height);
    // A box not yet measured has nothing to show: its canvas gets no context for it (making
    // one costs a phone's frame a few tenths of a millisecond, in the frame that brings the
    // star in, and the loop's frames most often take over at the next one).
    if (w === 0 || h === 0) return;
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
    const ctx = this.canvas.getContext('2d');
    if (!ctx) return;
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
    const lease = loopSheets(loop.document, loop.loop, size);
    this.lease = lease;
    lease.ready.then(
      (sheets) => {
        if (this.disposed || this.lease !== lease) return;
        this.sheets = sheets;
        // The sheets shown before are let go once the new ones have taken their place.
        if (this.player && this.player.sheets.loop !== sheets.loop && !this.swapSheets(this.player, sheets)) return;
        this.showing(lease);
      },
      // Without the frames the display draws every frame, as it did before the loop.
      () => {},
    );
  }

  /** `lease` holds the sheets on screen (or ready to be); those shown before are let go. */
  private showing(lease: SheetLease<LoopSheets>): void {
    if (this.shownLease && this.shownLease !== lease) this.shownLease.release();
    this.shownLease = lease;
  }

  playLoop(position: number): boolean {
    const sheets = this.sheets;
    const loop = this.loop?.loop;
    if (!sheets || !loop || this.player || this.disposed || typeof Element.prototype.animate !== 'function')
      return false;
    // In the lead-in the loop's time is still below 0; its frames are needed for that.
    if (position < loop.from && !sheets.lead) return false;
    const loopTime =
      position < loop.from
        ? Math.max(-sheets.lead!.span, position - loop.from) * 1000
        : Math.min(sheets.loop.span, position - loop.from) * 1000;
    this.player = this.showSheets(sheets, loopTime, true);
    // In the same frame: the loop shows where the canvas stood, and the canvas steps aside.
    this.loopBox.hidden = false;
    this.canvas.style.visibility = 'hidden';
    return true;
  }

  holdLoop(running: boolean): void {
    // A lead-in that has run its course stays over: playing it again would start it again.
    for (const animation of this.player?.animations ?? []) {
      if (running && animation.playState === 'paused') animation.play();
      else if (!running && animation.playState === 'running') animation.pause();
    }
  }

  /**
   * Puts the sheets in the loop's box, the loop `loopTime` ms into its run (below 0: that much
   * of the lead-in is still to come), moving or held there. The lead-in plays once over the
   * loop, which is kept out of sight until the lead-in has run, and vanishes at its end; all of
   * it runs on the compositor, started together so the hand-over falls on the same frame.
   */
  private showSheets(sheets: LoopSheets, loopTime: number, running: boolean): LoopPlayer {
    const loopCopy = sheets.loop.copy();
    const lead = sheets.lead && loopTime < 0 ? sheets.lead : null;
    const leadCopy = lead ? lead.copy() : null;
    const pictures = new Set([loopCopy]);
    if (leadCopy) {
      const style = leadCopy.image.style;
      style.position = 'absolute';
      style.left = style.top = '0';
      this.loopBox.replaceChildren(loopCopy.image, leadCopy.image);
    } else this.loopBox.replaceChildren(loopCopy.image);

    const played = sheetAnimations(sheets, loopCopy, leadCopy);
    const moving = playFrom(played.moving, loopTime);
    const animations = [moving];
    if (played.lead && leadCopy) {
      const into = Math.max(0, played.lead.duration + loopTime);
      const hidden = playFrom(played.lead.hidden, into);
      const leading = playFrom(played.lead.leading, into);
      pictures.add(leadCopy);
      leading.finished.then(
        () => {
          // Done with: the picture waits off the page for the next showing, and this player
          // holds nothing of it any more (unless it has put it back already, at its end).
          if (!pictures.delete(leadCopy)) return;
          animations.splice(animations.indexOf(leading), 1);
          leadCopy.putBack();
        },
        () => {},
      );
      animations.push(hidden, leading);
    }
    if (!running) for (const animation of animations) animation.pause();
    return { sheets, moving, animations, pictures };
  }

  /** Moves the player on to `sheets`, where it stands; false when it has to stay as it is. */
  private swapSheets(player: LoopPlayer, sheets: LoopSheets): boolean {
    const time = Number(player.moving.currentTime ?? 0);
    // Still in the lead-in with no frames of it at the new size: the old ones play it out.
    if (time < 0 && !sheets.lead) return false;
    const running = player.moving.playState !== 'paused';
    putBackAll(player);
    this.player = this.showSheets(sheets, time, running);
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.observer?.disconnect();
    this.observer = null;
    // The pictures go with the display's box, which is taken off the page in this frame; they
    // stop and go back to their sheets at the next idle moment, out of the frame that takes the
    // page away (where stopping and taking out each of them was a good part of its script).
    const player = this.player;
    this.player = null;
    if (player) whenIdle(() => putBackAll(player));
    this.lease?.release();
    this.shownLease?.release();
    this.lease = this.shownLease = null;
  }
}

/**
 * Runs `callback` in a frame after the one being made now (the first frame callback from here
 * may still be this frame's). A display starts there, not in the frame that brings it in, which
 * has the rest of its page to build, style and lay out (the frames of swipes that bring the
 * settings page in, at 4× throttling: 6.9 ms against 8.5 with the star started in them, the
 * median of ten loads of the three heaviest). The star pops in from nothing, so its first
 * frame a frame later shows nothing less.
 */
function inALaterFrame(callback: () => void): () => void {
  let stop = frameClock.once(() => {
    stop = frameClock.once(callback);
  });
  return () => stop();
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
    let surface: CanvasSurface | null = null;
    const stopWaiting = inALaterFrame(() => {
      surface = new CanvasSurface(el, box, () => runtime?.redraw());
      runtime = new ActorRuntime(first.current.controller, surface);
      runtime.attach(first.current.src);
    });
    return () => {
      stopWaiting();
      runtime?.dispose();
      surface?.dispose();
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
      // Let go at once: the sheets asked for last are kept for the display that asks for them,
      // their pictures and animations made, in idle time, for its first showing.
      const lease = loopSheets(document, loop, sizeOnScreen(width, height));
      lease.ready.then(
        (sheets) => void whenIdle(() => readyToShow(sheets)),
        () => {},
      );
      lease.release();
    },
    () => {},
  );
}
