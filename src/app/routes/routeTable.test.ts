/*
 * Feeds location strings to `readRouteLocation` and checks which page opens, with which arguments
 * and at which final location. Most cases are data: each row becomes one test, passing its
 * location and any pushed object through the same four steps. Separate cases cover locations that
 * match no route and the size and uniqueness of `ROUTE_PATHS`. No page is drawn, since the reader
 * builds its own route table, whose builders return null, on the first call and reuses it for
 * later ones.
 */
import { describe, expect, it } from "vitest";
import type { PageCall } from "./routeArgs";
import { readRouteLocation, ROUTE_PATHS } from "./routeTable";
import { CatalogRepository } from "@/features/catalog";
import { CustomerServiceProduct } from "@/features/customerService";

/**
 * This has to be a real `CustomerServiceProduct`, because the customer service route tests the
 * pushed object with `instanceof` and drops anything else. The plain `{ id: 1 }` in another row
 * therefore reads as undefined, while this card comes back as `product`.
 */
const serviceCard = CustomerServiceProduct.fromDetail(
  CatalogRepository.parseDetail({ productInfo: { id: 5 } }),
  undefined,
  {},
  undefined,
  "",
);

type Row = {
  name: string;
  location: string;
  /**
   * The object pushed along with the location. Left out, it is undefined, which the release route
   * takes as nothing pushed and so falls back to the query: `topicId=4` gives 4 alone, 9 when 9 is
   * pushed, and 0 when "x" is pushed.
   */
  extra?: unknown;
  page: PageCall["page"];
  /**
   * Only the arguments the row is about; others the route reads may be left out. The type is
   * loose, so a misspelled key shows up when the test runs, not when it is compiled.
   */
  args: Record<string, unknown>;
  /** The location the page opens at, when a redirect changes it. */
  endsAt?: string;
};

/**
 * Several rows fix an order of precedence. With `categoryId=&cid=5` the empty `categoryId` is the
 * first key present, so it is the one read and gives 0, not 5. The two flash-sale rows differ in
 * units: a lone `datatime=1700` ends at 1,700,000, while `seckillStart` and `seckillEnd` are kept
 * as given and the link's status 1 becomes -1.
 */
