/** The part of `@capacitor/app` that reports Android's hardware back button. */
export interface BackButtonPluginLike {
  addListener(eventName: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
}

/**
 * Inside the shell every press of Android's back button comes here, and none is left to the
 * web view: with a listener registered the shell neither walks the web view's history nor
 * closes the app by itself, so back after back each does what the game does on back.
 */
export function listenForHardwareBack(app: BackButtonPluginLike, onBack: () => void): void {
  try {
    app
      .addListener('backButton', () => {
        try {
          onBack();
        } catch {
          // One press that failed leaves the next one working.
        }
      })
      .catch(() => {});
  } catch {
    // Without the listener the shell's own back stays: the web view's history, then exit.
  }
}
