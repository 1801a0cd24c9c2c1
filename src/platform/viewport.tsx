import { createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';

export interface Size {
  width: number;
  height: number;
}

function currentSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

const ViewportContext = createContext<Size>({ width: 0, height: 0 });

/** Holds the logical screen size and rebuilds every screen that reads it when it changes. */
export function ViewportProvider({ children }: { children: ComponentChildren }) {
  const [size, setSize] = useState(currentSize);
  useEffect(() => {
    const update = () => {
      const next = currentSize();
      setSize((old) => (old.width === next.width && old.height === next.height ? old : next));
    };
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, []);
  return <ViewportContext.Provider value={size}>{children}</ViewportContext.Provider>;
}

/** The screen size; a component that calls this is rebuilt when the size changes. */
export function useViewport(): Size {
  return useContext(ViewportContext);
}
