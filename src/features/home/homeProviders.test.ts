import { afterEach, describe, expect, it } from "vitest";
import { apiClientProvider } from "@/core/appProviders";
import { ProviderContainer } from "@/platform/providers";
import { fakeApiClient } from "@/core/testing/fakeApiClient";
import { HomeModuleConfig } from "./homeConfig";
import { homeModuleDataProvider } from "./homeProviders";

const containers: ProviderContainer[] = [];

afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
});

function couponFloor(): HomeModuleConfig {
  const config = HomeModuleConfig.fromJson({ name: "homeCoupon", id: "c" }, 0);
  if (!config) throw new Error("not a floor");
  return config;
}

describe("homeModuleDataProvider", () => {
  it("loads once per configuration object, also for equal ones", async () => {
    const client = fakeApiClient(() => [{ id: 1 }]);
    const container = new ProviderContainer({
      overrides: [apiClientProvider.overrideWithValue(client)],
    });
    containers.push(container);
    const first = couponFloor();

    const stops = [first, first, couponFloor()].map((config) =>
      container.listen(homeModuleDataProvider(config), () => undefined),
    );
    const data = await container.read(homeModuleDataProvider(first).future);

    expect(data.coupons.map((c) => c.id)).toEqual([1]);
    expect(client.calls).toHaveLength(2);
    for (const stop of stops) stop();
  });
});
