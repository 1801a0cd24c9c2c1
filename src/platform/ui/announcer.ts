// A polite live region: screen readers read out what we put here when they are next idle, so
// a player who cannot see the screen hears what a sighted player reads off it.

let region: HTMLElement | null = null;
let last = '';

function ensureRegion(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.className = 'live-announcer';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  // Each announcement replaces this one text node, so the region never grows.
  region.append(document.createTextNode(''));
  // First in the page, under the game: a touch's area is tested against the boxes from the
  // top down, and this fixed, clipped box, above the game, was tested first at every press,
  // at a cost of its own larger than the rest of that test.
  document.body.prepend(region);
  return region;
}

/**
 * Puts the region on the page before there is anything to say: screen readers listen to a live
 * region that was there before it changed, and the page's make-up stays the same from the first
 * screen on.
 */
export function prepareAnnouncer(): void {
  ensureRegion();
}

export function announce(text: string): void {
  const el = ensureRegion();
  if (!el) return;
  // The same words twice in a row must still be read twice: change the node's text.
  el.textContent = text === last ? `${text}\u00a0` : text;
  last = el.textContent;
}

/** What was announced last, for tests and diagnostics. */
export function lastAnnouncement(): string {
  return region?.textContent?.trim() ?? '';
}

/** Takes the region off the page when the game ends: nothing is left to be read out. */
export function removeAnnouncer(): void {
  region?.remove();
  region = null;
  last = '';
}
