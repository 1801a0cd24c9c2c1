import { useEffect } from 'preact/hooks';
import { FlareEndlessController } from '../helpers/FlareEndlessController';
import { ResponsiveHelper } from '../helpers/ResponsiveHelper';
import { service } from '../platform/services/services';
import { usePageShown } from '../platform/ui/pager';
import { deferredComponent } from '../platform/ui/deferred';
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
// load and is fetched with the rate button (built ahead, in idle time); the star appears as soon
// as it has arrived. If it cannot be fetched the box stays empty, and the next showing of the
// page tries again. The first time the runtime arrives, the star's file is read and its loop
// drawn in idle time, so the first showing of the page finds the star ready, as every later
// one does.
const deferredFlareActor = deferredComponent(() =>
  import('../platform/vector/FlareActor').then((module) => {
    const s = ResponsiveHelper.xLargeLogoSize;
    module.prepareFlareActor(STAR_FILE, new FlareEndlessController(), s, s);
    return module.FlareActor;
  }),
);
const FlareActor = deferredFlareActor.Component;

export interface RateButtonProps {
  /** Drives the star. The star already on screen keeps the first one it was given. */
  controller: FlareEndlessController;
}

/**
 * The animated star: a tap opens the game's page in the store, and does nothing else. Each
 * time its page comes into view the star starts afresh, with the controller of that build;
 * while the page is away there is no star, and nothing of it runs.
 */
export function RateButton({ controller }: RateButtonProps) {
  const s = ResponsiveHelper.xLargeLogoSize;
  const showing = usePageShown();
  useEffect(() => void deferredFlareActor.preload(), []);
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
      {showing !== null && <FlareActor key={showing} src={STAR_FILE} controller={controller} />}
    </button>
  );
}
