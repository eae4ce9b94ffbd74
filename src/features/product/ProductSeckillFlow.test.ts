import { describe, expect, it } from "vitest";
import { deferred } from "@/core/testing/deferred";
import { SessionState } from "@/core/session";
import { emitResume } from "@/platform/lifecycle";
import {
  HOUR,
  SALE_NOW,
  ScriptedMall,
  detailOf,
  fakeUi,
  firstSku,
  openPage,
  productParams,
  saleClock,
  seckillReply,
  settle,
} from "./productTestKit";

const NOW = SALE_NOW;

const clock = saleClock();

const saleReply = seckillReply;

const seckillParams = productParams({ productId: 7, marketingType: 1 });

function saleMall(reply: () => unknown = () => saleReply()) {
  return new ScriptedMall()
    .on("GET product/detail", reply)
    .on("POST order/pre/order", () => ({ orderNo: "PRE 1" }));
}

describe("a flash-sale page's detail", () => {
  it("loads as a flash-sale product and again when the sale starts, within a second", async () => {
    const mall = saleMall(() => saleReply({ start: NOW + 2000 }));
    const page = await openPage(mall, seckillParams);
    expect(mall.calls[0]).toMatchObject({
      path: "product/detail",
      data: { id: 7, type: 0, marketingType: 1 },
    });
    expect(page.state().saleState).toBe(2);
    await clock().advanceAsync(1000);
    expect(mall.count("GET product/detail")).toBe(1);
    await clock().advanceAsync(1000);
    await settle();
    expect(mall.count("GET product/detail")).toBe(2);
    expect(page.state().saleState).toBe(1);
    await clock().advanceAsync(5000);
    expect(mall.count("GET product/detail")).toBe(2);
  });

  it("loads again on return to the foreground", async () => {
    const mall = saleMall();
    await openPage(mall, seckillParams);
    emitResume();
    await settle();
    expect(mall.count("GET product/detail")).toBe(2);
  });

  it("stops its clock with the page", async () => {
    const page = await openPage(saleMall(), seckillParams);
    expect(clock().pendingTimers).toBe(1);
    page.stop();
    await settle();
    expect(clock().pendingTimers).toBe(0);
  });
});

