/*
 * Checks order lines, info rows and shop headers by what they put on the page. Each test mounts
 * its view with `show` and then looks it up by test id, role or text. After a tap the tests await
 * `settled` before they look at the clipboard, the toast or the navigator, since those change
 * asynchronously.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { line, renderOrderPage, restoreClipboard, settled } from "../orderTestKit";
import { OrderInfoRow } from "./OrderInfoRow";
import { OrderProduct } from "./OrderProduct";
import { OrderStoreTitle } from "./OrderStoreTitle";

// Runs after every test, so a clipboard changed by one does not carry over to the next.
afterEach(restoreClipboard);

/**
 * Must be awaited before the page is queried; the result gives access to the clipboard and the
 * navigator.
 */
const show = (view: () => React.ReactNode) => renderOrderPage("/view", "/view", view);
/**
 * A missing line still fails, as getByTestId throws; the fallback only covers the nullable type of
 * textContent.
 */
const productText = () => screen.getByTestId("order.product").textContent ?? "";

describe("an order line", () => {
  // Each case overrides a few fields of the kit's line. `payNum` 0 guards the null check: a test
  // for truthiness would skip the 0 and show another number.
  it.each([
    { name: "without a name", fields: { productName: undefined }, text: "商品" },
    { name: "payNum null and num 3", fields: { payNum: null, num: 3 }, text: "× 3" },
    { name: "payNum no integer", fields: { payNum: "x" }, text: "× 1" },
    { name: "payNum 0", fields: { payNum: 0 }, text: "× 0" },
    {
      name: "price null, productPrice given",
      fields: { price: null, productPrice: "12.50" },
      text: "¥ 12.50",
    },
  ])("$name shows $text", async ({ fields, text }) => {
    await show(() => <OrderProduct product={line(fields)} />);
    expect(productText()).toContain(text);
  });

  // Only `price` is cleared, so this relies on the kit's line having no `productPrice`.
  it("shows no price without price and productPrice", async () => {
    await show(() => <OrderProduct product={line({ price: undefined })} />);
    expect(productText()).not.toContain("¥");
  });

  // In the last case the line's own kind 3 beats the view's 2 although it has no chip, so none is
  // shown.
  it.each([
    {
      name: "its own kind 2 over the view's",
      fields: { productMarketingType: 2 },
      kind: 1,
      tag: "团购",
    },
    { name: "the view's kind without its own", fields: {}, kind: 1, tag: "秒杀" },
    { name: "kind 3", fields: { productMarketingType: 3 }, kind: 2, tag: null },
  ])("is tagged by $name", async ({ fields, kind, tag }) => {
    await show(() => <OrderProduct product={line(fields)} marketingType={kind} />);
    // Looks for both chips, so a wrong one beside the right one fails; with `tag` null neither may
    // appear.
    for (const chip of ["秒杀", "团购"]) {
      expect(productText().includes(chip)).toBe(chip === tag);
    }
  });

  it("shows a points line with its points", async () => {
    await show(() => (
      <OrderProduct product={line({ redeemIntegral: 300, price: "5.00" })} integral />
    ));
    expect(productText()).toContain("300");
    expect(productText()).toContain("5.00");
  });
});

describe("an info row", () => {
  // `copyable` is set, so the button can be missing only because the value is empty.
  it("shows an empty value as a dash without copying", async () => {
    await show(() => <OrderInfoRow label="支付时间" value="" copyable />);
    expect(screen.getByText("—")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "复制" })).toBeNull();
  });

  it("copies its value and says so", async () => {
    const app = await show(() => <OrderInfoRow label="订单编号" value="NO 1" copyable plain />);
    fireEvent.click(screen.getByRole("button", { name: "复制" }));
    await settled();
    expect(app.clipboard.texts).toEqual(["NO 1"]);
    expect(screen.getByTestId("app-toast.notice").textContent).toBe("复制成功");
  });

  it("says nothing when the device cannot copy", async () => {
    const app = await show(() => <OrderInfoRow label="订单编号" value="NO 1" copyable />);
    // Set before the tap, so the write fails and `copy` returns ahead of its toast.
    app.clipboard.failure = new Error("denied");
    fireEvent.click(screen.getByRole("button", { name: "复制" }));
    await settled();
    expect(screen.queryByTestId("app-toast.notice")).toBeNull();
  });
});

describe("a shop header", () => {
  // None of the three ids reads as a number above 0, which is what the link needs.
  it.each([
    { name: "shop id 0", shop: { merId: 0, merName: "A" } },
    { name: "no shop id", shop: { merName: "A" } },
    { name: "shop id x", shop: { merId: "x", merName: "A" } },
  ])("with $name does not open the shop", async ({ shop }) => {
    await show(() => <OrderStoreTitle shop={shop} />);
    expect(within(screen.getByTestId("order.store")).queryByRole("button")).toBeNull();
  });

  it("falls back to the order number, then to 店铺商品", async () => {
    await show(() => (
      <>
        <OrderStoreTitle shop={{ orderNo: "NO9" }} />
        <OrderStoreTitle shop={{ merName: "", orderNo: "" }} status="待付款" />
      </>
    ));
    const [first, second] = screen.getAllByTestId("order.store");
    expect(first?.textContent).toBe("NO9");
    // textContent joins name and status without a gap.
    expect(second?.textContent).toBe("店铺商品待付款");
  });

  it("opens the shop's goods", async () => {
    // The id is a string here, and the name "茶铺" must not turn up in the address.
    const app = await show(() => <OrderStoreTitle shop={{ merId: "12", merName: "茶铺" }} />);
    fireEvent.click(within(screen.getByTestId("order.store")).getByRole("button"));
    await settled();
    expect(app.navigator.location).toBe("/search?merId=12&title=店铺商品");
  });
});
