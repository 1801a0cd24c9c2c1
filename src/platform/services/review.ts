// The platform store's in-app review functions.

export interface ReviewService {
  /** Asks for the platform's review prompt; whether one shows is up to the platform. */
  requestReview(): Promise<void>;
  /** Opens this application's listing in the platform store. */
  openStoreListing(): Promise<void>;
}

/** A review service for tests: counts the requests, shows and opens nothing. */
export class FakeReview implements ReviewService {
  reviewRequests = 0;
  listingOpens = 0;

  requestReview(): Promise<void> {
    this.reviewRequests += 1;
    return Promise.resolve();
  }

  openStoreListing(): Promise<void> {
    this.listingOpens += 1;
    return Promise.resolve();
  }
}
