/*
 * Renders the product page with marketing type 1 over a scripted mall and checks the price,
 * countdown, action bar and purchase before, during and after a sale. Each page test builds a mall
 * whose sale window is an offset from one fixed instant, renders it, waits for the summary to
 * appear and then reads the screen through small query helpers. The countdown moves when a test
 * advances the clock inside act. The last test renders nothing: it passes a parsed detail and the
 * page parameters straight to the service request.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CatalogRepository } from "@/features/catalog";
import { renderPage } from "./productPageKit";
import { serviceRequest } from "./productService";
import {
  HOUR,
  SALE_NOW,
  SECOND,
  ScriptedMall,
  productParams,
  saleClock,
  seckillReply,
  settle,
} from "./productTestKit";

/**
 * Sale windows are offsets in milliseconds from this instant, so an expected countdown can be
 * worked out by hand.
 */
const NOW = SALE_NOW;

const clock = saleClock();

/**
 * The defaults give a running sale: it began an hour ago, ends in an hour, and has 5 in stock with
 * a limit of 2. Reviews are scripted under both ids because reviewProductId gives the page's own
 * id, 7, until the detail is there, and then the master product's when that is 1 or more.
 */
function saleMall({
  start = NOW - HOUR,
  end = NOW + HOUR,
  price = "19.90",
  masterProductId = 0,
} = {}) {
  // The unique value is text here but goes out as the number 101 in the pre-order's attrValueId.
  const skus = {
    默认: { unique: "101", sku: "默认", price, otPrice: "39.00", stock: 5, isShow: 1 },
  };
  return new ScriptedMall()
    .on("GET product/detail", () =>
      seckillReply({ start, end, price, oneQuota: 2, skus, extra: { masterProductId } }),
    )
    .on("GET product/reply/detail/7", () => ({ sumCount: 0 }))
    .on(`GET product/reply/detail/${masterProductId}`, () => ({ sumCount: 0 }))
    .on("POST order/pre/order", () => ({ orderNo: "PRE1" }));
}

const seckillParams = productParams({ productId: 7, marketingType: 1 });
/**
 * The scope matters: 立即购买 is also the name of a button in the SKU picker. Being a function, it
 * looks the bar up again after each render.
 */
const bar = () => within(screen.getByTestId("product.action-bar"));
const summary = () => within(screen.getByTestId("seckill.summary"));
/**
 * Null means that no countdown is on the page. Whitespace is dropped so that the layout between
 * days and hours does not affect the comparison.
 */
const countdown = () =>
  screen.queryByTestId("seckill.summary.countdown")?.textContent?.replaceAll(/\s/g, "") ?? null;

/**
 * Timers that fire here update React state, so the advance runs inside act and the new render is
 * there for the next expectation.
 */
async function tick(ms: number) {
  await act(async () => {
    await clock().advanceAsync(ms);
  });
}

