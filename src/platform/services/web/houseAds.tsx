import { render } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { AdService, AdServiceOptions, Interstitial, ShowOutcome, Targeting } from '../ads';
import { addBackHandler } from '../../ui/backAction';
import { ModalDialog } from '../../ui/dialog';
import { expose } from '../../../testHooks';
import { BrowserInvitation, type Invitation, type InvitationKind } from './installInvitation';
import './houseAds.css';

/** The creative of each invitation: adding the game to the home screen, or, inside the installed app, a tip. */
export const HOUSE_AD_CREATIVES: Record<InvitationKind, string> = {
  install: 'assets/images/house_ad.png',
  tip: 'assets/images/house_ad_tip.png',
};
export const HOUSE_AD_CREATIVE = HOUSE_AD_CREATIVES.install;

/** Where an interstitial has got to. A shown one is spent: like a network's, it shows once. */
export type HouseAdStatus = 'created' | 'loading' | 'loaded' | 'failed' | 'shown';

/** Puts the creative on screen; `close` is what the close button and the back action call.
 *  Returns the function that takes it off again. */
export type Present = (
  creativeUrl: string,
  close: () => void,
  invitation: Invitation,
  kind: InvitationKind,
) => () => void;

export interface HouseAdsOptions {
  /** The frequency cap: shortest time between two shown interstitials; 0 turns it off. */
  minIntervalSeconds: number;
  /** One creative whatever the invitation (tests); by default each invitation has its own. */
  creativeUrl?: string;
  now?: () => number;
  loadCreative?: (url: string) => Promise<void>;
  present?: Present;
  invitation?: Invitation;
}

interface Entry {
  status: HouseAdStatus;
  loading?: Promise<void>;
  /** Chosen when it loads, like a network's creative: what loaded is what shows. */
  kind?: InvitationKind;
}

/**
 * The web's advertising service: our own full-screen house interstitial. A show request is
 * refused when its interstitial has not loaded (or failed to), when another is on screen, or
 * inside the frequency cap, which counts from the moment the last one appeared.
 *
 * The answer 'shown' comes as soon as the interstitial is on screen, not when it is closed:
 * that is when a network's show call answers too, and it means no request waits on the player.
 */
export class HouseAds implements AdService {
  private readonly entries = new WeakMap<Interstitial, Entry>();
  private readonly minIntervalMs: number;
  private readonly creativeUrl: string | undefined;
  private readonly invitation: Invitation;
  private readonly now: () => number;
  private readonly loadCreative: (url: string) => Promise<void>;
  private readonly present: Present;
  private initialized = false;
  private lastShownAt: number | null = null;
  private takeDown: (() => void) | null = null;
  private next = 1;

  constructor(options: HouseAdsOptions) {
    this.minIntervalMs = Math.max(0, options.minIntervalSeconds) * 1000;
    this.creativeUrl = options.creativeUrl;
    this.invitation = options.invitation ?? new BrowserInvitation();
    this.now = options.now ?? (() => performance.now());
    this.loadCreative = options.loadCreative ?? decodeImage;
    this.present = options.present ?? presentLayer;
    expose('houseAds', this);
  }

  /** Our own creatives need no network, so this only notes that the game has started us. */
  initialize(_options: AdServiceOptions): Promise<boolean> {
    this.initialized = true;
    return Promise.resolve(true);
  }

  createInterstitial(adUnitId: string, _targeting: Targeting): Interstitial {
    const ad: Interstitial = { id: `house-${this.next++}`, adUnitId };
    this.entries.set(ad, { status: 'created' });
    return ad;
  }

  load(ad: Interstitial): Promise<void> {
    const entry = this.entries.get(ad);
    if (!entry) return Promise.reject(new Error('Not an interstitial of this service.'));
    if (!entry.loading) {
      entry.status = 'loading';
      entry.kind = this.invitation.kind();
      entry.loading = this.loadCreative(this.creativeOf(entry.kind)).then(
        () => {
          if (entry.status === 'loading') entry.status = 'loaded';
        },
        (error: unknown) => {
          entry.status = 'failed';
          throw error;
        },
      );
    }
    return entry.loading;
  }

