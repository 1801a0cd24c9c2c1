import { Component, cloneElement, createContext, type ComponentChildren, type VNode } from 'preact';
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { linear, type Curve } from '../motion/curves';
import { frameClock, type FrameClock } from '../motion/frameClock';
import { Tween } from '../motion/tween';
import { whenIdle } from '../nextTask';
import './pager.css';

// A horizontal pager: pages side by side, one page wide each, moved by the finger or the mouse
// and by its controller. Every movement runs on the frame clock, so a test that moves time
// moves the pager too.

/** What the finger does to the pager, handed out by `PageController.beginDrag`. */
export interface PageDrag {
  /** Moves the pages by `deltaPages` (positive shows pages further right). */
  update: (deltaPages: number) => void;
  /** The finger left with `velocity` pages per second; the pager settles on a page. */
  end: (velocity: number) => void;
  /** True once something else (a move of the controller, another drag) has taken over. */
  readonly disposed: boolean;
}

// The settle after a release is a spring, overdamped a little so it never overshoots the page:
// mass 0.5, stiffness 100, damping ratio 1.1, the feel of a native page view.
const SPRING_MASS = 0.5;
const SPRING_STIFFNESS = 100;
const SPRING_DAMPING = 1.1 * 2 * Math.sqrt(SPRING_MASS * SPRING_STIFFNESS);

/**
 * Drives a `Pager`: where it stands (`page`, in pages, fractional while moving; `position`, in
 * pixels) and how it moves. It outlives the pager's rebuilds, so the pager keeps its page.
 */
export class PageController {
  private current: number;
  private pageCount = Infinity;
  private viewportWidth = 0;
  private readonly listeners = new Set<() => void>();
  private readonly tween: Tween;
  private stopSpring: (() => void) | null = null;
  private drag: (PageDrag & { dispose(): void }) | null = null;
  private pendingMove: (() => void) | null = null;

  constructor(
    readonly initialPage = 0,
    private readonly clock: FrameClock = frameClock,
  ) {
    this.current = initialPage;
    this.tween = new Tween(initialPage, (value) => this.setPage(value), clock);
  }

  /** The pager's position in pages: 0 on the first page, 0.5 half-way to the second. */
  get page(): number {
    return this.current;
  }

  /** The width of a page in pixels, as the pager last reported it (0 before it has). */
  get pageWidth(): number {
    return this.viewportWidth;
  }

  /** The pager's position in pixels from the left edge of the first page. */
  get position(): number {
    return this.current * this.viewportWidth;
  }

  /** True while a drag, a move or a settle is under way. */
  get isMoving(): boolean {
    return this.tween.running || this.stopSpring !== null || (this.drag !== null && !this.drag.disposed);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Called by the pager it drives; without a width, the one it had stays. */
  attach(pageCount: number, viewportWidth = this.viewportWidth): void {
    this.pageCount = Math.max(1, pageCount);
    this.viewportWidth = viewportWidth;
    const clamped = this.clamp(this.current);
    if (clamped !== this.current) this.jumpToPage(clamped);
  }

  /**
   * Moves to `index` over `duration` ms along `curve`, from wherever the pager stands now. It
   * takes over at once: a drag still under way is ended (the finger moves nothing more until it
   * is lifted and put down again), and so is any settle or earlier move.
   */
  animateToPage(index: number, duration: number, curve: Curve = linear): Promise<void> {
    const target = this.clamp(index);
    this.stopActivity();
    if (duration <= 0) {
      this.setPage(target);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.pendingMove = resolve;
      this.tween.set(this.current);
      this.tween.start(target, duration, curve, () => {
        this.pendingMove = null;
        resolve();
      });
    });
  }

  /** Stands on `index` at once. */
  jumpToPage(index: number): void {
    this.stopActivity();
    this.setPage(this.clamp(index));
  }

  /** The finger came down: whatever moves the pager stops where it is. */
  hold(): void {
    this.stopActivity();
  }

