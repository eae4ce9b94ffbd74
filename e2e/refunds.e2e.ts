/*
 * Follows an order after it is paid: a refund applied for and revoked, an approved return whose
 * goods are sent back by courier, and the pages' answers to records that do not exist. The first
 * two start from the cashier, because the order must exist and be paid before anything can be
 * claimed on it. Steps that belong to the merchant are made by direct calls to the double, with
 * the session token taken from the app's own requests. The double's request log then shows how
 * often the app really called, which the screen alone cannot tell.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { expectAccessible, fieldTapSpan } from "./axe";
import { appOrigin, closeBrowser, mallControl, phone, untilStill } from "./browser";
import {
  enterAsBuyer,
  mallApi,
  mallRequests,
  openCashier,
  payByBalance,
  signedInToken,
} from "./roads";

afterAll(closeBrowser);
beforeEach(() => mallControl("reset"));

// A 1 × 1 PNG as the evidence picture.
const PICTURE = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

describe("the after-sales road", () => {
  it("applies for a refund of a delivered order with a picture, finds it and revokes it", async () => {
    const { context, page } = await phone();
    await openCashier(page);
    // Taken from the address while the cashier is open: `/payment/ORD12` gives `ORD12`. The order
    // number is needed afterwards for the merchant's call.
    const orderNo = page.url().split("/payment/")[1] ?? "";
    await payByBalance(page);
    // The merchant ships the order.
    await mallApi(await signedInToken(), "POST", `test/orders/${orderNo}/ship`);

    // The double has shipped the order by now, so the detail page should read 待收货 from its first
    // load, with no refresh.
    await page.getByRole("button", { name: "查看订单" }).click();
    const header = page.getByTestId("order.detail.header");
    await expect.poll(() => header.textContent()).toContain("待收货");
    // Its shipment, with the courier's tracking.
    await page.getByRole("button", { name: "发货记录" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "发货记录" }).isVisible()).toBe(true);
    await expect
      .poll(() => page.getByText("快件已到达杭州西湖区营业点，正在派送").isVisible())
      .toBe(true);
    await expectAccessible(page, "shipments");
    await page.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => header.textContent()).toContain("待收货");
    await page.getByRole("button", { name: "申请退款" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "申请售后" }).isVisible()).toBe(true);
    await expect.poll(() => page.getByText("不想要了").isVisible()).toBe(true);

    // One picture through the browser's file chooser.
    const chooser = page.waitForEvent("filechooser");
    // The wait for the chooser began before this click. Started afterwards, it could miss the
    // event and hang until its timeout.
    await page.getByRole("button", { name: "添加图片" }).click();
    // The picture is handed over from memory with its name and type, so no file has to exist on
    // disk.
    await (
      await chooser
    ).setFiles({ name: "evidence.png", mimeType: "image/png", buffer: PICTURE });
    const removeButton = page.getByRole("button", { name: "移除第1张图片" });
    // The remove button of the first picture stands for the picture having been taken into the
    // form. The application is not sent before that.
    await expect.poll(() => removeButton.isVisible()).toBe(true);
    await page.getByLabel("备注说明").fill("尺码不合适");
    await expectAccessible(page, "after-sales form");
    await page.getByRole("button", { name: "提交申请" }).click();

    // The application shows among those in progress.
    await expect
      .poll(() => page.getByRole("heading", { name: "售后/退款" }).isVisible())
      .toBe(true);
    const card = page.getByTestId("refund.card");
    // Waits for exactly one card. The lookups inside `card` that follow rely on it, since a
    // locator matching several elements is refused for a click.
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.getByText("商家审核中").isVisible()).toBe(true);
    await expectAccessible(page, "after-sales list");
    const search = page.getByRole("searchbox", { name: "商品名称 / 退款单号 / 订单编号" });
    // The field's drawn height and the span that reacts to a tap are measured apart: it is drawn
    // 36 high, yet has to be reachable over at least 44.
    expect(await search.evaluate((input) => input.getBoundingClientRect().height)).toBe(36);
    expect(await fieldTapSpan(page, search)).toBeGreaterThanOrEqual(44);
    const uploads = (await mallRequests()).filter((r) => r.path === "upload/image");
    // One chosen picture makes one upload, and the line below asks the same of the application, so
    // a form that sends twice fails here.
    expect(uploads).toHaveLength(1);
    expect((await mallRequests()).filter((r) => r.path === "refund/apply")).toHaveLength(1);

    // Revoked from the list, it leaves the applications in progress.
    await card.getByRole("button", { name: "撤销售后" }).click();
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => page.getByText("暂无售后订单哦~").isVisible()).toBe(true);
    await page.getByRole("tab", { name: "申请记录" }).click();
    // `exact` keeps the match to the state label itself and off any longer sentence that contains
    // the same word.
    await expect.poll(() => card.getByText("已撤销", { exact: true }).isVisible()).toBe(true);
    await card.getByRole("button", { name: "查看详情" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "售后详情" }).isVisible()).toBe(true);
    await expect.poll(() => page.getByText("尺码不合适").isVisible()).toBe(true);
    await expectAccessible(page, "after-sales detail");
    await context.close();
  });
});

describe("the goods return road", () => {
  it("sends back the goods of an approved return by courier through 退回商品", async () => {
    const { context, page } = await phone();
    await openCashier(page);
    const orderNo = page.url().split("/payment/")[1] ?? "";
    await payByBalance(page);
    // The same token serves all the direct calls below, so they act on the account that is signed
    // in on the page.
    const token = await signedInToken();
    await mallApi(token, "POST", `test/orders/${orderNo}/ship`);
    // The application and the merchant's approval, made at the double as the other side would.
    const { list } = (await mallApi(token, "GET", "refund/after/sale/apply/list")) as {
      list: { id: number; orderNo: string }[];
    };
    // The list may hold lines of other orders, so the line is found by this order's number and not
    // by its position.
    const line = list.find((row) => row.orderNo === orderNo);
    // If no line was found the id is undefined, and `JSON.stringify` leaves the field out.
    // `mallApi` expects code 200, so a refused application stops the test here and not later on
    // the page.
    await mallApi(token, "POST", "refund/apply", {
      orderNo,
      orderDetailId: line?.id,
      num: 1,
      text: "不想要了",
      explain: "",
      reasonImage: "",
      afterSalesType: 2,
      returnGoodsType: 1,
    });
    const { list: records } = (await mallApi(token, "GET", "refund/list?type=0")) as {
      list: { refundOrderNo: string }[];
    };
    // Takes the first record of the list, which has to be the application just made; its number
    // addresses the approval below.
    const refundNo = records[0]?.refundOrderNo ?? "";
    await mallApi(token, "POST", `test/refunds/${refundNo}/agree`);

    // The page goes to the list only after the approval, so the card is loaded in the state that
    // offers 退回商品.
    await page.getByRole("button", { name: "返回首页" }).click();
    await page.getByRole("button", { name: "我的" }).click();
    await page.getByRole("button", { name: "售后/退款" }).click();
    await page.getByRole("tab", { name: "处理中" }).click();
    const card = page.getByTestId("refund.card");
    await expect.poll(() => card.getByText("待退回商品").isVisible()).toBe(true);
    await card.getByRole("button", { name: "退回商品" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "退回商品" }).isVisible()).toBe(true);
    expect(await page.title()).toBe("退回商品 - 栖禾");

    await page.getByRole("button", { name: /物流公司/ }).click();
    const companies = page.getByRole("dialog", { name: "选择物流公司" });
    await expect.poll(() => companies.isVisible()).toBe(true);
    // The dialog is checked once it has come to rest, so the accessibility check does not read it
    // halfway through an opening movement.
    await untilStill(page);
    await expectAccessible(page, "goods return: 选择物流公司");
    await companies.getByRole("option", { name: "顺丰速运" }).click();
    // The dialog must be gone before the fields behind it are filled.
    await expect.poll(() => companies.count()).toBe(0);
    await page.getByLabel("物流单号").fill("SF1234567890");
    await page.getByLabel("联系电话").fill("13900000000");
    await expectAccessible(page, "goods return form");
    await page.getByRole("button", { name: "提交退货信息" }).click();

    // `card` is looked up again at every use, so it finds the card in the list that appears after
    // the form is sent.
    await expect.poll(() => card.getByText("等待商家收货").isVisible()).toBe(true);
    const sent = (await mallRequests()).filter((r) => r.path === "refund/returning/goods");
    expect(sent).toHaveLength(1);
    await context.close();
  });
});

describe("a refusal and a lost answer", () => {
  it("shows the mall's refusal at once and tries a lost answer again", async () => {
    const { context, page } = await phone();
    await enterAsBuyer(page);
    // Counts the calls logged for one path so far. Callers compare it with an earlier count or
    // expect a total for a path used once.
    const asked = async (path: string) =>
      (await mallRequests()).filter((r) => r.path === path).length;

    for (const [location, path, refusal] of [
      ["/refunds/SH404", "refund/detail/SH404", "售后单不存在"],
      ["/refunds/SH404/return", "refund/detail/SH404", "售后单不存在"],
      ["/logistics/IV404", "order/logistics/IV404", "物流信息不存在"],
    ] as const) {
      // Two rows share a path, so the count does not start from zero each time: the first takes it
      // from 0 to 1, the second from 1 to 2. Comparing with the count before the load keeps the
      // rows independent.
      const before = await asked(path);
      await page.goto(`${appOrigin()}${location}`);
      await expect.poll(() => page.getByText(refusal).isVisible(), { timeout: 5000 }).toBe(true);
      // Exactly one more call: the refusal is an answer, so loading again would be pointless and
      // would show here as two more.
      expect(await asked(path)).toBe(before + 1);
    }

    // An HTTP 500 without an envelope says nothing of the record: the load runs again.
    await mallControl("fail", { path: "refund/detail/SH405", status: 500, body: "" });
    await page.goto(`${appOrigin()}/refunds/SH405`);
    await expect
      .poll(() => page.getByText("售后单不存在").isVisible(), { timeout: 5000 })
      .toBe(true);
    // Two calls in all: the first met the bare 500, the second got the refusal now on screen. A
    // third would mean that the refusal itself was tried again.
    expect(await asked("refund/detail/SH405")).toBe(2);
    await context.close();
  });
});
