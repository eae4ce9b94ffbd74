import { createElement, Suspense } from "react";
import type { ComponentType, ReactNode } from "react";
import { intValue } from "@/core/readers";
// The route table is in the app's first chunk: these come from their own modules, not the
// features' indexes, which would bring those features' views and repositories into it.
// eslint-disable-next-line no-restricted-imports
import { seckillSessionFromQuery } from "@/features/campaigns/seckillSessionWindow";
// eslint-disable-next-line no-restricted-imports
import { CustomerServiceProduct } from "@/features/customerService/customerServiceRecords";
// eslint-disable-next-line no-restricted-imports
import { SelectedProduct } from "@/features/partner/selectedRecords";
import { ErrorPage, RouteErrorKind, RouteTable, useNavigator } from "@/platform/navigation";
import type { PageOptions, PageRoute, Route, RouteMatch } from "@/platform/navigation";
import { SHELL_BRANCH_PATHS } from "@/shared/navigation";
import { ShopShell } from "../shell/ShopShell";
import { PageChunkBoundary } from "./PageChunkBoundary";
import type {
  CustomerServiceProductArg,
  MerchantTab,
  PageArgs,
  PageCall,
  PageName,
  PromotionListPath,
  SelectedProductArg,
  WithdrawalChannelName,
} from "./routeArgs";
import {
  DISCOVER_NOTE_PATHS,
  PROMOTION_LIST_PATHS,
  ProductSource,
  ShortDramaLibrary,
  WITHDRAWAL_CHANNEL_NAMES,
} from "./routeArgs";

/** The pages that exist, by name; a routed page joins the app by its line in `routePages`. */
export type RoutePages = { readonly [N in PageName]?: ComponentType<PageArgs[N]> } & {
  /** Wraps the home page in the home branch. */
  readonly HomeUpdatePrompt?: ComponentType<{ readonly children: ReactNode }>;
};

/** Load-bearing: the home branch, the router's first location and the error page's way back. */
export const HOME_LOCATION = "/";

const BRANCH_PAGES = ["HomePage", "CategoriesPage", "CartPage", "AccountPage"] as const;

type RouteSpec = {
  readonly path: string;
  /** The pages the route may build; it is registered once one of them exists. */
  readonly pages: readonly PageName[];
  readonly read: (match: RouteMatch) => PageCall;
  readonly options?: PageOptions;
};

type PlainPage = {
  [N in PageName]: Readonly<Record<string, never>> extends PageArgs[N] ? N : never;
}[PageName];

const NO_ARGS: Readonly<Record<string, never>> = Object.freeze({});

function route<N extends PageName>(
  path: string,
  page: N,
  read: (match: RouteMatch) => PageArgs[N],
  options?: PageOptions,
): RouteSpec {
  return {
    path,
    pages: [page],
    read: (match) => ({ page, args: read(match) }) as PageCall,
    options,
  };
}

const plain = (path: string, page: PlainPage): RouteSpec => route(path, page, () => NO_ARGS);

const has = (query: RouteMatch["query"], key: string) =>
  Object.prototype.hasOwnProperty.call(query, key);

/** The value of the first key present (an empty value counts as present). */
function firstPresent(query: RouteMatch["query"], keys: readonly string[]): string | undefined {
  const key = keys.find((k) => has(query, k));
  return key === undefined ? undefined : query[key];
}

const intOf = (query: RouteMatch["query"], ...keys: string[]) =>
  intValue(firstPresent(query, keys));

const text = (value: string | undefined, fallback: string) => value ?? fallback;

function merchantTab(tab: string | undefined): MerchantTab {
  if (tab === "classify") return 1;
  if (tab === "coupon") return 2;
  return 0;
}

function withdrawalChannel(name: string | undefined): WithdrawalChannelName | undefined {
  return WITHDRAWAL_CHANNEL_NAMES.find((member) => member === name);
}

const customerServiceProduct = (extra: unknown): CustomerServiceProductArg | undefined =>
  extra instanceof CustomerServiceProduct ? extra : undefined;
const selectedProduct = (extra: unknown): SelectedProductArg | undefined =>
  extra instanceof SelectedProduct ? extra : undefined;

