import { describe, expect, it } from 'vitest';
import { WebAudio, type AudioEnvironment } from './webAudio';

// A small stand-in for the Web Audio API: sources note whether they were started and stopped,
// "decoding" turns the fetched bytes' text into a buffer named after it.

class FakeSource {
  buffer: { name: string } | null = null;
  loop = false;
  started = false;
  stopped = false;
  onended: (() => void) | null = null;
  connect() {}
  disconnect() {}
  start() {
    this.started = true;
  }
  stop() {
    this.stopped = true;
  }
  get playing() {
    return this.started && !this.stopped;
  }
}

class FakeContext extends EventTarget {
  state: AudioContextState;
  readonly sources: FakeSource[] = [];
  readonly destination = {};
  decodes = 0;
  resumes = 0;

  constructor(state: AudioContextState) {
    super();
    this.state = state;
  }

  createGain() {
    return { gain: { value: 0 }, connect() {} };
  }
  createBufferSource() {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  decodeAudioData(bytes: ArrayBuffer) {
    this.decodes += 1;
    const name = new TextDecoder().decode(bytes);
    return name === 'garbage' ? Promise.reject(new Error('EncodingError')) : Promise.resolve({ name });
  }
  resume() {
    this.resumes += 1;
    this.setState('running');
    return Promise.resolve();
  }
  close() {
    this.setState('closed');
    return Promise.resolve();
  }
  setState(state: AudioContextState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
  playing() {
    return this.sources.filter((s) => s.playing).map((s) => ({ name: s.buffer?.name, loop: s.loop }));
  }
}

interface Setup {
  state?: AudioContextState;
  /** Paths whose fetch fails, or that hold bytes that do not decode. */
  missing?: string[];
  garbage?: string[];
  /** Paths whose fetch waits until released. */
  slow?: string[];
}

function setup({ state = 'running', missing = [], garbage = [], slow = [] }: Setup = {}) {
  const context = new FakeContext(state);
  const fetches: string[] = [];
  const held = new Map<string, () => void>();
  const gestures = new EventTarget();
  const env: AudioEnvironment = {
    createContext: () => context as unknown as AudioContext,
    fetchBytes(path) {
      fetches.push(path);
      if (missing.includes(path)) return Promise.reject(new Error('404'));
      const bytes = new TextEncoder().encode(garbage.includes(path) ? 'garbage' : path).buffer;
      if (!slow.includes(path)) return Promise.resolve(bytes);
      return new Promise((resolve) => held.set(path, () => resolve(bytes)));
    },
    gestures,
  };
  return { audio: new WebAudio(env), context, fetches, gestures, release: (path: string) => held.get(path)?.() };
}

const BG = 'assets/sounds/bg.mp3';
const WIN = 'assets/sounds/win.mp3';
const BOOM = 'assets/sounds/explosion.mp3';

describe('WebAudio', () => {
  it('starts each sound at once with its loop mode, on players of their own, each file fetched and decoded once', async () => {
    const { audio, context, fetches } = setup();
    const bg = audio.createPlayer();
    const win = audio.createPlayer();
    await audio.open(bg, BG, 'loop');
    await audio.open(win, WIN, 'once');
    expect(context.playing()).toEqual([
      { name: BG, loop: true },
      { name: WIN, loop: false },
    ]);
    // The same sound again on its player restarts it: one copy, from the beginning.
    await audio.open(win, WIN, 'once');
    await audio.open(win, WIN, 'once');
    expect(context.playing()).toEqual([
      { name: BG, loop: true },
      { name: WIN, loop: false },
    ]);
    expect(context.sources.filter((s) => s.buffer?.name === WIN)).toHaveLength(3);
    expect(fetches).toEqual([BG, WIN]);
    expect(context.decodes).toBe(2);
  });

  it('replaces what a player holds and leaves the other players alone', async () => {
    const { audio, context } = setup();
    const bg = audio.createPlayer();
    const fx = audio.createPlayer();
    await audio.open(bg, BG, 'loop');
    await audio.open(fx, WIN, 'once');
    await audio.open(fx, BOOM, 'once');
    expect(context.playing()).toEqual([
      { name: BG, loop: true },
      { name: BOOM, loop: false },
    ]);
  });

  it('holds a sound asked for before the first touch and starts it at that touch, the latest request only', async () => {
    const { audio, context, gestures } = setup({ state: 'suspended' });
    const bg = audio.createPlayer();
    const win = audio.createPlayer();
    const opened = audio.open(bg, BG, 'loop');
    void audio.open(win, WIN, 'once');
    void audio.open(win, BOOM, 'once');
    await new Promise((r) => setTimeout(r, 0));
    expect(context.sources).toHaveLength(0);

    gestures.dispatchEvent(new Event('pointerdown'));
    await opened;
    expect(context.resumes).toBe(1);
    expect(context.playing()).toEqual([
      { name: BG, loop: true },
      { name: BOOM, loop: false },
    ]);
    // Once sound runs, touches are not listened for any more.
    gestures.dispatchEvent(new Event('pointerdown'));
    expect(context.resumes).toBe(1);
  });

  it('resumes at the next touch after the context was interrupted', async () => {
    const { audio, context, gestures } = setup();
    const win = audio.createPlayer();
    await audio.open(win, WIN, 'once');
    context.setState('suspended');
    const opened = audio.open(win, BOOM, 'once');
    await new Promise((r) => setTimeout(r, 0));
    expect(context.playing()).toEqual([]);
    gestures.dispatchEvent(new Event('keydown'));
    await opened;
    expect(context.playing()).toEqual([{ name: BOOM, loop: false }]);
  });

  it.each([
    ['cannot be fetched', { missing: [WIN] }],
    ['does not decode', { garbage: [WIN] }],
  ])('drops a sound that %s, and tries it again at the next request', async (_name, faults) => {
    const { audio, context, fetches } = setup(faults);
    const bg = audio.createPlayer();
    const win = audio.createPlayer();
    await audio.open(bg, BG, 'loop');
    await expect(audio.open(win, WIN, 'once')).resolves.toBeUndefined();
    await audio.open(win, WIN, 'once');
    expect(context.playing()).toEqual([{ name: BG, loop: true }]);
    expect(fetches.filter((f) => f === WIN)).toHaveLength(2);
  });

  it('never starts a sound whose request was overtaken while it loaded', async () => {
    const { audio, context, release } = setup({ slow: [BG] });
    const p = audio.createPlayer();
    const first = audio.open(p, BG, 'loop');
    await audio.open(p, WIN, 'once');
    release(BG);
    await first;
    expect(context.playing()).toEqual([{ name: WIN, loop: false }]);
  });

  it('stopAll silences every player for good', async () => {
    const { audio, context } = setup();
    const bg = audio.createPlayer();
    const win = audio.createPlayer();
    await audio.open(bg, BG, 'loop');
    await audio.open(win, WIN, 'once');
    audio.stopAll();
    await audio.open(win, WIN, 'once');
    expect(context.playing()).toEqual([]);
    expect(context.state).toBe('closed');
  });

  it('without Web Audio, every request completes and nothing plays', async () => {
    for (const createContext of [
      () => null,
      () => {
        throw new Error('blocked');
      },
    ]) {
      const audio = new WebAudio({
        createContext,
        fetchBytes: () => Promise.reject(new Error('unused')),
        gestures: null,
      });
      await expect(audio.open(audio.createPlayer(), BG, 'loop')).resolves.toBeUndefined();
      expect(() => audio.stopAll()).not.toThrow();
    }
  });
});
