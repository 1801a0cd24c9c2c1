import { createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import { gameFrame, type Size } from './gameFrame';

export type { Size } from './gameFrame';

interface Viewport {
  /** The browser's window. */
  window: Size;
  /** The part of it the game is drawn in: the game's logical screen. */
  frame: Size;
}

function currentViewport(): Viewport {
  const size = { width: window.innerWidth, height: window.innerHeight };
  return { window: size, frame: gameFrame(size) };
}

const ViewportContext = createContext<Viewport>({ window: { width: 0, height: 0 }, frame: { width: 0, height: 0 } });

/** Holds the window's size and the game's frame in it, and rebuilds every screen that reads them when they change. */
export function ViewportProvider({ children }: { children: ComponentChildren }) {
  const [viewport, setViewport] = useState(currentViewport);
  useEffect(() => {
    const update = () => {
      const next = currentViewport();
      setViewport((old) =>
        old.window.width === next.window.width && old.window.height === next.window.height ? old : next,
      );
    };
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, []);
  return <ViewportContext.Provider value={viewport}>{children}</ViewportContext.Provider>;
}

/**
 * The game's logical screen size: the frame it is drawn in, which is the whole window unless
 * the window is wider than a tablet held upright. A component that calls this is rebuilt when
 * the size changes.
 */
export function useViewport(): Size {
  return useContext(ViewportContext).frame;
}

/**
 * The box the whole game is drawn in, centred in the window. Fixed layers inside it (the quit
 * question) take it as their screen; the window's sides around it show the page's backdrop.
 */
export function GameFrame({ children }: { children: ComponentChildren }) {
  const { frame, window: outer } = useContext(ViewportContext);
  // Only the sides the frame shares with the window keep clear of the notch and rounded corners.
  const side = (outer.width - frame.width) / 2;
  return (
    <div
      class="app-root"
      data-framed={frame.width < outer.width ? '' : undefined}
      style={{ left: `${side}px`, width: `${frame.width}px`, '--frame-side': `${side}px` }}
    >
      {children}
    </div>
  );
}