function recordsCall(match: RouteMatch): PageCall {
  const { query } = match;
  const kind = match.params.kind ?? "";
  if (kind === "wallet") return { page: "WalletPage", args: NO_ARGS };
  if (kind === "integral") return { page: "PointsPage", args: { query } };
  return {
    page: "RecordsPage",
    args: {
      kind,
      status: text(query.status, "-1"),
      keywords: text(query.keywords, ""),
      secondType: intOf(query, "secondType"),
    },
  };
}

/** Every pushed route of the app, with how it reads its location. */
const PAGE_ROUTES: readonly RouteSpec[] = [
  plain("/selected-products", "SelectedProductsPage"),
  route("/selected-products/detail", "SelectedProductDetailPage", ({ query, extra }) => ({
    productKey: {
      source: query.source === "pdd" ? ProductSource.pdd : ProductSource.jd,
      id: text(query.id, ""),
    },
    initialProduct: selectedProduct(extra),
  })),
  plain("/pages/discover_index/index", "DiscoverPage"),
  plain("/pages/discover/discover_search_list/index", "DiscoverSearchPage"),
  ...DISCOVER_NOTE_PATHS.map((path) =>
    route(path, "DiscoverNotePage", ({ query }) => ({ noteId: intOf(query, "noteId") })),
  ),
  route("/pages/discover/discover_user/index", "DiscoverUserPage", ({ query }) => ({
    userId: intOf(query, "id"),
  })),
  route("/pages/discover/discover_note_topic/index", "DiscoverTopicPage", ({ query }) => ({
    topicId: intOf(query, "topicId"),
  })),
  route("/pages/discover/discover_release/index", "DiscoverReleasePage", ({ query, extra }) => ({
    // The query counts only when nothing was pushed at all.
    topicId: extra === undefined || extra === null ? intOf(query, "topicId") : intValue(extra),
  })),
  plain("/life-benefits", "LifeBenefitsPage"),
  route("/customer-service", "CustomerServicePage", ({ extra }) => ({
    product: customerServiceProduct(extra),
  })),
  plain("/pages/users/user_spread_user/index", "PromotionPage"),
  plain("/pages/users/user_spread_code/index", "PromotionPosterPage"),
  plain("/pages/users/user_transferOut/index", "WalletWithdrawPage"),
  plain("/pages/users/user_transferOut/status", "PromotionStatusPage"),
  ...PROMOTION_LIST_PATHS.map((path: PromotionListPath) =>
    route(path, "PromotionListPage", ({ query }) => ({ path, query })),
  ),
  plain("/location/select", "HomeLocationPage"),
  plain("/coupon-center", "CouponCenterPage"),
  route("/coupon-products", "CouponProductsPage", ({ query }) => ({ query })),
  route("/points-mall", "PointsMallPage", () => ({ isHot: false })),
  route("/points-mall/hot", "PointsMallPage", () => ({ isHot: true })),
  route("/login", "LoginPage", () => ({ autoEnter: true }), {
    // Shows over the page below without animation. It covers that page, but for its tint while
    // the quick sign-ins start (`PageSeeThrough`): a cold open builds no home beneath it.
    transition: "none",
    pageKey: (match) => match.location,
  }),
  route("/short-drama/favorites", "ShortDramaPage", () => ({
    library: ShortDramaLibrary.favorites,
  })),
  route("/short-drama/history", "ShortDramaPage", () => ({ library: ShortDramaLibrary.history })),
  route("/short-drama", "ShortDramaPage", () => ({ library: undefined })),
  plain("/coin-rewards", "CoinRewardsPage"),
  route("/pages/merchant/user_sgin/index", "SignPage", ({ query }) => ({ query })),
  route("/pages/merchant/user_sgin_list/index", "SignRecordsPage", ({ query }) => ({ query })),
  plain("/pages/users/user_sgin_info/index", "SignRulesPage"),
  plain("/settings", "SettingsPage"),
  plain("/membership", "MembershipPage"),
  plain("/membership/benefits", "MembershipBenefitsPage"),
  plain("/membership/records", "MembershipRecordsPage"),
  route("/settings/phone", "AccountSecurityPage", () => ({ isPassword: false })),
  route("/settings/password", "AccountSecurityPage", () => ({ isPassword: true })),
  plain("/settings/agreements", "AgreementRulesPage"),
  route("/settings/agreement", "AccountAgreementPage", ({ query }) => ({
    agreementKey: text(query.from, "userinfo"),
  })),
  plain("/settings/version", "AccountVersionPage"),
  plain("/profile", "ProfilePage"),
  route("/addresses", "AddressesPage", () => ({ isSelecting: false, selectedAddressId: 0 })),
  plain("/merchant-collections", "MerchantCollectionPage"),
  plain("/wallet/withdraw", "WalletWithdrawPage"),
  plain("/wallet/withdraw/history", "WithdrawalHistoryPage"),
  route("/wallet/withdraw/history/:withdrawNo", "WithdrawalDetailPage", ({ params }) => ({
    withdrawNo: text(params.withdrawNo, ""),
  })),
  route("/wallet/withdraw/unbind/:channel", "WithdrawalUnbindPage", ({ params }) => ({
    channel: withdrawalChannel(params.channel),
  })),
  plain("/wallet/recharge", "RechargePage"),
  route("/wallet/records", "WalletRecordsPage", ({ query }) => ({
    billType: text(query.type, "all"),
  })),
  {
    path: "/records/:kind",
    pages: ["WalletPage", "PointsPage", "RecordsPage"],
    read: recordsCall,
  },
  route("/orders/:no", "OrderDetailPage", ({ params }) => ({ orderNo: text(params.no, "") })),
  route("/orders/:no/shipments", "OrderShipmentsPage", ({ params }) => ({
    orderNo: text(params.no, ""),
  })),
  route("/logistics/:id", "OrderLogisticsPage", ({ params, query }) => ({
    shipmentId: text(params.id, ""),
    courierName: text(query.name, ""),
  })),
  route("/orders/:no/refund/:id", "OrderProductFormPage", ({ params }) => ({
    orderNo: text(params.no, ""),
    orderProductId: intValue(params.id),
    isReview: false,
  })),
  route("/orders/:no/review/:id", "OrderProductFormPage", ({ params }) => ({
    orderNo: text(params.no, ""),
    orderProductId: intValue(params.id),
    isReview: true,
  })),
  route("/refunds/:no", "RefundDetailPage", ({ params }) => ({ refundNo: text(params.no, "") })),
  route("/refunds/:no/return", "RefundReturnPage", ({ params }) => ({
    refundNo: text(params.no, ""),
  })),
  route("/checkout/:no", "CheckoutPage", ({ params, query }) => ({
    preOrderNo: text(params.no, ""),
    shipping: intOf(query, "shipping"),
  })),
  route("/payment/:no", "PaymentPage", ({ params, query }) => ({
    orderNo: text(params.no, ""),
    isResume: query.resume === "1",
  })),
  route(
    "/merchant/:id",
    "MerchantStorePage",
    ({ params, query }) => ({
      merchantId: intValue(params.id),
      initialTab: merchantTab(query.tab),
      designId: intOf(query, "id"),
    }),
    // Another shop's location always builds a fresh page.
    { pageKey: (match) => match.location },
  ),
  route("/merchant-street", "MerchantStreetPage", ({ query }) => ({ query })),
  route("/search", "BrowsePage", ({ query }) => ({
    keyword: text(firstPresent(query, ["keyword", "searchVal", "searchValue"]), ""),
    categoryId: intOf(query, "categoryId", "cid"),
    merchantId: intOf(query, "merId"),
    title: text(query.title, "搜索商品"),
  })),
  route("/product/:id", "ProductDetailPage", ({ params, query }) => ({
    productId: intValue(params.id),
    productType: intOf(query, "type"),
    marketingType: intOf(query, "marketingType", "mt"),
    groupActivityId: intOf(query, "gd"),
    groupRecordId: intOf(query, "rd"),
    seckillSession: seckillSessionFromQuery(query),
  })),
  plain("/seckill", "SeckillPage"),
  route("/group-buy", "GroupListPage", ({ query }) => ({ merchantId: intOf(query, "merId") })),
  route("/group-status", "GroupStatusPage", ({ query }) => ({ query })),
];

