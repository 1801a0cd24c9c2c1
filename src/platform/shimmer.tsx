import type { ComponentChildren, CSSProperties } from 'preact';
import { css } from './color';
import './shimmer.css';

export interface ShimmerProps {
  base: number;
  highlight: number;
  children: ComponentChildren;
  class?: string;
  style?: CSSProperties;
  /** A text shadow. Drawn as a drop-shadow filter, because a shadow of the clipped text
   *  itself would paint over the sweeping colours. `blur` is the blur radius. */
  shadow?: { dx: number; dy: number; blur: number; color: number };
}

/**
 * Text with a band of highlight colour sweeping across it from left to right once every
 * 1.5 s, without end. Purely decorative, so CSS drives it.
 */
export function Shimmer({ base, highlight, children, class: className, style, shadow }: ShimmerProps) {
  const vars = { '--shimmer-base': css(base), '--shimmer-highlight': css(highlight) } as CSSProperties;
  if (shadow) {
    vars.filter = `drop-shadow(${shadow.dx}px ${shadow.dy}px ${shadow.blur / 2}px ${css(shadow.color)})`;
  }
  return (
    <span class={className ? `shimmer ${className}` : 'shimmer'} style={{ ...vars, ...style }}>
      {children}
    </span>
  );
}
