// Test helpers of the order pages: a mall API the test answers, a container with a session the
// test sets, counted rebuilds of the cart and the order counts, and the pages among stand-ins.
import { act } from "@testing-library/react";
import type { ReactNode } from "react";
import { FakeMallApi } from "@/core/testing/FakeMallApi";
import { settle } from "@/core/testing/deferred";
import { orderCountsProvider } from "@/features/account";
import { CartController, CartState, cartProvider } from "@/features/cart";
import { SessionState, sessionProvider } from "@/core/session";
import { FakeClipboard, browserClipboard, setClipboard } from "@/platform/clipboard";
import type { Navigator, Route, RouteMatch } from "@/platform/navigation";
import { ProviderContainer, type Override } from "@/platform/providers";
import { FakeSession, renderPageAmongStandIns } from "@/shared/sharedTestKit";
import { OrderRepository } from "./OrderRepository";
import { orderRepositoryProvider } from "./orderProviders";

export { FakeMallApi, type ApiCall } from "@/core/testing/FakeMallApi";
export { deferred, settle } from "@/core/testing/deferred";

/** How often the cart and the order counts were built again. */
export type Rebuilds = { cart: number; counts: number };

class CountingCart extends CartController {
  readonly #rebuilds: Rebuilds;

  constructor(rebuilds: Rebuilds) {
    super();
    this.#rebuilds = rebuilds;
  }

  protected override build(): CartState {
    this.#rebuilds.cart += 1;
    return CartState.empty;
  }
}

/** An order line. */
export const line = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  productId: 7,
  attrValueId: 501,
  productName: "棉麻衬衫",
  image: "https://img.example.cn/a.png",
  sku: "红色,XL",
  price: "99.00",
  payNum: 1,
  productType: 0,
  ...fields,
});

/** An order of one shop: unpaid ordinary goods unless told. */
export const order = (fields: Record<string, unknown> = {}, lines = [line()]) => ({
  orderNo: "NO1",
  type: 0,
  secondType: 0,
  status: 0,
  paid: false,
  payPrice: "99.00",
  proTotalPrice: "99.00",
  merchantOrderList: [{ merId: 9, merName: "栖禾自营", shippingType: 1, orderInfoList: lines }],
  ...fields,
});

export type OrderTestApp = {
  container: ProviderContainer;
  api: FakeMallApi;
  navigator: Navigator;
  rebuilds: Rebuilds;
  clipboard: FakeClipboard;
  session: () => FakeSession;
};

const STAND_INS = [
  "/cart",
  "/login",
  "/search",
  "/product/:id",
  "/payment/:no",
  "/group-status",
  "/records/:kind",
  "/refunds/:no",
  "/refunds/:no/return",
  "/orders/:no/refund/:id",
  "/orders/:no/review/:id",
  "/orders/:no/shipments",
];

/**
 * Renders `page` at `location` above a home page, among pages that show their location; `routes`
 * come first, so a test may put a real page at one of those paths.
 */
export async function renderOrderPage(
  location: string,
  pattern: string,
  page: (match: RouteMatch) => ReactNode,
  options: {
    session?: SessionState;
    api?: FakeMallApi;
    overrides?: Override[];
    routes?: Route[];
  } = {},
): Promise<OrderTestApp> {
  const api = options.api ?? new FakeMallApi();
  const rebuilds: Rebuilds = { cart: 0, counts: 0 };
  const initial = options.session ?? SessionState.signedIn("T1");
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new FakeSession(initial)),
      orderRepositoryProvider.overrideWithValue(new OrderRepository(api.client)),
      cartProvider.overrideWith(() => new CountingCart(rebuilds)),
      orderCountsProvider.overrideWith(async () => {
        rebuilds.counts += 1;
        return {};
      }),
      ...(options.overrides ?? []),
    ],
  });
  api.tokenOf = () => container.read(sessionProvider).token;
  // Both live as the app's would, so an invalidation shows as a rebuild.
  container.listen(cartProvider, () => undefined);
  container.listen(orderCountsProvider, () => undefined);
  const clipboard = new FakeClipboard();
  setClipboard(clipboard);
  const navigator = renderPageAmongStandIns(container, pattern, page, {
    standIns: STAND_INS,
    routes: options.routes,
  });
  void navigator.push(location);
  await act(settle);
  return {
    container,
    api,
    navigator,
    rebuilds,
    clipboard,
    session: () => container.read(sessionProvider.notifier) as FakeSession,
  };
}

/** Puts the real clipboard back. */
export function restoreClipboard(): void {
  setClipboard(browserClipboard);
}

/** Lets every pending promise and one timer turn run, inside act. */
export const settled = () => act(settle);
