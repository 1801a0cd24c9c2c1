// The screen's safe-area insets (status bar, notch, home indicator), read from the page's
// `env(safe-area-inset-*)`.
//
// Reading them means asking the browser for a laid-out size, which forces a layout when
// anything on the page has changed since the last frame, and the race asks at every check of
// the finish line, in the middle of its runners' moves. So the value read is kept, and read
// again only after the insets may have changed: a window resize, or a probe sized by the
// insets changing size (a rotation, a notch coming into play), which the browser reports
// with its frame, not in the middle of the page's work.

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

let probe: HTMLElement | null = null;
let kept: Insets | null = null;
let resizeHeard = false;
/** What forgets `kept` when the insets change; null where that cannot be told, and every read measures. */
let watchers: ResizeObserver[] | null = null;

/**
 * The probe's content box is left × top and its border box (left + right) × (top + bottom):
 * any change of the four insets changes one of the two boxes.
 */
function makeProbe(): HTMLElement {
  const el = document.createElement('div');
  el.setAttribute('aria-hidden', 'true');
  el.style.cssText =
    'position:fixed;top:0;left:0;box-sizing:content-box;visibility:hidden;pointer-events:none;' +
    'width:env(safe-area-inset-left,0px);height:env(safe-area-inset-top,0px);' +
    'padding:0 env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) 0;';
  document.body.append(el);
  return el;
}

/** Forgets the kept value whenever the insets may have changed; null where that cannot be told. */
function watch(el: HTMLElement): ResizeObserver[] | null {
  if (typeof ResizeObserver !== 'function') return null;
  const forget = () => {
    kept = null;
  };
  if (!resizeHeard) window.addEventListener('resize', forget);
  resizeHeard = true;
  return (['content-box', 'border-box'] as const).map((box) => {
    const observer = new ResizeObserver(forget);
    observer.observe(el, { box });
    return observer;
  });
}

function measure(el: HTMLElement): Insets {
  const style = getComputedStyle(el);
  return {
    top: parseFloat(style.height) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.width) || 0,
  };
}

export function readSafeArea(): Insets {
  if (typeof document === 'undefined') return { ...NONE };
  if (!probe || !probe.isConnected) {
    // A probe taken out with the page's body: its watchers go with it.
    for (const observer of watchers ?? []) observer.disconnect();
    probe = makeProbe();
    kept = null;
    watchers = watch(probe);
  }
  if (!kept || !watchers) kept = measure(probe);
  return { ...kept };
}
