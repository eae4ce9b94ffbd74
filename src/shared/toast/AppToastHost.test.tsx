/*
 * Drives the toast host from outside: a probe component under it hands its toast calls to the
 * tests, which then read the live region's label and the test ids. Toast calls and clock steps run
 * inside `act`, so React has committed the result before an assertion looks. `beforeEach` empties
 * the probe and installs a new fake clock, which makes the timings exact to the millisecond.
 * Notices and rewards run out after 3 s of that clock, while a loading notice stays until it is
 * closed or replaced.
 */
import { act, render, screen } from "@testing-library/react";
import { useLayoutEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { AppToastHost, useAppToast, type AppToast } from "./AppToastHost";

let clock: FakeClock;
const probe: { toast?: AppToast } = {};
/** The toast calls of the probe component last rendered. */
function toast(): AppToast {
  if (!probe.toast) throw new Error("probe not rendered");
  return probe.toast;
}

function Probe() {
  const calls = useAppToast();
  // Without a dependency list the effect runs after every render of the probe, so the tests get
  // the calls from the latest one. Unmounting does not clear them.
  useLayoutEffect(() => {
    probe.toast = calls;
  });
  return null;
}

function mountHost() {
  return render(
    <AppToastHost>
      <Probe />
    </AppToastHost>,
  );
}

/** The live region's label: what a screen reader announces; null when nothing is shown. */
const announced = () => screen.getByRole("status").getAttribute("aria-label");
const advance = (ms: number) => act(() => clock.advance(ms));
/**
 * The result leaves through a variable, because `act` does not hand back the callback's value
 * directly. The comma in `<T,>` keeps the TSX parser from reading a tag.
 */
const call = <T,>(fn: () => T): T => {
  let result: T | undefined;
  act(() => {
    result = fn();
  });
  return result as T;
};

beforeEach(() => {
  probe.toast = undefined;
  clock = new FakeClock();
  setClock(clock);
});

afterEach(() => {
  setClock(systemClock);
});

describe("notice", () => {
  it("shows the trimmed text for 3 s", () => {
    mountHost();
    call(() => toast().show("  已复制 "));
    expect(announced()).toBe("已复制");
    expect(screen.getByTestId("app-toast.notice").textContent).toBe("已复制");

    advance(2999);
    expect(announced()).toBe("已复制");
    advance(1);
    expect(announced()).toBeNull();
    expect(screen.queryByTestId("app-toast.notice")).toBeNull();
  });

  it("shows the message of a caught failure", () => {
    mountHost();
    call(() => toast().show(new ApiException("网络连接失败")));
    expect(announced()).toBe("网络连接失败");
  });

  it.each([
    { name: "blank text", message: "  " },
    { name: "empty text", message: "" },
    { name: "null", message: null },
  ])("shows nothing for $name and keeps the current toast and its timer", ({ message }) => {
    mountHost();
    call(() => toast().show("第一条"));
    advance(1000);
    call(() => toast().show(message));
    expect(announced()).toBe("第一条");
    // 1,000 + 2,000 = 3,000 ms after the first toast. Had the blank call restarted the timer, the
    // toast would last until 4,000.
    advance(2000);
    expect(announced()).toBeNull();
  });

  it("replaces the visible toast at once: one toast at a time", () => {
    mountHost();
    call(() => toast().show("第一条"));
    call(() => toast().show("第二条"));
    expect(screen.getAllByTestId("app-toast.notice")).toHaveLength(1);
    expect(announced()).toBe("第二条");
  });

  it("keeps a second notice shown 2 s later for its own full 3 s", () => {
    mountHost();
    call(() => toast().show("第一条"));
    advance(2000);
    call(() => toast().show("第二条"));
    // The clock passes 3,000 ms, when the first notice would have ended, and reaches 4,999; the
    // second runs from 2,000 to 5,000.
    advance(2999);
    expect(announced()).toBe("第二条");
    advance(1);
    expect(announced()).toBeNull();
  });
});

describe("loading notice", () => {
  it("shows a spinner until closed, outliving an earlier notice's timer", () => {
    mountHost();
    call(() => toast().show("第一条"));
    advance(1000);
    const close = call(() => toast().showLoading("加载中"));
    // Reaches 11,000 ms, far beyond the 3,000 at which the replaced notice was due to end; its
    // timer must not hide the spinner.
    advance(10_000);
    expect(announced()).toBe("加载中");
    expect(screen.getByTestId("app-toast.spinner")).toBeTruthy();

    call(close);
    expect(announced()).toBeNull();
  });

  it("is replaced by a newer notice, and its late close hides nothing", () => {
    mountHost();
    const close = call(() => toast().showLoading("提交中"));
    advance(500);
    call(() => toast().show("提交成功"));
    // A close is tied to its own toast. Work that reports its outcome first and closes the loading
    // notice afterwards keeps the outcome on screen.
    call(close);
    expect(announced()).toBe("提交成功");
    expect(screen.queryByTestId("app-toast.spinner")).toBeNull();
    advance(3000);
    expect(announced()).toBeNull();
  });

  it("closing an older loading notice leaves a newer loading notice", () => {
    mountHost();
    const closeFirst = call(() => toast().showLoading("第一步"));
    const closeSecond = call(() => toast().showLoading("第二步"));
    call(closeFirst);
    expect(announced()).toBe("第二步");
    call(closeSecond);
    expect(announced()).toBeNull();
  });

  it("with a blank message shows nothing and gives a close that does nothing", () => {
    mountHost();
    call(() => toast().show("第一条"));
    const close = call(() => toast().showLoading(" "));
    // The returned close must be callable even though nothing was shown, so callers need no check.
    call(close);
    expect(announced()).toBe("第一条");
  });
});

describe("reward", () => {
  it.each([
    { name: "5 coins", amount: 5, label: "+5金币，获得金币奖励", title: "+5金币" },
    { name: "0 coins", amount: 0, label: "+0金币，获得金币奖励", title: "+0金币" },
  ])("announces $name and hides after 3 s", ({ amount, label, title }) => {
    mountHost();
    call(() => toast().showReward(amount));
    // The label joins title and caption with a comma, while `textContent` below runs them
    // together.
    expect(announced()).toBe(label);
    const box = screen.getByTestId("app-toast.reward");
    expect(box.textContent).toBe(`${title}获得金币奖励`);
    // Hidden from assistive technology, since the live region's label already carries the text;
    // otherwise a reader could meet it twice.
    expect(box.getAttribute("aria-hidden")).toBe("true");
    advance(3000);
    expect(screen.queryByTestId("app-toast.reward")).toBeNull();
  });

  it("shows nothing for a negative amount", () => {
    mountHost();
    call(() => toast().showReward(-1));
    expect(announced()).toBeNull();
    expect(screen.queryByTestId("app-toast.reward")).toBeNull();
  });

  it("replaces a notice", () => {
    mountHost();
    call(() => toast().show("第一条"));
    call(() => toast().showReward(3));
    expect(screen.queryByTestId("app-toast.notice")).toBeNull();
    expect(announced()).toBe("+3金币，获得金币奖励");
  });
});

describe("binding to the calling component", () => {
  // Unmounts the probe while the host stays, so a late call meets a live host but a closed caller.
  function ClosablePage() {
    const [isOpen, setOpen] = useState(true);
    return (
      <>
        <button type="button" onClick={() => setOpen(false)}>
          关闭
        </button>
        {isOpen ? <Probe /> : null}
      </>
    );
  }

  it("does nothing for a call from a page that was just closed", () => {
    render(
      <AppToastHost>
        <ClosablePage />
      </AppToastHost>,
    );
    const stale = toast();
    call(() => screen.getByText("关闭").click());

    expect(() =>
      call(() => {
        stale.show("过期");
        stale.showReward(5);
        // Even a stale call must return a function, as callers invoke it later; the trailing `()`
        // would throw on undefined.
        stale.showLoading("过期")();
      }),
    ).not.toThrow();
    expect(announced()).toBeNull();
  });

  it.each([
    { name: "show", run: (t: AppToast) => t.show("文字") },
    { name: "showLoading", run: (t: AppToast) => t.showLoading("文字") },
    { name: "showReward", run: (t: AppToast) => t.showReward(1) },
  ])("$name without a host above raises a programming error", ({ name, run }) => {
    // Rendering the hook without a host is allowed; the error comes with the first call.
    render(<Probe />);
    expect(() => run(toast())).toThrow(
      `AppToast.${name} requires an AppToastHost above the Navigator.`,
    );
  });

  it("stops its timer when the host goes", () => {
    const { unmount } = mountHost();
    call(() => toast().show("第一条"));
    unmount();
    // The 3 s timer was still running at unmount, so 0 means the host cancelled it.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe("layer", () => {
  it("lets touches through to the page beneath", () => {
    mountHost();
    call(() => toast().show("提示"));
    expect(screen.getByTestId("app-toast.layer").style.pointerEvents).toBe("none");
  });

  it("keeps one small box before, during and after a toast, which comes on a stage of its own", () => {
    mountHost();
    const layer = screen.getByTestId("app-toast.layer");
    const box = () => {
      const { position, top, left, width, height, pointerEvents } = layer.style;
      // Copies the values, because `layer.style` is a live object and would compare equal to
      // itself after a change.
      return { position, top, left, width, height, pointerEvents };
    };
    const empty = box();
    expect(empty).toEqual({
      position: "fixed",
      top: "0px",
      left: "0px",
      width: "1px",
      height: "1px",
      pointerEvents: "none",
    });
    expect(screen.queryByTestId("app-toast.stage")).toBeNull();

    call(() => toast().show("签到成功，获得5积分，3经验"));
    expect(box()).toEqual(empty);
    const stage = screen.getByTestId("app-toast.stage");
    // The toast gets its own fixed element, so showing it does not resize the layer.
    expect(stage.style.position).toBe("fixed");
    expect(stage.style.pointerEvents).toBe("none");
    expect(stage.contains(screen.getByTestId("app-toast.notice"))).toBe(true);

    advance(3000);
    expect(announced()).toBeNull();
    expect(box()).toEqual(empty);
    expect(screen.queryByTestId("app-toast.stage")).toBeNull();
  });
});
