// Test helpers: the app's router over stand-in pages, with the toast host above it.
import { render } from "@testing-library/react";
import { useState } from "react";
import { AppToastHost } from "@/shared/toast";
import { useNavigator } from "@/platform/navigation";
import type { Override } from "@/platform/providers";
import { ProviderContainer, ProviderScope } from "@/platform/providers";
import { BUILT_IN_NAVIGATION } from "../shell/ShopNavigationRepository";
import { shopNavigationProvider } from "../shell/shellProviders";
import type { RoutePages } from "./routeTable";
import {
  AppRouter,
  routerHistoryProvider,
  routerPagesProvider,
  routerProvider,
} from "./routerProvider";

/** A page with state of its own: a counter button labelled "<name> <count>". */
export function CounterPage({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {`${name} ${count}`}
    </button>
  );
}

/** A page that closes itself with `result`. */
export function ClosingPage({ label, result }: { label: string; result: unknown }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(result)}>
      {label}
    </button>
  );
}

export const standInBranches: RoutePages = {
  HomePage: () => <CounterPage name="首页" />,
  CategoriesPage: () => <CounterPage name="分类页" />,
};

/** Renders the app's router at "/" with the given pages (and tabs unless overridden). */
export function renderRouter(
  pages: RoutePages,
  options: { overrides?: Override[]; isAnimated?: boolean } = {},
) {
  const container = new ProviderContainer({
    overrides: [
      routerPagesProvider.overrideWithValue(pages),
      routerHistoryProvider.overrideWithValue(null),
      ...(options.overrides ?? [shopNavigationProvider.overrideWithValue(BUILT_IN_NAVIGATION)]),
    ],
  });
  const view = render(
    <ProviderScope container={container}>
      <AppToastHost>
        <AppRouter isAnimated={options.isAnimated ?? false} />
      </AppToastHost>
    </ProviderScope>,
  );
  return { container, navigator: container.read(routerProvider), view };
}
