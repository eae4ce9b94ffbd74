/*
 * Runs one table of links through the translation and then checks that opening a link follows the
 * same answer. Each row pairs a server link with the exact location expected, or null when the
 * link must be refused, so parsing, decoding, the rule for the path and the encoding of the result
 * are checked together. The second part replaces the navigator with spies to see which of its two
 * ways of moving is used.
 */
import { describe, expect, it, vi } from "vitest";
import { canOpenLegacyLink, openLegacyLink, resolveLegacyLink } from "./legacyLinks";

/**
 * Used with differing queries to test integer ids; the path alone, with no query, must give null.
 */
const DETAILS = "/pages/goods/goods_details/index";
/**
 * Used for text keys and for the conditions that refuse an order link.
 */
const ORDER = "/pages/goods/order_details/index";

/**
 * Expected locations are compared as whole strings, so key order and encoding count. An id is
 * normalised in the path only: 007 gives /product/7 but the query keeps id=007. A replaced key
 * stays in its place, so status=2&isT=1 becomes status=9&isT=1, while a key that was absent is
 * added at the end. Empty values differ by key: an empty fromType is accepted, an empty addressId
 * is not.
 */
const cases: { name: string; link: string; location: string | null }[] = [
  {
    name: "product with id and mt",
    link: `${DETAILS}?id=12&mt=1`,
    location: "/product/12?id=12&mt=1",
  },
  { name: "product id written 007", link: `${DETAILS}?id=007`, location: "/product/7?id=007" },
  { name: "product id 0", link: `${DETAILS}?id=0&mt=1`, location: null },
  { name: "product id not an integer", link: `${DETAILS}?id=1.5`, location: null },
  { name: "product id missing", link: DETAILS, location: null },
  {
    name: "flash-sale product keeps its session keys",
    link: `${DETAILS}?id=3&mt=1&status=1&datatime=1700&seckillStart=1000&seckillEnd=2000`,
    location: "/product/3?id=3&mt=1&status=1&datatime=1700&seckillStart=1000&seckillEnd=2000",
  },
  {
    name: "order number with a space",
    link: `${ORDER}?orderNo=A%20B`,
    location: "/orders/A%20B?orderNo=A%20B",
  },
  { name: "order with an empty addressId", link: `${ORDER}?orderNo=A&addressId=`, location: null },
  { name: "order with a fromType", link: `${ORDER}?orderNo=A&fromType=cart`, location: null },
  {
    name: "order with an empty fromType",
    link: `${ORDER}?orderNo=A&fromType=`,
    location: "/orders/A?orderNo=A&fromType=",
  },
  { name: "order without a number", link: `${ORDER}?orderNo=`, location: null },
  {
    name: "checkout keeps its path component whole",
    link: "/pages/goods/order_confirm/index?orderNo=a/b",
    location: "/checkout/a%2Fb?orderNo=a%2Fb",
  },
  {
    name: "refund list with isT 1",
    link: "/pages/goods/user_return_list/index?status=2&isT=1",
    location: "/records/refunds?status=9&isT=1",
  },
  {
    name: "refund list with isT 0",
    link: "/pages/goods/user_return_list/index?isT=0&status=2",
    location: "/records/refunds?isT=0&status=-1",
  },
  {
    name: "refund list without isT",
    link: "/pages/goods/user_return_list/index",
    location: "/records/refunds?status=-1",
  },
  {
    name: "shop classify tab",
    link: "/pages/merchant/classify/index?merId=8",
    location: "/merchant/8?merId=8&tab=classify",
  },
  {
    name: "shop link replaces its own tab",
    link: "/pages/merchant/coupon/index?tab=home&merId=8",
    location: "/merchant/8?tab=coupon&merId=8",
  },
  { name: "shop without merId", link: "/pages/merchant/home/index", location: null },
  {
    name: "courier without expressName",
    link: "/pages/goods/goods_logistics/index?invoiceId=77&orderNo=X",
    location: "/logistics/77?name=",
  },
  {
    name: "courier with expressName",
    link: "/pages/goods/goods_logistics/index?invoiceId=77&expressName=%E9%A1%BA%E4%B8%B0",
    location: "/logistics/77?name=%E9%A1%BA%E4%B8%B0",
  },
  {
    name: "review form",
    link: "/pages/goods/goods_comment_con/index?orderNo=N1&id=3",
    location: "/orders/N1/review/3",
  },
  {
    name: "review form without id",
    link: "/pages/goods/goods_comment_con/index?orderNo=N1",
    location: null,
  },
  {
    name: "shipments drop the query",
    link: "/pages/goods/send_record/index?orderNo=N1&x=1",
    location: "/orders/N1/shipments",
  },
  { name: "home", link: "/pages/index/index?x=1", location: "/" },
  { name: "fragment names the account tab", link: "/#/pages/user/index", location: "/account" },
  {
    name: "fragment replaces path and query",
    link: "/pages/goods/goods_list/index?keyword=a#/pages/user/index",
    location: "/account",
  },
  {
    name: "fragment carries its own query",
    link: `/#${DETAILS}?id=5`,
    location: "/product/5?id=5",
  },
  {
    name: "fragment not beginning with /",
    link: "/pages/index/index#pages/user/index",
    location: "/",
  },
  { name: "a full web address", link: "https://shop.example.cn/pages/index/index", location: null },
  { name: "another scheme", link: "javascript:alert(1)", location: null },
  {
    name: "an authority without scheme",
    link: "//shop.example.cn/pages/index/index",
    location: null,
  },
  { name: "trailing slash", link: "/pages/index/index/", location: null },
  { name: "no leading slash", link: "pages/index/index", location: null },
  { name: "upper case", link: "/PAGES/INDEX/INDEX", location: null },
  { name: "empty", link: "   ", location: null },
  { name: "an app path outside the vocabulary", link: "/cart", location: null },
  { name: "a product location", link: "/product/5", location: null },
  {
    name: "coin rewards pass their query on",
    link: " /coin-rewards?from=home ",
    location: "/coin-rewards?from=home",
  },
  {
    name: "customer service drops its query",
    link: "/customer-service?x=1",
    location: "/customer-service",
  },
  {
    name: "a note needs its id",
    link: "/pages/discover/discover_details/index?noteId=0",
    location: null,
  },
  {
    name: "a note with its id stays",
    link: "/pages/discover/discover_video/appVideo/index?noteId=4",
    location: "/pages/discover/discover_video/appVideo/index?noteId=4",
  },
  {
    name: "a repeated key keeps its last value",
    link: "/pages/goods/goods_search/index?keyword=a&keyword=b",
    location: "/search?keyword=b",
  },
  {
    name: "search with a plus as space",
    link: "/pages/goods/goods_search/index?keyword=a+b",
    location: "/search?keyword=a%20b",
  },
  // Outside text that does not decode opens nothing, and never throws.
  { name: "a lone surrogate in a value", link: "/coin-rewards?x=\ud800", location: null },
  { name: "a lone low surrogate in a key", link: "/coin-rewards?\udc00=1", location: null },
  {
    name: "a lone surrogate in a path value",
    link: `${ORDER}?orderNo=A\ud800`,
    location: null,
  },
  { name: "a lone surrogate in the path", link: "/pages/index/index\ud800", location: null },
  {
    name: "a lone surrogate in the fragment's query",
    link: `/#${DETAILS}?id=5&x=\udbff`,
    location: null,
  },
  { name: "an escaped lone surrogate", link: "/coin-rewards?x=%ED%A0%80", location: null },
  {
    name: "a malformed escape",
    link: "/pages/goods/goods_search/index?keyword=100%",
    location: null,
  },
  { name: "a cut escape", link: "/coin-rewards?x=%E4%B8", location: null },
  {
    name: "a surrogate pair is text like any other",
    link: "/pages/goods/goods_search/index?keyword=\ud83c\udf75",
    location: "/search?keyword=%F0%9F%8D%B5",
  },
];

