import { newPlayerId, type AudioService, type LoopMode, type SoundPlayer } from '../audio';

/** The parts of the Web Audio API we use, so a test can hand in a small fake. */
export interface AudioEnvironment {
  createContext(): AudioContext | null;
  fetchBytes(path: string): Promise<ArrayBuffer>;
  /** Where a first touch, click or key is listened for. */
  gestures: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
  /** Tells when the page may have come back into view, and whether it is in view. */
  page?: { onShown(listener: () => void): void; isVisible(): boolean } | null;
}

interface WebPlayer extends SoundPlayer {
  source: AudioBufferSourceNode | null;
  /** The request the player is carrying out now; an older one that finishes loading is dropped. */
  request: number;
  /** Decoded, but asked for before sound was allowed: it starts when it is. */
  pending: { buffer: AudioBuffer; loop: boolean; done: () => void } | null;
}

// Any first gesture lets sound start: a browser allows it at a key, a click, a mouse press, or
// a finger lifted (Safari only at that end of a touch, not as it lands).
const GESTURES = ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'] as const;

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
  page:
    typeof window === 'undefined'
      ? null
      : {
          onShown(listener) {
            document.addEventListener('visibilitychange', listener);
            // Back from the browser's page cache, which fires no visibilitychange of its own.
            window.addEventListener('pageshow', listener);
          },
          isVisible: () => document.visibilityState !== 'hidden',
        },
};

/**
 * The audio player on the Web Audio API: one context for the game, each sound fetched and
 * decoded once, and a player is the source it is playing now.
 *
 * A browser lets sound start only after the player's first gesture. The music asked for before
 * that (it starts as the home screen opens) is kept and starts at that gesture. A short sound
 * asked for before then is dropped: it belongs to its moment, and heard late it would answer
 * something long past. A sound that fails to load or decode is dropped silently.
 *
 * The players are never paused or restarted, also not when the page is hidden: the music loops
 * on. The system may interrupt the context meanwhile (a call; Safari when the app goes to the
 * background); the music then stands where it was and carries on from there as soon as the
 * page is shown again, or at the next gesture where the browser wants one for that.
 */
export class WebAudio implements AudioService {
  private context: AudioContext | null | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();
  private readonly players = new Set<WebPlayer>();
  private stopped = false;
  private listening = false;
  /** Sound has run once: a context that stops running after that was interrupted, and is resumed. */
  private unlocked = false;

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
          } else if (loop === 'loop') {
            p.pending = { buffer, loop: true, done: resolve };
            this.listenForGesture();
          } else {
            // Sound cannot start now, and a short sound later would be out of place.
            this.listenForGesture();
            resolve();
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
        this.listenForPageShown(context);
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
      this.unlocked = true;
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

  // A gesture is the moment a browser lets sound start. A context that stops running later (a
  // phone call interrupts it) is resumed the same way, at the next one.
  private readonly onGesture = (): void => {
    const context = this.context;
    if (!context || this.stopped) return this.stopListening();
    this.resume(context);
  };

  private resume(context: AudioContext): void {
    if (context.state === 'running') return this.onStateChange(context);
    try {
      context.resume().then(
        () => this.onStateChange(context),
        () => {},
      );
    } catch {
      // A context that cannot resume stays as it is; the next gesture tries again.
    }
  }

  /**
   * Back in view after an interruption, the music goes on without waiting for a tap: a browser
   * that had already let sound run lets it resume (Safari may still want a gesture, which the
   * gesture listener then supplies).
   */
  private listenForPageShown(context: AudioContext): void {
    const page = this.env.page;
    if (!page) return;
    const onShown = () => {
      if (this.stopped || !this.unlocked || !page.isVisible()) return;
      // Safari's 'interrupted' is not among the states the DOM types know.
      const state = context.state as string;
      if (state === 'suspended' || state === 'interrupted') this.resume(context);
    };
    page.onShown(onShown);
  }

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
