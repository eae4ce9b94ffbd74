/*
 * Turns links written for the mini-program into locations of this app. A link is trimmed and split
 * into its parts, a page held in the fragment takes over, and the exact path picks a rule from one
 * table. That rule gets the decoded query and builds the location, or returns null to refuse. Null
 * is the single sign of failure all the way through, so asking whether a link opens and opening it
 * rest on the same translation.
 */
import { decodeComponent, encodeComponent, type Navigator } from "@/platform/navigation";
import { openNativeRoute } from "./openNativeRoute";

/**
 * A banner or shortcut of a page design (the mall's home or a shop's); `link` is a legacy
 * mini-program link.
 */
export type HomeLink = {
  readonly title: string;
  readonly image: string;
  /**
   * Any string fits here, so it has to pass through resolveLegacyLink before it can serve as a
   * location.
   */
  readonly link: string;
};

/** The app location a server link opens, or null when the link cannot be opened. */
type LinkTarget = string | null;

/**
 * Read-only because rules share it; a rule that needs another value makes a copy with withKey. Its
 * insertion order becomes the order of the keys in the result.
 */
type Query = ReadonlyMap<string, string>;
/**
 * The path is the table key that matched, which lets one rule serve several pages.
 */
type Rule = (query: Query, path: string) => LinkTarget;

/**
 * The largest signed 64-bit integer, as a BigInt because a plain number is exact only up to 2^53 -
 * 1.
 */
const INT64_MAX = (1n << 63n) - 1n;

// RFC 3986's reference grammar: scheme, authority, path, query, fragment.
const URI_REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

type Reference = {
  readonly hasScheme: boolean;
  /**
   * True even for an empty authority, as in "///x", since the group then matches an empty text
   * instead of being undefined.
   */
  readonly hasAuthority: boolean;
  readonly path: string;
  /**
   * Without the question mark; a link with no query and one with an empty query both give "".
   */
  readonly query: string;
  /**
   * Undefined without a "#", and "" when nothing follows it.
   */
  readonly fragment: string | undefined;
};

/**
 * Splits without decoding: "/a?x=1#/b?y=2" gives path "/a", query "x=1" and fragment "/b?y=2",
 * whose own query is left for a second pass.
 */
function parseReference(text: string): Reference | null {
  const match = URI_REFERENCE.exec(text);
  if (match === null) return null;
  return {
    hasScheme: match[1] !== undefined,
    hasAuthority: match[2] !== undefined,
    path: match[3] ?? "",
    query: match[4] ?? "",
    fragment: match[5],
  };
}

/**
 * Plus signs become spaces before the percent escapes are decoded. In the other order an escaped
 * plus, %2B, would be turned into a space as well.
 */
const decode = (text: string) => decodeComponent(text.replace(/\+/g, " "));

/**
 * Decoded query parameters in order of first appearance; a repeated key keeps its last value.
 * Null when any key or value does not decode to well-formed text: the link is then refused.
 */
function parseQuery(search: string): Map<string, string> | null {
  const query = new Map<string, string>();
  for (const part of search.split("&")) {
    // Splitting "" gives one empty part, so this also makes an empty query an empty map; doubled
    // "&" signs are passed over too.
    if (part === "") continue;
    // Only the first "=" separates, so "a=b=c" gives the key "a" and the value "b=c".
    const eq = part.indexOf("=");
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? "" : decode(part.slice(eq + 1));
    if (key === null || value === null) return null;
    // Setting a key again keeps its first place: "a=1&b=2&a=3" gives a=3, then b=2.
    query.set(key, value);
  }
  return query;
}

function encodeQuery(query: Query): string {
  if (query.size === 0) return "";
  // Every pair is written with "=", so a key that came without one, "x", goes out as "x=".
  const pairs = [...query].map(([k, v]) => `${encodeComponent(k)}=${encodeComponent(v)}`);
  return `?${pairs.join("&")}`;
}

/** A text key: present and not empty. */
function textKey(query: Query, key: string): string | null {
  const value = query.get(key);
  return value === undefined || value === "" ? null : value;
}

/** An integer key of at least 1, in plain decimal ("007" gives "7"). */
function idKey(query: Query, key: string): string | null {
  const value = query.get(key);
  // The pattern runs first because BigInt throws on text such as "1.5" and reads "" as 0. A
  // leading plus gets this far only when it was escaped as %2B, since a bare one is already a
  // space.
  if (value === undefined || !/^\+?[0-9]+$/.test(value)) return null;
  const id = BigInt(value);
  return id >= 1n && id <= INT64_MAX ? id.toString() : null;
}

/**
 * Encodes a slash too, so "a/b" becomes "a%2Fb" and stays one path component.
 */
const segment = (value: string) => encodeComponent(value);

/**
 * Works on a copy. An existing key is replaced where it stands, a new one goes to the end.
 */
const withKey = (query: Query, key: string, value: string): Query => new Map(query).set(key, value);

