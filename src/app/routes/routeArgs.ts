/*
 * Fixes the contract between the route table and the pages: PageArgs maps each page name to the
 * props it is built with, and PageCall ties a name to exactly those props. Beside them stand
 * constant lists of channels, sources and paths, several of which also supply a union type, so
 * that list and type cannot drift apart. The features are imported as types only, so this module
 * loads none of their code at run time.
 */
import type { SeckillSessionWindow } from "@/features/campaigns";
import type { CustomerServiceProduct } from "@/features/customerService";
import type { SelectedProduct } from "@/features/partner";

/** A location's whole query, decoded; a repeated key keeps its last value. */
type QueryMap = Readonly<Record<string, string>>;

/**
 * Accepts {} but rejects any named property, so a page that takes nothing cannot be handed
 * arguments by mistake.
 */
type NoArgs = Readonly<Record<string, never>>;

/** Payout channels by member name, in the order the unbind route tries them. */
export const WITHDRAWAL_CHANNEL_NAMES = ["alipay", "wechat", "douyin"] as const;
/**
 * Reads the union "alipay" | "wechat" | "douyin" off the list. This needs the "as const" above;
 * without it the type would be plain string.
 */
export type WithdrawalChannelName = (typeof WITHDRAWAL_CHANNEL_NAMES)[number];

/**
 * The object and the type below share one name, so the same import gives the values to compare
 * with and the type to declare.
 */
export const ShortDramaLibrary = { favorites: "favorites", history: "history" } as const;
export type ShortDramaLibrary = (typeof ShortDramaLibrary)[keyof typeof ShortDramaLibrary];

export const ProductSource = { jd: "jd", pdd: "pdd" } as const;
export type ProductSource = (typeof ProductSource)[keyof typeof ProductSource];

/** A partner product by its platform and id. */
type ProductKey = { readonly source: ProductSource; readonly id: string };

export type CustomerServiceProductArg = CustomerServiceProduct;
/** The listed product the detail page starts from. */
export type SelectedProductArg = SelectedProduct;

/**
 * These paths share one page, which is told the matched path in its path argument. A path added
 * here widens PromotionListPath too, so code that handles each path may need a new case.
 */
export const PROMOTION_LIST_PATHS = [
  "/pages/users/user_spread_money/index",
  "/pages/users/promoter-list/index",
  "/pages/users/promoter-order/index",
  "/pages/users/promoter_rank/index",
  "/pages/users/commission_rank/index",
] as const;
export type PromotionListPath = (typeof PROMOTION_LIST_PATHS)[number];

/**
 * All of these open DiscoverNotePage, which receives only the noteId and so cannot tell which path
 * was used.
 */
export const DISCOVER_NOTE_PATHS = [
  "/pages/discover/discover_details/index",
  "/pages/discover/discover_video/appVideo/index",
  "/pages/discover/discover_video/routineVideo/index",
] as const;

/** The merchant page's tabs: 0 its home, 1 "classify", 2 "coupon". */
export type MerchantTab = 0 | 1 | 2;

