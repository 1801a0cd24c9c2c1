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
  document.body.append(region);
  return region;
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
