import type { ComponentType, FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/** A component whose code comes later, in a chunk of its own (see `deferredComponent`). */
export interface DeferredComponent<P extends object> {
  /** Draws the component once its code is in, and nothing until then. */
  readonly Component: FunctionComponent<P>;
  /** Fetches the code now, if it is not in or on its way. Never rejects. */
  preload(): Promise<void>;
  /** True once the code is in: the component is drawn at its first build. */
  readonly ready: boolean;
}

/**
 * A component fetched when it is first asked for, or ahead of time by `preload`. Built once its
 * code is in, it is the component itself from its first build; built before, it draws nothing
 * until the code arrives. A fetch that fails is tried again at the next build or preload, and
 * leaves what is already on screen as it is.
 */
export function deferredComponent<P extends object>(load: () => Promise<ComponentType<P>>): DeferredComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchCode = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Deferred(props: P) {
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      fetchCode().then(
        () => live && setArrived(true),
        () => {},
      );
      return () => {
        live = false;
      };
    }, []);
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : null;
  }

  return {
    Component: Deferred,
    preload: () =>
      fetchCode().then(
        () => {},
        () => {},
      ),
    get ready() {
      return loaded !== undefined;
    },
  };
}
