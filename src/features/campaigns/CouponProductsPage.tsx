/*
 * Shows the products a coupon applies to, with a keyword search, two layouts and, for a platform
 * coupon, a claim button. Everything about the coupon comes from the route's query.
 * `CouponProductsPage` checks the id first, and only a usable one mounts `CouponProducts`, which
 * holds the hooks and watches the list. Query and submitted keyword form the list key, so a new
 * search selects another list. Whether the coupon counts as received is worked out from the query,
 * the session token and the shared claim state together.
 */
import { useRef, useState } from "react";
import { boolValue, intValue, textValue } from "@/core/readers";
import { sessionProvider } from "@/core/session";
import { Product } from "@/features/catalog";
import { useNavigator } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import {
  AppBar,
  AppScaffold,
  BackButton,
  LoadState,
  PageName,
  Icon,
  IconName,
  PriceText,
  ProductCard,
  RemoteImage,
  SearchPill,
  SignInPrompt,
  useGoBack,
} from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { cssColor, lerpArgb, useBrand } from "@/shared/theme";
import { couponClaimProvider } from "./CouponClaimController";
import { couponCondition } from "./couponRules";
import { marketingListProvider } from "./MarketingController";
import { MarketingList, type MarketingListKey, type MarketingRow } from "./marketingRecords";
import { useClaimCoupon, useLoadMore } from "./marketingPageHooks";
import { MarketingLoadState } from "./views/MarketingLoadState";

export type CouponProductsPageProps = {
  /** The route's query: `type`, `userCouponId`, `money`, `minPrice`, `isUserReceive`. */
  readonly query: Readonly<Record<string, string>>;
};

// A coupon id as a link writes it: a whole number from 1, in plain decimal digits.
const COUPON_ID = /^[1-9][0-9]{0,15}$/;

/** The coupon's id from the route's `userCouponId`, or null when it names no coupon. */
export function couponIdOf(query: Readonly<Record<string, string>>): number | null {
  // The pattern runs on the text before conversion, because `Number` would also take forms such as
  // "1e3" or " 7".
  const text = query.userCouponId ?? "";
  if (!COUPON_ID.test(text)) return null;
  const id = Number(text);
  // Sixteen digits can exceed the largest safe integer, 9007199254740991. The text
  // "9007199254740993" passes the pattern but would be rounded to a neighbouring number, so it
  // yields null instead of naming another coupon.
  return Number.isSafeInteger(id) ? id : null;
}

/** Which list a coupon's products come from: a platform coupon's, or one the user holds. */
export function couponProductsKey(
  query: Readonly<Record<string, string>>,
  keyword: string,
): MarketingListKey {
  // Only the exact text "1" selects the platform list; a missing or different `type` means a
  // coupon the user holds. The 0 stands for an unusable id, which the page has already turned away
  // before it builds a key.
  return {
    id: couponIdOf(query) ?? 0,
    keyword,
    kind: query.type === "1" ? MarketingList.couponProducts : MarketingList.userCouponProducts,
  };
}

/**
 * One product in the list layout; the grid uses `ProductCard` instead. The whole row is a single
 * button, so a tap anywhere on it opens the product.
 */
function ProductTile({ row }: { row: MarketingRow }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="app-button"
      data-testid="coupon-products.row"
      onClick={() => void navigator.push(`/product/${intValue(row.id)}`)}
      style={{
        display: "flex",
        gap: 10,
        width: "100%",
        padding: 10,
        border: "none",
        borderRadius: 8,
        background: "#ffffff",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <span style={{ flex: "none", width: 70, height: 70, borderRadius: 6, overflow: "hidden" }}>
        <RemoteImage url={textValue(row.image)} fit="cover" width={70} height={70} />
      </span>
      <span
        style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 8 }}
      >
        <span className="qh-clamp-2" style={{ color: "#333333", fontSize: "calc(14rem / 16)" }}>
          {textValue(row.name)}
        </span>
        <PriceText price={textValue(row.price)} fontSize={22} />
      </span>
    </button>
  );
}

/** "/coupon-products": the products a coupon applies to, searchable, with the claim of a platform coupon. */
export function CouponProductsPage({ query }: CouponProductsPageProps) {
  // A link without a usable coupon id asks for nothing and offers no claim.
  if (couponIdOf(query) === null) {
    // Returning here is allowed because this component calls no hooks; they live in
    // `CouponProducts`. Since that one is not mounted, no list is watched and no request goes out
    // for the bad link.
    return (
      <AppScaffold appBar={<AppBar title="优惠券适用商品" />} backgroundColor="#f5f5f5">
        <LoadState message="优惠券信息无效" />
      </AppScaffold>
    );
  }
  return <CouponProducts query={query} />;
}

