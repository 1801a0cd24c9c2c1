import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { addBackHandler } from './backAction';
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
        <DialogFrame key={d.key} label={d.label} onDismiss={() => d.close(undefined)}>
          {d.content}
        </DialogFrame>
      ))}
    </>
  );
}

function DialogFrame({
  label,
  onDismiss,
  children,
}: {
  label: string;
  onDismiss: () => void;
  children: ComponentChildren;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    box.current?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
    return () => previous?.focus?.({ preventScroll: true });
  }, []);
  return (
    <div
      class="dialog-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismiss();
      }}
    >
      <div ref={box} class="dialog" role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </div>
  );
}
