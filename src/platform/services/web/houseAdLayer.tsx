import { render } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { addBackHandler } from '../../ui/backAction';
import { ModalDialog } from '../../ui/dialog';
import { TIP_PICTURES, type Creative } from './houseAds';
import type { Invitation } from './installInvitation';
import { installSteps } from './installSteps';
import './houseAds.css';

// The house interstitial as it is drawn: loaded by the service with the first interstitial's
// pictures, not with the first screen.

/**
 * The interstitial is a modal `<dialog>` of its own, in the body: in the top layer above the
 * whole game and its dialogs, with everything beneath inert while it is up.
 */
export function presentLayer(creative: Creative, close: () => void, invitation: Invitation): () => void {
  const host = document.createElement('div');
  host.className = 'house-ad-host';
  document.body.append(host);
  render(<HouseAdLayer creative={creative} onClose={close} invitation={invitation} />, host);
  const removeBack = addBackHandler(() => {
    close();
    return true;
  });
  return () => {
    removeBack();
    render(null, host);
    host.remove();
  };
}

interface HouseAdLayerProps {
  creative: Creative;
  onClose: () => void;
  invitation: Invitation;
}

function HouseAdLayer({ creative, onClose, invitation }: HouseAdLayerProps) {
  return (
    <ModalDialog
      class="house-ad"
      label="Advertisement"
      onDismiss={onClose}
      initialFocus=".house-ad__close"
      dismissOnOutsideTap={false}
    >
      <div class="house-ad__card">
        {creative.kind === 'tip' ? (
          <WatcherTip onClose={onClose} />
        ) : (
          <InstallInvitation picture={creative.pictures[0]} onClose={onClose} invitation={invitation} />
        )}
        <span class="house-ad__badge" aria-hidden="true">
          Ad
        </span>
        <button type="button" class="house-ad__close" aria-label="Close" onClick={onClose}>
          <span aria-hidden="true">×</span>
        </button>
      </div>
    </ModalDialog>
  );
}

/**
 * The invitation to add the game to the home screen. Its button opens the browser's install
 * prompt where the browser has offered one; elsewhere it shows the steps of this browser's menu.
 */
function InstallInvitation({
  picture,
  onClose,
  invitation,
}: {
  picture: string;
  onClose: () => void;
  invitation: Invitation;
}) {
  const [steps, setSteps] = useState<string | null>(null);
  const stepsText = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    if (steps) stepsText.current?.focus({ preventScroll: true });
  }, [steps]);
  const install = () => {
    invitation.install().then(
      (outcome) => {
        if (outcome === 'accepted') onClose();
        else if (outcome === 'no-prompt') setSteps(installSteps(invitation.browser()));
      },
      () => setSteps(installSteps(invitation.browser())),
    );
  };
  return (
    <>
      <img
        class="house-ad__creative"
        src={picture}
        alt="Valto Game: run for the sea while the watcher sleeps. Add Valto Game to your home screen."
        draggable={false}
      />
      {steps ? (
        <p ref={stepsText} class="house-ad__steps" tabIndex={-1}>
          {steps}
        </p>
      ) : (
        <button type="button" class="house-ad__action" onClick={install}>
          Add to Home Screen
        </button>
      )}
    </>
  );
}

/** The house creative's veil: the sea's deep blue, darker where the words stand. */
const TIP_VEIL =
  'linear-gradient(rgba(11, 61, 107, 0.55), rgba(11, 61, 107, 0.2) 45%, rgba(11, 61, 107, 0.2) 70%, rgba(11, 61, 107, 0.55))';

/** Inside the installed app: the rule that catches runners, with the watcher's two faces. */
function WatcherTip({ onClose }: { onClose: () => void }) {
  return (
    <div class="house-ad__tip" style={{ backgroundImage: `${TIP_VEIL}, url(${TIP_PICTURES[0]})` }}>
      <p class="house-ad__tip-title">Valto Game</p>
      <p class="house-ad__tip-subtitle">Caught? Here is the trick</p>
      <div class="house-ad__tip-faces">
        <figure class="house-ad__tip-face">
          <img src={TIP_PICTURES[1]} alt="The watcher asleep" draggable={false} />
          <figcaption class="house-ad__tip-word house-ad__tip-word--run">Run</figcaption>
        </figure>
        <figure class="house-ad__tip-face">
          <img src={TIP_PICTURES[2]} alt="The watcher awake" draggable={false} />
          <figcaption class="house-ad__tip-word house-ad__tip-word--freeze">Freeze</figcaption>
        </figure>
      </div>
      <p class="house-ad__tip-rule">
        Run while it sleeps,
        <br />
        stand still when it wakes
      </p>
      <button type="button" class="house-ad__action" onClick={onClose}>
        Got it
      </button>
    </div>
  );
}