// Rule builders.
const samePath: Rule = (query, path) => path + encodeQuery(query);
/**
 * Drops the query, for pages that take nothing from the link.
 */
const bare =
  (location: string): Rule =>
  () =>
    location;
/**
 * Hands on every key, known or not, encoded afresh.
 */
const passOn =
  (location: string): Rule =>
  (query) =>
    location + encodeQuery(query);
/**
 * The id is only checked: the query goes out with the text it came with, so 007 stays 007.
 */
const sameWithId =
  (key: string): Rule =>
  (query, path) =>
    idKey(query, key) === null ? null : path + encodeQuery(query);

/** Order links that came from a checkout in progress cannot be reopened. */
const orderLink =
  (prefix: string): Rule =>
  (query) => {
    const orderNo = textKey(query, "orderNo");
    if (orderNo === null) return null;
    // The two keys are tested differently: an empty fromType counts as absent, while addressId
    // refuses the link by merely being there.
    if (textKey(query, "fromType") !== null || query.has("addressId")) return null;
    return prefix + segment(orderNo) + encodeQuery(query);
  };

const merchantLink: Rule = (query, path) => {
  const merId = idKey(query, "merId");
  if (merId === null) return null;
  // The tab is the folder name in the path: splitting "/pages/merchant/classify/index" puts ""
  // first and "classify" at index 3. A path of another shape given this rule would yield a
  // different piece.
  const tab = path.split("/")[3] ?? "home";
  return `/merchant/${merId}${encodeQuery(withKey(query, "tab", tab))}`;
};

/**
 * Keys are compared as they stand, so case and a trailing slash matter. If a path were listed
 * twice, the later entry would win.
 */
const RULES: ReadonlyMap<string, Rule> = new Map<string, Rule>([
  // Paths that are routes of the table themselves.
  ...[
    "/pages/users/user_spread_user/index",
    "/pages/users/user_spread_money/index",
    "/pages/users/promoter-list/index",
    "/pages/users/promoter-order/index",
    "/pages/users/promoter_rank/index",
    "/pages/users/commission_rank/index",
    "/pages/users/user_spread_code/index",
    "/pages/users/user_transferOut/index",
    "/pages/users/user_transferOut/status",
    "/pages/merchant/user_sgin/index",
    "/pages/merchant/user_sgin_list/index",
    "/pages/users/user_sgin_info/index",
    "/pages/discover_index/index",
    "/pages/discover/discover_search_list/index",
    "/pages/discover/discover_user/index",
    "/pages/discover/discover_release/index",
    "/coin-rewards",
    "/life-benefits",
    "/selected-products",
  ].map((path): [string, Rule] => [path, samePath]),
  ...[
    "/pages/discover/discover_details/index",
    "/pages/discover/discover_video/appVideo/index",
    "/pages/discover/discover_video/routineVideo/index",
  ].map((path): [string, Rule] => [path, sameWithId("noteId")]),
  ["/pages/discover/discover_note_topic/index", sameWithId("topicId")],
  ["/customer-service", bare("/customer-service")],
  // Paths that are translated.
  ["/pages/service/index", bare("/customer-service")],
  ["/pages/index/index", bare("/")],
  ["/pages/goods_cate/index", bare("/categories")],
  ["/pages/order_addcart/order_addcart", bare("/cart")],
  ["/pages/user/index", bare("/account")],
  ["/pages/users/login/index", bare("/login")],
  ["/pages/users/user_setting/index", bare("/settings")],
  ["/pages/users/user_phone/index", bare("/settings/phone")],
  ["/pages/users/user_pwd_edit/index", bare("/settings/password")],
  ["/pages/goods/agreement_rules/index", bare("/settings/agreements")],
  ["/pages/goods/agreement_info/index", passOn("/settings/agreement")],
  ["/pages/users/app_update/app_update", bare("/settings/version")],
  ["/pages/users/user_info/index", bare("/profile")],
  ["/pages/address/user_address_list/index", bare("/addresses")],
  ["/pages/activity/vip_paid/index", passOn("/membership")],
  ["/pages/activity/vip_paid_benefits/index", passOn("/membership/benefits")],
  ["/pages/activity/vip_order_record/index", passOn("/membership/records")],
  ["/pages/activity/goods_seckill/index", passOn("/seckill")],
  ["/pages/activity/goods_group/index", passOn("/group-buy")],
  ["/pages/activity/status/index", passOn("/group-status")],
  ["/pages/circle/select", passOn("/location/select")],
  ["/pages/activity/couponList/index", passOn("/coupon-center")],
  ["/pages/goods/coupon_goods_list/index", passOn("/coupon-products")],
  ["/pages/activity/points_mall/index", passOn("/points-mall")],
  ["/pages/activity/goods_points/index", passOn("/points-mall/hot")],
  [
    "/pages/goods/goods_details/index",
    (query) => {
      // The path gets the normalised id, while the query keeps the link's own text and its other
      // keys.
      const id = idKey(query, "id");
      return id === null ? null : `/product/${id}${encodeQuery(query)}`;
    },
  ],
  ["/pages/goods/goods_search/index", passOn("/search")],
  ["/pages/goods/goods_list/index", passOn("/search")],
  ["/pages/merchant/merchant_street/index", passOn("/merchant-street")],
  ["/pages/merchant/home/index", merchantLink],
  ["/pages/merchant/classify/index", merchantLink],
  ["/pages/merchant/coupon/index", merchantLink],
  ["/pages/goods/order_confirm/index", orderLink("/checkout/")],
  ["/pages/goods/order_payment/index", orderLink("/payment/")],
  ["/pages/goods/order_details/index", orderLink("/orders/")],
  ["/pages/goods/order_list/index", passOn("/records/orders")],
  ["/pages/goods/evaluation_list/index", bare("/records/reviews")],
  [
    "/pages/goods/user_return_list/index",
    (query) =>
      `/records/refunds${encodeQuery(withKey(query, "status", query.get("isT") === "1" ? "9" : "-1"))}`,
  ],
  [
    "/pages/goods/refund_details/index",
    (query) => {
      const no = textKey(query, "refundOrderNo");
      return no === null ? null : `/refunds/${segment(no)}`;
    },
  ],
  [
    "/pages/goods/returns_and_refunds/index",
    (query) => {
      const no = textKey(query, "refundOrderNo");
      return no === null ? null : `/refunds/${segment(no)}/return`;
    },
  ],
  ...["/pages/goods/order_logistics/index", "/pages/goods/send_record/index"].map(
    (path): [string, Rule] => [
      path,
      (query) => {
        const orderNo = textKey(query, "orderNo");
        return orderNo === null ? null : `/orders/${segment(orderNo)}/shipments`;
      },
    ],
  ),
  [
    "/pages/goods/goods_logistics/index",
    (query) => {
      const invoiceId = textKey(query, "invoiceId");
      if (invoiceId === null) return null;
      // A fresh map, so only the name goes on; a missing expressName still gives "?name=".
      const name = new Map([["name", query.get("expressName") ?? ""]]);
      return `/logistics/${segment(invoiceId)}${encodeQuery(name)}`;
    },
  ],
  [
    "/pages/goods/goods_comment_con/index",
    (query) => {
      const orderNo = textKey(query, "orderNo");
      const id = idKey(query, "id");
      // The id needs no encoding, since idKey returns digits only.
      return orderNo === null || id === null ? null : `/orders/${segment(orderNo)}/review/${id}`;
    },
  ],
  ["/pages/users/user_coupon/index", bare("/records/coupons")],
  ["/pages/goods/user_goods_collection/index", bare("/records/collections")],
  ["/pages/goods/user_merchant_collection/index", bare("/merchant-collections")],
  ["/pages/goods/browsing_history/index", bare("/records/history")],
  ["/pages/users/user_money/index", passOn("/records/wallet")],
  ["/pages/users/user_bill/index", passOn("/wallet/records")],
  ["/pages/users/user_payment/index", passOn("/wallet/recharge")],
  ["/pages/merchant/user_integral/index", passOn("/records/integral")],
]);