const REDIRECT_ROUTES: readonly PageRoute[] = [
  { path: "/wallet/withdraw/accounts", redirect: () => "/wallet/withdraw" },
];

/** Every path of the table: the shell's branches, the pushed routes and the redirect. */
export const ROUTE_PATHS: readonly string[] = [
  ...SHELL_BRANCH_PATHS,
  ...PAGE_ROUTES.map((r) => r.path),
  ...REDIRECT_ROUTES.map((r) => r.path),
];

function NotFoundPage({ location }: { readonly location: string }) {
  const navigator = useNavigator();
  return (
    <ErrorPage
      error={{ kind: RouteErrorKind.notFound, location }}
      onHome={() => navigator.go(HOME_LOCATION)}
    />
  );
}

function notFound(match: RouteMatch): ReactNode {
  return <NotFoundPage location={match.location} />;
}

const preloadOf = (page: unknown): ((args?: unknown) => unknown) | undefined => {
  const preload = (page as { preload?: unknown } | undefined)?.preload;
  return typeof preload === "function" ? (preload as (args?: unknown) => unknown) : undefined;
};

/**
 * Starts loading the chunks of the page a location opens (the pages without a preload are drawn
 * at once); settles once they are there or have failed.
 */
export async function preloadLocation(location: string, pages: RoutePages): Promise<void> {
  const call = readRouteLocation(location)?.call;
  if (call === undefined) return;
  const loads = [preloadOf(pages[call.page])?.(call.args)];
  if (call.page === "HomePage") loads.push(preloadOf(pages.HomeUpdatePrompt)?.());
  await Promise.allSettled(loads);
}

