import { preventDefault } from '../../platform/ui/pointing';
import type { RunButtonHandlers } from './useRaceInput';

export interface RunControlsProps {
  handlers: RunButtonHandlers;
  /** While the overlay is up the buttons can be neither pressed nor reached. */
  covered: boolean;
  fontSize: number;
}

/** The two "Run" buttons, one in each bottom corner, one for each thumb. */
export function RunControls({ handlers, covered, fontSize }: RunControlsProps) {
  return (
    <div class="game-controls" inert={covered}>
      {(['left', 'right'] as const).map((side) => (
        <button
          key={side}
          type="button"
          class={`run-button run-button--${side}`}
          style={{ fontSize: `${fontSize}px` }}
          {...handlers}
          // No mouse events and no click follow a touch: the press has been taken already.
          onTouchStart={preventDefault}
          onContextMenu={preventDefault}
        >
          Run
        </button>
      ))}
    </div>
  );
}
