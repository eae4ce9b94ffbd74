import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock, systemClock } from "../lifecycle";
import { FakeGeolocation } from "./FakeGeolocation";
import { PositionError, takeFirstPosition } from "./takeFirstPosition";

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});
afterEach(() => setClock(systemClock));

const flush = () => clock.advanceAsync(0);

async function kindOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "answered";
  } catch (error) {
    return error instanceof PositionError ? error.kind : String(error);
  }
}

describe("takeFirstPosition", () => {
  it("skips refused updates and stops the subscription before answering", async () => {
    const geo = new FakeGeolocation();
    const answer = takeFirstPosition(geo, { accept: (p) => Math.abs(p.latitude) <= 90 });
    await flush();
    geo.emit(91, 116.4);
    geo.emit(39.9, 116.4);
    expect(await answer).toEqual({ latitude: 39.9, longitude: 116.4 });
    expect(geo.watching).toBe(0);
    expect(geo.stops).toBe(1);
  });

  it.each([
    {
      row: "no fix within 20 s",
      act: async (_geo: FakeGeolocation) => clock.advanceAsync(20_000),
      kind: "timeout",
    },
    {
      row: "a stream error",
      act: async (geo: FakeGeolocation) => geo.failStream(new Error("provider gone")),
      kind: "failed",
    },
  ])("ends with $kind on $row, unsubscribed", async ({ act, kind }) => {
    const geo = new FakeGeolocation();
    const answer = kindOf(takeFirstPosition(geo));
    await flush();
    await clock.advanceAsync(19_999);
    expect(geo.watching).toBe(1);
    await act(geo);
    expect(await answer).toBe(kind);
    expect(geo.watching).toBe(0);
  });

  it("ends at once when the signal aborts, and not at all when aborted before", async () => {
    const geo = new FakeGeolocation();
    const controller = new AbortController();
    const answer = kindOf(takeFirstPosition(geo, { signal: controller.signal }));
    await flush();
    controller.abort();
    expect(await answer).toBe("cancelled");
    expect(geo.watching).toBe(0);

    expect(await kindOf(takeFirstPosition(geo, { signal: controller.signal }))).toBe("cancelled");
    expect(geo.stops).toBe(1);
  });

  it.each([
    {
      row: "the 20 s limit",
      end: async () => clock.advanceAsync(1),
      kind: "timeout",
    },
    {
      row: "the signal",
      end: async (controller: AbortController) => controller.abort(),
      kind: "cancelled",
    },
  ])("ends by $row while the platform never accepts the subscription", async ({ end, kind }) => {
    const geo = new FakeGeolocation();
    geo.isWatchHeld = true;
    const controller = new AbortController();
    let answer = "pending";
    void kindOf(takeFirstPosition(geo, { signal: controller.signal })).then((k) => {
      answer = k;
    });
    await clock.advanceAsync(19_999);
    expect(answer).toBe("pending");
    await end(controller);
    await flush();
    expect(answer).toBe(kind);
    // Accepted at last, the subscription is stopped at once.
    geo.acceptWatches();
    await flush();
    expect(geo.watching).toBe(0);
    expect(geo.stops).toBe(1);
  });

  it("fails when the subscription cannot start", async () => {
    const geo = new FakeGeolocation();
    geo.watchError = new Error("no provider");
    expect(await kindOf(takeFirstPosition(geo))).toBe("failed");
  });
});
