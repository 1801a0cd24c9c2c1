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

/**
 * Listens for the back action. We keep one extra history entry above the page: a browser back
 * pops it, we put it straight back and route the action to the game, so the browser itself
 * never leaves the game.
 */
export function installBackSources(win: Window = window): () => void {
  if (!(win.history.state as { valtoGuard?: unknown } | null)?.valtoGuard) win.history.pushState(GUARD, '');
  const onPop = () => {
    win.history.pushState(GUARD, '');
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
  return () => {
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('keydown', onKey);
  };
}
