/*
 * Checks the membership controller without a screen: the host it picks for pictures and the way
 * its product pages feed a paged list. Each test builds a provider container whose API client
 * answers from a function, so the repository and configuration code run between that answer and
 * the result. The client also records its calls, which lets the paging test count requests.
 */
import { describe, expect, it } from "vitest";
import { AppConfig } from "@/core/AppConfig";
import { ApiException } from "@/core/ApiException";
import { apiClientProvider, appConfigProvider } from "@/core/appProviders";
import { settle } from "@/core/testing/deferred";
import { fakeApiClient } from "@/core/testing/fakeApiClient";
import { ProviderContainer } from "@/platform/providers";
import { PagedList } from "@/shared/pagedList";
import { MembershipController, memberProductKey } from "./MembershipController";

const ORIGIN = "https://mall.example.cn";

/** A controller over a mall that answers GETs with `answer`; the screen's ports do nothing. */
function controllerAnswering(answer: (path: string, query?: Record<string, unknown>) => unknown) {
  const client = fakeApiClient(answer);
  const container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWithValue(client),
      appConfigProvider.overrideWithValue(
        AppConfig.fromValues({ environment: "test", apiBaseUrl: ORIGIN }),
      ),
    ],
  });
  const controller = new MembershipController({
    container,
    confirm: async () => false,
    showDialog: async () => false,
    toast: () => undefined,
    push: async () => undefined,
    requireSignIn: async () => false,
    isMounted: () => true,
  });
  return { controller, client };
}

describe("the membership controller", () => {
  it.each([
    { answer: { imageDomain: "https://img.example.cn" }, host: "https://img.example.cn" },
    { answer: { imageDomain: "" }, host: ORIGIN },
    { answer: new ApiException("网络异常", { network: true }), host: ORIGIN },
  ])("takes $host as the picture host for $answer", async ({ answer, host }) => {
    // None of the three cases may reject: an empty domain and a failed read both end at the API's
    // origin, since the page uses the result without a catch of its own.
    const { controller } = controllerAnswering(() => answer);
    await expect(controller.imageHost()).resolves.toBe(host);
  });

  it("pages the member products, one tile per product and type, until the last page", async () => {
    // Page 2 repeats 5:0 from page 1 and adds 5:1, so two tiles stay of the three rows sent. A key
    // made of the id alone would drop the second type as well.
    const pages: Record<number, unknown> = {
      1: { list: [{ id: 5, name: "会员好物", type: 0 }], totalPage: 2 },
      2: {
        list: [
          { id: 5, name: "会员好物", type: 0 },
          { id: 5, name: "会员好物·拼团", type: 1 },
        ],
        totalPage: 2,
      },
    };
    const { controller, client } = controllerAnswering((_, query) => pages[Number(query?.page)]);
    const list = new PagedList(controller.productPage, memberProductKey);
    // `start()` is not awaited, so `settle()` lets page 1 arrive first. The next load asks for
    // page 2, the last one by `totalPage`, and the third must send nothing.
    list.start();
    await settle();
    await list.load();
    await list.load();
    expect(client.calls.map((call) => call.query)).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ]);
    expect(list.state.items.map((product) => `${product.id}:${product.name}`)).toEqual([
      "5:会员好物",
      "5:会员好物·拼团",
    ]);
    expect(list.state.hasMore).toBe(false);
  });
});
