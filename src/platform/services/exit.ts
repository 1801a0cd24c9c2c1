// Process exit. A web page cannot end its own process: the web implementation stops every
// sound, timer and frame, tries to close the window, and leaves a plain ended screen if the
// page is still there.

export interface ExitService {
  exit(code: number): void;
  readonly exitCode: number | null;
}
