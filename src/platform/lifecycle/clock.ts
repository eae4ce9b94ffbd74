declare const timerBrand: unique symbol;

/** An opaque timer handle; only the clock that made it can cancel it. */
export type TimerId = { readonly [timerBrand]: true };

/** Time and timers: every app timer goes through `getClock()`, so tests can drive time. */
export type Clock = {
  now(): number;
  setTimeout(cb: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  setInterval(cb: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
};

/** The real clock over the global timers. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms) as unknown as TimerId,
  clearTimeout: (id) => {
    if (id !== undefined) globalThis.clearTimeout(id as unknown as number);
  },
  setInterval: (cb, ms) => globalThis.setInterval(cb, ms) as unknown as TimerId,
  clearInterval: (id) => {
    if (id !== undefined) globalThis.clearInterval(id as unknown as number);
  },
};

let current: Clock = systemClock;

export function getClock(): Clock {
  return current;
}

/** Replaces the clock (tests); `setClock(systemClock)` restores the real one. */
export function setClock(clock: Clock): void {
  current = clock;
}

/** Load-bearing: the longest delay the global timers hold (signed 32 bits); a longer one fires at once. */
export const MAX_TIMER_DELAY = 2_147_483_647;

/**
 * Calls `cb` once, `ms` from now on the app clock, however far ahead that is: a wait longer than
 * one timer holds goes in capped steps, each checking the clock again. Gives the cancel function.
 */
export function startLongTimer(ms: number, cb: () => void): () => void {
  const clock = getClock();
  const due = clock.now() + ms;
  let id: TimerId | undefined;
  const arm = (delay: number) => {
    id = clock.setTimeout(check, Math.min(Math.max(delay, 0), MAX_TIMER_DELAY));
  };
  const check = () => {
    const left = due - clock.now();
    if (left > 0) arm(left);
    else cb();
  };
  arm(ms);
  return () => clock.clearTimeout(id);
}
