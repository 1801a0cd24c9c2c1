import type { ExitService } from '../services/exit';

export interface AppPluginLike {
  exitApp(): Promise<void>;
}

/** Ends the app inside the native shell, after silencing the sound. */
export class NativeExit implements ExitService {
  exitCode: number | null = null;

  constructor(
    private readonly app: AppPluginLike,
    private readonly stopSounds: () => void,
  ) {}

  exit(code: number): void {
    if (this.exitCode !== null) return;
    this.exitCode = code;
    try {
      this.stopSounds();
    } catch {
      // exit goes on regardless
    }
    this.app.exitApp().catch(() => {});
  }
}
