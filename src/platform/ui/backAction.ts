// The system back action. It reaches the game in four ways, and every one of them ends up in
// `dispatchBack`:
//
// - the Escape key and, on Android, the back gesture or button: where the browser has
//   CloseWatcher it turns both into a close request, which our one watcher takes; elsewhere
//   the Escape key is listened for directly;
// - the browser's own back (its toolbar button, and the back gesture of a browser without
//   CloseWatcher): a history entry of ours above the page catches it;
// - the hardware back button inside the native shell, which its own listener hands in
//   (src/platform/native/nativeBack.ts).
//
// Handlers form a stack; the newest one that takes the action (returns true) ends it, so an
// open dialog or advertisement closes before the page below hears anything.

import { switchableListener } from './switchableListener';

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

interface CloseWatcherLike {
  onclose: ((event: Event) => void) | null;
  destroy(): void;
}

type CloseWatcherConstructor = new () => CloseWatcherLike;

/** The close requests of the page, while a modal dialog does not take them itself. */
interface ModalAware {
  modalOpened(): void;
  modalClosed(): void;
}

let watching: ModalAware | null = null;

/**
 * Tells the back sources that a modal `<dialog>` is about to be shown. Such a dialog takes the
 * browser's close requests itself (Escape, Android's back) and closes; our own watcher stands
 * aside while it is up. Two watchers made without a tap of the player's are grouped by the
 * browser, so that one back would close the dialog and reach the page beneath it as well.
 * Call before `showModal()`; the function returned is called once the dialog has closed.
 */
export function modalOpened(): () => void {
  const sources = watching;
  sources?.modalOpened();
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    sources?.modalClosed();
  };
}

const GUARD = { valtoGuard: true };

/** The events that are the player's own: the moments a browser lets a page add history. */
const PLAYER_INPUT = ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'] as const;

export interface BackSourceOptions {
  /** Keep a history entry above the page for the browser's back; not inside the native shell. */
  history?: boolean;
}

/** Listens for the back action; returns the function that stops listening. */
export function installBackSources(win: Window = window, options: BackSourceOptions = {}): () => void {
  const stops: (() => void)[] = [];
  const Watcher = (win as unknown as { CloseWatcher?: CloseWatcherConstructor }).CloseWatcher;
  if (typeof Watcher === 'function') stops.push(watchCloseRequests(win, Watcher));
  else stops.push(listenForEscape(win));
  if (options.history !== false) stops.push(guardHistory(win));
  return () => {
    for (const stop of stops) stop();
  };
}

/**
 * One close watcher at a time. A watcher serves one close request; the next is made at once,
 * so back after back, with no tap between, each reaches the game.
 */
function watchCloseRequests(win: Window, Watcher: CloseWatcherConstructor): () => void {
  let watcher: CloseWatcherLike | null = null;
  let modals = 0;
  let stopped = false;
  const watch = () => {
    if (watcher || modals > 0 || stopped) return;
    try {
      const made = new Watcher();
      made.onclose = () => {
        if (watcher !== made) return;
        watcher = null;
        try {
          dispatchBack();
        } finally {
          watch();
        }
      };
      watcher = made;
    } catch {
      // A document that is not fully active cannot watch; the other sources still serve.
      watcher = null;
    }
  };
  const unwatch = () => {
    const old = watcher;
    watcher = null;
    old?.destroy();
  };
  watching = {
    modalOpened() {
      modals += 1;
      unwatch();
    },
    modalClosed() {
      modals = Math.max(0, modals - 1);
      watch();
    },
  };
  watch();
  // Escape held down repeats; only its first press is a back action.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && event.repeat) event.preventDefault();
  };
  win.addEventListener('keydown', onKey, { capture: true });
  return () => {
    stopped = true;
    unwatch();
    watching = null;
    win.removeEventListener('keydown', onKey, { capture: true });
  };
}

/** Without CloseWatcher, Escape is heard here; a modal dialog open meanwhile closes through the stack. */
function listenForEscape(win: Window): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    // Ours, not the browser's: a modal dialog would otherwise also close itself.
    event.preventDefault();
    if (!event.repeat) dispatchBack();
  };
  win.addEventListener('keydown', onKey);
  return () => win.removeEventListener('keydown', onKey);
}

/**
 * One extra history entry above the page: the browser's back pops it, we put it back and route
 * the action to the game, so the browser itself does not leave the game.
 *
 * Browsers pass over entries that a page added while the player was not using it, so that a
 * page cannot trap its players (WebKit passes over the entry beneath such a guard as well), and
 * a back would then leave the game. A guard put there without the player (at start, after a
 * back) is therefore put there again at the player's next tap or key, when it counts as theirs.
 */
function guardHistory(win: Window): () => void {
  // The player's input is listened for only while a guard put there without them waits to be
  // put again: a race's every press would otherwise run this for its pointer's down, up and
  // touch end.
  const waitForPlayer = switchableListener(win, PLAYER_INPUT, () => {
    // Escape is not the player's for the browser, nor a key held down; the next input will be.
    // A browser that cannot tell gets one guard at the first input after each back.
    if (win.navigator.userActivation?.isActive ?? true) pushGuard(true);
  });
  const pushGuard = (byPlayer: boolean) => {
    try {
      win.history.pushState(GUARD, '');
      waitForPlayer(!byPlayer);
    } catch {
      // Too many entries too fast for the browser: the next input tries again.
      waitForPlayer(true);
    }
  };
  const onPop = () => {
    pushGuard(false);
    dispatchBack();
  };
  // A guard kept from before a reload was put there by a page that is gone: put it again too.
  if ((win.history.state as { valtoGuard?: unknown } | null)?.valtoGuard) waitForPlayer(true);
  else pushGuard(false);
  win.addEventListener('popstate', onPop);
  return () => {
    win.removeEventListener('popstate', onPop);
    waitForPlayer(false);
  };
}
