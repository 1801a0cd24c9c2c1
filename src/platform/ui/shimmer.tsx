import { toChildArray, type ComponentChildren, type CSSProperties } from 'preact';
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

// One query for the page's life: its answer follows the setting, and asking the browser for a
// new query at every build of every shimmer was a good part of a build of the home screen.
let reducedMotion: MediaQueryList | null | undefined;

function sweepMask(): string {
  reducedMotion ??= typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  const slow = reducedMotion?.matches ?? false;
  return `url("${slow ? SHIMMER_SWEEP_SLOW : SHIMMER_SWEEP}")`;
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
  const mask = sweepMask();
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
