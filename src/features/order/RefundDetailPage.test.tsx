/*
 * Exercises the after-sales detail page and the goods-return form through a rendered page over a
 * fake API that is given an answer for each path. The helpers near the top build a record, open
 * one of the two pages and read back the toast and the action buttons, so the tests check what the
 * user sees together with which calls went out. Much of it concerns what happens around a wait: a
 * record that changed in the meantime, an answer that never came, a session that ended or a return
 * to the foreground. After each act a test waits for the page to settle before it reads the
 * screen.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/ApiException";
import { serverRefusal } from "@/core/testing/clientFailure";
import { emitResume, resetAppLifecycleForTesting } from "@/platform/lifecycle";
import { RefundDetailPage, RefundReturnPage, evidenceImages } from "./RefundDetailPage";
import { FakeMallApi, renderOrderPage, restoreClipboard, settled } from "./orderTestKit";

// Resume events and the clipboard reach beyond a single rendered page, so both are put back after
// each test and do not carry over into the next.
afterEach(() => {
  resetAppLifecycleForTesting();
  restoreClipboard();
});

/**
 * Spelled out here instead of taken from the form's messages, so a changed wording fails the
 * tests. The form shows this text in two places at once, as a toast and as a notice.
 */
const LOCKED = "提交结果未确认，请返回售后详情刷新核实，避免重复提交。";
// The form's own notice, not the toast that says the same.
const IN_TOAST = "[data-testid='app-toast.layer'] *";
/**
 * getByText throws on more than one match, so without the ignore option this lookup would fail
 * while the toast still shows the same words.
 */
const lockNotice = () => screen.getByText(LOCKED, { ignore: IN_TOAST });
/**
 * The number is "SH 1" with a space, which makes the path carry %20 followed by 1. A number put
 * into the path unencoded would not match.
 */
const DETAIL = "refund/detail/SH%201";
/**
 * Gives undefined while no toast is on screen, so toBeUndefined serves as the check that nothing
 * was said.
 */
const toast = () => screen.queryByTestId("app-toast.notice")?.textContent;

/**
 * By default a return-and-refund sent back by courier, with no status at all. The overrides are
 * spread last, so a test can also blank a default by passing undefined.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  refundOrderNo: "SH 1",
  orderNo: "NO1",
  productName: "棉麻衬衫",
  applyRefundNum: 1,
  refundPrice: "99.00",
  afterSalesType: 2,
  returnGoodsType: 1,
  promoterType: "user",
  ...fields,
});

/**
 * The address holds the encoded number, and the page gets what the route match makes of it.
 */
const openDetail = (api: FakeMallApi) =>
  renderOrderPage(
    "/refunds/SH%201",
    "/refunds/:no",
    (match) => <RefundDetailPage refundNo={match.params.no ?? ""} />,
    { api },
  );

const openReturn = (api: FakeMallApi) =>
  renderOrderPage(
    "/refunds/SH%201/return",
    "/refunds/:no/return",
    (match) => <RefundReturnPage refundNo={match.params.no ?? ""} />,
    { api },
  );

/**
 * No action bar counts as an empty list, because the page leaves the whole bar out when the record
 * can't be revoked. A bar without buttons would make getAllByRole throw, so it can't pass for a
 * missing one.
 */
const actionLabels = () =>
  screen.queryByTestId("refund.actions") === null
    ? []
    : within(screen.getByTestId("refund.actions"))
        .getAllByRole("button")
        .map((button) => button.textContent);

