import { Howl, Howler } from 'howler';
import { newPlayerId, type AudioService, type LoopMode, type SoundPlayer } from './audio';

interface HowlerPlayer extends SoundPlayer {
  howl: Howl | null;
  path: string | null;
}

/**
 * The audio player on Howler (Web Audio). A browser lets sound start only after the first
 * touch, click or key: Howler holds a play asked for before that and starts it at the unlock,
 * so the music asked for at start-up begins at the player's first touch instead of being lost.
 * A sound that fails to load or play is dropped silently.
 */
export class HowlerAudio implements AudioService {
  private readonly players = new Set<HowlerPlayer>();
  private stopped = false;

  constructor() {
    Howler.autoUnlock = true;
  }

  createPlayer(): SoundPlayer {
    const player: HowlerPlayer = { id: newPlayerId(), howl: null, path: null };
    this.players.add(player);
    return player;
  }

  open(player: SoundPlayer, assetPath: string, loop: LoopMode): Promise<void> {
    const p = player as HowlerPlayer;
    if (this.stopped) return Promise.resolve();
    return new Promise<void>((resolve) => {
      try {
        const held = p.howl;
        if (held && p.path === assetPath) {
          // The same sound again: stop what plays and start it from its beginning. Reusing the
          // player's Howl keeps the decoded sound, so a restart costs nothing.
          held.loop(loop === 'loop');
          held.stop();
          held.once('play', () => resolve());
          held.once('playerror', () => resolve());
          held.play();
          return;
        }
        const howl = new Howl({
          src: [assetPath],
          loop: loop === 'loop',
          preload: true,
          volume: 1,
          onloaderror: () => {
            if (p.howl === howl) {
              p.howl = null;
              p.path = null;
            }
            resolve();
          },
        });
        howl.once('play', () => resolve());
        howl.once('playerror', () => resolve());
        p.howl = howl;
        p.path = assetPath;
        if (held) held.unload();
        howl.play();
      } catch {
        resolve();
      }
    });
  }

  stopAll(): void {
    this.stopped = true;
    for (const p of this.players) {
      try {
        p.howl?.unload();
      } catch {
        // already gone
      }
      p.howl = null;
    }
    try {
      Howler.unload();
    } catch {
      // nothing left to unload
    }
  }
}
