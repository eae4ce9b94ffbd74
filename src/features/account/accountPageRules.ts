import type { JsonMap } from "@/core/json";
import { resolveLegacyLink } from "@/shared/navigation";
import { lerpArgb, relativeLuminance, type Argb } from "@/shared/theme";
import { boolValue, objectList, objectMap, textValue } from "@/core/readers";
import type { SessionState } from "@/core/session";
import type { AsyncValue } from "@/platform/providers";
import { IconName } from "@/shared";
import { cachedSection, type AccountCacheState } from "./AccountCacheController";
import type { AccountSection } from "./accountProviders";

/** Load-bearing: the location of the account tab; its entry refreshes the account data. */
export const ACCOUNT_LOCATION = "/account";

/**
 * What the page shows of a section. Signed out: the provider's value. Signed in: the cached
 * section when there is one, else the provider's value. Every reply of the current session
 * is cached before its provider publishes it, so the two agree, except while a provider
 * reloads after a session change: then its value is the previous session's and the cache,
 * already the new owner's, is the right one.
 */
export function accountSection(
  value: AsyncValue<JsonMap>,
  cache: AccountCacheState,
  section: AccountSection,
  isSignedIn: boolean,
): JsonMap {
  const provided = value.hasValue && value.value !== undefined ? value.value : undefined;
  const cached = cache[section];
  if (isSignedIn && cached !== undefined) return cachedSection(cache, section);
  return provided ?? cachedSection(cache, section);
}

/** The name in the header. */
export function headerName(session: Pick<SessionState, "restoring" | "signedIn">, info: JsonMap) {
  if (session.restoring) return "加载中…";
  if (!session.signedIn) return "请点击登录";
  return textValue(info.nickname, "商城会员");
}

/** An 11-character phone as 138****5678; any other length unchanged. */
export function maskedPhone(phone: string): string {
  const characters = [...phone];
  if (characters.length !== 11) return phone;
  return `${characters.slice(0, 3).join("")}****${characters.slice(7).join("")}`;
}

export const ACCOUNT_FIGURES = [
  { key: "integral", label: "积分", target: "/records/integral" },
  { key: "couponCount", label: "优惠券", target: "/records/coupons" },
  { key: "collectCount", label: "收藏", target: "/records/collections" },
  { key: "browseNum", label: "浏览记录", target: "/records/history" },
] as const;

export type OrderShortcut = {
  readonly label: string;
  readonly countKey: string;
  readonly target: string;
  readonly isLegacy: boolean;
  readonly glyph: IconName;
};

export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  {
    label: "待付款",
    countKey: "awaitPayCount",
    target: "/records/orders?status=0",
    isLegacy: false,
    glyph: IconName.card,
  },
  {
    label: "待发货",
    countKey: "awaitShippedCount",
    target: "/records/orders?status=1",
    isLegacy: false,
    glyph: IconName.parcel,
  },
  {
    label: "待使用",
    countKey: "verificationCount",
    target: "/records/orders?status=3",
    isLegacy: false,
    glyph: IconName.checkSquare,
  },
  {
    label: "待收货",
    countKey: "receiptCount",
    target: "/records/orders?status=4",
    isLegacy: false,
    glyph: IconName.truck,
  },
  {
    label: "待评价",
    countKey: "awaitReplyCount",
    target: "/pages/goods/evaluation_list/index",
    isLegacy: true,
    glyph: IconName.comment,
  },
  {
    label: "售后/退款",
    countKey: "refundCount",
    target: "/records/refunds",
    isLegacy: false,
    glyph: IconName.refund,
  },
];

const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  "/coin-rewards",
  "/customer-service",
  "/life-benefits",
  "/selected-products",
  "/pages/discover_index/index",
]);

export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

/** Whether a location opens without signing in. */
export function isPublicLocation(location: string | null): boolean {
  return location !== null && PUBLIC_PATHS.has(pathOf(location));
}

const PROMOTER_MENU = "/pages/users/user_spread_user/index";
const HIDDEN_MENUS: ReadonlySet<string> = new Set([
  "/pages/admin/work/index",
  "/pages/service/index",
]);

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
// A percent sign must start an escape; anything else does not parse as a reference.
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

function isRelativeReference(url: string): boolean {
  return !BAD_ESCAPE.test(url) && !/\s/.test(url) && !SCHEME.test(url) && !url.startsWith("//");
}

/** The server menus the page lists, in the server's order. */
export function visibleMenus(menus: JsonMap, isAdsEnabled: boolean): JsonMap[] {
  const isPromoter = boolValue(menus.isPromoter);
  return objectList(menus.centerMenu)
    .map((entry) => objectMap(entry))
    .filter((menu) => {
      const received = textValue(menu.url);
      const url = received.trim();
      if (!isAdsEnabled && pathOf(resolveLegacyLink(url) ?? "") === "/coin-rewards") return false;
      if (textValue(menu.name).trim() === "" || url === "" || !isRelativeReference(url)) {
        return false;
      }
      if (HIDDEN_MENUS.has(received)) return false;
      if (url === PROMOTER_MENU) return isPromoter;
      return true;
    });
}

/** Load-bearing: above this luminance the header's text and status icons are dark. */
const DARK_TEXT_LUMINANCE = 0.35;
const PAGE_GREY: Argb = 0xfff5f5f5;

/** The header text over the brand colour: black at 87 % on a light colour, else white. */
export function headerTextColor(primary: Argb): string {
  return relativeLuminance(primary) > DARK_TEXT_LUMINANCE ? "rgba(0, 0, 0, 0.87)" : "#ffffff";
}

/** Whether the status bar needs light icons at this scroll progress (0 top … 1 header gone). */
export function hasLightStatusIcons(primary: Argb, progress: number): boolean {
  const t = Math.min(1, Math.max(0, progress));
  return relativeLuminance(lerpArgb(primary, PAGE_GREY, t)) <= DARK_TEXT_LUMINANCE;
}
