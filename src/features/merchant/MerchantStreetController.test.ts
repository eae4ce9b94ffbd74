import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { ProviderContainer } from "@/platform/providers";
import { merchantStreetControllerProvider } from "./MerchantStreetController";
import { FakeMall, PENDING, settle } from "./merchantTestKit";

const TYPES = "merchant/all/type/list";

const shop = (id: number, name = `店${id}`) => ({ id, name, proList: [{ id: id * 10 }] });

let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

/** A street whose type list answers at once and whose pages wait for the test. */
async function openStreet(circleIds = "") {
  const mall = new FakeMall(({ path }) => (path === TYPES ? [] : PENDING));
  container = new ProviderContainer({ overrides: [mall.override] });
  const family = merchantStreetControllerProvider(circleIds);
  container.listen(family, () => {});
  await settle();
  const c = container;
  return {
    mall,
    state: () => c.read(family),
    controller: () => c.read(family.notifier),
    answer: async (list: unknown[], extra: Record<string, unknown> = {}) => {
      mall.take("merchant/street").resolve({ list, ...extra });
      await settle();
    },
    fail: async (message: string) => {
      mall.take("merchant/street").reject(new ApiException(message));
      await settle();
    },
    pages: () =>
      mall.requests.filter((r) => r.path === "merchant/street").map((r) => r.query?.page),
  };
}

describe("MerchantStreetController", () => {
  it("loads page 1 for its group ids at once", async () => {
    const street = await openStreet("5");
    expect(street.mall.requests[0]).toMatchObject({
      path: "merchant/street",
      query: { page: 1, limit: 20, circleIds: "5" },
    });
    expect(street.state().loading).toBe(true);
  });

  it("shows 15 cards of 20 shops of which 5 list nothing, and more to come", async () => {
    const street = await openStreet();
    const list = Array.from({ length: 20 }, (_, i) =>
      i < 5 ? { id: i + 1, name: "空", proList: [] } : shop(i + 1),
    );
    await street.answer(list);
    expect(street.state()).toMatchObject({ loading: false, hasMore: true, page: 1 });
    expect(street.state().items).toHaveLength(15);
  });

  it("keeps a shop repeated on page 2 at its page-1 place with the page-2 data", async () => {
    const street = await openStreet();
    await street.answer([shop(1), shop(2, "旧")], { totalPage: 2 });
    void street.controller().loadMore();
    await settle();
    await street.answer([shop(3), shop(2, "新")], { totalPage: 2 });
    expect(street.state().items.map((s) => [s.id, s.name])).toEqual([
      [1, "店1"],
      [2, "新"],
      [3, "店3"],
    ]);
    expect(street.state()).toMatchObject({ page: 2, hasMore: false });
  });

  it("drops a next page that a refresh overtook", async () => {
    const street = await openStreet();
    await street.answer([shop(1)], { totalPage: 3 });
    void street.controller().loadMore();
    await settle();
    void street.controller().refresh();
    await settle();
    const [next, first] = [street.mall.take(), street.mall.take()];
    first.resolve({ list: [shop(7)], totalPage: 3 });
    await settle();
    next.resolve({ list: [shop(2)], totalPage: 3 });
    await settle();
    expect(street.state().items.map((s) => s.id)).toEqual([7]);
    expect(street.pages()).toEqual([1, 2, 1]);
  });

  it.each([
    { row: "a failed refresh", pagesBefore: 0, retryAsks: 1 },
    { row: "a failed next page", pagesBefore: 1, retryAsks: 2 },
  ])("keeps the page count after $row", async ({ pagesBefore, retryAsks }) => {
    const street = await openStreet();
    if (pagesBefore === 1) {
      await street.answer([shop(1)], { totalPage: 3 });
      void street.controller().loadMore();
      await settle();
    }
    await street.fail("店铺街数据格式异常，请重试");
    expect(street.state()).toMatchObject({
      error: "店铺街数据格式异常，请重试",
      page: pagesBefore,
      loading: false,
      hasMore: true,
    });
    expect(street.state().items).toHaveLength(pagesBefore);
    // The page's retry: the next page when one was loaded, else a refresh.
    void (pagesBefore > 0 ? street.controller().loadMore() : street.controller().refresh());
    await settle();
    expect(street.pages().at(-1)).toBe(retryAsks);
  });
});
