import { toChildArray, type ComponentChildren, type CSSProperties } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { css } from './color';
import './shimmer.css';

export interface ShimmerProps {
  base: number;
  highlight: number;
  children: ComponentChildren;
  class?: string;
  style?: CSSProperties;
  /** A text shadow. Drawn as a drop-shadow filter, because a shadow of each of the two text
   *  layers would paint over the other. `blur` is the blur radius. */
  shadow?: { dx: number; dy: number; blur: number; color: number };
}

/** The sweep, as the page addresses it; four times slower for players who ask for less motion. */
export const SHIMMER_SWEEP = 'assets/effects/shimmer.png';
export const SHIMMER_SWEEP_SLOW = 'assets/effects/shimmer-slow.png';

// One query for the page's life, and its answer kept: the query tells of a change of the
// setting, and asking the browser for a new query, or for its answer, at every build of every
// shimmer was a good part of a build of the home screen. A change draws every shimmer on the
// page again, so the ones kept from build to build (the bar's captions) follow it too.
let slowSweep: boolean | undefined;
const redraws = new Set<() => void>();

function sweepMask(): string {
  if (slowSweep === undefined) {
    const query = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
    slowSweep = query?.matches ?? false;
    query?.addEventListener?.('change', (event) => {
      slowSweep = event.matches;
      for (const redraw of redraws) redraw();
    });
  }
  return `url("${slowSweep ? SHIMMER_SWEEP_SLOW : SHIMMER_SWEEP}")`;
}

/** The sweep's mask as the setting stands, drawing the shimmer again when the setting changes. */
function useSweepMask(): string {
  const [, redraw] = useState(0);
  useLayoutEffect(() => {
    const again = () => redraw((n) => n + 1);
    redraws.add(again);
    return () => {
      redraws.delete(again);
    };
  }, []);
  return sweepMask();
}

/**
 * Text with a band of highlight colour sweeping across it from left to right once every
 * 1.5 s, without end. Purely decorative: the sweep is an animated picture that masks a copy of
 * the text in the highlight colour (see shimmer.css), which the compositor plays on its own.
 * (The copy is of the children's text; no padding on a shimmer, or it would not line up.)
 */
export function Shimmer({ base, highlight, children, class: className, style, shadow }: ShimmerProps) {
  const vars = { '--shimmer-base': css(base), '--shimmer-highlight': css(highlight) } as CSSProperties;
  if (shadow) {
    vars.filter = `drop-shadow(${shadow.dx}px ${shadow.dy}px ${shadow.blur / 2}px ${css(shadow.color)})`;
  }
  const text = toChildArray(children)
    .filter((child) => typeof child === 'string' || typeof child === 'number')
    .join('');
  const mask = useSweepMask();
  return (
    <span class={className ? `shimmer ${className}` : 'shimmer'} style={{ ...vars, ...style }}>
      {children}
      <span
        class="shimmer__copy"
        aria-hidden="true"
        data-text={text}
        style={{ maskImage: mask, WebkitMaskImage: mask }}
      />
    </span>
  );
}
