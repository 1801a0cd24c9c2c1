import { newPlayerId, type AudioService, type LoopMode, type SoundPlayer } from '../audio';
import { switchableListener } from '../../ui/switchableListener';

/** The parts of the Web Audio API we use, so a test can hand in a small fake. */
export interface AudioEnvironment {
  createContext(): AudioContext | null;
  /** A context that only decodes (no sound device behind it, so it is cheap to make); without
   *  one, sounds are decoded by the playing context. */
  createDecoder?(): BaseAudioContext | null;
  /** Whether sound may start now (the player has touched the page); left out, it may. */
  mayStart?(): boolean;
  fetchBytes(path: string): Promise<ArrayBuffer>;
  /** Resolves at the page's next quiet moment; left out, at once. */
  whenIdle?(): Promise<void>;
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

// The rate our sounds are made at: decoding at it resamples nothing.
const SOUND_RATE = 48000;

const browserEnvironment: AudioEnvironment = {
  createContext() {
    const Context = typeof window === 'undefined' ? undefined : window.AudioContext;
    return Context ? new Context() : null;
  },
  createDecoder() {
    const Offline = typeof window === 'undefined' ? undefined : window.OfflineAudioContext;
    return Offline ? new Offline(1, 1, SOUND_RATE) : null;
  },
  mayStart() {
    const activation = typeof navigator === 'undefined' ? undefined : navigator.userActivation;
    return activation ? activation.hasBeenActive : true;
  },
  whenIdle() {
    return new Promise((resolve) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
      else setTimeout(resolve, 100);
    });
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
 * that (it starts as the home screen opens) is fetched and decoded, kept, and starts at that
 * gesture. A short sound asked for before then is dropped: it belongs to its moment, and heard
 * late it would answer something long past. A sound that fails to load or decode is dropped
 * silently.
 *
 * The playing context is made only at that gesture: making one starts the sound device, a long
 * task (about 50 ms on this machine's desktop Chromium, four times that on a slow phone) that
 * would otherwise fall in the start-up, and before a gesture it could not play anyway. Decoding
 * needs no device, so a context that only decodes does it meanwhile.
 *
 * The players are never paused or restarted, also not when the page is hidden: the music loops
 * on. The system may interrupt the context meanwhile (a call; Safari when the app goes to the
 * background); the music then stands where it was and carries on from there as soon as the
 * page is shown again, or at the next gesture where the browser wants one for that.
 */
export class WebAudio implements AudioService {
  private context: AudioContext | null | undefined;
  private decoder: BaseAudioContext | null | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();
  private readonly players = new Set<WebPlayer>();
  private stopped = false;
  /** Puts the gesture listener on the page or takes it off; none where there is no page. */
  private readonly gestureListener: ((on: boolean) => void) | null;
  /** Sound has run once: a context that stops running after that was interrupted, and is resumed. */
  private unlocked = false;

  constructor(private readonly env: AudioEnvironment = browserEnvironment) {
    this.gestureListener = env.gestures ? switchableListener(env.gestures, GESTURES, this.onGesture) : null;
  }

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
    const decoder = this.decodingContext();
    if (!decoder) return Promise.resolve();
    return this.buffer(decoder, assetPath).then(
      (buffer) =>
        new Promise<void>((resolve) => {
          if (this.stopped || p.request !== request) return resolve();
          const context = this.playingContext();
          if (context?.state === 'running') {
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

  preload(assetPath: string): void {
    if (this.stopped) return;
    const decoder = this.decodingContext();
    // Kept like any other: an open that comes later finds it, one that came first has asked.
    if (decoder) this.buffer(decoder, assetPath, { quiet: true }).catch(() => {});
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

  /** The playing context, made once sound may start; until then none. */
  private playingContext(): AudioContext | null {
    if (this.context === undefined && this.env.mayStart && !this.env.mayStart()) return null;
    return this.audioContext();
  }

  /** What decodes: the decoding context, or failing that the playing one. */
  private decodingContext(): BaseAudioContext | null {
    if (this.decoder === undefined) {
      try {
        this.decoder = this.env.createDecoder?.() ?? null;
      } catch {
        this.decoder = null;
      }
    }
    return this.decoder ?? this.audioContext();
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

  /**
   * The decoded sound at `path`, fetched once; a failure is forgotten so a later open tries
   * again. `quiet`: wanted soon, not now, so fetched at the page's next quiet moment.
   */
  private buffer(context: BaseAudioContext, path: string, { quiet = false } = {}): Promise<AudioBuffer> {
    let decoded = this.buffers.get(path);
    if (!decoded) {
      // Before the first touch no sound can play yet: the file waits for a quiet moment too, so
      // the music asked for as the home screen opens does not hold back its pictures.
      const waiting = this.env.whenIdle && (quiet || (this.env.mayStart && !this.env.mayStart()));
      const bytes = waiting ? this.env.whenIdle!().then(() => this.env.fetchBytes(path)) : this.env.fetchBytes(path);
      decoded = bytes.then((b) => context.decodeAudioData(b));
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
    if (this.stopped) return this.stopListening();
    // The first gesture: the moment the playing context can be made and start at once.
    const context = this.context === undefined ? this.audioContext() : this.context;
    if (!context) return this.stopListening();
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
    if (!this.stopped) this.gestureListener?.(true);
  }

  private stopListening(): void {
    this.gestureListener?.(false);
  }
}
