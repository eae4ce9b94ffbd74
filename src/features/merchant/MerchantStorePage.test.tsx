import { fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { CartController, CartItem, CartState, cartProvider } from "@/features/cart";
import { SessionState } from "@/core/session";
import { ApiException } from "@/core/ApiException";
import { serverRefusal } from "@/core/testing/clientFailure";
import type { RouteMatch } from "@/platform/navigation";
import { currentSystemBarStyle } from "@/shared";
import { MerchantStorePage, type MerchantStorePageProps } from "./MerchantStorePage";
import { withObservedWidth } from "@/shared/sharedTestKit";
import { FakeMall, PENDING, type MallHandler } from "./merchantTestKit";
import { openShopApp, step, toastText } from "./merchantViewKit";

// The props the app's route table reads from each location opened here; the route table's own
// tests check the same pairs.
const STORE_PROPS: Readonly<Record<string, MerchantStorePageProps>> = {
  "/merchant/12": { merchantId: 12, initialTab: 0, designId: 0 },
  "/merchant/12?tab=other": { merchantId: 12, initialTab: 0, designId: 0 },
  "/merchant/12?tab=classify": { merchantId: 12, initialTab: 1, designId: 0 },
  "/merchant/12?tab=coupon": { merchantId: 12, initialTab: 2, designId: 0 },
  "/merchant/12?id=7": { merchantId: 12, initialTab: 0, designId: 7 },
  "/merchant/abc": { merchantId: 0, initialTab: 0, designId: 0 },
};

/** The page as the app's route table builds it for a location. */
function storeRoute(match: RouteMatch) {
  const props = STORE_PROPS[match.location];
  if (props === undefined) throw new Error(`no shop props for ${match.location}`);
  return <MerchantStorePage {...props} />;
}

const SHOP = { name: "栖禾优选", avatar: "https://img/logo.png", starLevel: 2, isSelf: true };

const coupon = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `券${id}`,
  money: "5",
  minPrice: "50",
  category: 1,
  day: 7,
  ...extra,
});

/** A shop whose every call answers at once, unless `handler` says otherwise first. */
function shopMall(handler: MallHandler = () => undefined) {
  return new FakeMall((request) => {
    const answer = handler(request);
    if (answer !== undefined) return answer;
    const { path } = request;
    if (path.startsWith("merchant/index/info/")) return SHOP;
    if (path === "merchant/all/type/list") return [];
    if (path.startsWith("merchant/page/diy/info/")) return { value: [] };
    if (path.startsWith("merchant/product/category/cache/tree/")) return [];
    if (path === "coupon/page/list") return { list: [coupon(1)], totalPage: 1 };
    if (path === "product/category/list") return { list: [], totalPage: 0 };
    return PENDING;
  });
}

class FixedCart extends CartController {
  readonly #state: CartState;

  constructor(state: CartState) {
    super();
    this.#state = state;
  }

  protected override build(): CartState {
    return this.#state;
  }
}

const cartLine = (id: number, merId: number, quantity: number, extra: Partial<CartItem> = {}) =>
  new CartItem({
    id,
    productId: id,
    merId,
    quantity,
    stock: 10,
    productType: 0,
    merName: "",
    productName: "",
    image: "",
    sku: "",
    price: "1.00",
    attrStatus: true,
    invalid: false,
    ...extra,
  });

async function openStore(
  location: string,
  options: { mall?: FakeMall; session?: SessionState; cart?: CartState } = {},
) {
  return openShopApp(location, [{ path: "/merchant/:id", build: storeRoute }], {
    mall: options.mall ?? shopMall(),
    session: options.session ?? SessionState.signedIn("t1"),
    overrides: [cartProvider.overrideWith(() => new FixedCart(options.cart ?? CartState.empty))],
  });
}

const tab = (name: string) => screen.getByRole("button", { name });

