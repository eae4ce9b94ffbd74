import { createElement, lazy } from "react";
import type { ComponentType, FunctionComponent } from "react";
import type { RecordListPages } from "@/features/account";
// Its own module: the account's index would bring the account's views into the app's chunk.
// eslint-disable-next-line no-restricted-imports
import { recordListPage } from "@/features/account/recordListPages";
import { useContainer } from "@/platform/providers";
import type { PageArgs } from "./routeArgs";
import type { RoutePages } from "./routeTable";

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/** Starts loading a lazy page's chunk before the page is built. */
type Preload = { readonly preload: () => Promise<unknown> };

/**
 * A page of a module loaded on first use: its own chunk, the module's export `name`. Once the
 * chunk is there (preloaded before the page is built) the page is drawn in the same render: a
 * page that suspends shows its fallback and then waits out React's pause between reveals.
 */
export function lazyPage<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): FunctionComponent<PropsOf<M[K]>> & Preload {
  type Drawn = ComponentType<object>;
  let loading: Promise<M> | undefined;
  let loaded: Drawn | undefined;
  const preload = () =>
    (loading ??= load().then((module) => {
      loaded = module[name] as Drawn;
      return module;
    }));
  const Lazy: Drawn = lazy(async () => ({ default: (await preload())[name] as Drawn }));
  // React reconciles a resolved lazy view with the view it resolved to: a page drawn through the
  // wrapper keeps its state when it is drawn directly afterwards.
  const Page = (props: object) => createElement(loaded ?? Lazy, props);
  return Object.assign(Page as FunctionComponent<PropsOf<M[K]>>, { preload });
}

const AccountRecordsPage = lazyPage(() => import("@/features/account/RecordsPage"), "RecordsPage");

/** The features that own record kinds ("/records/:kind"), each loaded on first use. */
const RECORD_LIST_PAGES: RecordListPages = {
  orders: lazyPage(() => import("@/features/order/OrdersPage"), "OrdersPage"),
  collections: lazyPage(() => import("@/features/account/CollectionsPage"), "CollectionsPage"),
  history: lazyPage(() => import("@/features/account/HistoryPage"), "HistoryPage"),
  coupons: lazyPage(() => import("@/features/account/CouponsPage"), "CouponsPage"),
};

/** The account's records page with the list pages of the features that own the kinds. */
function RecordsList(props: PageArgs["RecordsPage"]) {
  return createElement(AccountRecordsPage, { ...props, pages: RECORD_LIST_PAGES });
}
const RecordsPage = Object.assign(RecordsList, {
  preload: ({ kind }: PageArgs["RecordsPage"]) =>
    Promise.all([
      AccountRecordsPage.preload(),
      (recordListPage(RECORD_LIST_PAGES, kind) as Partial<Preload> | undefined)?.preload?.(),
    ]),
});

const ProductPage = lazyPage(
  () => import("@/features/product/ProductDetailPage"),
  "ProductDetailPage",
);

/** The product page; its detail is asked for while its chunk loads (a chunk of its own too). */
function ProductDetailPage(props: PageArgs["ProductDetailPage"]) {
  const container = useContainer();
  void import("@/features/product/productDetailWarmup").then(
    ({ warmProductDetail }) => warmProductDetail(container, props, ProductPage.preload()),
    () => undefined,
  );
  return createElement(ProductPage, props);
}

const HomeTabPage = lazyPage(() => import("@/features/home/HomePage"), "HomePage");

/** The home tab; its design is asked for while its chunk loads (a chunk of its own too). */
function HomeTab() {
  const container = useContainer();
  void import("@/features/home/homeWarmup").then(
    ({ warmHome }) => warmHome(container),
    () => undefined,
  );
  return createElement(HomeTabPage);
}
const HomePage = Object.assign(HomeTab, { preload: HomeTabPage.preload });

/**
 * The routed pages that exist. A page joins the app with one line here, e.g.
 *   CartPage: lazyPage(() => import("@/features/cart/CartPage"), "CartPage"),
 * and is built with the props its route reads (`PageArgs` in routeArgs.ts).
 */
