/*
 * Renders the product page's top bar and its ordinary action bar on their own and checks them
 * through accessible roles and names. The top bar cases cover which tabs appear and what a tap
 * reports. The action bar cases go through `renderBar`, which supplies spies and turns the buttons
 * into short strings, so each table row can state the whole bar in order.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DetailActionBar, type DetailActionBarProps } from "./DetailActionBar";
import { DetailTopBar } from "./DetailTopBar";

describe("the top bar", () => {
  it.each([
    { row: "an ordinary product", hideReviews: false, tabs: ["商品", "评价", "详情"] },
    { row: "a points product", hideReviews: true, tabs: ["商品", "详情"] },
  ])("shows the section tabs of $row once solid", ({ hideReviews, tabs }) => {
    // The section stays "详情" throughout, so the tap on "商品" shows that the bar reports the choice
    // without needing a state of its own.
    const onSection = vi.fn();
    render(
      <DetailTopBar
        solid
        hideReviews={hideReviews}
        section="详情"
        onBack={() => undefined}
        onMore={() => undefined}
        onSection={onSection}
      />,
    );
    // Compares the full list, so order and the absence of "评价" are checked too.
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(tabs);
    expect(screen.getByRole("tab", { selected: true }).textContent).toBe("详情");
    fireEvent.click(screen.getByRole("tab", { name: "商品" }));
    expect(onSection).toHaveBeenCalledWith("商品");
  });

  it("shows no tabs over the gallery", () => {
    render(
      <DetailTopBar
        solid={false}
        hideReviews={false}
        section="商品"
        onBack={() => undefined}
        onMore={() => undefined}
        onSection={() => undefined}
      />,
    );
    // `queryAllByRole` gives an empty list where `getAllByRole` would throw.
    expect(screen.queryAllByRole("tab")).toEqual([]);
    expect(screen.getByRole("button", { name: "返回" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "更多" })).toBeTruthy();
  });
});

/**
 * `props` is spread last and wins over the defaults and spies: a handler passed in a row replaces
 * its spy, which then records nothing.
 */
function renderBar(props: Partial<DetailActionBarProps>) {
  const handlers = {
    onService: vi.fn(),
    onShop: vi.fn(),
    onCart: vi.fn(),
    onAddCart: vi.fn(),
    onBuy: vi.fn(),
  };
  render(
    <DetailActionBar
      soldOut={false}
      busy={false}
      canAddCart
      points={false}
      {...handlers}
      {...props}
    />,
  );
  // Off for a tap and for assistive technology; a busy button keeps its focus, so only aria says it.
  const isOff = (b: HTMLElement) =>
    (b as HTMLButtonElement).disabled || b.getAttribute("aria-disabled") === "true";
  // The aria-label comes first, as on the shortcuts; the pills have none and fall back to their
  // text. A sold-out main button thus reads "已售罄(off)". The query runs anew on each call.
  const buttons = () =>
    within(screen.getByTestId("product.action-bar"))
      .getAllByRole("button")
      .map((b) => `${b.getAttribute("aria-label") ?? b.textContent}${isOff(b) ? "(off)" : ""}`);
  return { handlers, buttons };
}

describe("the action bar", () => {
  // Each row changes only what differs from an in-stock, idle product that can go into the cart.
  // Points rows must turn `canAddCart` off themselves, because `points` alone doesn't remove the
  // cart button.
  it.each([
    {
      row: "an ordinary product",
      props: {},
      buttons: ["客服", "店铺", "购物车", "加入购物车", "立即购买"],
    },
    {
      row: "a product that cannot go into the cart",
      props: { canAddCart: false },
      buttons: ["客服", "店铺", "购物车", "立即购买"],
    },
    {
      row: "a points product",
      props: { points: true, canAddCart: false },
      buttons: ["客服", "立即兑换"],
    },
    {
      row: "a sold-out points product",
      props: { points: true, canAddCart: false, soldOut: true },
      buttons: ["客服", "已售罄(off)"],
    },
    {
      row: "a sold-out product",
      props: { soldOut: true },
      buttons: ["客服", "店铺", "购物车", "已售罄(off)"],
    },
    {
      row: "a flash sale not started with a master product",
      props: { canAddCart: false, label: "活动未开始", onDirectBuy: () => undefined },
      buttons: ["客服", "店铺", "购物车", "直接购买", "活动未开始(off)"],
    },
    {
      row: "a busy page",
      props: { busy: true },
      buttons: ["客服", "店铺", "购物车", "加入购物车(off)", "立即购买(off)"],
    },
  ])("for $row", ({ props, buttons }) => {
    expect(renderBar(props).buttons()).toEqual(buttons);
  });

  it("keeps the shortcuts working while busy", () => {
    const { handlers } = renderBar({ busy: true });
    fireEvent.click(screen.getByRole("button", { name: "购物车" }));
    // While busy this button isn't natively disabled, so the click does reach it; `onBuy` stays
    // uncalled because the bar gives it no click handler.
    fireEvent.click(screen.getByRole("button", { name: "立即购买" }));
    expect(handlers.onCart).toHaveBeenCalledOnce();
    expect(handlers.onBuy).not.toHaveBeenCalled();
  });
});
