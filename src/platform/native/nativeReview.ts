import type { ReviewService } from '../services/review';

export interface InAppReviewPluginLike {
  requestReview(): Promise<void>;
}

/**
 * The store's own review prompt inside the native shell. The listing opens in the system's
 * browser or store app; `storeUrl` is the build setting, or the Play listing of our app id.
 */
export class NativeReview implements ReviewService {
  constructor(
    private readonly plugin: InAppReviewPluginLike,
    private readonly storeUrl: string | undefined,
    private readonly open: (url: string) => void = (url) => {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  ) {}

  async requestReview(): Promise<void> {
    try {
      await this.plugin.requestReview();
    } catch {
      // The platform decides whether a prompt shows; a refusal is nothing to report.
    }
  }

  async openStoreListing(): Promise<void> {
    if (!this.storeUrl) return;
    try {
      this.open(this.storeUrl);
    } catch {
      // No browser to hand the link to: nothing happens.
    }
  }
}