describe("shop page tabs", () => {
  it("opens on the coupon tab and builds the home tab only when it is tapped", async () => {
    const { mall } = await openStore("/merchant/12?tab=coupon");
    expect(tab("商户优惠券").getAttribute("aria-pressed")).toBe("true");
    expect(await screen.findByText("券1")).toBeTruthy();
    expect(mall.paths.some((p) => p.startsWith("merchant/page/diy/info/"))).toBe(false);

    await userEvent.click(tab("商户首页"));
    expect(mall.paths).toContain("merchant/page/diy/info/12/0");
    // The coupon tab stays alive behind the home tab.
    await userEvent.click(tab("商户优惠券"));
    expect(mall.paths.filter((p) => p === "coupon/page/list")).toHaveLength(1);
  });

  it.each([
    { location: "/merchant/12?tab=other", pressed: "商户首页" },
    { location: "/merchant/12?tab=classify", pressed: "商户分类" },
  ])("$location opens on $pressed", async ({ location, pressed }) => {
    await openStore(location);
    expect(tab(pressed).getAttribute("aria-pressed")).toBe("true");
  });

  it("shows the missing-shop view for /merchant/abc, sends nothing and leads home", async () => {
    const { mall, navigator } = await openStore("/merchant/abc");
    expect(screen.getByText("缺少店铺信息，请返回重新进入")).toBeTruthy();
    expect(screen.getByTestId("merchant.tabs")).toBeTruthy();
    expect(mall.requests).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(navigator.location).toBe("/");
  });

  it("shades the status bar over the shop header, not over the category tab", async () => {
    await openStore("/merchant/12?tab=coupon");
    expect(screen.queryByTestId("app-scaffold.shade")).toBeTruthy();
    expect(currentSystemBarStyle().statusBarIcons).toBe("light");
    await userEvent.click(tab("商户分类"));
    expect(screen.queryByTestId("app-scaffold.shade")).toBeNull();
    expect(currentSystemBarStyle().statusBarIcons).toBe("dark");
  });

  it("asks for the designed page of the location's id", async () => {
    const { mall } = await openStore("/merchant/12?id=7");
    expect(mall.paths).toContain("merchant/page/diy/info/12/7");
  });
});

describe("shop header", () => {
  it("draws the home tab in the home look and the coupon tab in the plain look", async () => {
    await openStore("/merchant/12?tab=coupon");
    const plain = await screen.findByTestId("merchant.header");
    expect(plain.dataset.style).toBe("plain");
    expect(within(plain).getByTestId("merchant.header.logo").dataset.shape).toBe("circle");
    expect(within(plain).getByText("自营")).toBeTruthy();

    await userEvent.click(tab("商户首页"));
    const home = within(screen.getByTestId("merchant.tab.0"));
    expect((await home.findByTestId("merchant.header")).dataset.style).toBe("home");
    expect(home.getByTestId("merchant.header.logo").dataset.shape).toBe("rounded");
  });

  it("shows a failed header in its bar with a retry, and the rest of the tab works on", async () => {
    let fails = true;
    const mall = shopMall(({ path }) =>
      path.startsWith("merchant/index/info/") && fails ? { name: "" } : undefined,
    );
    await openStore("/merchant/12?tab=coupon", { mall });
    const bar = await screen.findByTestId("merchant.header.bar");
    expect(within(bar).getByText("店铺信息暂不可用")).toBeTruthy();
    expect(await screen.findByText("券1")).toBeTruthy();
    fails = false;
    await userEvent.click(within(bar).getByRole("button", { name: "重新加载" }));
    expect(await screen.findByText("栖禾优选")).toBeTruthy();
  });

  it("keeps the header's height in its bar while loading and after a failure", async () => {
    vi.spyOn(globalThis.screen, "width", "get").mockReturnValue(412);
    let answer: (value: unknown) => void = () => {};
    const mall = shopMall(({ path }) =>
      path.startsWith("merchant/index/info/")
        ? new Promise((resolve) => (answer = resolve))
        : undefined,
    );
    await openStore("/merchant/12", { mall });
    const height = () => {
      const style = screen.getByTestId("merchant.header.bar").style.minHeight;
      return Number(/\+ ([\d.]+)px\)$/.exec(style)?.[1]);
    };
    // 119 design px on a 412 px screen.
    expect(height()).toBeCloseTo(130.74, 2);
    await step(() => answer({ name: "" }));
    expect(screen.getByText("店铺信息暂不可用")).toBeTruthy();
    expect(height()).toBeCloseTo(130.74, 2);
  });

  it("opens the shop's search and goes home", async () => {
    const { navigator } = await openStore("/merchant/12?tab=coupon");
    await userEvent.click(await screen.findByRole("button", { name: "搜索店内商品" }));
    expect(navigator.location).toBe("/search?merId=12");
    await step(() => navigator.pop());
    await userEvent.click(screen.getByRole("button", { name: "商城首页" }));
    expect(navigator.location).toBe("/");
  });
});