describe("the after-sales detail", () => {
  // Each row lays its fields over the default record. The two rows in status 4 differ only in
  // afterSalesType: the default 2 offers both revoking and returning, while 1 leaves just the
  // revoke button, as a refund-only case has no goods to send back.
  it.each([
    {
      name: "no status",
      fields: { refundStatus: undefined },
      title: "处理中",
      line: "请查看最新售后进度",
      actions: [],
    },
    {
      name: "refused without a reason",
      fields: { refundStatus: 1, refundReason: "" },
      title: "商家已拒绝",
      line: "若有异议，请联系商家或平台处理",
      actions: [],
    },
    {
      name: "refused with a reason",
      fields: { refundStatus: 1, refundReason: "商品已使用" },
      title: "商家已拒绝",
      line: "商品已使用",
      actions: [],
    },
    {
      name: "under review",
      fields: { refundStatus: 0 },
      title: "商家审核中",
      line: "申请已提交，请等待商家审核",
      actions: ["撤销售后"],
    },
    {
      name: "goods to return, refund only",
      fields: { refundStatus: 4, afterSalesType: 1 },
      title: "待退回商品",
      line: "请按商家提供的退回地址及时退货并填写退货信息",
      actions: ["撤销售后"],
    },
    {
      name: "goods to return",
      fields: { refundStatus: 4 },
      title: "待退回商品",
      line: "请按商家提供的退回地址及时退货并填写退货信息",
      actions: ["撤销售后", "退回商品"],
    },
    {
      name: "revoked",
      fields: { refundStatus: 6 },
      title: "已撤销",
      line: "售后申请已撤销",
      actions: [],
    },
  ])("shows a record $name", async ({ fields, title, line, actions }) => {
    await openDetail(new FakeMallApi().answer(DETAIL, record(fields)));
    const status = screen.getByTestId("refund.status");
    expect(within(status).getByText(title)).toBeTruthy();
    expect(within(status).getByText(line)).toBeTruthy();
    expect(actionLabels()).toEqual(actions);
  });

  // Both rows carry the same address, so the status alone decides. Status 0 hides it and status 2
  // passes the page's "greater than 0" condition.
  it.each([
    { status: 0, shows: false },
    { status: 2, shows: true },
  ])("shows the return address in status $status: $shows", async ({ status, shows }) => {
    await openDetail(
      new FakeMallApi().answer(
        DETAIL,
        record({ refundStatus: status, receiver: "栖禾", receiverAddressDetail: "文三路 100 号" }),
      ),
    );
    expect(screen.queryByText("商家退回地址") !== null).toBe(shows);
  });

  it("keeps the non-blank evidence pictures in order", () => {
    // The string splits into four parts. The first and third hold only spaces and are dropped,
    // which leaves the two addresses in their order.
    expect(evidenceImages({ refundReasonWapImg: " ,https://a/1.png,  ,https://a/2.png" })).toEqual([
      "https://a/1.png",
      "https://a/2.png",
    ]);
  });

  it("opens an evidence picture once the viewer's code is there; a failed fetch says so", async () => {
    await openDetail(
      new FakeMallApi().answer(
        DETAIL,
        record({ refundStatus: 0, refundReasonWapImg: "https://a/1.png,https://a/2.png" }),
      ),
    );
    // Looked up anew for each click, since the page may have drawn again in between.
    const second = () => screen.getByRole("button", { name: "查看第2张凭证" });
    // doMock is not hoisted, so it affects only imports made after this line. The throwing factory
    // makes the viewer's dynamic import fail, as it would with the connection down.
    vi.doMock("@/shared/ProductImageViewer", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    // The mock is removed in finally, so a failed expectation can't leave the viewer broken for
    // what runs later.
    try {
      fireEvent.click(second());
      await waitFor(() => expect(toast()).toBe("连接失败，请检查网络后重试"));
      expect(screen.queryByTestId("product.image-viewer")).toBeNull();
    } finally {
      vi.doUnmock("@/shared/ProductImageViewer");
    }
    // The same button is pressed again to show that one failed fetch is not remembered. It passes
    // index 1 of two pictures, which the viewer counts as "2 / 2".
    fireEvent.click(second());
    expect((await screen.findByTestId("product.image-viewer.counter")).textContent).toBe("2 / 2");
  });

  // A phone is enough to open the shipment panel, while the rows without a value stay out of it.
  it("shows a shipment with only a phone", async () => {
    await openDetail(
      new FakeMallApi().answer(DETAIL, record({ refundStatus: 5, telephone: "13900000000" })),
    );
    expect(screen.getByText("联系电话")).toBeTruthy();
    expect(screen.queryByText("物流单号")).toBeNull();
  });

  it("draws the record after its loader, and a re-read's step at once with its actions", async () => {
    // The answer function closes over this variable, so setting it changes what the next read
    // returns without touching the page.
    let refundStatus = 0;
    const api = new FakeMallApi().answerWith(DETAIL, () => record({ refundStatus }));
    // The step and the actions as each commit of the page left them.
    const commits: string[] = [];
    // Joins loader, step and buttons into one string, so a commit that shows an odd mixture stands
    // out. The loader alone gives "progress||": no status and no buttons yet.
    const recordCommit = () => {
      const step = screen.queryByTestId("refund.status")?.textContent ?? "";
      const progress = screen.queryByRole("progressbar") === null ? "" : "progress";
      commits.push([progress, step, actionLabels().join(",")].join("|"));
    };
    await renderOrderPage(
      "/refunds/SH%201",
      "/refunds/:no",
      (match) => (
        <Profiler id="refund" onRender={recordCommit}>
          <RefundDetailPage refundNo={match.params.no ?? ""} />
        </Profiler>
      ),
      { api },
    );
    await settled();
    // Compared as sets, because the number of commits is not what matters. A third combination,
    // such as the step without its button, would fail.
    expect(new Set(commits)).toEqual(
      new Set(["progress||", "|商家审核中申请已提交，请等待商家审核|撤销售后"]),
    );

    refundStatus = 4;
    // Emptied in place, since recordCommit keeps pushing to this same array. From here on it holds
    // only what was drawn after the resume.
    commits.length = 0;
    act(() => emitResume());
    await settled();
    expect(commits.at(-1)).toBe(
      "|待退回商品请按商家提供的退回地址及时退货并填写退货信息|撤销售后,退回商品",
    );
    // No commit after the resume may show the old step, not even one made while the new read was
    // under way.
    expect(commits.filter((commit) => commit.includes("商家审核中"))).toEqual([]);
  });

  it("sends nothing when the revoke is declined", async () => {
    const api = new FakeMallApi()
      .answer(DETAIL, record({ refundStatus: 0 }))
      .answer("refund/revoke/SH%201", null);
    await openDetail(api);
    // Counted before the click, so that the later comparison shows a declined dialog causes no new
    // read either.
    const reads = api.callsTo(DETAIL).length;
    fireEvent.click(screen.getByRole("button", { name: "撤销售后" }));
    await settled();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await settled();
    expect(api.callsTo("refund/revoke/SH%201")).toEqual([]);
    expect(api.callsTo(DETAIL)).toHaveLength(reads);
    expect(toast()).toBeUndefined();
  });

  // The page draws status 0, then the record moves to 2 before the button is pressed. The dialog
  // still opens, because the page hasn't learned of the change, and the command finds it only
  // after the confirmation. The failed revoke ends in a re-read, which brings the new title and
  // takes the buttons away.
  it("refuses to revoke a record the merchant moved on and shows it anew", async () => {
    let status = 0;
    const api = new FakeMallApi().answerWith(DETAIL, () => record({ refundStatus: status }));
    await openDetail(api);
    status = 2;
    fireEvent.click(screen.getByRole("button", { name: "撤销售后" }));
    await settled();
    expect(screen.getByText("确定撤销本次售后申请吗？")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settled();
    await settled();
    expect(toast()).toBe("售后状态已变化，请刷新后查看");
    expect(api.callsTo("refund/revoke/SH%201")).toEqual([]);
    expect(screen.getByText("退款中")).toBeTruthy();
    expect(actionLabels()).toEqual([]);
  });
});

describe("the goods-return form", () => {
  // A record that can take a return: status 4 on top of the default return-and-refund by courier,
  // with an address of the merchant's.
  const awaiting = (fields: Record<string, unknown> = {}) =>
    record({
      refundStatus: 4,
      receiver: "栖禾",
      receiverAddressDetail: "文三路 100 号",
      ...fields,
    });

  // Each row breaks just one condition of an open return, the first the status and the second the
  // type.
  it.each([
    { name: "a record under review", fields: { refundStatus: 0 } },
    { name: "a refund-only record", fields: { afterSalesType: 1 } },
  ])("has nothing to fill in for $name", async ({ fields }) => {
    const api = new FakeMallApi().answer(DETAIL, awaiting(fields)).answer("express/all", []);
    await openReturn(api);
    expect(screen.getByText("当前售后单无需填写退货信息")).toBeTruthy();
    expect(screen.queryByText("商家退回地址")).toBeNull();
    // The record names a courier return, yet the list of couriers is not fetched, since a closed
    // form has no use for it.
    expect(api.callsTo("express/all")).toEqual([]);
  });

  // The parts are empty or a lone space, so the joined address consists of white space only. That
  // counts as blank and takes the copy button away with it.
  it("shows a dash with nothing to copy for a shop without an address", async () => {
    const api = new FakeMallApi()
      .answer(DETAIL, awaiting({ returnGoodsType: 2, merId: 9 }))
      .answer("merchant/get/address/9", { name: "", phone: " ", addressDetail: "" });
    await openReturn(api);
    expect(screen.getByText("—")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "复制" })).toBeNull();
  });

  it("asks only for a phone for a return in the shop, with the shop's address", async () => {
    const api = new FakeMallApi()
      .answer(DETAIL, awaiting({ returnGoodsType: 2, merId: 9 }))
      .answer("merchant/get/address/9", {
        name: "栖禾店",
        phone: "0571",
        addressDetail: "湖滨 1 号",
      });
    await openReturn(api);
    // The page puts a line break before the address detail. getByText folds white space by
    // default, so one space matches it here.
    expect(screen.getByText("栖禾店 0571 湖滨 1 号")).toBeTruthy();
    expect(screen.queryByText("物流公司")).toBeNull();
    expect(api.callsTo("express/all")).toEqual([]);
  });

  // Goes through the whole courier form, from opening the page to pressing the button, and leaves
  // the outcome to the caller. The option is awaited with findByRole because the chooser opens
  // asynchronously.
  async function fillCourier(api: FakeMallApi, phone: string, tracking = "SF123") {
    await openReturn(api);
    fireEvent.click(screen.getByText("物流公司"));
    await settled();
    fireEvent.click(await screen.findByRole("option", { name: "顺丰速运" }));
    await settled();
    fireEvent.change(screen.getByLabelText("物流单号"), { target: { value: tracking } });
    fireEvent.change(screen.getByLabelText("联系电话"), { target: { value: phone } });
    fireEvent.click(screen.getByRole("button", { name: "提交退货信息" }));
    await settled();
  }

  // The argument is what the return request gets back: null for a success, an exception for a
  // refusal or a lost answer. One courier is listed twice on purpose, for the test of the
  // chooser's names.
  const courierMall = (returned: unknown = null) =>
    new FakeMallApi()
      .answer(DETAIL, awaiting())
      .answer("express/all", [{ name: "顺丰速运" }, { name: "顺丰速运" }, { name: "中通快递" }])
      .answer("refund/returning/goods", returned);

  // The second number has eleven digits but starts with 12, and the third starts properly but has
  // only ten digits. Both are stopped before a request goes out.
  it.each([
    { phone: "13912345678", isSent: true },
    { phone: "12912345678", isSent: false },
    { phone: "1391234567", isSent: false },
  ])("takes the phone $phone: $isSent", async ({ phone, isSent }) => {
    const api = courierMall();
    await fillCourier(api, phone);
    if (isSent) {
      expect(api.call("refund/returning/goods").data).toEqual({
        refundOrderNo: "SH 1",
        telephone: "13912345678",
        trackingNumber: "SF123",
        expressName: "顺丰速运",
      });
      expect(toast()).toBe("退货信息已提交");
    } else {
      expect(toast()).toBe("请输入正确的手机号码");
      expect(api.callsTo("refund/returning/goods")).toEqual([]);
    }
  });

  // The courier is chosen and the number is two spaces, so this shows that blanks don't count as a
  // tracking number.
  it("needs a courier and a number for a courier return", async () => {
    const api = courierMall();
    await fillCourier(api, "13912345678", "  ");
    expect(toast()).toBe("请选择物流公司并填写单号");
  });

  it("offers a courier name once however often the list names it", async () => {
    await openReturn(courierMall());
    fireEvent.click(screen.getByText("物流公司"));
    await settled();
    expect((await screen.findAllByRole("option")).map((option) => option.textContent)).toEqual([
      "顺丰速运",
      "中通快递",
    ]);
  });

  // A refusal with a code is a definite answer, so the return was not taken and sending again is
  // no duplicate. The form therefore stays open, and the second press makes the count two.
  it("stays usable after the server refused the return with a code", async () => {
    const api = courierMall(serverRefusal("单号格式不正确", 400));
    await fillCourier(api, "13912345678");
    expect(toast()).toBe("单号格式不正确");
    expect(screen.queryByText("提交结果未确认，请返回售后详情刷新核实，避免重复提交。")).toBeNull();
    api.answer("refund/returning/goods", null);
    fireEvent.click(screen.getByRole("button", { name: "提交退货信息" }));
    await settled();
    expect(api.callsTo("refund/returning/goods")).toHaveLength(2);
    expect(toast()).toBe("退货信息已提交");
  });

  it("refuses a return whose way of returning changed since the form opened", async () => {
    // Only the first read yields 1, a courier return. Each later one yields 2, so the form is
    // filled in as one kind and checked against the other.
    let reads = 0;
    // The form opens on a courier return; the check before sending finds one in the shop.
    const api = courierMall().answerWith(DETAIL, () =>
      awaiting({ returnGoodsType: ++reads === 1 ? 1 : 2, merId: 9 }),
    );
    await fillCourier(api, "13912345678");
    expect(toast()).toBe("售后状态已变化，请返回刷新");
    expect(api.callsTo("refund/returning/goods")).toEqual([]);
  });

  // A timeout leaves open whether the return was taken. Sending again could hand it in twice,
  // which is why the button goes dead instead of offering a retry.
  it("locks the form when the return's answer never came, says so and reads the record again", async () => {
    const api = courierMall(new ApiException("网络有点慢，请重试", { timedOut: true }));
    await fillCourier(api, "13912345678");
    expect(toast()).toBe(LOCKED);
    expect(lockNotice()).toBeTruthy();
    // The page's read, the check before sending, the read after.
    expect(api.callsTo(DETAIL)).toHaveLength(3);
    expect(
      (screen.getByRole("button", { name: "提交退货信息" }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });

  // A 401 is an answer too, so it brings up the login and does not lock the form.
  it("offers the login when the return finds the session ended, and stays usable", async () => {
    const api = courierMall(serverRefusal("未登录", 401));
    await fillCourier(api, "13912345678");
    expect(screen.getByText("登录已过期，请重新登录")).toBeTruthy();
    expect(screen.queryByText(LOCKED, { ignore: IN_TOAST })).toBeNull();
  });

  // The first row keeps the record as it was, and the second makes the re-read fail. Neither may
  // unlock the form or drop what was typed.
  it.each([
    { name: "answers", reread: null },
    { name: "fails", reread: new ApiException("连接失败，请检查网络后重试", { network: true }) },
  ])(
    "stays locked when the detail beneath reads the record again and it $name",
    async ({ reread }) => {
      const api = courierMall(new ApiException("网络有点慢，请重试", { timedOut: true }));
      // Both routes are registered, so the form is pushed on top of a detail page that stays alive
      // beneath it. Opened by its own address, the form would have no page below to react to the
      // resume.
      const app = await renderOrderPage(
        "/refunds/SH%201",
        "/refunds/:no",
        (match) => <RefundDetailPage refundNo={match.params.no ?? ""} />,
        {
          api,
          routes: [
            {
              path: "/refunds/:no/return",
              build: (match) => <RefundReturnPage refundNo={match.params.no ?? ""} />,
              transition: "none",
            },
          ],
        },
      );
      fireEvent.click(screen.getByRole("button", { name: "退回商品" }));
      await settled();
      expect(app.navigator.location).toBe("/refunds/SH%201/return");
      fireEvent.click(screen.getByText("物流公司"));
      await settled();
      fireEvent.click(await screen.findByRole("option", { name: "顺丰速运" }));
      await settled();
      fireEvent.change(screen.getByLabelText("物流单号"), { target: { value: "SF123" } });
      fireEvent.change(screen.getByLabelText("联系电话"), { target: { value: "13912345678" } });
      fireEvent.click(screen.getByRole("button", { name: "提交退货信息" }));
      await settled();
      expect(lockNotice()).toBeTruthy();
      // Taken after the lock, whose own re-read is already counted, so a higher number later can
      // come only from the resume.
      const reads = api.callsTo(DETAIL).length;

      // Back in the foreground the detail page below reads the record again.
      if (reread !== null) api.answer(DETAIL, reread);
      act(() => emitResume());
      await settled();
      // Shows that the resume really led to a read. Without this the checks below would pass even
      // if nothing had happened.
      expect(api.callsTo(DETAIL).length).toBeGreaterThan(reads);
      expect(lockNotice()).toBeTruthy();
      expect((screen.getByLabelText("物流单号") as HTMLInputElement).value).toBe("SF123");
      fireEvent.click(screen.getByRole("button", { name: "提交退货信息" }));
      await settled();
      // The press on the locked button adds no request, so the count stays at the one whose answer
      // was lost.
      expect(api.callsTo("refund/returning/goods")).toHaveLength(1);
    },
  );
});
