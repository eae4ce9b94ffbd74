// The product route asks for the page's detail before the page's chunk has loaded.
import { render, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
// The product feature's scripted mall; test kits are not part of a feature's index.
// eslint-disable-next-line no-restricted-imports
import { ScriptedMall, detailReply, productContainer } from "@/features/product/productTestKit";
import { Navigator, NavigatorHost } from "@/platform/navigation";
import { ProviderScope } from "@/platform/providers";
import { routePages } from "./routePages";
import { createRouteTable } from "./routeTable";

// The page's chunk never arrives.
vi.mock("@/features/product/ProductDetailPage", () => new Promise(() => {}));

it("sends the detail request of /product/12 while the page's chunk is still loading", async () => {
  const mall = new ScriptedMall().on("GET product/detail", () => detailReply());
  const { container } = productContainer(mall);
  const navigator = new Navigator({ routes: createRouteTable(routePages) });
  render(
    <ProviderScope container={container}>
      <NavigatorHost navigator={navigator} isAnimated={false} />
    </ProviderScope>,
  );
  void navigator.push("/product/12?mt=0");
  await vi.waitFor(() => expect(mall.count("GET product/detail")).toBe(1));
  expect(mall.calls[0]).toMatchObject({ data: { id: 12, type: 0, marketingType: 0 }, token: "t1" });
  expect(screen.queryByText("棉麻衬衫")).toBeNull();
  // The shell below shows the home, whose chunk loads meanwhile: on a busy machine that import
  // would outlive the test and fail once the test's environment is gone.
  await import("@/features/home/HomePage");
});