describe("shop home tab", () => {
  const design = {
    value: [
      {
        name: "homeComb",
        swiperConfig: {
          list: [
            {
              img: "https://img/1.png",
              info: [{ value: "一" }, { value: "https://outside.example" }],
            },
            {
              img: "https://img/2.png",
              info: [{ value: "二" }, { value: "/pages/goods/goods_details/index?id=5" }],
            },
          ],
        },
      },
      { name: "goodList", tabConfig: { tabVal: 0 }, numConfig: { val: 4 } },
    ],
  };

  it("shows banners, opens only links it can open, and lists the designed goods", async () => {
    const mall = shopMall(({ path }) => {
      if (path.startsWith("merchant/page/diy/info/")) return design;
      if (path === "product/merchant/pro/list")
        return { list: [{ id: 5, name: "茶杯", price: "9.90", stock: 0, sales: 3 }], totalPage: 1 };
      return undefined;
    });
    const { navigator } = await openStore("/merchant/12", { mall });
    expect(await screen.findByText("茶杯")).toBeTruthy();
    expect(mall.requests.find((r) => r.path === "product/merchant/pro/list")?.query).toEqual({
      page: 1,
      limit: 4,
      cids: "",
      merId: 12,
    });
    expect(screen.getAllByTestId("merchant.banner.dot")).toHaveLength(2);
    const banners = screen.getAllByTestId("merchant.banner");
    expect(banners[0]?.getAttribute("role")).toBeNull();
    expect(screen.getByText("已售罄")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "二" }));
    expect(navigator.location).toBe("/product/5?id=5");
  });

  it.each([
    { row: "as wide as the screen", observed: 412, banner: "181.28px", rows: 308.03 },
    { row: "narrower than the screen", observed: 390, banner: "171.6px", rows: 298.2 },
  ])(
    "draws the header, banners and goods of a 412 px screen in a window $row reading no layout",
    async ({ observed, banner, rows }) => {
      vi.spyOn(globalThis.screen, "width", "get").mockReturnValue(412);
      const mall = shopMall(({ path }) => {
        if (path.startsWith("merchant/page/diy/info/")) return design;
        if (path === "product/merchant/pro/list")
          return { list: [{ id: 5, name: "茶杯", price: "9.90", sales: 3 }], totalPage: 1 };
        return undefined;
      });
      await withObservedWidth(observed, async (layoutReads) => {
        await openStore("/merchant/12", { mall });
        expect(await screen.findByText("茶杯")).toBeTruthy();
        expect(screen.getByTestId("merchant.banners").style.height).toBe(banner);
        const grid = screen.getByTestId("merchant.home.products").firstElementChild;
        expect(Number.parseFloat((grid as HTMLElement).style.gridAutoRows)).toBeCloseTo(rows, 2);
        // The header's backdrop reaches 165 design px below the header, whatever its height.
        const [backdrop] = screen.getAllByTestId("merchant.backdrop");
        expect((backdrop?.firstElementChild as HTMLElement).style.height).toBe(
          `calc(100% + ${banner})`,
        );
        expect(layoutReads()).toBe(0);
      });
    },
  );

  it("shows the empty text for a design without goods, without a product request", async () => {
    const { mall } = await openStore("/merchant/12");
    expect(await screen.findByText("暂无商品，去看点别的吧～")).toBeTruthy();
    expect(mall.paths).not.toContain("product/merchant/pro/list");
  });

  it("shows a broken design with the format message and reads it again on retry", async () => {
    let isBroken = true;
    const mall = shopMall(({ path }) =>
      path.startsWith("merchant/page/diy/info/") && isBroken ? { value: "{oops" } : undefined,
    );
    await openStore("/merchant/12", { mall });
    expect(await screen.findByText("数据格式异常，请稍后重试")).toBeTruthy();
    isBroken = false;
    const home = within(screen.getByTestId("merchant.tab.0"));
    await userEvent.click(home.getAllByRole("button", { name: "重新加载" }).at(-1) as HTMLElement);
    expect(await screen.findByText("暂无商品，去看点别的吧～")).toBeTruthy();
  });
});

