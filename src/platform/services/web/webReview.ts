import { buildSettings } from '../../../buildSettings';
import type { ReviewService } from '../review';

type OpenWindow = (url: string, target: string, features: string) => unknown;

/**
 * What a browser can do for a review: there is no review prompt to show, so a request simply
 * resolves; the store listing is a link opened in a new tab. The address is a build setting
 * (`VITE_STORE_URL`); a build without one has no listing to open. Nothing here ever rejects.
 */
export class WebReview implements ReviewService {
  constructor(
    private readonly storeUrl: string | undefined = buildSettings.storeUrl,
    private readonly openWindow: OpenWindow = (url, target, features) => window.open(url, target, features),
  ) {}

  requestReview(): Promise<void> {
    return Promise.resolve();
  }

  openStoreListing(): Promise<void> {
    const url = this.storeUrl?.trim();
    if (!url) return Promise.resolve();
    try {
      // noopener: the store page gets no handle on the game's window.
      this.openWindow(url, '_blank', 'noopener');
    } catch {
      // A blocked pop-up is nobody's business but the player's.
    }
    return Promise.resolve();
  }
}
