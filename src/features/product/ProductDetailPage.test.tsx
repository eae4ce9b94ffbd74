import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { SessionState } from "@/core/session";
import { CustomerServiceProduct } from "@/features/customerService";
import { emitResume } from "@/platform/lifecycle";
import type { ProductPageParams } from "./productRules";
import { renderPage } from "./productPageKit";
import { ScriptedMall, detailReply, productParams, settle } from "./productTestKit";

const plainParams = productParams();

const toastText = () => screen.getByTestId("app-toast.layer").getAttribute("aria-label");

function mallWith(detail: ReturnType<typeof detailReply>, reply: unknown = { sumCount: 0 }) {
  return new ScriptedMall()
    .on("GET product/detail", () => detail)
    .on("GET product/reply/detail/12", () => reply)
    .on("POST cart/add", () => null)
    .on("POST order/pre/order", () => ({ orderNo: "PO1" }));
}

const skus = {
  "红色,XL": { unique: "101", sku: "红色,XL", stock: 5, price: "99.00" },
  "红色,L": { unique: "102", sku: "红色,L", stock: 5, price: "89.00" },
};

const bar = () => within(screen.getByTestId("product.action-bar"));

describe("opening a product", () => {
  it("reads marketingType before mt, so ?marketingType=0&mt=1 is the ordinary product", async () => {
    // The route table's own tests read these arguments from that location.
    const params: ProductPageParams = {
      productId: 12,
      productType: 0,
      marketingType: 0,
      groupActivityId: 0,
      groupRecordId: 0,
      seckillSession: undefined,
    };
    const mall = mallWith(detailReply({ skus }));
    renderPage(mall, { params });
    expect(await screen.findByText("棉麻衬衫")).toBeTruthy();
    expect(mall.calls[0]).toMatchObject({
      path: "product/detail",
      data: { id: 12, type: 0, marketingType: 0 },
    });
    expect(bar().getByRole("button", { name: "加入购物车" })).toBeTruthy();
  });

  it("shows a failed load with its text and loads again on retry", async () => {
    let isDown = true;
    const mall = mallWith(detailReply()).on("GET product/detail", () =>
      isDown ? new Error("商品暂不可用") : detailReply(),
    );
    renderPage(mall);
    expect(await screen.findByText("商品暂不可用")).toBeTruthy();
    isDown = false;
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByText("棉麻衬衫")).toBeTruthy();
  });

  it("keeps its data on resume and reloads on sign-out", async () => {
    const mall = mallWith(detailReply({ skus }));
    const { session } = renderPage(mall);
    await screen.findByText("棉麻衬衫");
    act(() => emitResume());
    await settle();
    expect(mall.count("GET product/detail")).toBe(1);
    act(() => session().set(SessionState.signedOut()));
    await waitFor(() => expect(mall.count("GET product/detail")).toBe(2));
    expect(screen.getByText("棉麻衬衫")).toBeTruthy();
  });
});

describe("the 客服 shortcut", () => {
  it("pushes /customer-service with the selected SKU's card", async () => {
    const { navigator } = renderPage(mallWith(detailReply({ skus })));
    await screen.findByText("棉麻衬衫");
    const push = vi.spyOn(navigator, "push");
    fireEvent.click(bar().getByRole("button", { name: "客服" }));
    const [location, card] = push.mock.calls[0] ?? [];
    expect(location).toBe("/customer-service");
    expect(card).toBeInstanceOf(CustomerServiceProduct);
    expect((card as CustomerServiceProduct).info).toMatchObject({
      store_name: "棉麻衬衫",
      ficti: "0",
    });
    expect((card as CustomerServiceProduct).info.price).toMatch(/^(99|89)\.00$/);
  });
});