  /** The finger started to drag. The returned handle stops working once something takes over. */
  beginDrag(): PageDrag {
    this.stopActivity();
    let disposed = false;
    const drag = {
      get disposed() {
        return disposed;
      },
      update: (deltaPages: number) => {
        if (disposed) return;
        this.setPage(this.clamp(this.current + deltaPages));
      },
      end: (velocity: number) => {
        if (disposed) return;
        disposed = true;
        this.drag = null;
        this.settle(velocity);
      },
      dispose: () => {
        disposed = true;
      },
    };
    this.drag = drag;
    return drag;
  }

  /**
   * Settles on a page after a release: the nearest one, or with a fling (any `velocity` in
   * pages per second other than 0) the next one in the fling's direction.
   */
  settle(velocity = 0): void {
    this.stopActivity();
    let goal = this.current;
    if (velocity < 0) goal -= 0.5;
    else if (velocity > 0) goal += 0.5;
    const target = this.clamp(roundHalfUp(goal));
    if (target === this.current && velocity === 0) return;
    this.runSpring(target, velocity);
  }

  dispose(): void {
    this.stopActivity();
    this.listeners.clear();
  }

  private runSpring(target: number, velocity: number): void {
    // An overdamped spring: x(t) = c1·e^(r1·t) + c2·e^(r2·t) around the target page.
    const disc = Math.sqrt(SPRING_DAMPING * SPRING_DAMPING - 4 * SPRING_MASS * SPRING_STIFFNESS);
    const r1 = (-SPRING_DAMPING + disc) / (2 * SPRING_MASS);
    const r2 = (-SPRING_DAMPING - disc) / (2 * SPRING_MASS);
    const x0 = this.current - target;
    const c2 = (velocity - r1 * x0) / (r2 - r1);
    const c1 = x0 - c2;
    const start = this.clock.now();
    // Close enough to stand still: half a pixel, and slower than a few pixels a second.
    const width = this.viewportWidth > 0 ? this.viewportWidth : 360;
    const distanceTolerance = 0.5 / width;
    const velocityTolerance = 5 / width;
    const unsubscribe = this.clock.subscribe((now) => {
      const t = Math.max(0, (now - start) / 1000);
      const e1 = Math.exp(r1 * t);
      const e2 = Math.exp(r2 * t);
      const x = c1 * e1 + c2 * e2;
      const v = c1 * r1 * e1 + c2 * r2 * e2;
      if (Math.abs(x) < distanceTolerance && Math.abs(v) < velocityTolerance) {
        this.stopSpring?.();
        this.setPage(target);
      } else {
        this.setPage(this.clamp(target + x));
      }
    });
    this.stopSpring = () => {
      unsubscribe();
      this.stopSpring = null;
    };
  }

  private stopActivity(): void {
    this.drag?.dispose();
    this.drag = null;
    this.stopSpring?.();
    if (this.tween.running) this.tween.stop();
    // A move that was taken over still reports that it is over, as a finished one would.
    const pending = this.pendingMove;
    this.pendingMove = null;
    pending?.();
  }

  private clamp(page: number): number {
    return Math.min(Math.max(page, 0), this.pageCount - 1);
  }

