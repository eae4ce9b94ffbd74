import { describe, expect, it } from "vitest";
import { apiClientProvider } from "@/core/appProviders";
import { sessionProvider } from "@/core/session";
import { ProviderContainer } from "@/platform/providers";
import { homeControllerProvider } from "./HomeController";
import {
  FakeMall,
  FakeSession,
  deferred,
  designJson,
  productPageJson,
  settle,
} from "./homeTestKit";
import { warmHome } from "./homeWarmup";

describe("the home data asked for while the page's chunk loads", () => {
  it("is taken over by the page, in flight or answered, and never asked for twice", async () => {
    for (const answeredFirst of [false, true]) {
      const design = deferred<unknown>();
      const mall = new FakeMall()
        .on("pagediy/info", () => design.promise)
        .on("index/product/list", () => productPageJson([1, 2], 1));
      const container = new ProviderContainer({
        overrides: [
          apiClientProvider.overrideWithValue(mall.client),
          sessionProvider.overrideWith(() => new FakeSession()),
        ],
      });
      warmHome(container);
      await settle();
      expect(mall.callsTo("pagediy/info")).toHaveLength(1);
      if (answeredFirst) {
        design.resolve(designJson([]));
        await settle();
      }

      // The page opens: it listens to the same data.
      const stop = container.listen(homeControllerProvider, () => undefined);
      warmHome(container);
      design.resolve(designJson([]));
      await settle();
      expect(container.read(homeControllerProvider).products.map((p) => p.id)).toEqual([1, 2]);
      expect(mall.callsTo("pagediy/info")).toHaveLength(1);
      expect(mall.callsTo("index/product/list")).toHaveLength(1);
      stop();
      container.dispose();
    }
  });
});