describe("a flash-sale product page", () => {
  it("shows the flash-sale price, the figures and the countdown to the end", async () => {
    // 90,061 s is 86,400 + 3,600 + 60 + 1, that is 1 day, 1 hour, 1 minute and 1 second.
    renderPage(saleMall({ price: "88.00", end: NOW + 90_061 * SECOND }), { params: seckillParams });
    await screen.findByTestId("seckill.summary");
    expect(screen.queryByTestId("product.price-card")).toBeNull();
    expect(summary().getByText("秒杀价")).toBeTruthy();
    expect(summary().getByTestId("seckill.summary.price").textContent).toBe("88");
    expect(summary().getByText("¥39.00")).toBeTruthy();
    expect(summary().getByText("库存:5个")).toBeTruthy();
    expect(summary().getByText("销量:12个")).toBeTruthy();
    expect(summary().getByTestId("seckill.summary.state").textContent).toBe("距活动结束");
    expect(countdown()).toBe("1天01:01:01");
    // r = ceil((target − now) / 1000): half a second later the countdown still reads the same.
    await tick(500);
    expect(countdown()).toBe("1天01:01:01");
    // A full second has now passed and exactly 90,060 s remain, so the rounded-up value drops by
    // one.
    await tick(500);
    expect(countdown()).toBe("1天01:01:00");
  });

  it("writes the hours without days when less than a day is left, and keeps 88.80", async () => {
    // 3,661 s is 3,600 + 60 + 1, just one of each unit and no day.
    renderPage(saleMall({ price: "88.80", end: NOW + 3_661 * SECOND }), { params: seckillParams });
    await screen.findByTestId("seckill.summary");
    expect(summary().getByTestId("seckill.summary.price").textContent).toBe("88.80");
    expect(countdown()).toBe("01:01:01");
  });

  it("buys within the limit and opens checkout with the seckill pre-order", async () => {
    const mall = saleMall();
    const { navigator } = renderPage(mall, { params: seckillParams });
    await screen.findByTestId("seckill.summary");
    expect(bar().queryByRole("button", { name: "加入购物车" })).toBeNull();
    // This click only opens the picker; the button of the same name inside the picker sends the
    // order.
    fireEvent.click(bar().getByRole("button", { name: "立即购买" }));
    const picker = await screen.findByTestId("sku-picker");
    // The pre-order request and the navigation after it are asynchronous, so both must settle
    // before the calls and the location are read.
    await act(async () => {
      fireEvent.click(within(picker).getByRole("button", { name: "立即购买" }));
      await settle();
    });
    expect(mall.calls.find((c) => c.method === "POST")?.data).toEqual({
      preOrderType: "seckill",
      orderDetails: [{ attrValueId: 101, productId: 7, productNum: 1 }],
    });
    // PRE1 comes from the scripted reply, and shipping=0 is what checkoutLocation writes when the
    // delivery method is null.
    expect(navigator.location).toBe("/checkout/PRE1?shipping=0");
  });

  it("before the sale shows 活动未开始 on a disabled button and 直接购买 of the master product", async () => {
    const mall = saleMall({ start: NOW + 2 * SECOND, end: NOW + HOUR, masterProductId: 70 });
    const { navigator } = renderPage(mall, { params: seckillParams });
    await screen.findByTestId("seckill.summary");
    expect(bar().getByRole("button", { name: "活动未开始" })).toHaveProperty("disabled", true);
    expect(summary().getByTestId("seckill.summary.state").textContent).toBe("距活动开始");
    expect(countdown()).toBe("00:00:02");
    // The sale starts: the page reloads the product and the bar follows.
    await tick(2 * SECOND);
    // The reload is a request of its own, so its answer has to settle and render before the bar is
    // checked.
    await act(settle);
    expect(mall.count("GET product/detail")).toBe(2);
    expect(bar().getByRole("button", { name: "立即购买" })).toHaveProperty("disabled", false);
    expect(bar().queryByRole("button", { name: "直接购买" })).toBeNull();
    // The page changed in place: the start of the sale must not navigate to the master product.
    expect(navigator.location).toBe("/");
  });

  it("opens the master product from 直接购买 after the sale", async () => {
    // An end 1 ms in the past is enough for the sale to count as over.
    const mall = saleMall({ start: NOW - HOUR, end: NOW - 1, masterProductId: 70 });
    const { navigator } = renderPage(mall, { params: seckillParams });
    await screen.findByTestId("seckill.summary");
    expect(summary().getByTestId("seckill.summary.state").textContent).toBe("活动已结束");
    expect(countdown()).toBeNull();
    expect(bar().getByRole("button", { name: "活动已结束" })).toHaveProperty("disabled", true);
    await act(async () => {
      fireEvent.click(bar().getByRole("button", { name: "直接购买" }));
      await settle();
    });
    expect(navigator.location).toBe("/product/70");
  });
});

describe("customer service from a flash-sale page", () => {
  it("carries the session window in the product's query", () => {
    // The status of -1 differs from the "1" expected in the query, which shows that the query does
    // not copy the session's status.
    const session = { start: NOW, end: NOW + HOUR, status: -1 };
    // The parsed detail holds nothing but an id, so the window in the query has to come from the
    // parameters' session.
    const request = serviceRequest(
      CatalogRepository.parseDetail({ productInfo: { id: 7 } }, { seckill: true }),
      null,
      productParams({ productId: 7, marketingType: 1, seckillSession: session }),
    );
    // The units differ: datatime is the end in seconds, while seckillStart and seckillEnd stay in
    // milliseconds.
    expect(request.query).toEqual({
      mt: "1",
      status: "1",
      datatime: String((NOW + HOUR) / 1000),
      seckillStart: String(NOW),
      seckillEnd: String(NOW + HOUR),
    });
  });
});
