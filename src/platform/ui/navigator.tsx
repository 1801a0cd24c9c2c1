import { createContext, type VNode } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { addBackHandler } from './backAction';
import { Tween } from '../motion/tween';
import './navigator.css';

/** What a page was asked for by: chiefly its name. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** A full-screen page on the navigation stack, and how it comes in and goes out. */
export interface PageRoute {
  readonly page: VNode;
  readonly settings?: RouteSettings;
  /** Milliseconds; 0 shows the page without a transition. */
  readonly transitionDuration: number;
  readonly reverseTransitionDuration: number;
  /** Draws the page at transition progress p (0 hidden, 1 fully in). */
  applyTransition: (element: HTMLElement, progress: number) => void;
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute;

/** A page with no transition, for the first screen. */
export class PlainRoute implements PageRoute {
  readonly transitionDuration = 0;
  readonly reverseTransitionDuration = 0;
  constructor(
    readonly page: VNode,
    readonly settings?: RouteSettings,
  ) {}
  applyTransition(): void {}
}

export interface NavigatorApi {
  pushNamed: (name: string, args?: unknown) => void;
  push: (route: PageRoute) => void;
  /** Closes the top page (never the first one). */
  pop: () => void;
  /** The routes from the bottom up, closing ones excluded. */
  readonly routes: readonly PageRoute[];
}

/** The page's own handle on its place in the stack. */
export interface RouteHandle {
  readonly route: PageRoute;
  /** Asked on the back action; false keeps the page. */
  setWillPop(handler: (() => boolean) | null): void;
  /** Runs at the moment the page is closed, before its closing transition. */
  onClosed: (callback: () => void) => () => void;
  readonly isClosed: boolean;
}

export interface BuildContext {
  navigator: NavigatorApi;
  route: RouteHandle;
}

interface Entry {
  key: number;
  route: PageRoute;
  closing: boolean;
  opened: boolean;
  handle: RouteHandle & { willPop: (() => boolean) | null; fireClosed(): void };
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const RouteContext = createContext<RouteHandle | null>(null);

export function useBuildContext(): BuildContext {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  if (!navigator || !route) throw new Error('useBuildContext() outside a page of the navigator');
  return { navigator, route };
}

/** Registers the page's answer to the back action for as long as the component is mounted. */
export function useWillPop(handler: () => boolean): void {
  const route = useContext(RouteContext);
  const ref = useRef(handler);
  ref.current = handler;
  // Registered as the page is put on the screen, not after its first frame: a back action
  // that comes in between must already find the page's answer, or the page would be closed.
  useLayoutEffect(() => {
    if (!route) return;
    route.setWillPop(() => ref.current());
    return () => route.setWillPop(null);
  }, [route]);
}

/** Runs `callback` once, at the moment the page is closed. */
export function useRouteClosed(callback: () => void): void {
  const route = useContext(RouteContext);
  const ref = useRef(callback);
  ref.current = callback;
  useEffect(() => route?.onClosed(() => ref.current()), [route]);
}

let nextKey = 1;

function makeEntry(route: PageRoute): Entry {
  const listeners = new Set<() => void>();
  const handle: Entry['handle'] = {
    route,
    willPop: null,
    isClosed: false,
    setWillPop(h) {
      handle.willPop = h;
    },
    onClosed(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    fireClosed() {
      if (handle.isClosed) return;
      (handle as { isClosed: boolean }).isClosed = true;
      for (const cb of [...listeners]) {
        try {
          cb();
        } catch (error) {
          queueMicrotask(() => {
            throw error;
          });
        }
      }
      listeners.clear();
    },
  };
  return { key: nextKey++, route, closing: false, opened: route.transitionDuration === 0, handle };
}

export interface NavigatorProps {
  initialRoute: PageRoute;
  onGenerateRoute: RouteGenerator;
  /** Called with the navigator once it exists (the entry point keeps it for diagnostics). */
  onReady?: (api: NavigatorApi) => void;
}

/**
 * The navigation stack. Every page stays mounted while it is covered, so it keeps its state;
 * a covered page is hidden from view and from assistive technology once the page over it has
 * fully come in.
 */
export function Navigator({ initialRoute, onGenerateRoute, onReady }: NavigatorProps) {
  const [entries, setEntries] = useState<Entry[]>(() => [makeEntry(initialRoute)]);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;

  const api = useMemo<NavigatorApi>(() => {
    const update = (change: (list: Entry[]) => Entry[]) => {
      const next = change(entriesRef.current);
      entriesRef.current = next;
      setEntries(next);
    };
    const self: NavigatorApi = {
      push(route) {
        update((list) => [...list, makeEntry(route)]);
      },
      pushNamed(name, args) {
        self.push(onGenerateRoute({ name, arguments: args }));
      },
      pop() {
        const live = entriesRef.current.filter((e) => !e.closing);
        if (live.length <= 1) return;
        const top = live[live.length - 1];
        top.handle.fireClosed();
        update((list) => list.map((e) => (e === top ? { ...e, closing: true } : e)));
      },
      get routes() {
        return entriesRef.current.filter((e) => !e.closing).map((e) => e.route);
      },
    };
    return self;
  }, [onGenerateRoute]);

  useEffect(() => {
    onReady?.(api);
  }, [api, onReady]);

  useEffect(
    () =>
      addBackHandler(() => {
        const live = entriesRef.current.filter((e) => !e.closing);
        const top = live[live.length - 1];
        if (!top) return true;
        if (top.handle.willPop && !top.handle.willPop()) return true;
        api.pop();
        return true;
      }),
    [api],
  );

  const markOpened = (key: number) => {
    const next = entriesRef.current.map((e) => (e.key === key && !e.opened ? { ...e, opened: true } : e));
    entriesRef.current = next;
    setEntries(next);
  };
  const remove = (key: number) => {
    const next = entriesRef.current.filter((e) => e.key !== key);
    entriesRef.current = next;
    setEntries(next);
  };

  // A page is hidden once a page above it is fully in and not closing.
  let coveredBelow = entries.length;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].opened && !entries[i].closing) {
      coveredBelow = i;
      break;
    }
  }
  const topLive = [...entries].reverse().find((e) => !e.closing);

