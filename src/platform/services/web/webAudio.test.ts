/*
 * Checks how WebAudio loads, starts, replaces and silences sounds, with fakes for the audio
 * context, the fetches, the gestures and the page's visibility. A sound's path is the thread
 * through it: fetchBytes encodes the path as bytes, decodeAudioData makes a buffer of that name,
 * and context.playing() lists the names now sounding. Tests mostly compare what would be heard,
 * and use counters where a repeated fetch, decode or resume would otherwise go unnoticed. Each
 * test builds its own fakes, since these keep state.
 */
import { describe, expect, it } from 'vitest';
import { WebAudio, type AudioEnvironment } from './webAudio';

// A small stand-in for the Web Audio API: sources note whether they were started and stopped,
// "decoding" turns the fetched bytes' text into a buffer named after it.

class FakeSource {
  buffer: { name: string } | null = null;
  loop = false;
  started = false;
  /**
   * Counted besides the flag because a real source node may be started once only; a second start
   * would not show in a boolean.
   */
  starts = 0;
  stopped = false;
  /**
   * Nothing in the fake calls this, so a short sound does not end by itself and counts as playing
   * until stop() is called.
   */
  onended: (() => void) | null = null;
  connect() {}
  disconnect() {}
  start() {
    this.started = true;
    this.starts += 1;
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
  /**
   * Kept in order of creation, stopped ones included, so tests can count how many sources a sound
   * has used.
   */
  readonly sources: FakeSource[] = [];
  readonly destination = {};
  decodes = 0;
  resumes = 0;
  suspends = 0;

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
  /**
   * Counts the attempt before looking at the bytes, so a decode that fails is counted too. The
   * text 'garbage' stands for a file that is no sound; other text becomes the buffer's name.
   */
  decodeAudioData(bytes: ArrayBuffer) {
    this.decodes += 1;
    const name = new TextDecoder().decode(bytes);
    return name === 'garbage' ? Promise.reject(new Error('EncodingError')) : Promise.resolve({ name });
  }
  resume() {
    this.resumes += 1;
    // The state changes and its event fires before the promise is returned, so listeners run
    // inside the call to resume().
    this.setState('running');
    return Promise.resolve();
  }
  suspend() {
    this.suspends += 1;
    this.setState('suspended');
    return Promise.resolve();
  }
  close() {
    this.setState('closed');
    return Promise.resolve();
  }
  /**
   * Sets the state before sending the event, so a listener reads the new one. Tests also call this
   * directly to play the system taking the sound away, which leaves the suspends counter alone.
   */
  setState(state: AudioContextState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
  playing() {
    // Reduced to name and loop mode, so a test can compare the whole list at once, in the order
    // the sources were created.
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
  /** The page's quiet moments; left out, the environment has none to wait for. */
  whenIdle?: () => Promise<void>;
}

/**
 * With no arguments the context is already running and each fetch succeeds at once; a test names
 * just the faults or delays it needs. The same context is handed out however often one is asked
 * for.
 */
function setup({ state = 'running', missing = [], garbage = [], slow = [], whenIdle }: Setup = {}) {
  const context = new FakeContext(state);
  const fetches: string[] = [];
  const held = new Map<string, () => void>();
  const gestures = new EventTarget();
  const pageEvents = new EventTarget();
  let visible = true;
  const page = {
    hide() {
      // Changed before the event goes out, because a listener asks isVisible() while handling it.
      visible = false;
      pageEvents.dispatchEvent(new Event('visibilitychange'));
    },
    show() {
      visible = true;
      pageEvents.dispatchEvent(new Event('visibilitychange'));
    },
  };
  const env: AudioEnvironment = {
    createContext: () => context as unknown as AudioContext,
    fetchBytes(path) {
      // Noted before the outcome is decided, so a fetch that fails is listed as well.
      fetches.push(path);
      if (missing.includes(path)) return Promise.reject(new Error('404'));
      const bytes = new TextEncoder().encode(garbage.includes(path) ? 'garbage' : path).buffer;
      if (!slow.includes(path)) return Promise.resolve(bytes);
      // The promise stays open with its resolver stored under the path, until the test calls
      // release() for it.
      return new Promise((resolve) => held.set(path, () => resolve(bytes)));
    },
    gestures,
    whenIdle,
    page: {
      // The listener hears hiding as well as showing, as with the browser's own event; isVisible
      // tells the two apart.
      onShown: (listener) => pageEvents.addEventListener('visibilitychange', listener),
      isVisible: () => visible,
    },
  };
  return {
    audio: new WebAudio(env),
    context,
    fetches,
    gestures,
    page,
    // Does nothing for a path that is not held, so the slow fetch must have begun before this is
    // called.
    release: (path: string) => held.get(path)?.(),
  };
}

/** Lets the promises already settled run their callbacks. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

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
    // One source for each of the three opens of WIN; the list above shows just one of them still
    // playing, so the earlier two were stopped.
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
    // WIN is gone because BOOM was opened on the same player, while BG on the other player is
    // untouched.
    expect(context.playing()).toEqual([
      { name: BG, loop: true },
      { name: BOOM, loop: false },
    ]);
  });

  // Every kind of first gesture a browser lets sound start at.
  it.each(['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'])(
    'before the first gesture keeps only the music, and starts it at a %s; the short sounds asked for meanwhile are dropped',
    async (gesture) => {
      const { audio, context, gestures } = setup({ state: 'suspended' });
      const bg = audio.createPlayer();
      const win = audio.createPlayer();
      // The promise is kept rather than awaited, since the gesture that lets the music start comes
      // further down.
      const opened = audio.open(bg, BG, 'loop');
      // Answered at once: nothing waits on a sound that will not be heard.
      await audio.open(win, WIN, 'once');
      await audio.open(win, BOOM, 'once');
      // Not even a silent source may exist yet: one made now could be heard as soon as the context
      // resumes.
      expect(context.sources).toHaveLength(0);

      gestures.dispatchEvent(new Event(gesture));
      await opened;
      await settle();
      expect(context.resumes).toBe(1);
      expect(context.playing()).toEqual([{ name: BG, loop: true }]);
      // Once sound runs, gestures are not listened for any more; a new short sound plays at once.
      gestures.dispatchEvent(new Event(gesture));
      expect(context.resumes).toBe(1);
      await audio.open(win, WIN, 'once');
      expect(context.playing()).toEqual([
        { name: BG, loop: true },
        { name: WIN, loop: false },
      ]);
    },
  );

  it('after an interruption the music carries on as it was, when the page is shown again or at the next gesture', async () => {
    // Both ways back get a fresh setup, so the first cannot leave a running context behind for the
    // second.
    for (const comesBack of ['page shown', 'gesture'] as const) {
      const { audio, context, gestures, page } = setup();
      const bg = audio.createPlayer();
      const fx = audio.createPlayer();
      await audio.open(bg, BG, 'loop');
      // The music was opened first, so its source is the first one made. It is held on to here to
      // show later that no other took its place.
      const music = context.sources[0];
      // The system takes the sound away (a call; Safari hiding the app): the player is left alone.
      page.hide();
      context.setState('suspended');
      await audio.open(fx, BOOM, 'once');
      if (comesBack === 'page shown') page.show();
      else gestures.dispatchEvent(new Event('touchend'));
      await settle();
      expect(context.state, comesBack).toBe('running');
      // The same source, never stopped or started again: it goes on from where it stood.
      expect(
        context.sources.filter((s) => s.buffer?.name === BG),
        comesBack,
      ).toEqual([music]);
      expect(music.playing).toBe(true);
      expect(music.starts).toBe(1);
      // The explosion asked for meanwhile belonged to its moment, and stays unheard.
      expect(context.playing(), comesBack).toEqual([{ name: BG, loop: true }]);
    }
  });

  it('before the first touch only fetches and decodes, and makes the playing context at that touch', async () => {
    const base = setup();
    // A context of its own for decoding, so the counters tell which of the two did the work.
    const decoder = new FakeContext('suspended');
    let contexts = 0;
    let touched = false;
    const fetched: string[] = [];
    // Replaced by the resolver of the latest whenIdle promise, so calling idle() has an effect
    // only after WebAudio has asked to wait.
    let idle = () => {};
    const audio = new WebAudio({
      createContext: () => {
        contexts += 1;
        // Made inside the touch, a context may play at once.
        base.context.state = touched ? 'running' : 'suspended';
        return base.context as unknown as AudioContext;
      },
      createDecoder: () => decoder as unknown as BaseAudioContext,
      mayStart: () => touched,
      fetchBytes: (path) => {
        fetched.push(path);
        return Promise.resolve(new TextEncoder().encode(path).buffer);
      },
      whenIdle: () => new Promise<void>((resolve) => (idle = resolve)),
      gestures: base.gestures,
    });
    const bg = audio.createPlayer();
    const opened = audio.open(bg, BG, 'loop');
    await new Promise((r) => setTimeout(r, 0));
    // Nothing can play yet: the file waits for the page's quiet moment.
    expect(fetched).toEqual([]);
    idle();
    await new Promise((r) => setTimeout(r, 0));
    expect(fetched).toEqual([BG]);
    expect({ contexts, decodes: decoder.decodes, sources: base.context.sources.length }).toEqual({
      contexts: 0,
      decodes: 1,
      sources: 0,
    });

    // Set before the event, because createContext and mayStart read it while the gesture is being
    // handled; in the other order the context would start out suspended.
    touched = true;
    base.gestures.dispatchEvent(new Event('pointerdown'));
    await opened;
    expect(contexts).toBe(1);
    expect(base.context.playing()).toEqual([{ name: BG, loop: true }]);
    // From then on a sound is fetched at once and starts as soon as it is decoded, on the
    // same context.
    await audio.open(audio.createPlayer(), WIN, 'once');
    // idle() is not called again, so an open that still waited for a quiet moment would never
    // finish here.
    expect(fetched).toEqual([BG, WIN]);
    expect(base.context.playing()).toEqual([
      { name: BG, loop: true },
      { name: WIN, loop: false },
    ]);
    // Both files were decoded by the decoder, BG before the touch and WIN after it, which makes 2
    // there and 0 on the playing context.
    expect({ contexts, decodes: decoder.decodes, playingDecodes: base.context.decodes }).toEqual({
      contexts: 1,
      decodes: 2,
      playingDecodes: 0,
    });
  });

  it('leaves a hidden page playing: the players are never paused, and the context is left running', async () => {
    const { audio, context, page } = setup();
    await audio.open(audio.createPlayer(), BG, 'loop');
    page.hide();
    page.show();
    // Neither counter can go below zero, so a sum of 0 proves that neither call was made.
    expect(context.suspends + context.resumes).toBe(0);
    expect(context.playing()).toEqual([{ name: BG, loop: true }]);
    expect(context.sources[0].starts).toBe(1);
  });

  it('does not resume on its own a context that never ran: that takes the first gesture', async () => {
    const { audio, context, page } = setup({ state: 'suspended' });
    // Not awaited, since no gesture comes in this test to let the music start.
    void audio.open(audio.createPlayer(), BG, 'loop');
    await settle();
    page.hide();
    page.show();
    // Unlike the interrupted context above, this one was suspended from the beginning, so showing
    // the page must not count as permission to play.
    expect(context.resumes).toBe(0);
  });

  it.each([
    ['cannot be fetched', { missing: [WIN] }],
    ['does not decode', { garbage: [WIN] }],
  ])('drops a sound that %s, and tries it again at the next request', async (_name, faults) => {
    const { audio, context, fetches } = setup(faults);
    const bg = audio.createPlayer();
    const win = audio.createPlayer();
    await audio.open(bg, BG, 'loop');
    // The caller gets an ordinary completion: a failed sound must not surface as a rejected
    // promise.
    await expect(audio.open(win, WIN, 'once')).resolves.toBeUndefined();
    await audio.open(win, WIN, 'once');
    expect(context.playing()).toEqual([{ name: BG, loop: true }]);
    // Two requests, two fetches: a failure is not remembered the way a loaded file is, or the
    // sound would stay lost after one bad moment.
    expect(fetches.filter((f) => f === WIN)).toHaveLength(2);
  });

  it('never starts a sound whose request was overtaken while it loaded', async () => {
    const { audio, context, release } = setup({ slow: [BG] });
    const p = audio.createPlayer();
    const first = audio.open(p, BG, 'loop');
    await audio.open(p, WIN, 'once');
    // BG's bytes arrive after WIN has taken over the player, so a late load has to notice that its
    // request is no longer the current one.
    release(BG);
    await first;
    expect(context.playing()).toEqual([{ name: WIN, loop: false }]);
  });

  it('preload gets a sound ready at a quiet moment without playing it; its open then plays from that one fetch', async () => {
    const waiting: (() => void)[] = [];
    // splice empties the list before any resolver runs, so each is called once, and a wait that
    // begins afterwards needs the next quiet moment.
    const quiet = () => waiting.splice(0).forEach((resolve) => resolve());
    const { audio, context, fetches } = setup({
      missing: [WIN],
      whenIdle: () => new Promise<void>((resolve) => waiting.push(resolve)),
    });
    audio.preload(BOOM);
    audio.preload(BOOM);
    audio.preload(WIN);
    await settle();
    expect(fetches).toEqual([]);
    quiet();
    await settle();
    // Three preloads but two fetches, since the second request for BOOM joins the first.
    expect(fetches).toEqual([BOOM, WIN]);
    // Just BOOM reached the decoder; WIN's fetch had already failed.
    expect(context.decodes).toBe(1);
    expect(context.playing()).toEqual([]);

    await audio.open(audio.createPlayer(), BOOM, 'once');
    expect(context.playing()).toEqual([{ name: BOOM, loop: false }]);
    // Still the same two fetches, so the open played the buffer that preload had made ready.
    expect(fetches).toEqual([BOOM, WIN]);
    // What could not be got ready is asked for again by its open.
    await audio.open(audio.createPlayer(), WIN, 'once');
    expect(fetches).toEqual([BOOM, WIN, WIN]);

    audio.stopAll();
    audio.preload(BG);
    await settle();
    expect(fetches).not.toContain(BG);
  });

  it('stopAll silences every player for good', async () => {
    const { audio, context } = setup();
    const bg = audio.createPlayer();
    const win = audio.createPlayer();
    await audio.open(bg, BG, 'loop');
    await audio.open(win, WIN, 'once');
    audio.stopAll();
    // An open after stopAll still completes, so a late request does not hang its caller, but it
    // must bring no sound back.
    await audio.open(win, WIN, 'once');
    expect(context.playing()).toEqual([]);
    expect(context.state).toBe('closed');
  });

  it('without Web Audio, every request completes and nothing plays', async () => {
    // Two ways of having no audio: the environment answers null, or making the context throws.
    // Both must end alike for the caller.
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
      // stopAll has no context to close here and must cope with that.
      expect(() => audio.stopAll()).not.toThrow();
    }
  });
});
