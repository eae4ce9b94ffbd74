// Locations built or assumed below the app, read back through the route table: server links, and
// the locations whose pages' own tests open them with fixed arguments (each pair here is the
// other half of such a page test).
import { describe, expect, it } from "vitest";
import { resolveLegacyLink } from "@/shared/navigation";
import { readRouteLocation } from "./routeTable";

/**
 * Expected call of a records location. Status stays a string, while secondType is turned into a
 * number.
 */
const records = (kind: string, status: string, secondType: number, keywords: string) => ({
  page: "RecordsPage",
  args: { kind, status, secondType, keywords },
});
/**
 * Expected call of a shop location; the tab is given by its number, and a designId of 0 means the
 * location named none.
 */
const shop = (merchantId: number, initialTab: number, designId: number) => ({
  page: "MerchantStorePage",
  args: { merchantId, initialTab, designId },
});

describe("locations of the records, shop and product pages", () => {
  // The rows fix the defaults as well as the values. A records location without a status gives
  // "-1", a missing or unreadable secondType gives 0, and keywords arrive decoded, %E8%8C%B6 as 茶.
  // For a shop, an unknown tab falls back to 0, "abc" as its number gives 0, and the query's id is
  // the design, not the shop. In the product row marketingType=0 wins over mt=1, so a zero that is
  // present counts as given.
  it.each([
    { location: "/records/orders", call: records("orders", "-1", 0, "") },
    { location: "/records/orders?status=3", call: records("orders", "3", 0, "") },
    { location: "/records/reviews", call: records("reviews", "-1", 0, "") },
    { location: "/records/refunds?status=9&keywords=", call: records("refunds", "9", 0, "") },
    {
      location: "/records/orders?keywords=%E8%8C%B6&secondType=1",
      call: records("orders", "-1", 1, "茶"),
    },
    { location: "/records/orders?secondType=1", call: records("orders", "-1", 1, "") },
    { location: "/records/orders?secondType=x", call: records("orders", "-1", 0, "") },
    { location: "/records/coupons?status=1", call: records("coupons", "1", 0, "") },
    { location: "/records/history", call: records("history", "-1", 0, "") },
    { location: "/records/collections", call: records("collections", "-1", 0, "") },
    { location: "/records/unknown", call: records("unknown", "-1", 0, "") },
    { location: "/merchant/12", call: shop(12, 0, 0) },
    { location: "/merchant/12?tab=other", call: shop(12, 0, 0) },
    { location: "/merchant/12?tab=classify", call: shop(12, 1, 0) },
    { location: "/merchant/12?tab=coupon", call: shop(12, 2, 0) },
    { location: "/merchant/12?id=7", call: shop(12, 0, 7) },
    { location: "/merchant/abc", call: shop(0, 0, 0) },
    {
      location: "/product/12?marketingType=0&mt=1",
      call: {
        page: "ProductDetailPage",
        args: {
          productId: 12,
          productType: 0,
          marketingType: 0,
          groupActivityId: 0,
          groupRecordId: 0,
          seckillSession: undefined,
        },
      },
    },
  ])("$location", ({ location, call }) => {
    // A location no route matches yields undefined here and fails the comparison. toEqual treats a
    // key holding undefined like a missing one, so the seckillSession of the product row matches
    // either form.
    expect(readRouteLocation(location)?.call).toEqual(call);
  });

  // Both paths also have the shape of /records/ plus a kind, and that route takes any word, as the
  // "unknown" row above shows. Their own routes must therefore win over the general one.
  it("leaves the wallet and the points to their own pages", () => {
    expect(readRouteLocation("/records/wallet")?.call.page).toBe("WalletPage");
    expect(readRouteLocation("/records/integral?from=mall")?.call.page).toBe("PointsPage");
  });
});

describe("locations of the community pages", () => {
  // Three different note paths lead to one page with the same arguments. An id that is missing or
  // not a number becomes 0, as with noteId=abc or a user location without an id.
  it.each([
    { location: "/pages/discover_index/index", call: { page: "DiscoverPage", args: {} } },
    {
      location: "/pages/discover/discover_search_list/index",
      call: { page: "DiscoverSearchPage", args: {} },
    },
    ...[
      "/pages/discover/discover_details/index",
      "/pages/discover/discover_video/appVideo/index",
      "/pages/discover/discover_video/routineVideo/index",
    ].map((path) => ({
      location: `${path}?noteId=7`,
      call: { page: "DiscoverNotePage", args: { noteId: 7 } },
    })),
    {
      location: "/pages/discover/discover_details/index?noteId=abc",
      call: { page: "DiscoverNotePage", args: { noteId: 0 } },
    },
    {
      location: "/pages/discover/discover_user/index",
      call: { page: "DiscoverUserPage", args: { userId: 0 } },
    },
    {
      location: "/pages/discover/discover_user/index?id=30",
      call: { page: "DiscoverUserPage", args: { userId: 30 } },
    },
    {
      location: "/pages/discover/discover_note_topic/index?topicId=5",
      call: { page: "DiscoverTopicPage", args: { topicId: 5 } },
    },
  ])("$location", ({ location, call }) => {
    expect(readRouteLocation(location)?.call).toEqual(call);
  });
});

describe("server links", () => {
  // Runs two steps in a row, server link to app location and location to page arguments. The
  // location in between is not checked, so its form may change as long as both sides still agree.
  it("resolve to locations the route table reads back", () => {
    // The empty string only keeps the type a string when a link is not resolved; the expectation
    // on the arguments then fails. The link's mt=1 has to come out as marketingType 1.
    const product = resolveLegacyLink("/pages/goods/goods_details/index?id=12&mt=1") ?? "";
    expect(readRouteLocation(product)?.call.args).toMatchObject({
      productId: 12,
      marketingType: 1,
    });
    // The space must survive both steps and be decoded just once: A%20B ends as "A B", whereas
    // encoding it twice would leave "A%20B".
    const order = resolveLegacyLink("/pages/goods/order_details/index?orderNo=A%20B") ?? "";
    expect(readRouteLocation(order)?.call.args).toEqual({ orderNo: "A B" });
  });
});
