import { render } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { AdService, AdServiceOptions, Interstitial, ShowOutcome, Targeting } from '../ads';
import { addBackHandler } from '../../ui/backAction';
import { expose } from '../../../testHooks';
import './houseAds.css';

export const HOUSE_AD_CREATIVE = 'assets/images/house_ad.png';

/** Where an interstitial has got to. A shown one is spent: like a network's, it shows once. */
export type HouseAdStatus = 'created' | 'loading' | 'loaded' | 'failed' | 'shown';

/** Puts the creative on screen; `close` is what the close button and the back action call.
 *  Returns the function that takes it off again. */
export type Present = (creativeUrl: string, close: () => void) => () => void;

export interface HouseAdsOptions {
  /** The frequency cap: shortest time between two shown interstitials; 0 turns it off. */
  minIntervalSeconds: number;
  creativeUrl?: string;
  now?: () => number;
  loadCreative?: (url: string) => Promise<void>;
  present?: Present;
}

interface Entry {
  status: HouseAdStatus;
  loading?: Promise<void>;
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
  private readonly creativeUrl: string;
  private readonly now: () => number;
  private readonly loadCreative: (url: string) => Promise<void>;
  private readonly present: Present;
  private initialized = false;
  private lastShownAt: number | null = null;
  private takeDown: (() => void) | null = null;
  private next = 1;

  constructor(options: HouseAdsOptions) {
    this.minIntervalMs = Math.max(0, options.minIntervalSeconds) * 1000;
    this.creativeUrl = options.creativeUrl ?? HOUSE_AD_CREATIVE;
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
      entry.loading = this.loadCreative(this.creativeUrl).then(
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
      takeDown = this.present(this.creativeUrl, () => {
        if (this.takeDown === takeDown) this.dismiss();
      });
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
 * The layer goes straight into the body, above the whole game and its dialogs. Everything
 * beneath is made inert while it is up, so neither taps nor the keyboard reach the game.
 */
function presentLayer(creativeUrl: string, close: () => void): () => void {
  const host = document.createElement('div');
  host.className = 'house-ad-host';
  const madeInert = [...document.body.children].filter((el) => !el.hasAttribute('inert'));
  const focused = document.activeElement as HTMLElement | null;
  document.body.append(host);
  render(<HouseAdLayer creativeUrl={creativeUrl} onClose={close} />, host);
  for (const el of madeInert) el.setAttribute('inert', '');
  const removeBack = addBackHandler(() => {
    close();
    return true;
  });
  return () => {
    removeBack();
    render(null, host);
    host.remove();
    for (const el of madeInert) el.removeAttribute('inert');
    focused?.focus?.({ preventScroll: true });
  };
}

function HouseAdLayer({ creativeUrl, onClose }: { creativeUrl: string; onClose: () => void }) {
  const closeButton = useRef<HTMLButtonElement>(null);
  useEffect(() => closeButton.current?.focus({ preventScroll: true }), []);
  return (
    <div class="house-ad" role="dialog" aria-modal="true" aria-label="Advertisement">
      <img class="house-ad__creative" src={creativeUrl} alt="Add Valto Game to your home screen" draggable={false} />
      <span class="house-ad__badge" aria-hidden="true">
        Ad
      </span>
      <button ref={closeButton} type="button" class="house-ad__close" aria-label="Close" onClick={onClose}>
        <span aria-hidden="true">×</span>
      </button>
    </div>
  );
}