function renderCall(call: PageCall, pages: RoutePages, match: RouteMatch): ReactNode {
  // The union of pages and their arguments is checked where each call is built.
  const page = pages[call.page] as ComponentType<object> | undefined;
  if (page === undefined) return notFound(match);
  let content: ReactNode = createElement(page, call.args);
  const prompt = pages.HomeUpdatePrompt;
  if (call.page === "HomePage" && prompt !== undefined) {
    // Both chunks at once: the page would otherwise wait for the prompt's chunk to ask for its own.
    preloadOf(page)?.();
    preloadOf(prompt)?.();
    content = createElement(prompt, null, content);
  }
  return (
    <PageChunkBoundary>
      <Suspense fallback={<PageChunkBoundary.Loading />}>{content}</Suspense>
    </PageChunkBoundary>
  );
}

/** The app's route table over the pages that exist. */
export function createRouteTable(pages: RoutePages): RouteTable {
  const pageRoutes: PageRoute[] = PAGE_ROUTES.filter((entry) =>
    entry.pages.some((name) => pages[name] !== undefined),
  ).map((entry) => ({
    ...entry.options,
    path: entry.path,
    build: (match) => renderCall(entry.read(match), pages, match),
  }));
  const shell: Route = {
    branches: SHELL_BRANCH_PATHS.map((path, index) => ({
      path,
      // A branch whose page has not landed shows the error screen inside the shell.
      build: (match: RouteMatch) =>
        renderCall({ page: BRANCH_PAGES[index] ?? "HomePage", args: NO_ARGS }, pages, match),
    })),
    build: (handle) => <ShopShell shell={handle} />,
  };
  return new RouteTable({ routes: [shell, ...pageRoutes, ...REDIRECT_ROUTES], redirectLimit: 5 });
}

type ReadResolution = { readonly location: string; readonly call: PageCall };

let readerTable: RouteTable | null = null;

/**
 * What a location opens, after redirects: the page and the arguments it is built with, whether
 * or not that page exists yet; undefined when the location matches no route.
 */
export function readRouteLocation(location: string, extra?: unknown): ReadResolution | undefined {
  readerTable ??= new RouteTable({
    routes: [
      {
        branches: SHELL_BRANCH_PATHS.map((path) => ({ path, build: () => null })),
        build: () => null,
      },
      ...PAGE_ROUTES.map((entry) => ({ path: entry.path, build: () => null })),
      ...REDIRECT_ROUTES,
    ],
  });
  const resolution = readerTable.resolve(location, extra);
  const { match } = resolution;
  if (resolution.kind === "branch") {
    const page = BRANCH_PAGES[resolution.index] ?? "HomePage";
    return { location: match.location, call: { page, args: NO_ARGS } };
  }
  if (resolution.kind !== "page") return undefined;
  const entry = PAGE_ROUTES.find((r) => r.path === match.pattern);
  return entry === undefined ? undefined : { location: match.location, call: entry.read(match) };
}
