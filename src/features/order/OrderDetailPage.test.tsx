import { act, fireEvent, screen, within } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { SessionState } from "@/core/session";
import {
  FakeClock,
  emitResume,
  resetAppLifecycleForTesting,
  setClock,
  systemClock,
} from "@/platform/lifecycle";
import { OrderDetailPage } from "./OrderDetailPage";
import {
  FakeMallApi,
  deferred,
  line,
  order,
  renderOrderPage,
  restoreClipboard,
  settle,
  settled,
} from "./orderTestKit";

const DETAIL = "order/detail/NO%201";

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock(1_000_000);
  setClock(clock);
});
afterEach(() => {
  setClock(systemClock);
  resetAppLifecycleForTesting();
  restoreClipboard();
});

function openDetail(api: FakeMallApi, session?: SessionState) {
  return renderOrderPage(
    "/orders/NO%201",
    "/orders/:no",
    (match) => <OrderDetailPage orderNo={match.params.no ?? ""} />,
    { api, session },
  );
}

const toast = () => screen.queryByTestId("app-toast.notice")?.textContent;
const detailReads = (api: FakeMallApi) => api.callsTo(DETAIL).length;

describe("the refresh throttle", () => {
  it("fetches once for two returns 2 s apart and twice for 3 s apart", async () => {
    const api = new FakeMallApi().answer(DETAIL, order({ orderNo: "NO 1" }));
    await openDetail(api);
    expect(detailReads(api)).toBe(1);

    // The first trigger after opening always fetches.
    act(() => emitResume());
    await settled();
    expect(detailReads(api)).toBe(2);
    clock.advance(2000);
    act(() => emitResume());
    await settled();
    expect(detailReads(api)).toBe(2);
    clock.advance(1000);
    act(() => emitResume());
    await settled();
    expect(detailReads(api)).toBe(3);
  });

  it("shows the new status after a cancel that ends within 3 s of a read", async () => {
    let status = 0;
    const api = new FakeMallApi()
      .answerWith(DETAIL, () => order({ orderNo: "NO 1", status }))
      .answerWith("order/cancel/NO%201", () => {
        status = 9;
        return null;
      });
    await openDetail(api);
    // A refresh just now: the cancel's report falls inside the 3 s window.
    act(() => emitResume());
    await settled();
    const before = detailReads(api);

    fireEvent.click(screen.getByRole("button", { name: "取消订单" }));
    await settled();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settled();
    await settled();

    // The action's own re-read, then the page's.
    expect(detailReads(api)).toBe(before + 2);
    expect(screen.getByTestId("order.detail.header").textContent).toContain("已取消");
    expect(toast()).toBe("订单已取消");
    expect(screen.queryByRole("button", { name: "取消订单" })).toBeNull();
  });

  it("never draws the earlier status again once the order is read anew", async () => {
    let status = 0;
    const api = new FakeMallApi().answerWith(DETAIL, () => order({ orderNo: "NO 1", status }));
    // The header as each commit of the page left it, from the reading on.
    const headers: string[] = [];
    let isRecording = false;
    const record = () => {
      if (isRecording) headers.push(screen.queryByTestId("order.detail.header")?.textContent ?? "");
    };
    await renderOrderPage(
      "/orders/NO%201",
      "/orders/:no",
      (match) => (
        <Profiler id="detail" onRender={record}>
          <OrderDetailPage orderNo={match.params.no ?? ""} />
        </Profiler>
      ),
      { api },
    );
    expect(screen.getByTestId("order.detail.header").textContent).toContain("待付款");

    status = 9;
    isRecording = true;
    act(() => emitResume());
    await settled();
    expect(headers.at(-1)).toContain("已取消");
    expect(headers.filter((text) => text.includes("待付款"))).toEqual([]);
  });

  it("goes on with a confirmed receipt while the page fetches the order again", async () => {
    let status = 4;
    let reads = 0;
    const held = [deferred<null>(), deferred<null>()];
    const api = new FakeMallApi()
      .answerWith(DETAIL, async () => {
        // The action's re-read and the page's refetch both wait.
        const gate = held[++reads - 2];
        if (gate !== undefined) await gate.promise;
        return order({ orderNo: "NO 1", status, paid: true });
      })
      .answerWith("order/take/delivery/NO%201", () => {
        status = 5;
        return null;
      });
    await openDetail(api);
    fireEvent.click(screen.getByRole("button", { name: "确认收货" }));
    await settled();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settled();
    act(() => emitResume());
    await settled();
    // Fetching again, the page draws no action bar.
    expect(screen.queryByTestId("order.actions")).toBeNull();
    await act(async () => {
      held[0]?.resolve(null);
      await settle();
    });
    expect(api.callsTo("order/take/delivery/NO%201")).toHaveLength(1);
    expect(toast()).toBe("已确认收货");
    await act(async () => {
      held[1]?.resolve(null);
      await settle();
    });
    expect(screen.queryByRole("button", { name: "确认收货" })).toBeNull();
  });

  it("keeps the throttle for a page that was opened from here and closed", async () => {
    const api = new FakeMallApi().answer(DETAIL, order({ orderNo: "NO 1" }));
    const app = await openDetail(api);
    act(() => emitResume());
    await settled();
    const before = detailReads(api);
    fireEvent.click(screen.getByRole("button", { name: "继续支付" }));
    await settled();
    expect(app.navigator.location).toBe("/payment/NO%201?resume=1");
    act(() => app.navigator.pop());
    await settled();
    expect(detailReads(api)).toBe(before);
  });
});