  show(ad: Interstitial): Promise<ShowOutcome> {
    return Promise.resolve(this.tryShow(ad));
  }

  /** Takes an interstitial on screen down without waiting for the player (the game is closing). */
  dismiss(): void {
    const takeDown = this.takeDown;
    this.takeDown = null;
    takeDown?.();
  }

  get isShowing(): boolean {
    return this.takeDown !== null;
  }

  statusOf(ad: Interstitial): HouseAdStatus | undefined {
    return this.entries.get(ad)?.status;
  }

  private creativeOf(kind: InvitationKind): string {
    return this.creativeUrl ?? HOUSE_AD_CREATIVES[kind];
  }

  private tryShow(ad: Interstitial): ShowOutcome {
    if (!this.initialized) return 'failed';
    const entry = this.entries.get(ad);
    if (!entry || entry.status !== 'loaded') return 'refused';
    if (this.takeDown) return 'refused';
    const now = this.now();
    if (this.minIntervalMs > 0 && this.lastShownAt !== null && now - this.lastShownAt < this.minIntervalMs) {
      return 'refused';
    }
    let takeDown: () => void;
    try {
      const kind = entry.kind ?? 'install';
      takeDown = this.present(
        this.creativeOf(kind),
        () => {
          if (this.takeDown === takeDown) this.dismiss();
        },
        this.invitation,
        kind,
      );
    } catch {
      return 'failed';
    }
    this.takeDown = takeDown;
    entry.status = 'shown';
    this.lastShownAt = now;
    return 'shown';
  }
}

function decodeImage(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  return image.decode();
}

/**
 * The interstitial is a modal `<dialog>` of its own, in the body: in the top layer above the
 * whole game and its dialogs, with everything beneath inert while it is up.
 */
function presentLayer(
  creativeUrl: string,
  close: () => void,
  invitation: Invitation,
  kind: InvitationKind,
): () => void {
  const host = document.createElement('div');
  host.className = 'house-ad-host';
  document.body.append(host);
  render(<HouseAdLayer creativeUrl={creativeUrl} onClose={close} invitation={invitation} kind={kind} />, host);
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

const WORDS: Record<InvitationKind, { alt: string; action: string }> = {
  install: {
    alt: 'Valto Game: run for the sea while the watcher sleeps. Add Valto Game to your home screen.',
    action: 'Add to Home Screen',
  },
  tip: {
    alt: 'Valto Game tip: run while the watcher sleeps, stand still the moment it wakes.',
    action: 'Got it',
  },
};

interface HouseAdLayerProps {
  creativeUrl: string;
  onClose: () => void;
  invitation: Invitation;
  kind: InvitationKind;
}

function HouseAdLayer({ creativeUrl, onClose, invitation, kind }: HouseAdLayerProps) {
  const [steps, setSteps] = useState<string | null>(null);
  const stepsText = useRef<HTMLParagraphElement>(null);
  const words = WORDS[kind];
  useEffect(() => {
    if (steps) stepsText.current?.focus({ preventScroll: true });
  }, [steps]);
  const act = () => {
    if (kind === 'tip') return onClose();
    invitation.install().then(
      (outcome) => {
        if (outcome === 'accepted') onClose();
        // No prompt to open here: the browser's own way, spelled out.
        else if (outcome === 'no-prompt') setSteps(invitation.steps());
      },
      () => setSteps(invitation.steps()),
    );
  };
  return (
    <ModalDialog
      class="house-ad"
      label="Advertisement"
      onDismiss={onClose}
      initialFocus=".house-ad__close"
      dismissOnOutsideTap={false}
    >
      <div class="house-ad__card">
        <img class="house-ad__creative" src={creativeUrl} alt={words.alt} draggable={false} />
        {steps ? (
          <p ref={stepsText} class="house-ad__steps" tabIndex={-1}>
            {steps}
          </p>
        ) : (
          <button type="button" class="house-ad__action" onClick={act}>
            {words.action}
          </button>
        )}
      </div>
      <span class="house-ad__badge" aria-hidden="true">
        Ad
      </span>
      <button type="button" class="house-ad__close" aria-label="Close" onClick={onClose}>
        <span aria-hidden="true">×</span>
      </button>
    </ModalDialog>
  );
}