  return (
    <NavigatorContext.Provider value={api}>
      <div class="navigator">
        {entries.map((entry, i) => (
          <RouteView
            key={entry.key}
            entry={entry}
            hidden={i < coveredBelow}
            interactive={entry === topLive}
            onOpened={markOpened}
            onRemoved={remove}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  entry: Entry;
  hidden: boolean;
  interactive: boolean;
  onOpened: (key: number) => void;
  onRemoved: (key: number) => void;
}

function RouteView({ entry, hidden, interactive, onOpened, onRemoved }: RouteViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const tween = useRef<Tween | null>(null);
  const { route } = entry;

  useLayoutEffect(() => {
    const el = ref.current!;
    const t = new Tween(route.transitionDuration === 0 ? 1 : 0, (p) => route.applyTransition(el, p));
    tween.current = t;
    route.applyTransition(el, t.value);
    if (route.transitionDuration > 0) {
      t.start(1, route.transitionDuration, undefined, () => onOpened(entry.key));
    }
    return () => t.stop();
  }, []);

  useLayoutEffect(() => {
    if (!entry.closing) return;
    const t = tween.current!;
    const el = ref.current!;
    if (route.reverseTransitionDuration === 0) {
      onRemoved(entry.key);
      return;
    }
    // Closing runs the same curve backwards, from wherever the opening had got to.
    const from = t.value;
    t.start(0, route.reverseTransitionDuration * from, undefined, () => {
      route.applyTransition(el, 0);
      onRemoved(entry.key);
    });
  }, [entry.closing]);

  useLayoutEffect(() => {
    if (interactive) return;
    // A page that goes under another lets go of the focus before any key can come. The browser
    // does so only at its next frame, and a key pressed before then still pressed the control
    // that had it: a Space straight after the tap that opened a race opened a second one. Done
    // once this drawing is complete, so the page coming in can still see where the focus was
    // and take it over.
    const el = ref.current;
    queueMicrotask(() => {
      const focused = document.activeElement;
      if (el && el.hasAttribute('inert') && focused instanceof HTMLElement && el.contains(focused)) focused.blur();
    });
  }, [interactive]);

  return (
    <div
      ref={ref}
      class={hidden ? 'route route--covered' : 'route'}
      data-route={route.settings?.name ?? ''}
      aria-hidden={hidden || entry.closing ? 'true' : undefined}
      inert={!interactive}
    >
      <RouteContext.Provider value={entry.handle}>{route.page}</RouteContext.Provider>
    </div>
  );
}
