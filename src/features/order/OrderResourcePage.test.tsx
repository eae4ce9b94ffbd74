/*
 * Renders OrderResourcePage over a single refund record and checks when its content, its failure
 * text and its bottom bar appear. The tests share openFrame, which mounts the page on a fake mall,
 * and steer the page by changing what that mall answers for DETAIL before the next read starts.
 * The button passed as bottomBuilder stands for the whole bar, so finding it means the record was
 * read, is not being read again and did not fail.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { serverRefusal } from "@/core/testing/clientFailure";
import { SessionState } from "@/core/session";
import { OrderResourcePage } from "./OrderResourcePage";
import { FakeMallApi, deferred, renderOrderPage, restoreClipboard, settled } from "./orderTestKit";
import { ResourceKind } from "./orderResources";
import { pull } from "@/shared/sharedTestKit";

beforeEach(() => {
  // The pull walks up the scroll parents until it meets the window; the test DOM's window is no
  // instance of its `Window`.
  vi.stubGlobal("Window", { [Symbol.hasInstance]: (value: unknown) => value === window });
});
afterEach(() => {
  vi.unstubAllGlobals();
  restoreClipboard();
});

/**
 * Has to name the same record as the id "R1" in openFrame, or the prepared answers would not reach
 * the page.
 */
const DETAIL = "refund/detail/R1";

/**
 * Tests that pass no session expect the record itself, so the kit's default has to be a signed-in
 * user; an empty token would end at the sign-in prompt.
 */
const openFrame = (api: FakeMallApi, session?: SessionState) =>
  renderOrderPage(
    "/frame",
    "/frame",
    () => (
      <OrderResourcePage
        kind={ResourceKind.refund}
        id="R1"
        title="售后详情"
        refreshable
        builder={(record) => <p>记录 {String(record.refundOrderNo)}</p>}
        bottomBuilder={() => <button type="button">底部操作</button>}
      />
    ),
    { api, session },
  );

describe("the frame of an order record's page", () => {
  it("asks a guest to sign in and asks the mall nothing", async () => {
    const api = new FakeMallApi();
    await openFrame(api, SessionState.signedOut());
    expect(screen.getByText("登录后查看你的信息")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "底部操作" })).toBeNull();
    expect(api.calls).toEqual([]);
  });

  it("shows a failure with a retry that brings the record and its bottom bar", async () => {
    // A refusal with the server's code shows at once; a lost connection is tried again first.
    const api = new FakeMallApi().answer(DETAIL, serverRefusal("售后单不存在", 400));
    await openFrame(api);
    expect(screen.getByText("售后单不存在")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "底部操作" })).toBeNull();
    // Swapped before the click, because the retry invalidates the resource and the new read takes
    // the answer in place by then.
    api.answer(DETAIL, { refundOrderNo: "R1", refundStatus: 0 });
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await settled();
    expect(screen.getByText("记录 R1")).toBeTruthy();
    expect(screen.getByRole("button", { name: "底部操作" })).toBeTruthy();
    expect(api.callsTo(DETAIL)).toHaveLength(2);
  });

  it("hides the bottom bar while a pull reads the record again", async () => {
    const api = new FakeMallApi().answer(DETAIL, { refundOrderNo: "R1", refundStatus: 0 });
    await openFrame(api);
    const reread = deferred<unknown>();
    // Left open to hold the page in its loading state. holdsInput is not set, so the body gives
    // way to the spinner too.
    api.answer(DETAIL, reread.promise);
    await pull(screen.getByText("记录 R1"), 300);
    await settled();
    expect(api.callsTo(DETAIL)).toHaveLength(2);
    expect(screen.queryByRole("button", { name: "底部操作" })).toBeNull();
    reread.resolve({ refundOrderNo: "R1", refundStatus: 0 });
    await settled();
    expect(screen.getByRole("button", { name: "底部操作" })).toBeTruthy();
  });
});
