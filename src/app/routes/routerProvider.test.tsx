import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { PageArgs } from "./routeArgs";
import { lazyPage } from "./routePages";
import { ClosingPage, renderRouter, standInBranches } from "./routerTestKit";

const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));

const frameOf = (element: HTMLElement) => {
  const frame = element.closest<HTMLElement>(".qh-nav-page");
  if (frame === null) throw new Error("not inside a page");
  return frame;
};

const isShown = (element: Element) => element.closest("[aria-hidden='true']") === null;

function ProductStandIn({ productId, marketingType }: PageArgs["ProductDetailPage"]) {
  return <ClosingPage label={`商品${productId}-${marketingType}`} result="选好了" />;
}

function LoginStandIn({ autoEnter }: PageArgs["LoginPage"]) {
  return <ClosingPage label={autoEnter ? "登录 自动" : "登录"} result={true} />;
}

describe("locations without a page", () => {
  it.each([
    { name: "no route (matching is case-sensitive)", location: "/Settings" },
    { name: "a route whose page has not landed", location: "/settings" },
  ])("show the standard error screen: $name", ({ location }) => {
    const { navigator } = renderRouter(standInBranches);
    act(() => void navigator.push(location));
    expect(screen.getByRole("heading", { name: "页面不存在" })).toBeTruthy();
    expect(screen.getByText(location)).toBeTruthy();
  });

  it("shows the error screen inside the shell for a branch whose page has not landed", () => {
    const { navigator } = renderRouter(standInBranches);
    tap("购物车");
    expect(navigator.state.entries).toHaveLength(1);
    const error = screen.getByRole("heading", { name: "页面不存在" });
    expect(isShown(error)).toBe(true);
    expect(screen.getByTestId("shop-navigation")).toBeTruthy();
  });
});

describe("shell branches", () => {
  it("keep their state while another branch shows", () => {
    renderRouter(standInBranches);
    tap("首页 0");
    tap("首页 1");
    tap("分类");
    expect(isShown(screen.getByText("分类页 0"))).toBe(true);
    expect(isShown(screen.getByText("首页 2"))).toBe(false);
    tap("首页");
    expect(screen.getByRole("button", { name: "首页 2" })).toBeTruthy();
  });
});

describe("the home branch", () => {
  it("is wrapped in the update prompt, the other branches are not", () => {
    renderRouter({
      ...standInBranches,
      HomeUpdatePrompt: ({ children }) => <section aria-label="更新提示">{children}</section>,
    });
    const prompt = screen.getByRole("region", { name: "更新提示" });
    expect(prompt.textContent).toBe("首页 0");
    tap("分类");
    expect(prompt.contains(screen.getByText("分类页 0"))).toBe(false);
  });
});

describe("pushed pages", () => {
  it("build lazily with the arguments of their location", async () => {
    const { navigator } = renderRouter({
      ...standInBranches,
      ProductDetailPage: lazyPage(async () => ({ ProductStandIn }), "ProductStandIn"),
    });
    act(() => void navigator.push("/product/12?marketingType=1&mt=2"));
    expect(await screen.findByRole("button", { name: "商品12-1" })).toBeTruthy();
  });

  it('shows "/login" over the page below without a transition and resolves with its result', async () => {
    // Animations that never end: a page with a transition stays in its enter phase.
    vi.spyOn(HTMLElement.prototype, "getAnimations").mockImplementation(() => [
      { finished: new Promise<never>(() => {}) } as unknown as Animation,
    ]);
    const { navigator } = renderRouter(
      { ...standInBranches, ProductDetailPage: ProductStandIn, LoginPage: LoginStandIn },
      { isAnimated: true },
    );
    act(() => void navigator.push("/product/3"));
    expect(frameOf(screen.getByText("商品3-0")).className).toMatch(/qh-nav-enter-slide/);
    let login: Promise<unknown> = Promise.resolve();
    act(() => {
      login = navigator.push("/login");
    });
    const loginFrame = frameOf(screen.getByRole("button", { name: "登录 自动" }));
    expect(loginFrame.className).not.toMatch(/qh-nav-enter/);
    // It covers the product page, which stays mounted under it, out of reach.
    expect(loginFrame.dataset.opaque).toBe("true");
    const productFrame = frameOf(screen.getByText("商品3-0"));
    expect(productFrame.classList.contains("qh-nav-hidden")).toBe(true);
    expect(productFrame.hasAttribute("inert")).toBe(true);

    tap("登录 自动");
    await expect(login).resolves.toBe(true);
    expect(screen.queryByRole("button", { name: "登录 自动" })).toBeNull();
    expect(navigator.location).toBe("/product/3");
  });
});