/**
 * Translates a server link in the mini-program form (or one of a few app paths) into a location
 * of the route table. Only relative references of the link vocabulary translate: no scheme, no
 * authority, paths compared exactly.
 */
export function resolveLegacyLink(link: string | null | undefined): LinkTarget {
  const trimmed = (link ?? "").trim();
  if (trimmed === "") return null;
  const reference = parseReference(trimmed);
  // A colon after the first word or a leading "//" is enough to refuse, before any path is
  // compared.
  if (reference === null || reference.hasScheme || reference.hasAuthority) return null;
  let { path, query } = reference;
  // Hash-routed links carry the page in their fragment, which then replaces path and query.
  if (reference.fragment?.startsWith("/")) {
    // For "/#/pages/user/index" the outer path is just "/"; the page and its query come from this
    // second parse.
    const inner = parseReference(reference.fragment);
    if (inner !== null) ({ path, query } = inner);
  }
  const rule = RULES.get(path);
  // The query is decoded only for a known path. Text that fails to decode refuses the link, even
  // in a key the rule would ignore.
  const values = rule === undefined ? null : parseQuery(query);
  return rule === undefined || values === null ? null : rule(values, path);
}

/** True exactly when the link translates to a location. */
export function canOpenLegacyLink(link: string | null | undefined): boolean {
  // Runs the full translation, so a known path with a missing id is also reported as one that
  // cannot be opened.
  return resolveLegacyLink(link) !== null;
}

/** Opens the link's location; a link that translates to nothing does nothing, silently. */
export function openLegacyLink(
  navigator: Pick<Navigator, "go" | "push">,
  link: string | null | undefined,
): void {
  const location = resolveLegacyLink(link);
  // The result of the call is dropped, so a caller learns nothing here about how the navigation
  // ended.
  if (location !== null) void openNativeRoute(navigator, location);
}