describe("resolveLegacyLink", () => {
  it.each(cases)("$name", ({ link, location }) => {
    // A refused link must return null rather than throw; an exception from malformed text would
    // fail the row here.
    expect(resolveLegacyLink(link)).toBe(location);
    // Whether a link can be opened is derived from the same row, so the two functions cannot drift
    // apart unnoticed.
    expect(canOpenLegacyLink(link)).toBe(location !== null);
  });
});

describe("openLegacyLink", () => {
  // A new pair of spies for each test keeps calls from one out of the counts of another. The fake
  // push returns a promise that resolves to undefined, so the fake navigation never fails.
  const fakeNavigator = () => ({ go: vi.fn(), push: vi.fn(async () => undefined) });

  // Both links go through one navigator, so each list of calls also proves that the other link did
  // not use that method.
  it("goes to a shell branch and pushes other pages", () => {
    const navigator = fakeNavigator();
    openLegacyLink(navigator, "/pages/index/index");
    openLegacyLink(navigator, `${DETAILS}?id=12`);
    // The extra brackets are one per call and one per argument list: exactly one call, with the
    // location as its only argument. An added second argument would fail this.
    expect(navigator.go.mock.calls).toEqual([["/"]]);
    // Nothing is awaited before this check, so push has to be called before openLegacyLink
    // returns.
    expect(navigator.push.mock.calls).toEqual([["/product/12?id=12"]]);
  });

  // Three different reasons to refuse: a link with a scheme, an app path with no rule of its own
  // even though other links translate to it, and empty text. The %j in the title prints the link
  // as JSON, which keeps the empty one visible as a pair of quotes.
  it.each(["https://shop.example.cn/", "/cart", ""])("opens nothing for %j", (link) => {
    const navigator = fakeNavigator();
    openLegacyLink(navigator, link);
    // Both methods are checked because a refused link must not fall back to either of them, for
    // instance by going home.
    expect(navigator.go).not.toHaveBeenCalled();
    expect(navigator.push).not.toHaveBeenCalled();
  });
});