export const routePages: RoutePages = {
  HomePage,
  LoginPage: lazyPage(() => import("@/features/login/LoginPage"), "LoginPage"),
  CategoriesPage: lazyPage(() => import("@/features/categories/CategoriesPage"), "CategoriesPage"),
  CartPage: lazyPage(() => import("@/features/cart/CartPage"), "CartPage"),
  BrowsePage: lazyPage(() => import("@/features/search/BrowsePage"), "BrowsePage"),
  ProductDetailPage,
  MerchantStorePage: lazyPage(
    () => import("@/features/merchant/MerchantStorePage"),
    "MerchantStorePage",
  ),
  MerchantStreetPage: lazyPage(
    () => import("@/features/merchant/MerchantStreetPage"),
    "MerchantStreetPage",
  ),
  MerchantCollectionPage: lazyPage(
    () => import("@/features/merchant/MerchantCollectionPage"),
    "MerchantCollectionPage",
  ),
  AccountPage: lazyPage(() => import("@/features/account/AccountPage"), "AccountPage"),
  RecordsPage,
  CheckoutPage: lazyPage(() => import("@/features/checkout/CheckoutPage"), "CheckoutPage"),
  PaymentPage: lazyPage(() => import("@/features/payment/PaymentPage"), "PaymentPage"),
  OrderDetailPage: lazyPage(() => import("@/features/order/OrderDetailPage"), "OrderDetailPage"),
  OrderShipmentsPage: lazyPage(
    () => import("@/features/order/OrderLogisticsPage"),
    "OrderShipmentsPage",
  ),
  OrderLogisticsPage: lazyPage(
    () => import("@/features/order/OrderLogisticsPage"),
    "OrderLogisticsPage",
  ),
  OrderProductFormPage: lazyPage(
    () => import("@/features/order/OrderProductFormPage"),
    "OrderProductFormPage",
  ),
  RefundDetailPage: lazyPage(() => import("@/features/order/RefundDetailPage"), "RefundDetailPage"),
  RefundReturnPage: lazyPage(() => import("@/features/order/RefundDetailPage"), "RefundReturnPage"),
  ProfilePage: lazyPage(() => import("@/features/settings/ProfilePage"), "ProfilePage"),
  SettingsPage: lazyPage(() => import("@/features/settings/SettingsPage"), "SettingsPage"),
  AccountVersionPage: lazyPage(
    () => import("@/features/settings/SettingsPage"),
    "AccountVersionPage",
  ),
  AccountSecurityPage: lazyPage(
    () => import("@/features/settings/AccountSecurityPage"),
    "AccountSecurityPage",
  ),
  AgreementRulesPage: lazyPage(
    () => import("@/features/settings/AgreementPages"),
    "AgreementRulesPage",
  ),
  AccountAgreementPage: lazyPage(
    () => import("@/features/settings/AgreementPages"),
    "AccountAgreementPage",
  ),
  CouponCenterPage: lazyPage(
    () => import("@/features/campaigns/CouponCenterPage"),
    "CouponCenterPage",
  ),
  CouponProductsPage: lazyPage(
    () => import("@/features/campaigns/CouponProductsPage"),
    "CouponProductsPage",
  ),
  PointsMallPage: lazyPage(() => import("@/features/campaigns/PointsMallPage"), "PointsMallPage"),
  HomeLocationPage: lazyPage(
    () => import("@/features/location/HomeLocationPage"),
    "HomeLocationPage",
  ),
  AddressesPage: lazyPage(() => import("@/features/address/AddressesPage"), "AddressesPage"),
  WalletWithdrawPage: lazyPage(
    () => import("@/features/wallet/WalletWithdrawPage"),
    "WalletWithdrawPage",
  ),
  WithdrawalHistoryPage: lazyPage(
    () => import("@/features/wallet/WithdrawalHistoryPage"),
    "WithdrawalHistoryPage",
  ),
  WithdrawalDetailPage: lazyPage(
    () => import("@/features/wallet/WithdrawalDetailPage"),
    "WithdrawalDetailPage",
  ),
  WithdrawalUnbindPage: lazyPage(
    () => import("@/features/wallet/WithdrawalUnbindPage"),
    "WithdrawalUnbindPage",
  ),
  RechargePage: lazyPage(() => import("@/features/wallet/RechargePage"), "RechargePage"),
  SeckillPage: lazyPage(() => import("@/features/campaigns/SeckillPage"), "SeckillPage"),
  DiscoverPage: lazyPage(() => import("@/features/discover/DiscoverPage"), "DiscoverPage"),
  DiscoverNotePage: lazyPage(
    () => import("@/features/discover/DiscoverNotePage"),
    "DiscoverNotePage",
  ),
  DiscoverReleasePage: lazyPage(
    () => import("@/features/discover/DiscoverReleasePage"),
    "DiscoverReleasePage",
  ),
  DiscoverUserPage: lazyPage(
    () => import("@/features/discover/DiscoverUserPage"),
    "DiscoverUserPage",
  ),
  DiscoverTopicPage: lazyPage(
    () => import("@/features/discover/DiscoverTopicPage"),
    "DiscoverTopicPage",
  ),
  DiscoverSearchPage: lazyPage(
    () => import("@/features/discover/DiscoverSearchPage"),
    "DiscoverSearchPage",
  ),
  ShortDramaPage: lazyPage(() => import("@/features/shortDrama/ShortDramaPage"), "ShortDramaPage"),
  CustomerServicePage: lazyPage(
    () => import("@/features/customerService/CustomerServicePage"),
    "CustomerServicePage",
  ),
  GroupListPage: lazyPage(() => import("@/features/campaigns/GroupListPage"), "GroupListPage"),
  GroupStatusPage: lazyPage(
    () => import("@/features/campaigns/GroupStatusPage"),
    "GroupStatusPage",
  ),
  LifeBenefitsPage: lazyPage(
    () => import("@/features/partner/LifeBenefitsPage"),
    "LifeBenefitsPage",
  ),
  SelectedProductsPage: lazyPage(
    () => import("@/features/partner/SelectedProductsPage"),
    "SelectedProductsPage",
  ),
  SelectedProductDetailPage: lazyPage(
    () => import("@/features/partner/SelectedProductDetailPage"),
    "SelectedProductDetailPage",
  ),
  PromotionPage: lazyPage(() => import("@/features/promotion/PromotionPage"), "PromotionPage"),
  PromotionStatusPage: lazyPage(
    () => import("@/features/promotion/PromotionStatusPage"),
    "PromotionStatusPage",
  ),
  PromotionListPage: lazyPage(
    () => import("@/features/promotion/PromotionListPage"),
    "PromotionListPage",
  ),
  PromotionPosterPage: lazyPage(
    () => import("@/features/promotion/PromotionPosterPage"),
    "PromotionPosterPage",
  ),
  MembershipPage: lazyPage(() => import("@/features/membership/MembershipPage"), "MembershipPage"),
  MembershipBenefitsPage: lazyPage(
    () => import("@/features/membership/MembershipSubPages"),
    "MembershipBenefitsPage",
  ),
  MembershipRecordsPage: lazyPage(
    () => import("@/features/membership/MembershipSubPages"),
    "MembershipRecordsPage",
  ),
  CoinRewardsPage: lazyPage(
    () => import("@/features/rewardAds/CoinRewardsPage"),
    "CoinRewardsPage",
  ),
  SignPage: lazyPage(() => import("@/features/sign/SignPage"), "SignPage"),
  SignRecordsPage: lazyPage(() => import("@/features/sign/SignRecordsPages"), "SignRecordsPage"),
  SignRulesPage: lazyPage(() => import("@/features/sign/SignRecordsPages"), "SignRulesPage"),
  WalletPage: lazyPage(() => import("@/features/wallet/WalletPage"), "WalletPage"),
  WalletRecordsPage: lazyPage(
    () => import("@/features/wallet/WalletRecordsPage"),
    "WalletRecordsPage",
  ),
  PointsPage: lazyPage(() => import("@/features/wallet/PointsPage"), "PointsPage"),
  HomeUpdatePrompt: lazyPage(() => import("@/app/update/HomeUpdatePrompt"), "HomeUpdatePrompt"),
};
