import { newPlayerId, type AudioService, type LoopMode, type SoundPlayer } from '../audio';

/** The parts of the Web Audio API we use, so a test can hand in a small fake. */
export interface AudioEnvironment {
  createContext(): AudioContext | null;
  fetchBytes(path: string): Promise<ArrayBuffer>;
  /** Where a first touch, click or key is listened for. */
  gestures: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
}

interface WebPlayer extends SoundPlayer {
  source: AudioBufferSourceNode | null;
  /** The request the player is carrying out now; an older one that finishes loading is dropped. */
  request: number;
  /** Decoded, but asked for before sound was allowed: it starts when it is. */
  pending: { buffer: AudioBuffer; loop: boolean; done: () => void } | null;
}

const GESTURES = ['pointerdown', 'touchend', 'keydown'] as const;

const browserEnvironment: AudioEnvironment = {
  createContext() {
    const Context = typeof window === 'undefined' ? undefined : window.AudioContext;
    return Context ? new Context() : null;
  },
  async fetchBytes(path) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return response.arrayBuffer();
  },
  gestures: typeof window === 'undefined' ? null : window,
};

/**
 * The audio player on the Web Audio API: one context for the game, each sound fetched and
 * decoded once, and a player is the source it is playing now.
 *
 * A browser lets sound start only after the first touch, click or key. A sound asked for
 * before that (the music, which starts as the home screen opens) is kept and starts at the
 * first one, instead of being lost. A sound that fails to load or decode is dropped silently.
 */
export class WebAudio implements AudioService {
  private context: AudioContext | null | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();
  private readonly players = new Set<WebPlayer>();
  private stopped = false;
  private listening = false;

  constructor(private readonly env: AudioEnvironment = browserEnvironment) {}

  createPlayer(): SoundPlayer {
    const player: WebPlayer = { id: newPlayerId(), source: null, request: 0, pending: null };
    this.players.add(player);
    return player;
  }

  open(player: SoundPlayer, assetPath: string, loop: LoopMode): Promise<void> {
    const p = player as WebPlayer;
    if (this.stopped || !this.players.has(p)) return Promise.resolve();
    // Whatever the player held stops now, not when the new sound has loaded.
    const request = ++p.request;
    this.silence(p);
    const context = this.audioContext();
    if (!context) return Promise.resolve();
    return this.buffer(context, assetPath).then(
      (buffer) =>
        new Promise<void>((resolve) => {
          if (this.stopped || p.request !== request) return resolve();
          if (context.state === 'running') {
            this.start(context, p, buffer, loop === 'loop');
            resolve();
          } else {
            p.pending = { buffer, loop: loop === 'loop', done: resolve };
            this.listenForGesture();
          }
        }),
      () => {
        // Not loaded or not decodable: the game goes on without this sound.
      },
    );
  }

  stopAll(): void {
    this.stopped = true;
    for (const p of this.players) {
      p.request += 1;
      this.silence(p);
    }
    this.stopListening();
    const context = this.context;
    if (context) context.close().catch(() => {});
  }

  private audioContext(): AudioContext | null {
    if (this.context === undefined) {
      try {
        this.context = this.env.createContext();
      } catch {
        this.context = null;
      }
      const context = this.context;
      if (context) {
        context.addEventListener('statechange', () => this.onStateChange(context));
        this.onStateChange(context);
      }
    }
    return this.context;
  }

  /** The decoded sound at `path`, fetched once; a failure is forgotten so a later open tries again. */
  private buffer(context: AudioContext, path: string): Promise<AudioBuffer> {
    let decoded = this.buffers.get(path);
    if (!decoded) {
      decoded = this.env.fetchBytes(path).then((bytes) => context.decodeAudioData(bytes));
      this.buffers.set(path, decoded);
      decoded.catch(() => {
        if (this.buffers.get(path) === decoded) this.buffers.delete(path);
      });
    }
    return decoded;
  }

  private start(context: AudioContext, p: WebPlayer, buffer: AudioBuffer, loop: boolean): void {
    try {
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.loop = loop;
      source.connect(context.destination);
      source.onended = () => {
        if (p.source === source) p.source = null;
        source.disconnect();
      };
      p.source = source;
      source.start();
    } catch {
      p.source = null;
    }
  }

  private silence(p: WebPlayer): void {
    const pending = p.pending;
    p.pending = null;
    pending?.done();
    const source = p.source;
    p.source = null;
    if (!source) return;
    try {
      source.onended = null;
      source.stop();
      source.disconnect();
    } catch {
      // never started, or already stopped
    }
  }

  private onStateChange(context: AudioContext): void {
    if (this.stopped || context.state === 'closed') return;
    if (context.state === 'running') {
      this.stopListening();
      this.startPending(context);
    } else {
      this.listenForGesture();
    }
  }

  private startPending(context: AudioContext): void {
    if (this.stopped || context.state !== 'running') return;
    for (const p of this.players) {
      const pending = p.pending;
      if (!pending) continue;
      p.pending = null;
      this.start(context, p, pending.buffer, pending.loop);
      pending.done();
    }
  }

  // A touch, click or key is the moment a browser lets sound start. A context that stops
  // running later (a phone call interrupts it) is resumed the same way, at the next one.
  private readonly onGesture = (): void => {
    const context = this.context;
    if (!context || this.stopped) return this.stopListening();
    if (context.state === 'running') return this.onStateChange(context);
    context.resume().then(
      () => this.onStateChange(context),
      () => {},
    );
  };

  private listenForGesture(): void {
    const target = this.env.gestures;
    if (this.listening || !target || this.stopped) return;
    this.listening = true;
    for (const type of GESTURES) target.addEventListener(type, this.onGesture, { capture: true, passive: true });
  }

  private stopListening(): void {
    const target = this.env.gestures;
    if (!this.listening || !target) return;
    this.listening = false;
    for (const type of GESTURES) target.removeEventListener(type, this.onGesture, { capture: true });
  }
}
