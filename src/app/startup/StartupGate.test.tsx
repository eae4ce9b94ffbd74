import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "@/core/testing/deferred";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { StartupGate, type BooleanSignal, type StartupGateProps } from "./StartupGate";

let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});

afterEach(() => {
  setClock(systemClock);
});

function signal(initial = false): BooleanSignal & { set(value: boolean): void } {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    getSnapshot: () => value,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      value = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

function EnterPoster({ onEnter }: { onEnter: () => void }) {
  return <button onClick={onEnter}>进入</button>;
}

function LabelPoster() {
  return <span>海报</span>;
}

const isPosterShown = () => screen.queryByTestId("startup-gate.poster") !== null;

function renderGate(props: Omit<StartupGateProps, "children" | "poster"> = {}) {
  return render(
    <StartupGate {...props} poster={EnterPoster}>
      <p>商城首页</p>
    </StartupGate>,
  );
}

/** The gate arms its deadline after its first frame, which is a real frame, not the clock. */
async function deadlineArmed() {
  await waitFor(() => expect(clock.pendingTimers).toBe(1));
}

describe("start-up gate without a splash", () => {
  it("keeps the app built but hidden and inert, then dismisses 3 s after the first frame", async () => {
    renderGate();
    const app = screen.getByTestId("startup-gate.app");
    expect(screen.getByText("商城首页")).toBeTruthy();
    expect(app.style.visibility).toBe("hidden");
    expect(app.hasAttribute("inert")).toBe(true);
    await deadlineArmed();
    await act(() => clock.advanceAsync(2999));
    expect(isPosterShown()).toBe(true);
    await act(() => clock.advanceAsync(1));
    expect(isPosterShown()).toBe(false);
    expect(app.style.visibility).toBe("");
    expect(app.hasAttribute("inert")).toBe(false);
  });

  it("waits for the app's first frame before the 3 s start", async () => {
    const firstFrame = deferred();
    renderGate({ firstFrame: firstFrame.promise });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(clock.pendingTimers).toBe(0);
    await act(async () => firstFrame.resolve());
    await deadlineArmed();
    await act(() => clock.advanceAsync(3000));
    expect(isPosterShown()).toBe(false);
  });

  it("dismisses at once on enter and runs cancel once, also when the deadline comes later", async () => {
    const cancel = vi.fn();
    renderGate({ cancel });
    await deadlineArmed();
    fireEvent.click(screen.getByRole("button", { name: "进入" }));
    expect(isPosterShown()).toBe(false);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(clock.pendingTimers).toBe(0);
    await act(() => clock.advanceAsync(5000));
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it("dismisses once under StrictMode, without cancelling on the simulated remount", async () => {
    const cancel = vi.fn();
    render(
      <StrictMode>
        <StartupGate cancel={cancel} poster={LabelPoster}>
          <p>商城首页</p>
        </StartupGate>
      </StrictMode>,
    );
    await deadlineArmed();
    expect(cancel).not.toHaveBeenCalled();
    await act(() => clock.advanceAsync(3000));
    expect(screen.queryByText("海报")).toBeNull();
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

describe("start-up gate with a splash", () => {
  it.each([
    { name: "answers false", expire: async () => false, isKept: false },
    {
      name: "fails",
      expire: async () => {
        throw new Error("gone");
      },
      isKept: false,
    },
    { name: "says the splash is still coming", expire: async () => true, isKept: true },
  ])("at the deadline, when expire $name", async ({ expire, isKept }) => {
    const done = deferred();
    renderGate({ splashDone: done.promise, expire, cancel: () => {} });
    await deadlineArmed();
    await act(() => clock.advanceAsync(3000));
    expect(isPosterShown()).toBe(isKept);
    // The end of the splash attempt always dismisses.
    await act(async () => done.resolve());
    expect(isPosterShown()).toBe(false);
  });

  it("dismisses when the splash attempt fails", async () => {
    const done = deferred();
    renderGate({ splashDone: done.promise });
    await deadlineArmed();
    await act(async () => done.reject(new Error("sdk")));
    expect(isPosterShown()).toBe(false);
  });

  it("steps aside while the ad covers the screen; the app stays inert until the attempt ends", async () => {
    const done = deferred();
    const adShown = signal();
    renderGate({ splashDone: done.promise, adShown, expire: async () => true });
    await deadlineArmed();
    act(() => adShown.set(true));
    const app = screen.getByTestId("startup-gate.app");
    expect(isPosterShown()).toBe(false);
    expect(app.style.visibility).toBe("");
    expect(app.hasAttribute("inert")).toBe(true);
    await act(async () => done.resolve());
    expect(app.hasAttribute("inert")).toBe(false);
  });

  it("follows the splash given after the first build", async () => {
    const done = deferred();
    const view = renderGate();
    view.rerender(
      <StartupGate splashDone={done.promise} poster={LabelPoster}>
        <p>商城首页</p>
      </StartupGate>,
    );
    await deadlineArmed();
    await act(async () => done.resolve());
    expect(screen.queryByText("海报")).toBeNull();
  });
});
