import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { addBackHandler, modalOpened } from './backAction';
import { isWithin } from './pointing';
import './dialog.css';

/**
 * Modal dialogs over every page. A dialog closes with an answer from its own buttons, or with
 * no answer on a tap outside it or on the back action.
 */

interface OpenDialog {
  key: number;
  label: string;
  content: VNode;
  close: (value?: unknown) => void;
}

let dialogs: OpenDialog[] = [];
const listeners = new Set<() => void>();
let nextKey = 1;

function changed() {
  for (const l of [...listeners]) l();
}

export function showDialog<T>(label: string, build: (close: (value?: T) => void) => VNode): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const key = nextKey++;
    let removeBack: () => void = () => {};
    const close = (value?: unknown) => {
      if (!dialogs.some((d) => d.key === key)) return;
      dialogs = dialogs.filter((d) => d.key !== key);
      removeBack();
      changed();
      resolve(value as T | undefined);
    };
    const dialog: OpenDialog = { key, label, content: build(close), close };
    removeBack = addBackHandler(() => {
      close(undefined);
      return true;
    });
    dialogs = [...dialogs, dialog];
    changed();
  });
}

export function openDialogCount(): number {
  return dialogs.length;
}

/** Drops every open dialog without an answer (process exit). */
export function closeAllDialogs(): void {
  for (const d of [...dialogs]) d.close(undefined);
}

export function DialogLayer() {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const l = () => setVersion((v) => v + 1);
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  }, []);
  return (
    <>
      {dialogs.map((d) => (
        <ModalDialog key={d.key} class="dialog" label={d.label} onDismiss={() => d.close(undefined)}>
          {d.content}
        </ModalDialog>
      ))}
    </>
  );
}

export interface ModalDialogProps {
  class: string;
  label: string;
  /** Closed without an answer: a tap outside it, or the browser's own close request. */
  onDismiss: () => void;
  /** Where the focus starts; the first control when left out. */
  initialFocus?: string;
  /** A tap on the dimmed page around the dialog dismisses it; the interstitial has no outside. */
  dismissOnOutsideTap?: boolean;
  children: ComponentChildren;
}

const FOCUSABLE = 'button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** A dialog on screen, as the one shown over it sees it. */
interface Shown {
  /** Takes the dialog off the screen for the time another stands over it, without closing it. */
  setAside(): void;
  bringBack(): void;
}

/** The modal dialogs up, oldest first; only the newest is actually shown. */
const shown: Shown[] = [];

/**
 * The platform's own modal `<dialog>`, shown with `showModal()`: it stands in the top layer over
 * everything, and the browser makes the rest of the page inert, to the pointer, the keyboard and
 * assistive technology alike. Focus starts inside, goes round inside on Tab (the browser would
 * let it out to its own toolbar and the body), and returns where it was when the dialog closes.
 *
 * One is shown at a time. A dialog that another comes over (the quit question under an
 * interstitial, which covers the whole screen anyway) is set aside until that one closes: two
 * modal dialogs up at once, opened without a tap, would share one close request in Chromium,
 * and one back would close them both.
 */
export function ModalDialog({
  class: className,
  label,
  onDismiss,
  initialFocus,
  dismissOnOutsideTap = true,
  children,
}: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useLayoutEffect(() => {
    const dialog = ref.current!;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const release = modalOpened();
    // Set aside by us under another dialog: closed, but not by the player.
    let aside = false;
    // Closed by the browser, on a close request (Escape, Android's back): no answer. Seen as the
    // dialog loses its `open`, at once, not at its `close` event a task later: a second back
    // straight after the first must find the page's own watcher back in place.
    const closedByBrowser = new MutationObserver(() => {
      if (dialog.open || aside) return;
      release();
      dismiss.current();
    });
    const show = (focus: HTMLElement | null) => {
      try {
        dialog.showModal();
      } catch {
        // Not in a document yet, or a browser without modal dialogs: shown all the same.
        dialog.setAttribute('open', '');
      }
      const start =
        focus?.isConnected && dialog.contains(focus)
          ? focus
          : (initialFocus && dialog.querySelector<HTMLElement>(initialFocus)) || focusables(dialog)[0];
      start?.focus({ preventScroll: true });
    };
    let focusWhenBack: HTMLElement | null = null;
    const self: Shown = {
      setAside() {
        if (!dialog.open) return;
        focusWhenBack = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        aside = true;
        dialog.close();
      },
      bringBack() {
        if (dialog.isConnected && !dialog.open) show(focusWhenBack);
        aside = false;
      },
    };
    closedByBrowser.observe(dialog, { attributes: true, attributeFilter: ['open'] });
    shown.at(-1)?.setAside();
    shown.push(self);
    show(null);
    return () => {
      closedByBrowser.disconnect();
      const at = shown.indexOf(self);
      const wasTop = at === shown.length - 1;
      if (at >= 0) shown.splice(at, 1);
      if (dialog.open) dialog.close();
      release();
      if (wasTop && shown.length > 0) {
        shown.at(-1)!.bringBack();
        return;
      }
      // Back to where the player was, unless that place has gone or is covered now.
      if (previous?.isConnected && !previous.closest('[inert]')) previous.focus({ preventScroll: true });
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const dialog = ref.current!;
    const items = focusables(dialog);
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey ? (at <= 0 ? items.length - 1 : null) : at === items.length - 1 || at < 0 ? 0 : null;
    if (next === null) return;
    event.preventDefault();
    items[next].focus();
  };

  const onClick = (event: MouseEvent) => {
    const dialog = ref.current!;
    // A tap on the backdrop reaches the dialog element itself, outside its box.
    if (!dismissOnOutsideTap || event.target !== dialog) return;
    if (!isWithin(event, dialog.getBoundingClientRect())) dismiss.current();
  };

  return (
    <dialog ref={ref} class={className} aria-label={label} aria-modal="true" onKeyDown={onKeyDown} onClick={onClick}>
      {children}
    </dialog>
  );
}

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
}