describe("shop category tab", () => {
  const tree = [
    {
      id: 1,
      name: "茶叶",
      childList: [
        { id: 11, name: "绿茶" },
        { id: 12, name: "红茶" },
      ],
    },
    { id: 2, name: "茶具" },
  ];
  const categoryQueries = (mall: FakeMall) =>
    mall.requests.filter((r) => r.path === "product/category/list").map((r) => r.query);

  it("lists all goods of a shop without categories", async () => {
    const { mall } = await openStore("/merchant/12?tab=classify");
    const rail = await screen.findByRole("navigation", { name: "店铺分类" });
    expect(within(rail).getByRole("button", { name: "全部商品" })).toBeTruthy();
    expect(categoryQueries(mall)).toEqual([{ page: 1, limit: 12, merId: 12 }]);
  });

  it("sends the top category's own id for its 全部商品 chip and resets the chip on another top", async () => {
    const mall = shopMall(({ path }) =>
      path.startsWith("merchant/product/category/cache/tree/") ? tree : undefined,
    );
    await openStore("/merchant/12?tab=classify", { mall });
    await userEvent.click(await screen.findByRole("button", { name: "红茶" }));
    await userEvent.click(screen.getByRole("button", { name: "展开分类" }));
    expect(screen.getByTestId("merchant.category.panel")).toBeTruthy();
    await userEvent.click(
      within(screen.getByRole("navigation", { name: "店铺分类" })).getByRole("button", {
        name: "茶具",
      }),
    );
    expect(screen.queryByTestId("merchant.category.panel")).toBeNull();
    expect(screen.getByRole("button", { name: "全部商品" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(categoryQueries(mall).map((q) => q?.categoryId)).toEqual([1, 12, 2]);
  });

  it("searches the trimmed word; blanks or the clear button drop it", async () => {
    const { mall } = await openStore("/merchant/12?tab=classify");
    const field = await screen.findByRole("searchbox", { name: "请输入商品名称" });
    await userEvent.type(field, "  白茶 {Enter}");
    await userEvent.clear(field);
    await userEvent.type(field, "   {Enter}");
    await userEvent.type(field, "杯{Enter}");
    await userEvent.click(screen.getByRole("button", { name: "清除搜索" }));
    expect((field as HTMLInputElement).value).toBe("");
    expect(categoryQueries(mall).map((q) => q?.keyword)).toEqual([
      undefined,
      "白茶",
      undefined,
      "杯",
      undefined,
    ]);
  });

  it.each([
    {
      row: "2 + 3 from this shop and 4 from another",
      lines: [cartLine(1, 12, 2), cartLine(2, 12, 3), cartLine(3, 99, 4)],
      text: "本店 5 件商品",
    },
    {
      row: "an invalid line and one above its stock",
      lines: [cartLine(1, 12, 2, { invalid: true }), cartLine(2, 12, 11), cartLine(3, 12, 0)],
      text: "购物车",
    },
    { row: "an empty cart", lines: [], text: "购物车" },
  ])("counts the cart bar for $row", async ({ lines, text }) => {
    await openStore("/merchant/12?tab=classify", { cart: CartState.empty.copy({ items: lines }) });
    expect(within(await screen.findByTestId("merchant.cart-bar")).getByText(text)).toBeTruthy();
  });

  it("shows 加载购物车… while the cart loads and opens the cart", async () => {
    const { navigator } = await openStore("/merchant/12?tab=classify", {
      cart: CartState.empty.copy({ loading: true }),
    });
    const bar = await screen.findByTestId("merchant.cart-bar");
    expect(within(bar).getByText("加载购物车…")).toBeTruthy();
    await userEvent.click(bar);
    expect(navigator.location).toBe("/cart");
  });
});

describe("shop coupon tab", () => {
  it("claims for a signed-out user after signing in, and lists afresh under the new token", async () => {
    const mall = shopMall(({ method }) => (method === "POST" ? PENDING : undefined));
    const { navigator, session } = await openStore("/merchant/12?tab=coupon", {
      mall,
      session: SessionState.signedOut(),
    });
    await userEvent.click(await screen.findByRole("button", { name: "立即领取" }));
    expect(navigator.location).toBe("/login");
    await step(() => {
      session().set(SessionState.signedIn("t2"));
      navigator.pop();
    });
    expect(mall.requests.filter((r) => r.path === "coupon/page/list")).toHaveLength(2);
    expect(screen.getByText("领取中…")).toBeTruthy();
    await step(() => mall.take("coupon/receive/1").resolve(null));
    expect(toastText()).toBe("领取成功");
    expect(screen.getByText("已领取")).toBeTruthy();
  });

  it("shows the server's reason for a failed claim and lets the user try again", async () => {
    const mall = shopMall(({ method }) =>
      method === "POST" ? serverRefusal("优惠券已领完") : undefined,
    );
    await openStore("/merchant/12?tab=coupon", { mall });
    await userEvent.click(await screen.findByRole("button", { name: "立即领取" }));
    await step();
    expect(toastText()).toBe("优惠券已领完");
    expect(screen.getByRole("button", { name: "立即领取" })).toBeTruthy();
  });

  it("lists the coupons afresh after a claim whose outcome is unknown", async () => {
    let received = false;
    const mall = shopMall(({ method, path }) => {
      if (method === "POST") {
        received = true;
        return new ApiException("网络有点慢，请重试", { timedOut: true, network: true });
      }
      if (path === "coupon/page/list") {
        return { list: [coupon(1, { isUse: received })], totalPage: 1 };
      }
      return undefined;
    });
    await openStore("/merchant/12?tab=coupon", { mall });
    await userEvent.click(await screen.findByRole("button", { name: "立即领取" }));
    await step();
    expect(toastText()).toBe("领取结果未确认，请以刷新后的状态为准");
    expect(mall.requests.filter((r) => r.path === "coupon/page/list")).toHaveLength(2);
    expect(await screen.findByText("已领取")).toBeTruthy();
  });

  it("lists the product coupons on the other sub-tab", async () => {
    const { mall } = await openStore("/merchant/12?tab=coupon");
    await userEvent.click(await screen.findByRole("tab", { name: "商品券" }));
    expect(mall.requests.filter((r) => r.path === "coupon/page/list").map((r) => r.query)).toEqual([
      { merId: 12, category: 1, page: 1, limit: 10 },
      { merId: 12, category: 2, page: 1, limit: 10 },
    ]);
  });

  it("shows an already received coupon as 已领取 that cannot be tapped", async () => {
    const mall = shopMall(({ path }) =>
      path === "coupon/page/list"
        ? { list: [coupon(1, { isUse: true })], totalPage: 1 }
        : undefined,
    );
    await openStore("/merchant/12?tab=coupon", { mall });
    expect(await screen.findByText("已领取")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "已领取" })).toBeNull();
    fireEvent.click(screen.getByText("已领取"));
    expect(mall.requests.some((r) => r.method === "POST")).toBe(false);
  });
});