const rows: Row[] = [
  {
    name: "search: keyword wins over searchVal",
    location: "/search?searchVal=a&keyword=b",
    page: "BrowsePage",
    args: { keyword: "b" },
  },
  {
    name: "search: searchValue as the last resort",
    location: "/search?searchValue=c",
    page: "BrowsePage",
    args: { keyword: "c" },
  },
  {
    name: "search: bare",
    location: "/search",
    page: "BrowsePage",
    args: { keyword: "", categoryId: 0, merchantId: 0, title: "搜索商品" },
  },
  {
    name: "search: an empty categoryId counts as present",
    location: "/search?categoryId=&cid=5",
    page: "BrowsePage",
    args: { categoryId: 0 },
  },
  {
    name: "search: cid without categoryId, merId and title",
    location: "/search?cid=5&merId=8&title=%E5%A5%BD%E7%89%A9",
    page: "BrowsePage",
    args: { categoryId: 5, merchantId: 8, title: "好物" },
  },
  {
    name: "product: a non-integer id gives 0",
    location: "/product/abc",
    page: "ProductDetailPage",
    args: { productId: 0, marketingType: 0, seckillSession: undefined },
  },
  {
    name: "product: mt when marketingType is absent",
    location: "/product/12?mt=2",
    page: "ProductDetailPage",
    args: { productId: 12, marketingType: 2 },
  },
  {
    name: "product: marketingType over mt",
    location: "/product/12?marketingType=1&mt=2&type=3&gd=4&rd=5",
    page: "ProductDetailPage",
    args: { marketingType: 1, productType: 3, groupActivityId: 4, groupRecordId: 5 },
  },
  {
    name: "product: a flash-sale range decides by its times",
    location: "/product/12?mt=1&status=1&datatime=1700&seckillStart=1000&seckillEnd=2000",
    page: "ProductDetailPage",
    args: { seckillSession: { start: 1000, end: 2000, status: -1 } },
  },
  {
    name: "product: an older flash-sale link with status and datatime only",
    location: "/product/12?status=1&datatime=1700",
    page: "ProductDetailPage",
    args: { seckillSession: { start: 0, end: 1_700_000, status: 1 } },
  },
  {
    name: "merchant: home tab with a page-designer id",
    location: "/merchant/7?tab=home&id=3",
    page: "MerchantStorePage",
    args: { merchantId: 7, initialTab: 0, designId: 3 },
  },
  {
    name: "merchant: coupon tab",
    location: "/merchant/7?tab=coupon",
    page: "MerchantStorePage",
    args: { initialTab: 2, designId: 0 },
  },
  {
    name: "records: wallet ignores the query",
    location: "/records/wallet?status=1",
    page: "WalletPage",
    args: {},
  },
  {
    name: "records: integral takes the whole query",
    location: "/records/integral?tab=2",
    page: "PointsPage",
    args: { query: { tab: "2" } },
  },
  {
    name: "records: any other kind",
    location: "/records/orders",
    page: "RecordsPage",
    args: { kind: "orders", status: "-1", keywords: "", secondType: 0 },
  },
  {
    name: "payment: resume only for exactly 1",
    location: "/payment/P1?resume=true",
    page: "PaymentPage",
    args: { orderNo: "P1", isResume: false },
  },
  {
    name: "payment: resume=1",
    location: "/payment/P1?resume=1",
    page: "PaymentPage",
    args: { isResume: true },
  },
  {
    name: "unbind: an unknown channel",
    location: "/wallet/withdraw/unbind/bank",
    page: "WithdrawalUnbindPage",
    args: { channel: undefined },
  },
  {
    name: "unbind: channel names match exactly",
    location: "/wallet/withdraw/unbind/Alipay",
    page: "WithdrawalUnbindPage",
    args: { channel: undefined },
  },
  {
    name: "unbind: a member name",
    location: "/wallet/withdraw/unbind/douyin",
    page: "WithdrawalUnbindPage",
    args: { channel: "douyin" },
  },
  {
    name: "withdrawal accounts redirect whatever the query",
    location: "/wallet/withdraw/accounts?x=1",
    page: "WalletWithdrawPage",
    args: {},
    endsAt: "/wallet/withdraw",
  },
  {
    name: "selected product: an unknown source is jd",
    location: "/selected-products/detail?source=tb&id=9",
    page: "SelectedProductDetailPage",
    args: { productKey: { source: "jd", id: "9" }, initialProduct: undefined },
  },
  {
    name: "selected product: pdd",
    location: "/selected-products/detail?source=pdd",
    page: "SelectedProductDetailPage",
    args: { productKey: { source: "pdd", id: "" } },
  },
  {
    name: "logistics: the shipment id stays text",
    location: "/logistics/0012",
    page: "OrderLogisticsPage",
    args: { shipmentId: "0012", courierName: "" },
  },
  {
    name: "order: the number is decoded",
    location: "/orders/A%20B",
    page: "OrderDetailPage",
    args: { orderNo: "A B" },
  },
  {
    name: "review form",
    location: "/orders/N1/review/x",
    page: "OrderProductFormPage",
    args: { orderNo: "N1", orderProductId: 0, isReview: true },
  },
  {
    name: "release: the pushed topic id wins",
    location: "/pages/discover/discover_release/index?topicId=4",
    extra: 9,
    page: "DiscoverReleasePage",
    args: { topicId: 9 },
  },
  {
    name: "release: a pushed object that is no integer gives 0",
    location: "/pages/discover/discover_release/index?topicId=4",
    extra: "x",
    page: "DiscoverReleasePage",
    args: { topicId: 0 },
  },
  {
    name: "release: the query without a pushed object",
    location: "/pages/discover/discover_release/index?topicId=4",
    page: "DiscoverReleasePage",
    args: { topicId: 4 },
  },
  {
    name: "customer service: a pushed object of another type is ignored",
    location: "/customer-service",
    extra: { id: 1 },
    page: "CustomerServicePage",
    args: { product: undefined },
  },
  {
    name: "customer service: the pushed product card",
    location: "/customer-service",
    extra: serviceCard,
    page: "CustomerServicePage",
    args: { product: serviceCard },
  },
  {
    name: "promotion list: the path selects the list",
    location: "/pages/users/user_spread_money/index?type=1",
    page: "PromotionListPage",
    args: { path: "/pages/users/user_spread_money/index", query: { type: "1" } },
  },
  {
    name: "short drama feed",
    location: "/short-drama",
    page: "ShortDramaPage",
    args: { library: undefined },
  },
  {
    name: "short drama history",
    location: "/short-drama/history",
    page: "ShortDramaPage",
    args: { library: "history" },
  },
  {
    name: "login starts its automatic entry",
    location: "/login",
    page: "LoginPage",
    args: { autoEnter: true },
  },
  {
    name: "agreement key fallback",
    location: "/settings/agreement",
    page: "AccountAgreementPage",
    args: { agreementKey: "userinfo" },
  },
  {
    name: "a shell branch",
    location: "/cart?from=tab",
    page: "CartPage",
    args: {},
  },
];

describe("reading locations", () => {
  it.each(rows)("$name", ({ location, extra, page, args, endsAt }) => {
    const read = readRouteLocation(location, extra);
    // When nothing matches, `read` is undefined and this comparison fails with the expected page
    // name instead of throwing.
    expect(read?.call.page).toBe(page);
    // A subset match: extra arguments are ignored, but a key listed as undefined is still
    // compared, so `channel: undefined` fails if a channel was read.
    expect(read?.call.args).toMatchObject(args);
    // Without a redirect the location comes back unchanged, query included. The redirect's target
    // is a fixed string, so `?x=1` is gone from `/wallet/withdraw`.
    expect(read?.location).toBe(endsAt ?? location);
  });

  // In turn: a path in the wrong case, a missing id, a segment too many, a missing kind, and a
  // path without its leading slash.
  it.each(["/Settings", "/product", "/product/1/2", "/records", "nowhere"])(
    "opens nothing at %s",
    (location) => {
      expect(readRouteLocation(location)).toBeUndefined();
    },
  );

  it("holds 74 distinct paths", () => {
    // Both checks are needed: a path added twice leaves the set at 74 but makes the list 75, and a
    // path replaced by a copy of another keeps the list at 74 but shrinks the set to 73.
    // Uniqueness matters because the reader finds a route's entry by its path and takes the first.
    // Adding or removing a route, also through the path lists that are spread into the table,
    // means changing both numbers.
    expect(new Set(ROUTE_PATHS).size).toBe(74);
    expect(ROUTE_PATHS).toHaveLength(74);
  });
});
