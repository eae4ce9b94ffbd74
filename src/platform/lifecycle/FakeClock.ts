import { MAX_TIMER_DELAY, type Clock, type TimerId } from "./clock";

type FakeTimer = {
  readonly id: number;
  readonly cb: () => void;
  /** Re-arm period of an interval timer; undefined for a one-shot timer. */
  readonly every: number | undefined;
  due: number;
  /** Scheduling order, for timers due at the same time. */
  seq: number;
};

// Stops a timer that keeps re-arming itself at the same instant from hanging a test.
const MAX_TIMERS_PER_ADVANCE = 100_000;

/** A macrotask: by then every queued microtask, however deep the chain, has run. */
function flushMicrotasks(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === "function") setImmediate(resolve);
    else globalThis.setTimeout(resolve, 0);
  });
}

/**
 * A clock for tests: time moves only through `advance` / `advanceAsync`, which run the due
 * timers in time order (scheduling order on ties), re-arming intervals. Do not combine it
 * with the test runner's fake timers: `advanceAsync` waits on a real macrotask.
 */
export class FakeClock implements Clock {
  #now: number;
  readonly #timers = new Map<number, FakeTimer>();
  #nextId = 1;
  #nextSeq = 0;
  #isAdvancing = false;

  constructor(startMs = 0) {
    this.#now = startMs;
  }

  now(): number {
    return this.#now;
  }

  /** How many timers are scheduled and not yet fired or cleared. */
  get pendingTimers(): number {
    return this.#timers.size;
  }

  setTimeout(cb: () => void, ms: number): TimerId {
    return this.#schedule(cb, ms, undefined);
  }

  setInterval(cb: () => void, ms: number): TimerId {
    // A zero period would fire forever without time moving.
    return this.#schedule(cb, ms, Math.max(1, sanitize(ms)));
  }

  clearTimeout(id: TimerId | undefined): void {
    if (id !== undefined) this.#timers.delete(id as unknown as number);
  }

  clearInterval(id: TimerId | undefined): void {
    this.clearTimeout(id);
  }

  /** Moves time forward by ms, running each timer that falls due on the way. */
  advance(ms: number): void {
    const target = this.#begin(ms);
    try {
      for (let fired = 0; ; fired++) {
        const timer = this.#nextDue(target);
        if (!timer) break;
        this.#guard(fired);
        this.#fire(timer);
      }
      this.#now = target;
    } finally {
      this.#isAdvancing = false;
    }
  }

  /** Like `advance`, letting promise work settle before and after each timer. */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.#begin(ms);
    try {
      for (let fired = 0; ; fired++) {
        await flushMicrotasks();
        const timer = this.#nextDue(target);
        if (!timer) break;
        this.#guard(fired);
        this.#fire(timer);
      }
      this.#now = target;
      await flushMicrotasks();
    } finally {
      this.#isAdvancing = false;
    }
  }

  #schedule(cb: () => void, ms: number, every: number | undefined): TimerId {
    const id = this.#nextId++;
    const delay = every ?? sanitize(ms);
    this.#timers.set(id, { id, cb, every, due: this.#now + delay, seq: this.#nextSeq++ });
    return id as unknown as TimerId;
  }

  #begin(ms: number): number {
    if (!(ms >= 0)) throw new RangeError(`FakeClock cannot advance by ${ms} ms`);
    if (this.#isAdvancing) throw new Error("FakeClock is already advancing");
    this.#isAdvancing = true;
    return this.#now + ms;
  }

  #guard(fired: number): void {
    if (fired >= MAX_TIMERS_PER_ADVANCE) {
      throw new Error(`FakeClock ran ${fired} timers in one advance; a timer keeps re-arming`);
    }
  }

  #nextDue(target: number): FakeTimer | undefined {
    let next: FakeTimer | undefined;
    for (const timer of this.#timers.values()) {
      if (timer.due > target) continue;
      if (!next || timer.due < next.due || (timer.due === next.due && timer.seq < next.seq)) {
        next = timer;
      }
    }
    return next;
  }

  #fire(timer: FakeTimer): void {
    this.#now = Math.max(this.#now, timer.due);
    if (timer.every === undefined) {
      this.#timers.delete(timer.id);
    } else {
      timer.due += timer.every;
      timer.seq = this.#nextSeq++;
    }
    timer.cb();
  }
}

/** Like the global timers: a missing, negative or too long (over 2^31 − 1 ms) delay means now. */
function sanitize(ms: number): number {
  return Number.isFinite(ms) && ms > 0 && ms <= MAX_TIMER_DELAY ? ms : 0;
}