  private setPage(page: number): void {
    if (page === this.current) return;
    this.current = page;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The page nearest to `page`; exactly half-way counts for the higher one. */
export function nearestPage(page: number): number {
  return roundHalfUp(page);
}

function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** The pages with some part inside the view when the pager stands at `page`. */
export function pagesInView(page: number, pageCount: number): [first: number, last: number] {
  const first = Math.max(0, Math.floor(page));
  const last = Math.min(pageCount - 1, Math.ceil(page));
  return [first, last];
}

// How far a pointer must travel before it counts as a drag: a finger wobbles, a mouse hardly.
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 4;
// Below this speed (pixels per second) a release is no fling; above the cap it counts as the cap.
const MIN_FLING_VELOCITY = 50;
const MAX_FLING_VELOCITY = 8000;
// The speed at release comes from the last 100 ms of movement; a pointer still for 40 ms is at rest.
const VELOCITY_HORIZON = 100;
const STILL_AFTER = 40;

interface PointerTrack {
  id: number;
  startX: number;
  startY: number;
  lastX: number;
  slop: number;
  drag: PageDrag | null;
  samples: { t: number; x: number }[];
}

export interface PagerProps {
  controller: PageController;
  /** The pages, built anew by the owner at each of its builds. */
  pages: readonly VNode[];
  /** Told the index of the page nearest to the pager's position whenever that index changes. */
  onPageChanged?: (index: number) => void;
  class?: string;
}

// Which showing of its page a part of the page is in: 1 the first time the page comes into
// view, 2 the next, and so on; null while the page is out of view. Outside a pager a page is
// always shown, as its first showing.
const PageShown = createContext<number | null>(1);

/** The showing of the page around the caller (see `PageShown`); null while it is out of view. */
export function usePageShown(): number | null {
  return useContext(PageShown);
}

/**
 * A page is built when it first comes into view or, hidden, at the first idle moment after the
 * pager is built, whichever comes first (so a swipe or a tap onto it finds it made); built again each time it comes back and
 * whenever the owner builds the pager with new page elements while it is in view; the pager's
 * own movement never rebuilds it. Out of view it keeps its elements but is not drawn, laid out
 * or reachable (`content-visibility: hidden`, inert), and is not built: coming back costs a
 * build of what changed, not the making of every element, style and layout of a new page.
 */
export function Pager({ controller, pages, onPageChanged, class: className }: PagerProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const pointer = useRef<PointerTrack | null>(null);
  const suppressClick = useRef(false);
  const reported = useRef(nearestPage(controller.page));
  const onChanged = useRef(onPageChanged);
  onChanged.current = onPageChanged;
  const count = pages.length;
  const [range, setRange] = useState(() => pagesInView(controller.page, count));
  // The pages that have been in view: they stay, hidden while away.
  const built = useRef(new Set<number>());
  // Set at the first idle moment: from then on every page exists, in view or not.
  const [allBuilt, setAllBuilt] = useState(false);
  useLayoutEffect(() => (allBuilt ? undefined : whenIdle(() => setAllBuilt(true))), [allBuilt]);

  useLayoutEffect(() => {
    const el = viewport.current!;
    const resize =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => controller.attach(count, el.clientWidth)) : null;
    // The width comes with the observer's first report, once the page is laid out anyway:
    // asked for here it would lay out the page being built, in the middle of building it.
    if (resize) controller.attach(count);
    else controller.attach(count, el.clientWidth);
    const place = () => {
      if (track.current) track.current.style.transform = `translate3d(${-controller.page * 100}%, 0, 0)`;
    };
    place();
    const update = () => {
      place();
      const next = pagesInView(controller.page, count);
      setRange((old) => (old[0] === next[0] && old[1] === next[1] ? old : next));
      const nearest = nearestPage(controller.page);
      if (nearest !== reported.current) {
        reported.current = nearest;
        onChanged.current?.(nearest);
      }
    };
    update();
    const removeListener = controller.addListener(update);
    resize?.observe(el);
    return () => {
      removeListener();
      resize?.disconnect();
    };
  }, [controller, count]);

  // The width its observer last reported: read from the page at every move of a finger, it
  // would lay the page out anew in the middle of a frame whose changes are not yet drawn.
  const width = () => controller.pageWidth || viewport.current?.clientWidth || 1;

  const onPointerDown = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // A new primary pointer means the last one is gone, even if we never heard it leave (a
    // mouse let go outside the pager before it dragged).
    pointer.current?.drag?.end(0);
    suppressClick.current = false;
    controller.hold();
    pointer.current = {
      id: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      slop: event.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP,
      drag: null,
      samples: [{ t: frameClock.now(), x: event.clientX }],
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const p = pointer.current;
    if (!p || p.id !== event.pointerId) return;
    const now = frameClock.now();
    p.samples.push({ t: now, x: event.clientX });
    while (p.samples.length > 2 && now - p.samples[0].t > VELOCITY_HORIZON) p.samples.shift();
    if (!p.drag) {
      const dx = event.clientX - p.startX;
      const dy = event.clientY - p.startY;
      if (Math.abs(dx) <= p.slop || Math.abs(dx) < Math.abs(dy)) return;
      // The drag starts where the slop was passed, so the pages do not jump by the slop.
      p.drag = controller.beginDrag();
      p.lastX = event.clientX;
      suppressClick.current = true;
      try {
        viewport.current?.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its up or cancel ends the drag.
      }
      return;
    }
    const delta = event.clientX - p.lastX;
    p.lastX = event.clientX;
    if (!p.drag.disposed) p.drag.update(-delta / width());
  };

  const finish = (event: PointerEvent, cancelled: boolean) => {
    const p = pointer.current;
    if (!p || p.id !== event.pointerId) return;
    pointer.current = null;
    if (p.drag) {
      p.drag.end(cancelled ? 0 : -releaseVelocity(p, frameClock.now()) / width());
    } else if (!controller.isMoving) {
      // A tap, or a finger that held the pager still mid-way: settle where it stands.
      controller.settle(0);
    }
  };

  return (
    <div
      ref={viewport}
      class={className ? `pager ${className}` : 'pager'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      onLostPointerCapture={(e) => {
        // A finger is captured by what it touched until we take it over; only losing our own
        // capture ends the drag.
        if (e.target === viewport.current) finish(e, true);
      }}
      onClickCapture={(e) => {
        // The mouse button lifted at the end of a drag is no tap on what lies under it.
        if (suppressClick.current) {
          suppressClick.current = false;
          e.preventDefault();
          e.stopPropagation();
        }
      }}
    >
      <div ref={track} class="pager__track">
        {pages.map((page, index) => {
          const shown = index >= range[0] && index <= range[1];
          if (shown || allBuilt) built.current.add(index);
          return built.current.has(index) ? <PageSlot key={index} index={index} page={page} shown={shown} /> : null;
        })}
      </div>
    </div>
  );
}

function releaseVelocity(p: PointerTrack, now: number): number {
  const samples = p.samples.filter((s) => now - s.t <= VELOCITY_HORIZON);
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  if (now - last.t > STILL_AFTER) return 0;
  const first = samples[0];
  const dt = (last.t - first.t) / 1000;
  if (dt <= 0) return 0;
  const v = (last.x - first.x) / dt;
  if (Math.abs(v) < MIN_FLING_VELOCITY) return 0;
  return Math.sign(v) * Math.min(Math.abs(v), MAX_FLING_VELOCITY);
}

interface PageSlotProps {
  index: number;
  page: VNode;
  shown: boolean;
  children?: ComponentChildren;
}

/**
 * Holds one page in its place. In view, it builds the page when given a new page element and
 * each time the page comes back; out of view, it keeps what it last built and builds nothing.
 */
class PageSlot extends Component<PageSlotProps> {
  private showings = 0;
  private wasShown = false;
  private content: VNode | null = null;
  /** Once drawn: a page built ahead gets its styles and layout at the next idle moment, out of
   *  sight past the pager's edge, before it is set aside; else its first showing would do
   *  all of that in the frame that brings it in. */
  private laidOut = false;
  private stopWaiting: (() => void) | null = null;

  override componentDidMount(): void {
    if (this.props.shown) this.laidOut = true;
    else
      this.stopWaiting = whenIdle(() => {
        this.stopWaiting = null;
        this.laidOut = true;
        if (!this.props.shown) this.forceUpdate();
      });
  }

  override componentWillUnmount(): void {
    this.stopWaiting?.();
  }

  override shouldComponentUpdate(next: PageSlotProps): boolean {
    if (next.shown !== this.props.shown || next.index !== this.props.index) return true;
    return next.shown && next.page !== this.props.page;
  }

  render({ index, page, shown }: PageSlotProps) {
    if (!shown && !this.content) {
      // Built ahead, out of view: not yet a showing.
      this.content = page;
    } else if (shown) {
      const back = !this.wasShown;
      if (back) this.showings++;
      // A page coming back is built again even from the element it was last built from.
      this.content = back && page === this.content ? cloneElement(page) : page;
    }
    this.wasShown = shown;
    return (
      <div
        class="pager__page"
        data-page-index={index}
        data-away={shown || !this.laidOut ? undefined : ''}
        inert={!shown}
        aria-hidden={shown ? undefined : 'true'}
        style={{ left: `${index * 100}%` }}
      >
        <PageShown.Provider value={shown ? this.showings : null}>{this.content}</PageShown.Provider>
      </div>
    );
  }
}
