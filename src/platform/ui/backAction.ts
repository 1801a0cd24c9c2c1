// The system back action: the browser's back (history `popstate`, which is also the Android
// back gesture of an installed web app) and the Escape key. Handlers form a stack; the newest
// one that takes the action (returns true) ends it, so an open dialog or advertisement closes
// before the page below hears anything.

type BackHandler = () => boolean;

const handlers: BackHandler[] = [];

export function addBackHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

export function dispatchBack(): void {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return;
  }
}

const GUARD = { valtoGuard: true };

/** Events that count as the player's own: the moments a browser lets a page add history. */
const PLAYER_INPUT = ['pointerdown', 'pointerup', 'keydown', 'click'] as const;

/**
 * Listens for the back action. We keep one extra history entry above the page: a browser back
 * pops it, we put it straight back and route the action to the game, so the browser itself
 * never leaves the game.
 *
 * Browsers pass over entries a page added while the player was not using it, so that a page
 * cannot trap its players; WebKit passes over the entry beneath such a guard too, and a back
 * would leave the game without its quit question. A guard put there without the player (at
 * start, or after a back) is therefore put there again at the player's next tap or key, when
 * the browser counts it as theirs.
 */
export function installBackSources(win: Window = window): () => void {
  let guardWithoutPlayer = false;
  const pushGuard = (byPlayer: boolean) => {
    win.history.pushState(GUARD, '');
    guardWithoutPlayer = !byPlayer;
  };
  // A guard kept from before a reload was put there by a page that is gone: put again too.
  if ((win.history.state as { valtoGuard?: unknown } | null)?.valtoGuard) guardWithoutPlayer = true;
  else pushGuard(false);
  const onPlayer = () => {
    // Escape and the like do not count as the player's for the browser; the next input will.
    if (guardWithoutPlayer && (win.navigator.userActivation?.isActive ?? true)) pushGuard(true);
  };
  const onPop = () => {
    pushGuard(false);
    dispatchBack();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.repeat) {
      event.preventDefault();
      dispatchBack();
    }
  };
  win.addEventListener('popstate', onPop);
  win.addEventListener('keydown', onKey);
  for (const type of PLAYER_INPUT) win.addEventListener(type, onPlayer, { capture: true, passive: true });
  return () => {
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('keydown', onKey);
    for (const type of PLAYER_INPUT) win.removeEventListener(type, onPlayer, { capture: true });
  };
}
