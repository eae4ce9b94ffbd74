import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { ApiException } from "./ApiException";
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

  it("shows a server's refusal at once but retries a lost connection", async () => {
    const refusal = new ApiException("售后单不存在", { code: 500, codeFromServer: true });
    let refusals = 0;
    await expect(
      retryingLoad({ mounted: true }, async () => {
        refusals += 1;
        throw refusal;
      }),
    ).rejects.toBe(refusal);
    expect(refusals).toBe(1);

    let tries = 0;
    const load = retryingLoad({ mounted: true }, async () => {
      tries += 1;
      if (tries < 3) throw new ApiException("网络连接失败", { network: true });
      return "售后单";
    });
    await clock.advanceAsync(1_000);
    expect(await load).toBe("售后单");
    expect(tries).toBe(3);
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
