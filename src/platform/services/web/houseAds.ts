import type { AdService, AdServiceOptions, Interstitial, ShowOutcome, Targeting } from '../ads';
import { expose } from '../../../testHooks';
import { BrowserInvitation, type Invitation, type InvitationKind } from './installInvitation';

export const HOUSE_AD_CREATIVE = 'assets/images/house_ad.png';

/** What an interstitial shows, and the pictures that must be in before it can. */
export interface Creative {
  kind: InvitationKind;
  pictures: readonly string[];
}

// Inside the installed app the tip is put together from the game's own pictures (the menus'
// beach and the watcher's two faces, in the browser's cache from the first screens on) and real
// text, instead of a picture of its own for the few players who see it: the pictures of the
// game stay within the download they were given.
export const TIP_PICTURES = ['assets/images/bg.png', 'assets/images/sleep.png', 'assets/images/wake_up.png'];

/** Where an interstitial has got to. A shown one is spent: like a network's, it shows once. */
export type HouseAdStatus = 'created' | 'loading' | 'loaded' | 'failed' | 'shown';

/** Puts the creative on screen; `close` is what the close button and the back action call.
 *  Returns the function that takes it off again. */
export type Present = (creative: Creative, close: () => void, invitation: Invitation) => () => void;

export interface HouseAdsOptions {
  /** The frequency cap: shortest time between two shown interstitials; 0 turns it off. */
  minIntervalSeconds: number;
  /** The picture of the install invitation. */
  creativeUrl?: string;
  now?: () => number;
  loadCreative?: (url: string) => Promise<void>;
  /** By default, the layer of houseAdLayer.tsx, fetched with the first interstitial's pictures. */
  present?: Present;
  /** What the interstitial invites the player to do; by default, what this browser window allows. */
  invitation?: Invitation;
}

interface Entry {
  status: HouseAdStatus;
  loading?: Promise<void>;
  /** Chosen as it loads, for the pictures to be in when it shows. */
  creative?: Creative;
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
  private readonly invitation: Invitation;
  private readonly now: () => number;
  private readonly loadCreative: (url: string) => Promise<void>;
  private present: Present | null;
  private initialized = false;
  private lastShownAt: number | null = null;
  private takeDown: (() => void) | null = null;
  private next = 1;

  constructor(options: HouseAdsOptions) {
    this.minIntervalMs = Math.max(0, options.minIntervalSeconds) * 1000;
    this.creativeUrl = options.creativeUrl ?? HOUSE_AD_CREATIVE;
    this.invitation = options.invitation ?? new BrowserInvitation();
    this.now = options.now ?? (() => performance.now());
    this.loadCreative = options.loadCreative ?? decodeImage;
    this.present = options.present ?? null;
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
      const creative = this.creativeFor(this.invitation.kind());
      entry.creative = creative;
      entry.loading = Promise.all([...creative.pictures.map((url) => this.loadCreative(url)), this.loadLayer()]).then(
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
    // Drawn once the caller's own work is over: a page asks for an interstitial at the start of
    // its build, and a drawing of the interstitial inside that build would leave the page's
    // hooks after the call without their component.
    return Promise.resolve().then(() => this.tryShow(ad));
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

  /**
   * The code that draws the interstitial is not needed before the first one can show, so it
   * comes with the first one's pictures, after start-up, instead of with the first screen.
   */
  private loadLayer(): Promise<void> {
    if (this.present) return Promise.resolve();
    return afterStartUp()
      .then(() => import('./houseAdLayer'))
      .then((layer) => {
        this.present ??= layer.presentLayer;
      });
  }

  private creativeFor(kind: InvitationKind): Creative {
    return { kind, pictures: kind === 'tip' ? TIP_PICTURES : [this.creativeUrl] };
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
    const present = this.present;
    if (!present) return 'failed';
    let takeDown: () => void;
    try {
      // Installed since this one loaded: no invitation to install any more. The tip's pictures
      // are the game's own, on screen since the first page.
      const kind = this.invitation.kind();
      const creative = entry.creative?.kind === kind ? entry.creative : this.creativeFor(kind);
      takeDown = present(
        creative,
        () => {
          if (this.takeDown === takeDown) this.dismiss();
        },
        this.invitation,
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

/**
 * Fetches and decodes the creative once the page has loaded and has a quiet moment: the first
 * interstitial is asked for during start-up, long before one can be shown, and its picture must
 * not hold back the splash's and the home screen's own.
 */
function decodeImage(url: string): Promise<void> {
  return afterStartUp().then(() => {
    const image = new Image();
    image.fetchPriority = 'low';
    image.src = url;
    return image.decode();
  });
}

export function afterStartUp(): Promise<void> {
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
        else setTimeout(resolve, 200);
      }),
  );
}
