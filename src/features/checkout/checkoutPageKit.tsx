// Test helpers of the checkout page: the page in a small app over the scripted mall, with the
// cart and the order counts counted when they are rebuilt.
import { act, render } from "@testing-library/react";
import { orderCountsProvider } from "@/features/account";
import { CartController, CartState, cartProvider } from "@/features/cart";
import { SessionState } from "@/core/session";
import { Navigator, NavigatorHost } from "@/platform/navigation";
import { ProviderScope } from "@/platform/providers";
import { AppMessageDialogHost } from "@/shared/dialogs";
import { AppToastHost } from "@/shared/toast";
import { CheckoutPage } from "./CheckoutPage";
import { checkoutContainer, settle, type CheckoutMall } from "./checkoutTestKit";

type Rebuilds = { cart: number; counts: number };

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

/** A checkout container whose cart and order counts count their rebuilds. */
export function countingContainer(mall: CheckoutMall, session = SessionState.signedIn("t1")) {
  const rebuilds: Rebuilds = { cart: 0, counts: 0 };
  const container = checkoutContainer(mall, session, [
    cartProvider.overrideWith(() => new CountingCart(rebuilds)),
    orderCountsProvider.overrideWith(async () => {
      rebuilds.counts += 1;
      return {};
    }),
  ]);
  // Both live as the app's would, so an invalidation shows as a rebuild.
  container.listen(cartProvider, () => undefined);
  container.listen(orderCountsProvider, () => undefined);
  return { container, rebuilds };
}

/** Opens "/" then the checkout of `no` above it, as the cart does. */
export async function renderCheckout(
  mall: CheckoutMall,
  options: { session?: SessionState; no?: string; shipping?: number } = {},
) {
  const { container, rebuilds } = countingContainer(mall, options.session);
  const no = options.no ?? "PRE 1";
  const navigator = new Navigator({
    routes: {
      routes: [
        { path: "/", build: () => <p>首页</p>, transition: "none" },
        {
          path: "/checkout/:no",
          build: (m) => (
            <CheckoutPage preOrderNo={m.params.no ?? ""} shipping={Number(m.query.shipping ?? 0)} />
          ),
          transition: "none",
        },
        { path: "/payment/:no", build: (m) => <p>{`收银台 ${m.location}`}</p> },
        { path: "/records/:kind", build: (m) => <p>{`记录 ${m.location}`}</p> },
        { path: "/group-buy", build: (m) => <p>{`拼团列表 ${m.location}`}</p> },
        { path: "/search", build: (m) => <p>{`店铺商品 ${m.location}`}</p> },
        { path: "/login", build: () => <p>登录页</p> },
      ],
    },
  });
  render(
    <ProviderScope container={container}>
      <AppToastHost>
        <AppMessageDialogHost navigator={navigator}>
          <NavigatorHost navigator={navigator} isAnimated={false} />
        </AppMessageDialogHost>
      </AppToastHost>
    </ProviderScope>,
  );
  const shippingQuery = options.shipping ? `?shipping=${options.shipping}` : "";
  void navigator.push(`/checkout/${encodeURIComponent(no)}${shippingQuery}`);
  await act(settle);
  const startRebuilds = { ...rebuilds };
  return { container, navigator, rebuilds, startRebuilds };
}
