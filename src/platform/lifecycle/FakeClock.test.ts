import { afterEach, describe, expect, it } from "vitest";
import { FakeClock, getClock, setClock, startLongTimer, systemClock } from "./index";

afterEach(() => {
  setClock(systemClock);
});

describe("FakeClock timers", () => {
  it("runs due timers in time order, ties in scheduling order, with now() at each due time", () => {
    const clock = new FakeClock(1_000);
    const fired: string[] = [];
    const log = (name: string) => () => fired.push(`${name}@${clock.now()}`);
    clock.setTimeout(log("late"), 300);
    clock.setTimeout(log("early"), 100);
    clock.setTimeout(log("tie-1"), 200);
    clock.setTimeout(log("tie-2"), 200);
    clock.setTimeout(log("outside"), 501);

    clock.advance(500);

    expect(fired).toEqual(["early@1100", "tie-1@1200", "tie-2@1200", "late@1300"]);
    expect(clock.now()).toBe(1_500);
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1);
    expect(fired.at(-1)).toBe("outside@1501");
  });

  it("re-arms an interval until it is cleared, also from its own callback", () => {
    const clock = new FakeClock();
    const ticks: number[] = [];
    const id = clock.setInterval(() => {
      ticks.push(clock.now());
      if (ticks.length === 3) clock.clearInterval(id);
    }, 1_000);

    clock.advance(2_500);
    expect(ticks).toEqual([1_000, 2_000]);
    clock.advance(10_000);
    expect(ticks).toEqual([1_000, 2_000, 3_000]);
    expect(clock.pendingTimers).toBe(0);
  });

  it("interleaves an interval with one-shot timers by due time", () => {
    const clock = new FakeClock();
    const fired: string[] = [];
    clock.setInterval(() => fired.push(`tick@${clock.now()}`), 100);
    clock.setTimeout(() => fired.push(`once@${clock.now()}`), 150);
    clock.advance(300);
    expect(fired).toEqual(["tick@100", "once@150", "tick@200", "tick@300"]);
  });

  it("runs a timer scheduled by a callback when it falls due within the same advance", () => {
    const clock = new FakeClock();
    const fired: number[] = [];
    clock.setTimeout(() => {
      clock.setTimeout(() => fired.push(clock.now()), 50);
      clock.setTimeout(() => fired.push(clock.now()), 500);
    }, 100);
    clock.advance(200);
    expect(fired).toEqual([150]);
  });

  it.each([
    {
      row: "cleared before advancing",
      arrange: (clock: FakeClock, id: ReturnType<FakeClock["setTimeout"]>) =>
        clock.clearTimeout(id),
    },
    {
      row: "cleared by an earlier timer",
      arrange: (clock: FakeClock, id: ReturnType<FakeClock["setTimeout"]>) =>
        clock.setTimeout(() => clock.clearTimeout(id), 50),
    },
  ])("does not run a timer $row", ({ arrange }) => {
    const clock = new FakeClock();
    let hasFired = false;
    const id = clock.setTimeout(() => (hasFired = true), 100);
    arrange(clock, id);
    clock.advance(100);
    expect(hasFired).toBe(false);
  });

  it("does not run a timer cleared by one due at the same instant but scheduled first", () => {
    const clock = new FakeClock();
    let hasFired = false;
    const ids: { victim?: ReturnType<FakeClock["setTimeout"]> } = {};
    clock.setTimeout(() => clock.clearTimeout(ids.victim), 100);
    ids.victim = clock.setTimeout(() => (hasFired = true), 100);
    clock.clearTimeout(undefined);
    clock.advance(100);
    expect(hasFired).toBe(false);
  });

  it("treats negative and missing delays as now", () => {
    const clock = new FakeClock();
    let count = 0;
    clock.setTimeout(() => count++, -5);
    clock.setTimeout(() => count++, Number.NaN);
    clock.advance(0);
    expect(count).toBe(2);
  });

  it("fails instead of hanging on a timer that re-arms itself at the same instant", () => {
    const clock = new FakeClock();
    const rearm = () => clock.setTimeout(rearm, 0);
    rearm();
    expect(() => clock.advance(10)).toThrow(/re-arming/);
  });

  it("refuses to move backwards", () => {
    expect(() => new FakeClock().advance(-1)).toThrow(RangeError);
  });
});

describe("FakeClock.advanceAsync", () => {
  it("lets promise work between timers schedule timers that fall due in the same window", async () => {
    const clock = new FakeClock();
    const fired: number[] = [];
    clock.setTimeout(async () => {
      await Promise.resolve();
      await Promise.resolve();
      clock.setTimeout(() => fired.push(clock.now()), 100);
    }, 100);

    await clock.advanceAsync(250);
    expect(fired).toEqual([200]);
    expect(clock.now()).toBe(250);
  });

  it("runs work queued before it starts, before the first timer", async () => {
    const clock = new FakeClock();
    const fired: number[] = [];
    void Promise.resolve().then(() => clock.setTimeout(() => fired.push(clock.now()), 10));
    await clock.advanceAsync(10);
    expect(fired).toEqual([10]);
  });
});

describe("the app clock", () => {
  it("is the system clock until a test replaces it", () => {
    expect(getClock()).toBe(systemClock);
    const fake = new FakeClock(42);
    setClock(fake);
    expect(getClock().now()).toBe(42);
  });
});

describe("long waits", () => {
  const DAY = 86_400_000;

  it("fires a timer past 2^31 − 1 ms at once, as the global timers do", () => {
    const clock = new FakeClock();
    const fired: number[] = [];
    clock.setTimeout(() => fired.push(clock.now()), 2_147_483_647);
    clock.setTimeout(() => fired.push(clock.now()), 2_147_483_648);
    clock.advance(0);
    expect(fired).toEqual([0]);
    clock.advance(2_147_483_647);
    expect(fired).toEqual([0, 2_147_483_647]);
  });

  it("waits 30 days with startLongTimer, and a cancel stops it", () => {
    const clock = new FakeClock(1_000);
    setClock(clock);
    const fired: number[] = [];
    startLongTimer(30 * DAY, () => fired.push(clock.now()));
    const cancel = startLongTimer(30 * DAY, () => fired.push(-1));
    clock.advance(30 * DAY - 1);
    expect(fired).toEqual([]);
    cancel();
    clock.advance(1);
    expect(fired).toEqual([1_000 + 30 * DAY]);
    expect(clock.pendingTimers).toBe(0);
  });
});
