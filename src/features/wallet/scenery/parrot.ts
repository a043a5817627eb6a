import { RestingTimer, wholeUpTo } from "./scenery_clock";

// The parrot at the foot of the wallet page: it flies off its branch and comes back on random
// timers, or flies off when tapped while perched. A flight takes one second. While the phone
// asks for reduced motion it sits on its branch and flies only when tapped (and comes back).
// While the parrot is not shown (`setRunning(false)`) its timers rest and pick up where they
// were when it shows.

export const PARROT_FLIGHT_MS = 1000;

export type ParrotFlight = "perched" | "flyingAway" | "away" | "returning";

export class _AnimatedJungleParrotBranchState {
  _isFlownAway = false;
  readonly _flightTimer: RestingTimer;
  /** The flight controller's target: 0 perched, 1 away. */
  controller = 0;
  /** Set when the controller jumped without animating (the start away). */
  jumped = false;
  flight: ParrotFlight = "perched";
  /** Reduced motion: no flight starts by itself. */
  _still = false;
  private readonly _flightEnd: RestingTimer;
  private _mounted = false;

  constructor(
    readonly _random: () => number,
    private readonly onChange: () => void = () => {},
    now: () => number = () => performance.now(),
  ) {
    this._flightTimer = new RestingTimer(now);
    this._flightEnd = new RestingTimer(now);
  }

  initState(): void {
    this._mounted = true;
    if (this._still) return;
    if (this._random() < 0.45) {
      this._isFlownAway = true;
      this.controller = 1;
      this.jumped = true;
      this.flight = "away";
      this._scheduleReturn(6 + wholeUpTo(this._random, 15));
    } else {
      this._scheduleFlyAway(12 + wholeUpTo(this._random, 27));
    }
  }

  private _cancelTimer(): void {
    this._flightTimer.cancel();
  }

  /** Shown or not: hidden, the flight timer and a flight under way rest where they are. */
  setRunning(running: boolean): void {
    for (const timer of [this._flightTimer, this._flightEnd]) {
      if (running) timer.resume();
      else timer.pause();
    }
  }

  /** Stops the flights that start by themselves while `still`, and lets them start again after. */
  setStill(still: boolean): void {
    if (still === this._still) return;
    this._still = still;
    if (!this._mounted || this._isFlownAway) return;
    if (still) this._cancelTimer();
    else this._scheduleFlyAway();
  }

  _scheduleFlyAway(initialDelaySeconds?: number): void {
    this._cancelTimer();
    if (this._still) return;
    const seconds = initialDelaySeconds ?? 15 + wholeUpTo(this._random, 29);
    this._flightTimer.start(seconds * 1000, () => {
      if (this._mounted && !this._isFlownAway) this._triggerFlyAway();
    });
  }

  _scheduleReturn(initialDelaySeconds?: number): void {
    const seconds = initialDelaySeconds ?? 10 + wholeUpTo(this._random, 24);
    this._flightTimer.start(seconds * 1000, () => {
      if (this._mounted && this._isFlownAway) this._triggerReturn();
    });
  }

  /** A tap on the bird. */
  onBirdTapped(): void {
    if (!this._isFlownAway) this._triggerFlyAway();
  }

  _triggerFlyAway(): void {
    if (this._isFlownAway) return;
    // A tap can come before the wait timer fires; dropping it keeps the old wait from running on
    // into this flight.
    this._cancelTimer();
    this._isFlownAway = true;
    this._run(1, "flyingAway", () => {
      this.flight = "away";
      this.onChange();
      this._scheduleReturn();
    });
  }

  _triggerReturn(): void {
    if (!this._isFlownAway) return;
    this._cancelTimer();
    this._run(0, "returning", () => {
      this._isFlownAway = false;
      this.flight = "perched";
      this.onChange();
      this._scheduleFlyAway();
    });
  }

  private _run(target: number, flight: ParrotFlight, done: () => void): void {
    this.controller = target;
    this.jumped = false;
    this.flight = flight;
    this.onChange();
    this._flightEnd.start(PARROT_FLIGHT_MS, () => {
      if (this._mounted) done();
    });
  }

  dispose(): void {
    this._mounted = false;
    this._cancelTimer();
    this._flightEnd.cancel();
  }
}
