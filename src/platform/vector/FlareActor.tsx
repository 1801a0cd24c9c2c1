import { useLayoutEffect, useRef } from 'preact/hooks';
import { ActorRuntime, type ActorSurface } from './actor';
import type { Artboard } from './artboard';
import type { VectorController } from './controller';
import { drawArtboard } from './draw';

export interface FlareActorProps {
  /** The address of the animation file. */
  src: string;
  /** Moves the artboard. The display keeps the one it was created with. */
  controller: VectorController;
  class?: string;
}

/** Draws on a canvas that fills its box, at the screen's own pixel density. */
class CanvasSurface implements ActorSurface {
  private width = 0;
  private height = 0;
  private observer: ResizeObserver | null = null;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    onResize: () => void,
  ) {
    this.measure();
    if (typeof ResizeObserver === 'function') {
      this.observer = new ResizeObserver(() => {
        this.measure();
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
    const ratio = window.devicePixelRatio || 1;
    const w = Math.max(0, Math.round(this.width * ratio));
    const h = Math.max(0, Math.round(this.height * ratio));
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
    const ctx = this.canvas.getContext('2d');
    if (!ctx || w === 0 || h === 0) return;
    // The box is drawn at whole device pixels, so scale by what the canvas really holds.
    drawArtboard(ctx, artboard, this.width, this.height, this.width > 0 ? w / this.width : ratio);
  }

  dispose(): void {
    this.observer?.disconnect();
    this.observer = null;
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
  const first = useRef({ src, controller });

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    let runtime: ActorRuntime | null = null;
    const surface = new CanvasSurface(el, () => runtime?.redraw());
    runtime = new ActorRuntime(first.current.controller, surface);
    runtime.attach(first.current.src);
    return () => {
      runtime.dispose();
      surface.dispose();
    };
  }, []);

  return <canvas ref={canvas} class={className ? `flare-actor ${className}` : 'flare-actor'} aria-hidden="true" style={{ display: 'block', width: '100%', height: '100%' }} />;
}
