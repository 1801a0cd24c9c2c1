import { Player } from '../../models/player';
import { TimerGroup, type Clock, type Timers } from '../../platform/services/timers';

/** The screen as the finish test needs it: its size and its top and bottom safe-area insets. */
export interface RaceScreenMetrics {
  width: number;
  height: number;
  top: number;
  bottom: number;
}

/**
 * Everything the race needs from outside, handed in so that the race itself never touches the
 * page and a test can drive it with fake timers and a seeded random source.
 */
export interface RaceCollaborators {
  timers: Timers;
  clock: Clock;
  /** One step count for a computer runner: a whole number from 0 to 4, each draw independent. */
  randomSteps(): number;
  sounds: { explosionSound(): void; winGameSound(): void };
  showInterstitialAd(): void;
  /** Read at the moment of every finish test, so a rotation or a new inset counts at once. */
  screen(): RaceScreenMetrics;
  /** Asks the screen to draw the state again; the screen folds many requests into one frame. */
  rebuild(): void;
}

const START_DELAY = 1000;
const AD_RESET_DELAY = 5000;
const FIRST_PHASE = 2600;
const PHASE_SHORTENING = 50;
const SHORTEST_PHASE = 500;
const RUN_DISTANCE = 3;
const STEP_DISTANCE = 3;
const STEP_DELAY = 150;

/** The race: its state, which the race screen draws, and the timed phases that drive it. */
export class _GameScreenState {
  readonly players: Player[] = [
    new Player(true),
    new Player(false),
    new Player(false),
    new Player(false),
    new Player(false),
  ];
  isStarted = false;
  /** When the watcher last began watching; unset while it sleeps. */
  wakeUpTime: number | undefined = undefined;
  isAwake = false;
  /** Length of the phase scheduled next. */
  phaseMillis = FIRST_PHASE;
  /** Unset while a race runs; true: the user won; false: the user lost. */
  result: boolean | undefined = undefined;
  adShown = false;
  fakeSteps: number[] = [];

  // Phases and everything else are kept apart so the phase chain can be counted on its own:
  // a race never has more than one phase pending.
  private readonly phaseTimers: TimerGroup;
  private readonly otherTimers: TimerGroup;
  /** The moment the phase now running was meant to begin. */
  private phaseStart = 0;
  private disposed = false;

  constructor(private readonly env: RaceCollaborators) {
    this.phaseTimers = new TimerGroup(env.timers);
    this.otherTimers = new TimerGroup(env.timers);
  }

  get mainPlayer(): Player {
    return this.players[0];
  }

  get fakePlayers(): Player[] {
    return this.players.slice(1);
  }

  /** The finish distance: the sea, just below the watcher strip. */
  get maxMargin(): number {
    const { width: w, height: h, top, bottom } = this.env.screen();
    return (h * 7) / 8 - w / 7 - top - bottom - 10;
  }

  /** Pending timers of the phase chain (the start delay included). */
  get pendingPhaseTimers(): number {
    return this.phaseTimers.size;
  }

  /** Every pending timer of the race: phases, computer moves and the advertisement reset. */
  get pendingTimers(): number {
    return this.phaseTimers.size + this.otherTimers.size;
  }

  startGame(): void {
    if (this.disposed) return;
    // A race left running would otherwise keep its phase chain and its computer moves going
    // beside the new one, and the watcher would speed up twice as fast.
    this.cancelTimers();
    this.wakeUpTime = undefined;
    this.result = undefined;
    const now = this.env.clock.now();
    for (const player of this.players) {
      player.isDied = false;
      player.marginBottom = 0;
      player.endMovingTime = now;
    }
    this.phaseMillis = FIRST_PHASE;
    this.isStarted = true;
    this.rebuild();

    this.phaseStart = now;
    this.schedulePhase(START_DELAY, () => this.startSleep());
    this.otherTimers.after(AD_RESET_DELAY, () => {
      this.adShown = false;
      this.rebuild();
    });
  }

  startSleep(): void {
    this.wakeUpTime = undefined;
    this.isAwake = false;
    this.rebuild();
    this.autoMoving();
    this.schedulePhase(this.phaseMillis, () => this.watch());
  }

