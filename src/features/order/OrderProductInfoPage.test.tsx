/*
 * Each case goes through a real opening: it renders a one-button route, clicks the button so that
 * showOrderProductInfo pushes the page, and reads the rows that appear. The owner is fixed to
 * "T1", so the details show only while the session token is "T1" as well. Changes made after the
 * opening, to the line or to the session, test what the open page holds on to and what it keeps
 * watching.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useNavigator } from "@/platform/navigation";
import { showOrderProductInfo } from "./OrderProductInfoPage";
import { line, renderOrderPage, restoreClipboard, settled } from "./orderTestKit";

afterEach(restoreClipboard);

function Opener({ product, orderNo }: { product: Record<string, unknown>; orderNo?: string }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() =>
        void showOrderProductInfo(navigator, {
          product,
          owner: "T1",
          refundNum: product.refundNum,
          marketingType: 0,
          orderNo,
        })
      }
    >
      打开
    </button>
  );
}

async function openInfo(product: Record<string, unknown>, orderNo?: string) {
  const app = await renderOrderPage("/view", "/view", () => (
    <Opener product={product} orderNo={orderNo} />
  ));
  fireEvent.click(screen.getByRole("button", { name: "打开" }));
  await settled();
  return app;
}

/**
 * Gives the text after the label in the first row that starts with it, or undefined when no row
 * does, so a missing row fails the comparison.
 */
const rowValue = (label: string) =>
  screen
    .getAllByTestId("commerce-row")
    .find((row) => row.textContent?.startsWith(label))
    ?.textContent?.slice(label.length);

describe("the saved product information", () => {
  // A price that is not a money value is replaced as a whole, not rounded: "1.234" does not become
  // "1.23". A null price gives way to productPrice.
  it.each([
    { name: "one decimal", fields: { price: "12.5" }, price: "¥ 12.5" },
    { name: "three decimals", fields: { price: "1.234" }, price: "未记录" },
    { name: "a sign", fields: { price: "-1.00" }, price: "未记录" },
    { name: "price null", fields: { price: null, productPrice: "8" }, price: "¥ 8" },
  ])("shows a price with $name as $price", async ({ fields, price }) => {
    await openInfo(line(fields));
    expect(rowValue("成交单价")).toBe(price);
  });

  // Unreadable text falls back to -1, so "x" and a real "-1" end the same way.
  it.each([
    { refundNum: "2", shown: "2" },
    { refundNum: "-1", shown: "未记录" },
    { refundNum: "", shown: "未记录" },
    { refundNum: "x", shown: "未记录" },
  ])("shows the refunded quantity $refundNum as $shown", async ({ refundNum, shown }) => {
    await openInfo(line({ refundNum }));
    expect(rowValue("退款数量")).toBe(shown);
  });

  it("keeps its own copy of the line", async () => {
    const product = line({ productName: "原名" });
    await openInfo(product);
    product.productName = "改名";
    await settled();
    expect(screen.getByText("原名")).toBeTruthy();
  });

  it("shows nothing of it once another user signed in", async () => {
    const app = await openInfo(line(), "NO 1");
    // The page still holds owner "T1" while the watched session now says "T2", so the details must
    // disappear without a reopening.
    act(() => app.session().setToken("T2"));
    await settled();
    expect(screen.getByText("登录状态已变化，请返回重新打开")).toBeTruthy();
    expect(screen.queryByText("棉麻衬衫")).toBeNull();
  });

  it("opens the original order", async () => {
    const app = await openInfo(line(), "NO 1");
    fireEvent.click(screen.getByRole("button", { name: "查看原订单" }));
    await settled();
    expect(app.navigator.location).toBe("/orders/NO%201");
  });
});
