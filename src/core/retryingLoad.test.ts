import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { retryingLoad } from "./retryingLoad";

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});
afterEach(() => setClock(systemClock));

describe("retryingLoad", () => {
  it("gives up after ten retries with the last failure", async () => {
    let tries = 0;
    const load = retryingLoad({ mounted: true }, async () => {
      tries += 1;
      throw new Error(`失败${tries}`);
    });
    const outcome = load.catch((error: Error) => error.message);
    await clock.advanceAsync(60_000);
    // The first try and ten retries.
    expect(await outcome).toBe("失败11");
  });

  it("does not retry a fault of the program", async () => {
    let tries = 0;
    const load = retryingLoad({ mounted: true }, async () => {
      tries += 1;
      throw new TypeError("x is undefined");
    });
    await expect(load).rejects.toThrow(TypeError);
    expect(tries).toBe(1);
  });

  it("stops once its provider is gone", async () => {
    const ref = { mounted: true };
    let tries = 0;
    const load = retryingLoad(ref, async () => {
      tries += 1;
      throw new Error("失败");
    });
    const settled = load.catch(() => "dropped");
    ref.mounted = false;
    await clock.advanceAsync(60_000);
    expect(await settled).toBe("dropped");
    expect(tries).toBe(1);
  });
});