  autoMoving(): void {
    this.fakeSteps = [];
    for (let i = 0; i < 4; i++) this.fakeSteps.push(this.env.randomSteps());
    this.fakePlayers.forEach((player, i) => {
      if (player.isDied) {
        player.isDied = false;
        player.marginBottom = 0;
        this.rebuild();
      }
      // Counted from the moment the sleep phase was meant to begin, like the phases, so a late
      // timer cannot move a runner's catch from one phase into the next.
      const delay = this.fakeSteps[i] * STEP_DELAY;
      this.otherTimers.after(this.delayUntil(this.phaseStart + delay), () => {
        player.marginBottom += this.fakeSteps[i] * STEP_DISTANCE;
        this.rebuild();
      });
    });
  }

  startMoving(player: Player): void {
    if (this.disposed) return;
    if (player.isMain) {
      player.endMovingTime = this.env.clock.now();
      this.checkForKilling();
    }
    if (!player.isDied) {
      player.marginBottom += RUN_DISTANCE;
      this.rebuild();
    }
  }

  checkForKilling(): void {
    for (const player of this.players) {
      if (this.caught(player)) {
        this.safely(() => this.env.sounds.explosionSound());
        player.isDied = true;
        this.rebuild();
      }
    }
    if (!this.mainPlayer.isDied) return;
    if (!this.adShown) {
      this.adShown = true;
      this.safely(() => this.env.showInterstitialAd());
    }
    this.result = false;
    this.rebuild();
  }

  onEndingMoving(player: Player): void {
    if (this.disposed) return;
    player.endMovingTime = this.env.clock.now();
    this.rebuild();
    this.checkForKilling();

    const finish = this.maxMargin;
    for (const fake of this.fakePlayers) {
      if (fake.marginBottom >= finish && !fake.isDied) {
        this.result = false;
        this.mainPlayer.isDied = true;
        this.rebuild();
      }
    }
    if (this.result === true) return;
    const main = this.mainPlayer;
    if (main.marginBottom >= this.maxMargin && !main.isDied) {
      this.safely(() => this.env.sounds.winGameSound());
      this.result = true;
      for (const fake of this.fakePlayers) fake.isDied = true;
      this.rebuild();
    }
  }

  /** The race screen has closed: nothing of this race may run any more. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimers();
  }

  private watch(): void {
    this.wakeUpTime = this.env.clock.now();
    this.isAwake = true;
    this.rebuild();
    if (this.mainPlayer.isDied) return;
    if (this.result === true) return;
    for (const player of this.players) {
      if (this.caught(player)) {
        player.isDied = true;
        this.rebuild();
      }
    }
    if (this.mainPlayer.isDied) return;
    if (this.phaseMillis > SHORTEST_PHASE) this.phaseMillis -= PHASE_SHORTENING;
    this.schedulePhase(this.phaseMillis, () => this.startSleep());
  }

  /** The runner's latest move ended, or the user last pressed, after the watcher woke. */
  private caught(player: Player): boolean {
    return (
      this.wakeUpTime !== undefined && player.endMovingTime !== undefined && this.wakeUpTime < player.endMovingTime
    );
  }

  /**
   * The next phase begins `length` ms after the present one was meant to begin, not after its
   * timer happened to fire, so the few milliseconds a timer runs late never add up over a race.
   */
  private schedulePhase(length: number, begin: () => void): void {
    const start = this.phaseStart + length;
    this.phaseTimers.after(this.delayUntil(start), () => {
      this.phaseStart = start;
      begin();
    });
  }

  private delayUntil(moment: number): number {
    return Math.max(0, moment - this.env.clock.now());
  }

  private cancelTimers(): void {
    this.phaseTimers.cancelAll();
    this.otherTimers.cancelAll();
  }

  private rebuild(): void {
    if (!this.disposed) this.safely(() => this.env.rebuild());
  }

  // A sound, an advertisement or a redraw that throws must not stop the race half-way
  // through a step; the race goes on without it.
  private safely(call: () => void): void {
    try {
      call();
    } catch {
      /* dropped on purpose */
    }
  }
}
