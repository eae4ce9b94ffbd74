import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ShopNavigation, type ShopNavigationTab } from "./ShopNavigation";

const tab = (name: string, link: string | null, icons: Partial<ShopNavigationTab> = {}) => ({
  name,
  link,
  selectedIcon: "",
  unselectedIcon: "",
  ...icons,
});

const builtIn = [
  tab("首页", "/"),
  tab("分类", "/categories"),
  tab("购物车", "/cart"),
  tab("我的", "/account"),
];

const iconOf = (i: number) =>
  screen.getByTestId(`shop-tab-${i}`).querySelector("[data-icon]")?.getAttribute("data-icon");

describe("ShopNavigation", () => {
  it("draws built-in icons by link, filled for the selected tab", () => {
    render(
      <ShopNavigation
        items={[...builtIn, tab("会员", "/vip"), tab("活动", null)]}
        currentIndex={2}
        onSelect={() => undefined}
      />,
    );
    expect([0, 1, 2, 3, 4, 5].map(iconOf)).toEqual([
      "homeOutline",
      "gridOutline",
      "cart",
      "personOutline",
      "forwardOutline",
      "forwardOutline",
    ]);
    expect(screen.getByRole("button", { name: "购物车" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
  });

  it("calls onSelect only for a tab other than the selected one", () => {
    const onSelect = vi.fn();
    render(<ShopNavigation items={builtIn} currentIndex={0} onSelect={onSelect} />);
    fireEvent.click(screen.getByRole("button", { name: "首页" }));
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "我的" }));
    expect(onSelect).toHaveBeenCalledWith(3);
  });

  it("never turns a tab's button into another tab when the server's list replaces the built-in", () => {
    const onSelect = vi.fn();
    const { rerender } = render(
      <ShopNavigation items={builtIn} currentIndex={0} onSelect={onSelect} />,
    );
    const mine = screen.getByRole("button", { name: "我的" });
    const server = [...builtIn.slice(0, 2), tab("社区", "/community"), ...builtIn.slice(2)];
    rerender(<ShopNavigation items={server} currentIndex={0} onSelect={onSelect} />);
    // A press held for "我的" either still reads "我的" or finds its button gone.
    if (mine.isConnected) expect(mine.getAttribute("aria-label")).toBe("我的");
    fireEvent.click(mine);
    expect(onSelect).not.toHaveBeenCalledWith(3);
    fireEvent.click(screen.getByRole("button", { name: "我的" }));
    expect(onSelect).toHaveBeenCalledWith(4);
  });

  it("draws every tab unselected at index -1", () => {
    render(<ShopNavigation items={builtIn} currentIndex={-1} onSelect={() => undefined} />);
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-pressed"))).toEqual([
      "false",
      "false",
      "false",
      "false",
    ]);
  });

  it("keeps the fallback icon until the server icon is ready, and when it fails", () => {
    const items = [
      tab("首页", "/", { selectedIcon: "https://cdn.example.com/home-on.png" }),
      tab("分类", "/categories", { unselectedIcon: "https://cdn.example.com/grid.png" }),
    ];
    render(<ShopNavigation items={items} currentIndex={0} onSelect={() => undefined} />);
    const image = (i: number) => screen.getByTestId(`shop-tab-${i}`).querySelector("img");
    expect(iconOf(0)).toBe("home");
    fireEvent.load(image(0) as HTMLImageElement);
    expect(iconOf(0)).toBeUndefined();
    fireEvent.error(image(1) as HTMLImageElement);
    expect(image(1)).toBeNull();
    expect(iconOf(1)).toBe("gridOutline");
  });
});