describe("the bottom bar", () => {
  it("offers a disabled 已售罄 and no cart for a product without SKUs and stock 0", async () => {
    renderPage(mallWith(detailReply({ stock: 0 })));
    await screen.findByText("棉麻衬衫");
    expect(bar().getByRole("button", { name: "已售罄" })).toHaveProperty("disabled", true);
    expect(bar().queryByRole("button", { name: "加入购物车" })).toBeNull();
  });

  it("shows 立即兑换 and only the service shortcut for a points product, and no reviews", async () => {
    const mall = mallWith(
      detailReply({ type: 1, skus: { 礼盒: { unique: "7", stock: 3, redeemIntegral: "100" } } }),
      {
        sumCount: 3,
        replyChance: 1,
      },
    );
    renderPage(mall, { params: { ...plainParams, productType: 1 } });
    await screen.findByText("棉麻衬衫");
    expect(bar().getByRole("button", { name: "立即兑换" })).toHaveProperty("disabled", false);
    expect(bar().queryByRole("button", { name: "店铺" })).toBeNull();
    expect(bar().getByRole("button", { name: "客服" })).toBeTruthy();
    expect(screen.queryByTestId("product.reviews")).toBeNull();
    expect(screen.getByText("已兑换:0")).toBeTruthy();
    expect(mall.count("GET product/reply/detail/12")).toBe(0);
  });

  it.each([
    { row: "an ordinary product", productType: 0, sku: {}, tabs: ["商品", "评价", "详情"] },
    {
      row: "a points product",
      productType: 1,
      sku: { redeemIntegral: "100" },
      tabs: ["商品", "详情"],
    },
  ])(
    "scrolled down, the top bar of $row shows the tabs $tabs",
    async ({ productType, sku, tabs }) => {
      const mall = mallWith(
        detailReply({ type: productType, skus: { 礼盒: { unique: "7", stock: 3, ...sku } } }),
      );
      renderPage(mall, { params: { ...plainParams, productType } });
      await screen.findByText("棉麻衬衫");
      const scroller = screen.getByTestId("product.scroll");
      scroller.scrollTop = 400;
      fireEvent.scroll(scroller);
      await waitFor(() =>
        expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(tabs),
      );
    },
  );

  it("adds to the cart through the SKU picker", async () => {
    const mall = mallWith(detailReply({ skus }));
    renderPage(mall);
    await screen.findByText("棉麻衬衫");
    fireEvent.click(bar().getByRole("button", { name: "加入购物车" }));
    const picker = within(await screen.findByTestId("sku-picker"));
    fireEvent.click(picker.getByRole("button", { name: "L" }));
    fireEvent.click(picker.getByRole("button", { name: "加入购物车" }));
    await waitFor(() => expect(toastText()).toBe("已加入购物车"));
    expect(mall.calls.at(-1)).toMatchObject({
      path: "cart/add",
      data: { productAttrUnique: "102", cartNum: 1 },
    });
    expect(screen.getByText("红色,L")).toBeTruthy();
  });

  it("buys at once and opens checkout", async () => {
    const { navigator } = renderPage(mallWith(detailReply({ skus })));
    await screen.findByText("棉麻衬衫");
    fireEvent.click(bar().getByRole("button", { name: "立即购买" }));
    const picker = within(await screen.findByTestId("sku-picker"));
    fireEvent.click(picker.getByRole("button", { name: "立即购买" }));
    expect(await screen.findByText("结算 /checkout/PO1?shipping=0")).toBeTruthy();
    expect(navigator.location).toBe("/checkout/PO1?shipping=0");
  });

  it("opens the login page before adding while signed out", async () => {
    const mall = mallWith(detailReply({ skus }));
    renderPage(mall, { token: "" });
    await screen.findByText("棉麻衬衫");
    fireEvent.click(bar().getByRole("button", { name: "加入购物车" }));
    expect(await screen.findByText("登录页")).toBeTruthy();
    expect(mall.count("POST cart/add")).toBe(0);
  });
});

