import type { FlareEndlessController } from '../helpers/FlareEndlessController';
import { ResponsiveHelper } from '../helpers/ResponsiveHelper';
import { service } from '../platform/services';
import { FlareActor } from '../platform/vector/FlareActor';
import './RateButton.css';

export const STAR_FILE = 'assets/images/star.flr';

function openStoreListing(): void {
  try {
    service('review').openStoreListing().catch(() => {});
  } catch {
    // No listing to open: the star just goes on shining.
  }
}

export interface RateButtonProps {
  /** Drives the star. The star already on screen keeps the first one it was given. */
  controller: FlareEndlessController;
}

/** The animated star: a tap opens the game's page in the store, and does nothing else. */
export function RateButton({ controller }: RateButtonProps) {
  const s = ResponsiveHelper.xLargeLogoSize;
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
      <FlareActor src={STAR_FILE} controller={controller} />
    </button>
  );
}
