import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { Navigator, NavigatorHost } from "@/platform/navigation";
import { ProviderContainer, ProviderScope, type Override } from "@/platform/providers";
import type { SkuSelection } from "../cartRecords";
import { skuOptionsProvider, type SkuOptionsKey } from "../cartProviders";
import { SkuOption } from "../skuOption";
import { showSkuPicker, type SkuPickerOptions } from "./SkuPicker";

function fakeSku(sku: string, stock: number): SkuOption {
  return SkuOption.fromJson({ unique: sku, sku, stock, price: "10.00" }, sku);
}

const redXl = fakeSku("红色,XL", 5);
const blueXl = fakeSku("蓝色,XL", 0);
const clothes = [redXl, fakeSku("红色,L", 5), blueXl, fakeSku("蓝色,L", 2)];

function renderApp(overrides: Override[] = []) {
  const container = new ProviderContainer({ overrides });
  const navigator = new Navigator({
    routes: { routes: [{ path: "/", build: () => <p>商品</p>, transition: "none" }] },
  });
  render(
    <ProviderScope container={container}>
      <NavigatorHost navigator={navigator} isAnimated={false} />
    </ProviderScope>,
  );
  return navigator;
}

function openPicker(options: SkuPickerOptions, overrides: Override[] = []) {
  const navigator = renderApp(overrides);
  let result: SkuSelection | null | undefined;
  act(() => {
    void showSkuPicker(navigator, 7, options).then((r) => {
      result = r;
    });
  });
  return { navigator, result: () => result };
}

const chosen = () => screen.getByTestId("sku-picker.chosen").textContent;

describe("the SKU picker", () => {
  it("keeps the other values on a tap and jumps when it cannot", async () => {
    const { result } = openPicker({
      options: clothes,
      initial: { quantity: 1, sku: redXl },
      actionLabel: "加入购物车",
    });
    expect(chosen()).toBe("已选择：红色,XL");
    fireEvent.click(screen.getByRole("button", { name: "L" }));
    expect(chosen()).toBe("已选择：红色,L");
    fireEvent.click(screen.getByRole("button", { name: "蓝色" }));
    expect(chosen()).toBe("已选择：蓝色,L");
    fireEvent.click(screen.getByRole("button", { name: "增加数量" }));
    expect(screen.getByRole("button", { name: "增加数量" })).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("button", { name: "加入购物车" }));
    await waitFor(() => expect(result()).toMatchObject({ quantity: 2, sku: { sku: "蓝色,L" } }));
    expect(screen.queryByTestId("sku-picker")).toBeNull();
  });

  it("counts a maxQuantity of 200 as 99", () => {
    openPicker({
      options: [fakeSku("大包", 500)],
      initial: { quantity: 150, sku: fakeSku("大包", 500) },
      maxQuantity: 200,
    });
    expect(screen.getByTestId("sku-picker.quantity").textContent).toBe("99");
    expect(screen.getByRole("button", { name: "增加数量" })).toHaveProperty("disabled", true);
  });

  it("shows an empty list with the quantity row and no confirmation", () => {
    openPicker({ options: [], actionLabel: "立即购买" });
    expect(screen.getByText("暂无可选规格")).toBeTruthy();
    expect(screen.getByText("购买数量")).toBeTruthy();
    expect(screen.getByRole("button", { name: "立即购买" })).toHaveProperty("disabled", true);
    expect(chosen()).toBe("请选择规格");
  });

  it("answers null when closed", async () => {
    const { result } = openPicker({ options: clothes });
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await waitFor(() => expect(result()).toBeNull());
  });

  it("keeps a no longer sellable initial SKU current with the confirmation disabled", () => {
    openPicker({ options: clothes, initial: { quantity: 1, sku: blueXl }, integral: true });
    expect(chosen()).toBe("已选择：蓝色,XL");
    expect(screen.getByText("兑换数量")).toBeTruthy();
    expect(screen.getByRole("button", { name: "确认规格" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "XL" })).toHaveProperty("disabled", false);
  });
});

describe("the SKU picker without options", () => {
  it("loads the SKUs, shows a failure with a retry, and loads again", async () => {
    let failing = true;
    const keys: SkuOptionsKey[] = [];
    const loader = skuOptionsProvider.overrideWith(async (_ref, key) => {
      keys.push(key);
      if (failing) throw new ApiException("网络有点慢，请重试");
      return [fakeSku("黑色", 3)];
    });
    openPicker({ type: 1 }, [loader]);
    expect(await screen.findByText("网络有点慢，请重试")).toBeTruthy();
    failing = false;
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByText("已选择：黑色")).toBeTruthy();
    expect(keys).toEqual([
      { productId: 7, type: 1 },
      { productId: 7, type: 1 },
    ]);
  });
});
