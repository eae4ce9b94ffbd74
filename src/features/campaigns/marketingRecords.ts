// The records of the campaign lists, shared by the repository, the controller and the pages.

/** The paged campaign lists. */
export const MarketingList = {
  coupons: "coupons",
  couponProducts: "couponProducts",
  userCouponProducts: "userCouponProducts",
  points: "points",
  hot: "hot",
} as const;
export type MarketingList = (typeof MarketingList)[keyof typeof MarketingList];

/** One list: its kind, the id it is for (a category, a coupon, an interval) and its keyword. */
export type MarketingListKey = {
  readonly id: number;
  readonly keyword: string;
  readonly kind: MarketingList;
};

export type MarketingRow = Readonly<Record<string, unknown>>;

export type MarketingPageData = {
  readonly list: readonly MarketingRow[];
  readonly hasMore: boolean;
};
