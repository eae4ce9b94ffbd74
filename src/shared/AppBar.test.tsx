import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppBar } from "./AppBar";
import { renderInApp } from "./sharedTestKit";
import { useGoBack } from "./useGoBack";

const routes = [
  { path: "/a", build: () => <AppBar title="甲" />, transition: "none" as const },
  {
    path: "/b",
    build: () => <AppBar title="乙" fallbackLocation="/a" />,
    transition: "none" as const,
  },
];

const locations = (app: ReturnType<typeof renderInApp>) =>
  app.navigator.state.entries.map((entry) => entry.location);

describe("AppBar back button", () => {
  it("pops the page when one is below it", async () => {
    const app = renderInApp(() => <p>底页</p>, { routes });
    await act(async () => {
      void app.navigator.push("/a");
    });
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(locations(app)).toEqual(["/"]);
  });

  it("goes to its fallback location when nothing is below it", async () => {
    const app = renderInApp(() => <AppBar title="首屏" fallbackLocation="/b" />, { routes });
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await act(async () => {});
    expect(locations(app)).toEqual(["/b"]);
  });

  it("does not pop the page below on a second tap while its page leaves", async () => {
    // Both taps land before the page is gone, as during its exit animation.
    function TwiceBack() {
      const goBack = useGoBack();
      return (
        <button
          type="button"
          onClick={() => {
            goBack();
            goBack();
          }}
        >
          两次返回
        </button>
      );
    }
    const app = renderInApp(() => <p>底页</p>, {
      routes: [...routes, { path: "/c", build: () => <TwiceBack />, transition: "none" }],
    });
    await act(async () => {
      void app.navigator.push("/a");
      void app.navigator.push("/c");
    });
    fireEvent.click(screen.getByRole("button", { name: "两次返回" }));
    expect(locations(app)).toEqual(["/", "/a"]);
  });

  it("runs the given back action instead", () => {
    const onBack = vi.fn();
    const app = renderInApp(() => <AppBar title="甲" onBack={onBack} />, { routes });
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(locations(app)).toEqual(["/"]);
  });
});

describe("AppBar contents", () => {
  it("shows the title and the trailing actions, and no back button when asked", () => {
    renderInApp(() => (
      <AppBar title="购物车" hasBackButton={false} actions={<button type="button">管理</button>} />
    ));
    expect(screen.getByRole("heading", { name: "购物车" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "管理" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
  });
});