describe("buying a flash-sale product", () => {
  it("loads the product afresh, posts the seckill pre-order and waits for checkout to close", async () => {
    const mall = saleMall();
    const page = await openPage(mall, seckillParams);
    const checkout = deferred();
    const fake = fakeUi({
      pick: (o) => ({ quantity: 3, sku: firstSku(o) }),
      closed: checkout.promise,
    });
    const flow = page.controller().choose(detailOf(page), { buy: true }, fake.ui);
    await settle();
    expect(fake.pickers[0]).toMatchObject({
      actionLabel: "立即购买",
      maxQuantity: 3,
      integral: false,
    });
    expect(fake.pickers[0]?.type).toBeUndefined();
    expect(mall.calls.find((c) => c.method === "POST")).toMatchObject({
      path: "order/pre/order",
      data: {
        preOrderType: "seckill",
        orderDetails: [{ attrValueId: 101, productId: 7, productNum: 3 }],
      },
    });
    expect(fake.pushed).toEqual(["/checkout/PRE%201?shipping=0"]);
    expect(page.state().isBusy).toBe(true);
    const loads = mall.count("GET product/detail");
    checkout.resolve();
    await flow;
    await settle();
    expect(page.state().isBusy).toBe(false);
    expect(mall.count("GET product/detail")).toBe(loads + 1);
    expect(fake.toasts).toEqual([]);
  });

  it.each([
    { row: "over the per-order limit", quantity: 4, sku: 0 },
    { row: "over the SKU's stock", quantity: 3, sku: 1 },
  ])("refuses a quantity $row before any request", async ({ quantity, sku }) => {
    const mall = saleMall();
    const page = await openPage(mall, seckillParams);
    const fake = fakeUi({ pick: (o) => ({ quantity, sku: firstSku(o, sku) }) });
    await page.controller().choose(detailOf(page), { buy: true }, fake.ui);
    expect(fake.toasts).toEqual(["请选择有效规格和购买数量"]);
    expect(mall.count("POST order/pre/order")).toBe(0);
    expect(fake.pushed).toEqual([]);
  });

  it.each([
    {
      row: "the sale has ended",
      reply: saleReply({ start: NOW - 2 * HOUR, end: NOW - 1 }),
      toast: "活动已结束",
    },
    {
      row: "the sale has not started",
      reply: saleReply({ start: NOW + HOUR, end: NOW + 2 * HOUR }),
      toast: "活动未开始",
    },
    {
      row: "the product asks for a form",
      reply: saleReply({ info: { systemFormId: 2 } }),
      toast: "此秒杀商品包含专属履约要求，暂不支持下单",
    },
    {
      row: "the product is virtual",
      reply: saleReply({ info: { type: 2 } }),
      toast: "此秒杀商品包含专属履约要求，暂不支持下单",
    },
  ])("stops before the picker when $row", async ({ reply, toast }) => {
    const mall = saleMall(() => reply);
    const page = await openPage(mall, seckillParams);
    const fake = fakeUi();
    await page.controller().choose(detailOf(page), { buy: true }, fake.ui);
    expect([fake.toasts, fake.pickers.length]).toEqual([[toast], 0]);
    expect(mall.count("POST order/pre/order")).toBe(0);
  });

  it("lets the user look at the SKUs of an ended sale", async () => {
    const mall = saleMall(() => saleReply({ end: NOW - 1 }));
    const page = await openPage(mall, seckillParams);
    const fake = fakeUi({ pick: (o) => ({ quantity: 2, sku: firstSku(o, 1) }) });
    await page.controller().choose(detailOf(page), {}, fake.ui);
    expect(fake.pickers.map((p) => p.actionLabel)).toEqual(["确认规格"]);
    expect(page.state().selection).toMatchObject({ quantity: 2, sku: { unique: "102" } });
    expect(fake.toasts).toEqual([]);
  });

  it("offers the fresh detail's own SKU objects, the chosen one first", async () => {
    const mall = saleMall();
    const page = await openPage(mall, seckillParams);
    await page
      .controller()
      .choose(
        detailOf(page),
        {},
        fakeUi({ pick: (o) => ({ quantity: 2, sku: firstSku(o, 1) }) }).ui,
      );
    const fake = fakeUi({ pick: (o) => o.initial ?? null });
    await page.controller().choose(detailOf(page), { buy: true }, fake.ui);
    const offered = fake.pickers[0];
    expect(offered?.initial?.sku).toBe(offered?.options?.[1]);
    expect(offered?.initial?.quantity).toBe(2);
    // Picked from the fresh detail, the SKU passes the identity check of the pre-order.
    expect(fake.pushed).toEqual(["/checkout/PRE%201?shipping=0"]);
  });

  it("orders nothing and says nothing after a sign-out while the picker is open", async () => {
    const mall = saleMall();
    const page = await openPage(mall, seckillParams);
    const fake = fakeUi({
      pick: (o) => {
        page.session().set(SessionState.signedOut());
        return { quantity: 1, sku: firstSku(o) };
      },
    });
    await page.controller().choose(detailOf(page), { buy: true }, fake.ui);
    expect([fake.toasts, fake.pushed]).toEqual([[], []]);
    expect(mall.count("POST order/pre/order")).toBe(0);
  });

  it("does not start a second flow while the first is open", async () => {
    const mall = saleMall();
    const page = await openPage(mall, seckillParams);
    const checkout = deferred();
    const first = fakeUi({ closed: checkout.promise });
    void page.controller().choose(detailOf(page), { buy: true }, first.ui);
    await settle();
    const second = fakeUi();
    await page.controller().choose(detailOf(page), { buy: true }, second.ui);
    expect(second.pickers).toEqual([]);
    expect(mall.count("POST order/pre/order")).toBe(1);
    checkout.resolve();
  });
});