/** The props every routed page is built with, by page. */
export type PageArgs = {
  // Shell branches
  HomePage: NoArgs;
  CategoriesPage: NoArgs;
  CartPage: NoArgs;
  AccountPage: NoArgs;
  // Pages in one form
  SelectedProductsPage: NoArgs;
  DiscoverPage: NoArgs;
  DiscoverSearchPage: NoArgs;
  LifeBenefitsPage: NoArgs;
  PromotionPage: NoArgs;
  PromotionPosterPage: NoArgs;
  WalletWithdrawPage: NoArgs;
  PromotionStatusPage: NoArgs;
  HomeLocationPage: NoArgs;
  CouponCenterPage: NoArgs;
  CoinRewardsPage: NoArgs;
  SignRulesPage: NoArgs;
  SettingsPage: NoArgs;
  MembershipPage: NoArgs;
  MembershipBenefitsPage: NoArgs;
  MembershipRecordsPage: NoArgs;
  AgreementRulesPage: NoArgs;
  AccountVersionPage: NoArgs;
  ProfilePage: NoArgs;
  MerchantCollectionPage: NoArgs;
  WithdrawalHistoryPage: NoArgs;
  RechargePage: NoArgs;
  SeckillPage: NoArgs;
  WalletPage: NoArgs;
  // Fixed arguments by path
  PointsMallPage: { readonly isHot: boolean };
  /**
   * The key is required even when its value is undefined: a route that leaves library out does not
   * compile.
   */
  ShortDramaPage: { readonly library: ShortDramaLibrary | undefined };
  AccountSecurityPage: { readonly isPassword: boolean };
  AddressesPage: { readonly isSelecting: boolean; readonly selectedAddressId: number };
  LoginPage: { readonly autoEnter: boolean };
  // Arguments read from the location or the pushed object
  ProductDetailPage: {
    readonly productId: number;
    readonly productType: number;
    readonly marketingType: number;
    readonly groupActivityId: number;
    readonly groupRecordId: number;
    /**
     * Undefined when a plain location such as /product/12 opens the page, so the page must work
     * without it.
     */
    readonly seckillSession: SeckillSessionWindow | undefined;
  };
  BrowsePage: {
    readonly keyword: string;
    readonly categoryId: number;
    readonly merchantId: number;
    readonly title: string;
  };
  MerchantStorePage: {
    /**
     * 0 when the path holds no number, as in /merchant/abc.
     */
    readonly merchantId: number;
    readonly initialTab: MerchantTab;
    readonly designId: number;
  };
  /**
   * Gets the whole query undigested, so the page picks and converts its own keys. Values are
   * strings, and a key the location lacks reads as undefined at run time although the type says
   * string.
   */
  MerchantStreetPage: { readonly query: QueryMap };
  CheckoutPage: { readonly preOrderNo: string; readonly shipping: number };
  PaymentPage: { readonly orderNo: string; readonly isResume: boolean };
  OrderDetailPage: { readonly orderNo: string };
  OrderShipmentsPage: { readonly orderNo: string };
  OrderLogisticsPage: { readonly shipmentId: string; readonly courierName: string };
  OrderProductFormPage: {
    readonly orderNo: string;
    readonly orderProductId: number;
    readonly isReview: boolean;
  };
  RefundDetailPage: { readonly refundNo: string };
  RefundReturnPage: { readonly refundNo: string };
  PointsPage: { readonly query: QueryMap };
  RecordsPage: {
    /**
     * Any word from the path, not a checked union: /records/unknown arrives as "unknown", and the
     * page has to cope with it.
     */
    readonly kind: string;
    /**
     * "-1" when the location names no status.
     */
    readonly status: string;
    readonly keywords: string;
    /**
     * 0 when the query has none or holds something that is not a number, so secondType=x equals
     * leaving it out.
     */
    readonly secondType: number;
  };
  WalletRecordsPage: { readonly billType: string };
  WithdrawalDetailPage: { readonly withdrawNo: string };
  WithdrawalUnbindPage: { readonly channel: WithdrawalChannelName | undefined };
  AccountAgreementPage: { readonly agreementKey: string };
  CouponProductsPage: { readonly query: QueryMap };
  GroupListPage: { readonly merchantId: number };
  GroupStatusPage: { readonly query: QueryMap };
  SignPage: { readonly query: QueryMap };
  SignRecordsPage: { readonly query: QueryMap };
  PromotionListPage: { readonly path: PromotionListPath; readonly query: QueryMap };
  /**
   * 0 when the query's noteId cannot be read as a number.
   */
  DiscoverNotePage: { readonly noteId: number };
  DiscoverUserPage: { readonly userId: number };
  DiscoverTopicPage: { readonly topicId: number };
  DiscoverReleasePage: { readonly topicId: number };
  CustomerServicePage: { readonly product: CustomerServiceProductArg | undefined };
  SelectedProductDetailPage: {
    /**
     * Always present, unlike initialProduct, so the page must be able to start from the source and
     * id alone.
     */
    readonly productKey: ProductKey;
    readonly initialProduct: SelectedProductArg | undefined;
  };
};

/**
 * Taken from the keys of PageArgs, so a page added there becomes a valid name and a member of
 * PageCall without further edits.
 */
export type PageName = keyof PageArgs;

/** A page and the arguments a location gives it. */
export type PageCall = {
  /**
   * Builds one pair per page and then indexes the map to get their union, so a check on page also
   * narrows args. A single type with page: PageName and args: PageArgs[PageName] would let
   * WalletPage through with the orderNo of PaymentPage.
   */
  [N in PageName]: { readonly page: N; readonly args: PageArgs[N] };
}[PageName];
