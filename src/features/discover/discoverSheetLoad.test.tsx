/*
 * Checks that the publishing page recovers when the module holding its sheets fails to load once.
 * The mocked module counts its loads, and the single test reads that count between taps.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { SessionState } from "@/core/session";
import { DiscoverReleasePage } from "./DiscoverReleasePage";
import { FakeMallApi, renderDiscover, step, toastText } from "./discoverTestKit";

// The sheets' chunk fails its first load, as a dropped connection does, then loads.
const loads = vi.hoisted(() => ({ count: 0 }));
vi.mock("./views/discoverSheetSet", async (original) => {
  loads.count += 1;
  if (loads.count === 1) throw new Error("Failed to fetch dynamically imported module");
  // From the second load on the real module is returned, so the dialog tested is the genuine one.
  return original();
});

describe("the writing screen's sheets", () => {
  it("load on the first tap: a failed load is told, the next tap loads, a double tap opens one", async () => {
    const api = new FakeMallApi();
    api.answer("community/category/list", [{ id: 3, name: "穿搭" }]);
    renderDiscover(() => <DiscoverReleasePage topicId={0} />, {
      api,
      location: "/pages/discover/discover_release/index",
      session: SessionState.signedIn("t1"),
      below: true,
    });
    await step();
    // Zero loads after rendering shows that the module waits for a tap.
    expect(loads.count).toBe(0);
    const row = () => screen.getByRole("button", { name: /内容分类/ });

    await userEvent.click(row());
    await vi.waitFor(() => expect(toastText()).toBe("内容分类打开失败，请稍后重试"));
    expect(screen.queryByRole("dialog")).toBeNull();

    // Fired back to back with no await, so the second tap lands before the first can finish
    // loading.
    fireEvent.click(row());
    fireEvent.click(row());
    const sheet = await screen.findByRole("dialog", { name: "内容分类" });
    await step();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    // One failed load plus one shared by both taps makes 2.
    expect(loads.count).toBe(2);
    await userEvent.click(within(sheet).getByRole("button", { name: "穿搭" }));
    await step();
    expect(row().textContent).toContain("穿搭");
  });
});
