// The platform store's in-app review functions.

export interface ReviewService {
  /** Asks for the platform's review prompt; whether one shows is up to the platform. */
  requestReview(): Promise<void>;
  /** Opens this application's listing in the platform store. */
  openStoreListing(): Promise<void>;
}
