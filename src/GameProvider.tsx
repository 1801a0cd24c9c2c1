import { createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';
import { AdHelpers } from './helpers/AdHelpers';
import { service } from './platform/services/services';

type Listener = () => void;

/**
 * The one application-state object. It can be listened to, holds no data and never signals a
 * change; its one operation, `init`, is the start-up sequence.
 */
export class GameProvider {
  private readonly listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  /**
   * The start-up sequence, each step after the one before. A step that fails ends it there
   * and `init` rejects with its error; the first interstitial's load is started, never awaited.
   */
  async init(): Promise<void> {
    await AdHelpers.initialize();
    await AdHelpers.showBannerAd();
    AdHelpers.loadInterstitialAd();
    await service('preferences').open();
  }
}

interface Holder {
  get: () => GameProvider;
}

const HolderContext = createContext<Holder | null>(null);

/**
 * Makes one GameProvider reachable from every screen. The object is made at its first lookup
 * and kept until the application is torn down.
 */
export function GameProviderScope({ create, children }: { create: () => GameProvider; children: ComponentChildren }) {
  const holder = useRef<(Holder & { instance: GameProvider | null }) | null>(null);
  if (!holder.current) {
    const h = {
      instance: null as GameProvider | null,
      get() {
        if (!h.instance) h.instance = create();
        return h.instance;
      },
    };
    holder.current = h;
  }
  useEffect(() => () => holder.current?.instance?.dispose(), []);
  return <HolderContext.Provider value={holder.current}>{children}</HolderContext.Provider>;
}

/** The application's GameProvider, looked up without listening to it. */
export function useGameProvider(): () => GameProvider {
  const holder = useContext(HolderContext);
  if (!holder) throw new Error('useGameProvider() outside GameProviderScope');
  return holder.get;
}
