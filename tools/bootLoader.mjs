// The built page's one inline script: it asks for the game's code, its stylesheet, the splash
// copy's background and its shimmer's sweep once the page's copy of the splash has drawn its
// logo (which comes inside the page). Before that the page's words and their font have the line
// to themselves: on a slow connection the code, the largest file of the start, and the
// background, the largest picture, would otherwise share it with them and hold the first
// screen back. The code has nothing to draw until the logo is up anyway (src/main.tsx waits
// for it before its first drawing).
//
// It does not wait for long: not past LOGO_WAIT_MS, nor past a failed logo, nor past the
// player's first touch or key (after which the browser reports no more paints), nor where the
// browser cannot tell when a picture is painted (Safari).
export const LOGO_WAIT_MS = 400;

/**
 * The script's text, loading the module at `entry` and, once the page has loaded, registering
 * the service worker at `serviceWorker` (both addresses relative to the page). The registration
 * is here rather than in a file of its own: one request fewer beside the splash's.
 */
export function bootLoader(entry, { serviceWorker } = {}) {
  for (const address of [entry, serviceWorker ?? '.'])
    if (!/^[\w./-]+$/.test(address)) throw new Error(`unexpected address in the page's loader: ${address}`);
  const register = serviceWorker
    ? `if ('serviceWorker' in navigator)
  addEventListener('load', () => navigator.serviceWorker.register(${JSON.stringify(serviceWorker)}, { scope: './' }));
`
    : '';
  return `
const logo = document.querySelector('#boot-splash .splash__logo');
let asked = false;
// What the built page names by data-src (the copy's background) and data-href (the game's
// stylesheet, only fetched: the code applies it; and the app's manifest) is asked for here,
// with the code.
const later = document.querySelectorAll('img[data-src], link[data-href]');
const load = () => {
  if (asked) return;
  asked = true;
  // The copy's sweep (src/screens/bootSplash.css).
  document.getElementById('boot-splash')?.setAttribute('data-logo-drawn', '');
  for (const el of later) {
    if (el.dataset.src) el.src = el.dataset.src;
    else el.href = el.dataset.href;
  }
  // Failing, the page keeps its copy of the splash, as it would if a plain script had failed.
  import(${JSON.stringify(entry)}).catch(() => {});
};
setTimeout(load, ${LOGO_WAIT_MS});
for (const type of ['pointerdown', 'keydown']) addEventListener(type, load, { once: true, capture: true, passive: true });
if (
  !logo ||
  (logo.complete && logo.naturalWidth === 0) ||
  !(PerformanceObserver.supportedEntryTypes || []).includes('largest-contentful-paint')
) {
  load();
} else {
  logo.addEventListener('error', load, { once: true });
  new PerformanceObserver((list, observer) => {
    if (list.getEntries().some((entry) => entry.element === logo)) {
      observer.disconnect();
      load();
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}
${register}`;
}
