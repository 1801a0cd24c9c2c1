import type { ExitService } from '../exit';

export interface WebExitDeps {
  stopSounds: () => void;
  stopTimers: () => void;
  stopFrames: () => void;
  unmount: () => void;
  root: HTMLElement;
}

export class WebExit implements ExitService {
  exitCode: number | null = null;

  constructor(private readonly deps: WebExitDeps) {}

  exit(code: number): void {
    if (this.exitCode !== null) return;
    this.exitCode = code;
    const d = this.deps;
    for (const step of [d.stopSounds, d.stopTimers, d.stopFrames, d.unmount]) {
      try {
        step();
      } catch {
        // Exit goes on whatever one step does.
      }
    }
    try {
      window.close();
    } catch {
      // A page the script did not open cannot close itself; the ended screen stays.
    }
    d.root.replaceChildren();
    const ended = document.createElement('div');
    ended.className = 'ended-screen';
    ended.setAttribute('role', 'status');
    ended.dataset.exitCode = String(code);
    ended.textContent = 'Valto Game has closed.';
    d.root.append(ended);
    document.title = 'Valto Game';
  }
}
