import { useEffect, useState } from 'preact/hooks';
import type { FlareEndlessController } from '../helpers/FlareEndlessController';
import { ResponsiveHelper } from '../helpers/ResponsiveHelper';
import { service } from '../platform/services/services';
import type { FlareActor as FlareActorComponent } from '../platform/vector/FlareActor';
import './RateButton.css';

export const STAR_FILE = 'assets/images/star.flr';

function openStoreListing(): void {
  try {
    service('review')
      .openStoreListing()
      .catch(() => {});
  } catch {
    // No listing to open: the star just goes on shining.
  }
}

// The vector runtime is only needed once the settings page shows, so it stays out of the first
// load and is fetched then; the star appears as soon as it has arrived. If it cannot be fetched
// the box stays empty, and the next showing of the page tries again.
type FlareActorType = typeof FlareActorComponent;
let flareActor: FlareActorType | undefined;
let loadingFlareActor: Promise<FlareActorType> | undefined;

function loadFlareActor(): Promise<FlareActorType> {
  loadingFlareActor ??= import('../platform/vector/FlareActor').then(
    (module) => (flareActor = module.FlareActor),
    (error: unknown) => {
      loadingFlareActor = undefined;
      throw error;
    },
  );
  return loadingFlareActor;
}

function useFlareActor(): FlareActorType | undefined {
  const [actor, setActor] = useState(() => flareActor);
  useEffect(() => {
    if (actor) return;
    let live = true;
    loadFlareActor().then(
      (loaded) => live && setActor(() => loaded),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  return actor;
}

export interface RateButtonProps {
  /** Drives the star. The star already on screen keeps the first one it was given. */
  controller: FlareEndlessController;
}

/** The animated star: a tap opens the game's page in the store, and does nothing else. */
export function RateButton({ controller }: RateButtonProps) {
  const s = ResponsiveHelper.xLargeLogoSize;
  const FlareActor = useFlareActor();
  return (
    <button
      type="button"
      class="rate-button"
      aria-label="Rate on the store"
      style={{ width: `${s}px`, height: `${s}px` }}
      onClick={(event) => {
        // The row around the star has its own action and sound; this tap is the star's alone.
        event.stopPropagation();
        openStoreListing();
      }}
    >
      {FlareActor && <FlareActor src={STAR_FILE} controller={controller} />}
    </button>
  );
}
