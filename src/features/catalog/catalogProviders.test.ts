import { afterEach, describe, expect, it } from "vitest";
import type { ApiClient } from "@/core/ApiClient";
import { ProviderContainer } from "@/platform/providers";
import { categoriesProvider } from "./catalogProviders";
import { apiClientProvider } from "@/core/appProviders";

const containers: ProviderContainer[] = [];

/** A client answering every GET with `data`, recording the paths. */
function fakeApiClient(data: unknown) {
  const calls: { path: string }[] = [];
  const client = {
    calls,
    async get(path: string) {
      calls.push({ path });
      return data;
    },
  };
  return client as unknown as typeof client & ApiClient;
}

function containerWith(client: ReturnType<typeof fakeApiClient>) {
  const container = new ProviderContainer({
    overrides: [apiClientProvider.overrideWithValue(client)],
  });
  containers.push(container);
  return container;
}

afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
});

describe("categoriesProvider", () => {
  it("loads the categories once and keeps them after the last listener goes", async () => {
    const client = fakeApiClient([{ id: 1, name: "水果" }]);
    const container = containerWith(client);

    const stop = container.listen(categoriesProvider, () => undefined);
    const categories = await container.read(categoriesProvider.future);
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await container.read(categoriesProvider.future);

    expect(categories.map((c) => c.name)).toEqual(["水果"]);
    expect(client.calls).toHaveLength(1);
    expect(container.read(categoriesProvider).value).toBe(categories);
  });

  it("reloads when invalidated", async () => {
    const client = fakeApiClient([]);
    const container = containerWith(client);
    await container.read(categoriesProvider.future);
    container.invalidate(categoriesProvider);
    await container.read(categoriesProvider.future);
    expect(client.calls.map((c) => c.path)).toEqual([
      "product/category/get/first",
      "product/category/get/first",
    ]);
  });
});
