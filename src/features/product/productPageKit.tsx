// View test helpers of the product page: the page in a small app over the scripted mall.
import { render } from "@testing-library/react";
import { DEFAULT_BACKDROP, homeBackdropProvider } from "@/shared/theme/homeBackdrop";
import { Navigator, NavigatorHost } from "@/platform/navigation";
import { ProviderScope } from "@/platform/providers";
import { AppToastHost } from "@/shared/toast";
import { ProductDetailPage } from "./ProductDetailPage";
import type { ProductPageParams } from "./productRules";
import { productContainer, productParams, type ScriptedMall } from "./productTestKit";

/** The product page at "/", with stand-ins for the login, checkout and other product pages. */
export function renderPage(
  mall: ScriptedMall,
  { params = productParams(), token = "t1" }: { params?: ProductPageParams; token?: string } = {},
) {
  // The override supplies the default backdrop without running the provider's own build.
  const { container, session } = productContainer(mall, {
    token,
    overrides: [homeBackdropProvider.overrideWith(async () => DEFAULT_BACKDROP)],
  });
  // Tests read where the page went from this navigator's location. With transitions off, a route
  // change needs no animation to finish.
  const navigator = new Navigator({
    routes: {
      routes: [
        { path: "/", build: () => <ProductDetailPage {...params} />, transition: "none" },
        { path: "/login", build: () => <p>登录页</p>, transition: "none" },
        { path: "/checkout/:no", build: (m) => <p>{`结算 ${m.location}`}</p>, transition: "none" },
        {
          path: "/product/:id",
          // Plain text instead of a second product page, so opening /product/70 adds no detail
          // request to the mall's calls.
          build: (m) => <p>{`商品页 ${m.params.id}`}</p>,
          transition: "none",
        },
      ],
    },
  });
  // The container is made outside React and handed to the scope, so a test can change the session
  // or read providers that the rendered page is using.
  render(
    <ProviderScope container={container}>
      <AppToastHost>
        <NavigatorHost navigator={navigator} isAnimated={false} />
      </AppToastHost>
    </ProviderScope>,
  );
  // Rendered output is left out because tests query it through screen.
  return { navigator, session, container };
}
