// The audio player, in the two operations the game uses: create a player, and open a sound on
// it with a loop mode. Opening replaces whatever the player held and starts at once.

export type LoopMode = 'once' | 'loop';

export interface SoundPlayer {
  readonly id: string;
}

export interface AudioService {
  createPlayer(): SoundPlayer;
  /** Starts `assetPath` on `player` at once. Never rejects: a sound that fails is dropped. */
  open(player: SoundPlayer, assetPath: string, loop: LoopMode): Promise<void>;
  /**
   * Gets `assetPath` ready ahead of its first `open`, at the page's next quiet moment, so the
   * sound starts on time and its loading falls in no frame of the moment it answers. Plays
   * nothing and never fails: a sound that does not load is tried again by its `open`.
   */
  preload?(assetPath: string): void;
  /** Silences every player for good (process exit). */
  stopAll(): void;
}

let counter = 0;
export function newPlayerId(): string {
  counter += 1;
  const random = Math.floor(Math.random() * 0xffffffff)
    .toString(16)
    .padStart(8, '0');
  return `player-${counter}-${random}`;
}

/** An audio service for tests: records every open, plays nothing. */
export class FakeAudio implements AudioService {
  readonly opened: { player: string; path: string; loop: LoopMode }[] = [];
  readonly playing = new Map<string, { path: string; loop: LoopMode }>();
  players = 0;
  stopped = false;

  createPlayer(): SoundPlayer {
    this.players += 1;
    return { id: newPlayerId() };
  }

  open(player: SoundPlayer, path: string, loop: LoopMode): Promise<void> {
    this.opened.push({ player: player.id, path, loop });
    this.playing.set(player.id, { path, loop });
    return Promise.resolve();
  }

  stopAll(): void {
    this.stopped = true;
    this.playing.clear();
  }

  countOf(path: string): number {
    return this.opened.filter((o) => o.path === path).length;
  }
}