describe("the more menu", () => {
  it.each(["加入购物车", "立即购买"])("closes when the bar's %s starts", async (name) => {
    renderPage(mallWith(detailReply({ skus })));
    await screen.findByText("棉麻衬衫");
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    expect(screen.getByRole("menu")).toBeTruthy();
    fireEvent.click(bar().getByRole("button", { name }));
    expect(await screen.findByTestId("sku-picker")).toBeTruthy();
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("is closed when the user comes back from signing in", async () => {
    const { navigator } = renderPage(mallWith(detailReply({ skus })), { token: "" });
    await screen.findByText("棉麻衬衫");
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    fireEvent.click(bar().getByRole("button", { name: "加入购物车" }));
    expect(await screen.findByText("登录页")).toBeTruthy();
    act(() => navigator.pop());
    await act(settle);
    expect(screen.queryByRole("menu")).toBeNull();
  });
});

describe("the sections", () => {
  it("offers 商家配送 and 到店自提 for delivery 1,3,2 and ships the one picked", async () => {
    const mall = mallWith(detailReply({ skus, info: { deliveryMethod: "1,3,2" } }));
    renderPage(mall);
    await screen.findByText("棉麻衬衫");
    fireEvent.click(screen.getByText("商家配送"));
    const radios = await screen.findAllByRole("radio");
    expect(radios.map((r) => r.textContent)).toEqual(["商家配送", "到店自提"]);
    fireEvent.click(radios[1] as HTMLElement);
    await waitFor(() =>
      expect(screen.getByTestId("product.options-card").textContent).toContain("到店自提"),
    );
    fireEvent.click(bar().getByRole("button", { name: "立即购买" }));
    fireEvent.click(
      within(await screen.findByTestId("sku-picker")).getByRole("button", { name: "立即购买" }),
    );
    expect(await screen.findByText("结算 /checkout/PO1?shipping=2")).toBeTruthy();
  });

  it("reads the review rate and the first review", async () => {
    const reply = {
      sumCount: 40,
      replyChance: 0.985,
      productReply: {
        nickname: "小禾",
        createTime: "2024-05-01 10:00:00",
        comment: "很舒服",
        sku: "",
      },
    };
    renderPage(mallWith(detailReply(), reply));
    expect(await screen.findByText("好评 98.5%")).toBeTruthy();
    expect(screen.getByText("用户评价(40)")).toBeTruthy();
    expect(screen.getByText("2024-05-01")).toBeTruthy();
    expect(screen.getByText("规格：无")).toBeTruthy();
  });

  it("shows 暂无更多商品介绍 for an empty description", async () => {
    renderPage(mallWith(detailReply()));
    expect(await screen.findByText("暂无更多商品介绍")).toBeTruthy();
  });

  // The sanitiser itself is checked in the browser test: happy-dom's DOM does not run it faithfully.
  it("opens the description's links as routes", async () => {
    const content =
      '<div>面料说明</div><a href="/pages/goods/goods_details/index?id=31">看看别的</a>';
    const { navigator } = renderPage(mallWith(detailReply({ info: { content } })));
    // The sanitiser loads on first use, which takes a while on a busy machine (the suite's waits
    // allow for it).
    await screen.findByText("面料说明");
    fireEvent.click(screen.getByText("看看别的"));
    await waitFor(() => expect(navigator.location).toMatch(/^\/product\/31(\?|$)/));
  });

  it("toggles the favourite with its toasts", async () => {
    const mall = mallWith(detailReply()).on("POST collect/add/product", () => null);
    renderPage(mall);
    await screen.findByText("棉麻衬衫");
    fireEvent.click(screen.getByRole("button", { name: "收藏商品" }));
    await waitFor(() => expect(toastText()).toBe("收藏成功"));
    expect(screen.getByRole("button", { name: "取消收藏" })).toBeTruthy();
  });
});

describe("the section tabs", () => {
  // happy-dom lays nothing out: the bar ends 50 below the top, the reviews start 242 below it
  // and the description 560.
  function placeSections() {
    const real = Element.prototype.getBoundingClientRect;
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (
      this: Element,
    ) {
      if ((this as HTMLElement).dataset.testid === "product.top-bar") {
        return new DOMRect(0, 0, 390, 50);
      }
      // A section's anchor wraps its card.
      const id = this.firstElementChild?.getAttribute("data-testid");
      if (id === "product.reviews") return new DOMRect(0, 242, 390, 139);
      if (id === "product.description") return new DOMRect(0, 560, 390, 200);
      return real.call(this);
    });
    const scroller = screen.getByTestId("product.scroll");
    Object.defineProperties(scroller, {
      scrollHeight: { configurable: true, value: 2000 },
      clientHeight: { configurable: true, value: 794 },
    });
    scroller.scrollTop = 500;
    return scroller;
  }

  it("places the reviews right under the bar, and marks 商品 while they are still below it", async () => {
    renderPage(mallWith(detailReply(), { sumCount: 3, replyChance: 1 }));
    await screen.findByText("用户评价(3)");
    const scroller = placeSections();
    const scrollTo = vi.fn();
    scroller.scrollTo = scrollTo as typeof scroller.scrollTo;
    fireEvent.scroll(scroller);
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

    const tab = (name: string) => screen.getByRole("tab", { name });
    expect(tab("商品").getAttribute("aria-selected")).toBe("true");
    fireEvent.click(tab("评价"));
    // 500 scrolled + 242 to the reviews − 50 of bar − 4.
    expect(scrollTo).toHaveBeenCalledWith({ top: 688, behavior: "smooth" });
  });
});

describe("the options card's sheets", () => {
  const detail = detailReply({
    skus,
    info: { deliveryMethod: "1,2" },
    extra: { guaranteeList: [{ name: "正品保障", content: "假一赔十", icon: "" }] },
  });
  const nextFrame = () =>
    act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

  it("opens 保障服务 at its first tap and again after 确定 closed it", async () => {
    renderPage(mallWith(detail));
    await screen.findByText("棉麻衬衫");
    expect(screen.queryByText("假一赔十")).toBeNull();
    for (let round = 0; round < 2; round += 1) {
      fireEvent.click(screen.getByRole("button", { name: /保障：/ }));
      await nextFrame();
      const sheet = await screen.findByRole("dialog", { name: "保障服务" });
      expect(within(sheet).getByText("假一赔十")).toBeTruthy();
      fireEvent.click(within(sheet).getByRole("button", { name: "确定" }));
      await waitFor(() => expect(screen.queryByRole("dialog", { name: "保障服务" })).toBeNull());
    }
  });

  it("mounts no popup with the page; a failed fetch of the sheets says so and the next tap opens one", async () => {
    renderPage(mallWith(detail));
    await screen.findByText("棉麻衬衫");
    expect(document.querySelector(".adm-popup")).toBeNull();
    vi.doMock("./views/specificationSheets", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    try {
      fireEvent.click(screen.getByRole("button", { name: /保障：/ }));
      await waitFor(() => expect(toastText()).toBe("连接失败，请检查网络后重试"));
      expect(screen.queryByRole("dialog", { name: "保障服务" })).toBeNull();
    } finally {
      vi.doUnmock("./views/specificationSheets");
    }
    fireEvent.click(screen.getByRole("button", { name: /保障：/ }));
    await nextFrame();
    const sheet = await screen.findByRole("dialog", { name: "保障服务" });
    expect(within(sheet).getByText("正品保障")).toBeTruthy();
  });

  it("picks a delivery method in its sheet and shows it in the 取送 row", async () => {
    renderPage(mallWith(detail));
    await screen.findByText("棉麻衬衫");
    const row = () => screen.getByRole("button", { name: /取送/ });
    expect(row().textContent).toBe("取送：商家配送");
    fireEvent.click(row());
    await nextFrame();
    const sheet = await screen.findByRole("dialog", { name: "选择取送方式" });
    fireEvent.click(within(sheet).getByRole("radio", { name: "到店自提" }));
    await waitFor(() => expect(row().textContent).toBe("取送：到店自提"));
  });
});

describe("the gallery's viewer", () => {
  it("opens on a tap once its code is there; a failed fetch says so and the next tap opens it", async () => {
    const detail = detailReply({
      info: { sliderImage: ["https://img.test/a.jpg", "https://img.test/b.jpg"] },
    });
    renderPage(mallWith(detail));
    await screen.findByText("棉麻衬衫");
    const slide = () =>
      screen.getAllByRole("button", { name: "1 / 2", hidden: true })[0] as HTMLElement;
    vi.doMock("@/shared/ProductImageViewer", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    try {
      fireEvent.click(slide());
      await waitFor(() => expect(toastText()).toBe("连接失败，请检查网络后重试"));
      expect(screen.queryByTestId("product.image-viewer.counter")).toBeNull();
    } finally {
      vi.doUnmock("@/shared/ProductImageViewer");
    }
    fireEvent.click(slide());
    expect((await screen.findByTestId("product.image-viewer.counter")).textContent).toBe("1 / 2");
  });
});
