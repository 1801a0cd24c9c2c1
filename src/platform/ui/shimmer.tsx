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

/**
 * Text with a band of highlight colour sweeping across it from left to right once every
 * 1.5 s, without end. Purely decorative, so CSS drives it.
 *
 * The text is drawn in the base colour, and a copy in the highlight colour is seen through a
 * window whose edges fade out: that is the band. The window slides across while the copy
 * slides back by the same amount, so the copy stays over the text. Both moves are transforms,
 * which the compositor runs on its own: an animated gradient would cost a style and paint
 * pass on the main thread at every frame, for every shimmer on screen. The copy is generated
 * content, so the text is in the page (and in its text content) once.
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
  return (
    <span class={className ? `shimmer ${className}` : 'shimmer'} style={{ ...vars, ...style }}>
      {children}
      <span class="shimmer__clip" aria-hidden="true">
        <span class="shimmer__band" data-text={text} />
      </span>
    </span>
  );
}