describe("the order content", () => {
  it("asks an unpaid order to be paid by its deadline", async () => {
    const api = new FakeMallApi().answer(
      DETAIL,
      order({ orderNo: "NO 1", expirationTime: "2025-06-10 12:00:00" }),
    );
    await openDetail(api);
    expect(screen.getByText("请在 2025-06-10 12:00:00 前完成支付")).toBeTruthy();
    expect(screen.getByText("应付款")).toBeTruthy();
  });

  it("lists only fees above zero, the postage without a minus and the discounts with one", async () => {
    const api = new FakeMallApi().answer(
      DETAIL,
      order({
        orderNo: "NO 1",
        payPostage: "8.00",
        svipDiscountPrice: "0.00",
        merchantMemberDiscountPrice: "abc",
        merCouponPrice: "5",
        platCouponPrice: "1.5",
        integralPrice: "-2.00",
      }),
    );
    await openDetail(api);
    const rows = screen.getAllByTestId("commerce-row").map((row) => row.textContent ?? "");
    expect(rows).toContain("运费¥ 8.00");
    expect(rows).toContain("店铺优惠− ¥ 5");
    expect(rows).toContain("平台优惠− ¥ 1.5");
    for (const hidden of ["SVIP抵扣", "会员抵扣", "积分抵扣"]) {
      expect(rows.some((row) => row.startsWith(hidden))).toBe(false);
    }
  });

  it.each([
    { name: "awaiting pick-up", refundStatus: 0, shows: true },
    { name: "refunded", refundStatus: 3, shows: false },
  ])("shows the pick-up code of a status-3 order: $name", async ({ refundStatus, shows }) => {
    const api = new FakeMallApi()
      .answer(
        DETAIL,
        order({
          orderNo: "NO 1",
          status: 3,
          paid: true,
          refundStatus,
          merchantOrderList: [
            { merId: 9, shippingType: 2, verifyCode: "8808", orderInfoList: [line()] },
          ],
        }),
      )
      .answer("qrcode/str/to/base64", { code: "data:image/png;base64,iVBORw0KGgo=" });
    await openDetail(api);
    expect(screen.queryByText("请到店出示核销码") !== null).toBe(shows);
    if (shows) {
      expect(api.call("qrcode/str/to/base64").data).toEqual({
        height: "145",
        width: "145",
        text: "8808",
      });
      expect(screen.getByRole("img", { name: "核销二维码" })).toBeTruthy();
    }
  });

  it("offers a retry when the QR picture fails and keeps the code to copy", async () => {
    let fails = true;
    const api = new FakeMallApi()
      .answer(
        DETAIL,
        order({
          orderNo: "NO 1",
          status: 3,
          paid: true,
          merchantOrderList: [
            { merId: 9, shippingType: 2, verifyCode: "8808", orderInfoList: [line()] },
          ],
        }),
      )
      .answerWith("qrcode/str/to/base64", () =>
        fails ? new ApiException("网络有点慢，请重试") : { code: "not base64!" },
      );
    const app = await openDetail(api);
    const code = screen.getByTestId("order.verification");
    fireEvent.click(within(code).getByRole("button", { name: "复制" }));
    await settled();
    expect(app.clipboard.texts).toEqual(["8808"]);
    fails = false;
    fireEvent.click(within(code).getByRole("button", { name: "重试加载二维码" }));
    await settled();
    expect(within(code).getByText("二维码暂不可用，请使用下方核销码")).toBeTruthy();
  });

  it("opens a refunded line's saved information instead of the product", async () => {
    const api = new FakeMallApi().answer(
      DETAIL,
      order({ orderNo: "NO 1", status: 4, paid: true }, [
        line({ id: 1, productName: "已退的衬衫", refundNum: 1, productId: 7 }),
        line({ id: 2, productName: "没有商品页", productId: 0 }),
      ]),
    );
    await openDetail(api);
    fireEvent.click(screen.getByText("已退的衬衫"));
    await settled();
    expect(screen.getByRole("heading", { name: "订单商品信息" })).toBeTruthy();
    expect(screen.getByText("售后 1 件")).toBeTruthy();
  });

  it("shows the sign-in prompt without actions when signed out", async () => {
    const api = new FakeMallApi();
    await openDetail(api, SessionState.signedOut());
    expect(screen.getByText("登录后查看你的信息")).toBeTruthy();
    expect(api.calls).toEqual([]);
  });
});

describe("deleting from the detail", () => {
  it("leaves to the page below once the order is deleted", async () => {
    const api = new FakeMallApi()
      .answer(DETAIL, order({ orderNo: "NO 1", status: 9 }))
      .answer("order/delete/NO%201", null);
    const app = await openDetail(api);
    fireEvent.click(screen.getByRole("button", { name: "删除订单" }));
    await settled();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settled();
    expect(app.navigator.location).toBe("/");
    expect(toast()).toBe("订单已删除");
  });
});