function CouponProducts({ query }: CouponProductsPageProps) {
  const brand = useBrand();
  const read = useRead();
  const goBack = useGoBack("/");
  const session = useWatch(sessionProvider);
  const claims = useWatch(couponClaimProvider);
  // The token at the first render, kept for as long as the page is mounted. The setter is left out
  // because the value must not follow later sign-ins: it tells whose received flag the link
  // carries.
  const [initialOwner] = useState(session.token);
  // `search` follows the typing, while `keyword` changes only on submit or clear. Only `keyword`
  // enters the list key, so typing does not switch lists.
  const [search, setSearch] = useState("");
  const [keyword, setKeyword] = useState("");
  const [isGrid, setGrid] = useState(true);
  const scroller = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const isSystem = query.type === "1";
  const key = couponProductsKey(query, keyword);
  const member = marketingListProvider(key);
  const state = useWatch(member);
  // Resolved at each call, so scrolling, refreshing and retrying reach the list of the keyword in
  // the latest render.
  const list = () => read(member.notifier);
  const onScroll = useLoadMore(
    scroller,
    () => list().state.error === null,
    () => list().load(),
  );
  const claim = useClaimCoupon(() => void list().refresh());
  const primary = cssColor(brand.primary);
  // The link's flag counts only while the token is still the one the page opened with. A claim
  // made in the current session counts regardless of the link: opened with isUserReceive=false,
  // coupon 7 turns received once 7 is in `claimed`. The result affects only the button, which is
  // drawn for platform coupons.
  const isReceived =
    (initialOwner === session.token && boolValue(query.isUserReceive)) ||
    claims.claimed.has(key.id);

  // Trimming happens here, so "  茶叶 " and "茶叶" share one list key while the field keeps what was
  // typed. The scroller is absent while the sign-in prompt is shown, hence the optional access.
  const submit = (text: string) => {
    setKeyword(text.trim());
    scroller.current?.scrollTo?.({ top: 0 });
  };

  const searchBar = (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 4,
        height: 48,
        padding: "0 4px",
        background: "#ffffff",
      }}
    >
      <PageName name="优惠券适用商品" />
      <BackButton onClick={goBack} />
      <SearchPill
        value={search}
        onChange={setSearch}
        onSubmit={() => submit(search)}
        placeholder="搜索商品名称"
        inputRef={field}
        height={34}
        iconSize={16}
        inset={10}
        pillStyle={{ paddingRight: 10 }}
        style={{ flex: "1 1 auto", minWidth: 0 }}
        trailing={
          search === "" ? null : (
            <button
              type="button"
              aria-label="清空"
              title="清空"
              className="app-button qh-hit-area"
              onClick={() => {
                setSearch("");
                // The empty text is passed directly, because `search` still holds the old value in
                // this render even after `setSearch`.
                submit("");
              }}
              style={{
                border: "none",
                background: "transparent",
                padding: 0,
                color: "#6e6e6e",
                cursor: "pointer",
              }}
            >
              <Icon name={IconName.close} size={16} />
            </button>
          )
        }
      />
      <button
        type="button"
        aria-label={isGrid ? "切换列表" : "切换网格"}
        title={isGrid ? "切换列表" : "切换网格"}
        className="app-button"
        onClick={() => setGrid((grid) => !grid)}
        style={{
          width: 44,
          height: 44,
          border: "none",
          background: "transparent",
          color: "#333333",
          cursor: "pointer",
        }}
      >
        <Icon name={isGrid ? IconName.more : IconName.grid} size={20} />
      </button>
    </div>
  );

  let body;
  // Only the body is replaced for a guest; the search bar with its back button stays.
  if (session.token === "") body = <SignInPrompt message="登录后查看优惠券适用商品" />;
  else {
    // Received is checked before claiming. On success the controller adds the id to `claimed`
    // before removing it from `claiming`, so with this order the label goes from "领取中" to "已领取"
    // without showing "领取" in between. The button is enabled for "领取" alone, so the label doubles
    // as the button's state and a changed text must be changed in those comparisons too.
    const claimLabel = isReceived ? "已领取" : claims.claiming.has(key.id) ? "领取中" : "领取";
    body = (
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div
          data-testid="coupon-products.header"
          style={{
            display: "flex",
            alignItems: "center",
            gap: 10,
            margin: 12,
            padding: "10px 16px",
            borderRadius: 5,
            background: cssColor(lerpArgb(0xffffffff, brand.primary, 0.1)),
          }}
        >
          <PriceText price={textValue(query.money, "0")} fontSize={22} />
          <span style={{ flex: "1 1 auto", color: primary, fontSize: "calc(14rem / 16)" }}>
            {couponCondition(query)}
          </span>
          {isSystem ? (
            <button
              type="button"
              className="app-button qh-hit-area"
              disabled={claimLabel !== "领取"}
              onClick={() => void claim(key.id)}
              style={{
                minHeight: 32,
                padding: "0 14px",
                border: "none",
                borderRadius: 16,
                background: primary,
                color: "#ffffff",
                fontSize: "calc(13rem / 16)",
                opacity: claimLabel === "领取" ? 1 : 0.6,
                cursor: "pointer",
              }}
            >
              {claimLabel}
            </button>
          ) : null}
        </div>
        <div
          ref={scroller}
          onScroll={onScroll}
          style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}
        >
          <AppPullToRefresh onRefresh={() => list().refresh()}>
            <div
              style={{
                padding: "0 12px 12px",
                minHeight: "calc(100% + 1px)",
                boxSizing: "border-box",
              }}
            >
              <div
                style={{
                  display: "grid",
                  gridTemplateColumns: isGrid ? "repeat(2, minmax(0, 1fr))" : "minmax(0, 1fr)",
                  gap: 12,
                }}
              >
                {state.items.map((row) =>
                  isGrid ? (
                    <ProductCard key={textValue(row.id)} product={Product.fromJson(row)} />
                  ) : (
                    <ProductTile key={textValue(row.id)} row={row} />
                  ),
                )}
              </div>
              <MarketingLoadState
                state={state}
                onLoad={() => void list().load()}
                forCoupons={false}
              />
            </div>
          </AppPullToRefresh>
        </div>
      </div>
    );
  }
  // The search bar takes the app bar's place, so it stays put while the products scroll inside the
  // body.
  return (
    <AppScaffold appBar={searchBar} backgroundColor="#f5f5f5">
      {body}
    </AppScaffold>
  );
}
