import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { cssColor, useBrand } from "@/shared/theme";
import { ApiException } from "@/core/ApiException";
import { endedSession } from "@/core/callOutcome";
import { sessionProvider } from "@/core/session";
import { encodeComponent, useNavigator } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import {
  AppBar,
  AppBarTone,
  AppScaffold,
  LoadState,
  standardSystemBarStyle,
  type SystemBarStyle,
  useCallFailureNotice,
} from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { useConfirmAction } from "@/shared/dialogs";
import { loadOnTap } from "@/shared/loadOnTap";
import { useAppToast } from "@/shared/toast";
import { useTokenDeferredValue } from "@/shared/useTokenDeferredValue";
import { cartProvider } from "./CartController";
import type { CartItem } from "./cartRecords";
import noShopperUrl from "./assets/noShopper.svg";
import { CartFooter } from "./views/CartFooter";
import { CartInvalidCard } from "./views/CartInvalidCard";
import { CartLineRow } from "./views/CartLineRow";
import { CartShopCard } from "./views/CartShopCard";
import { eligibleIds, shopGroups } from "./views/cartLayout";
import { showSkuPicker } from "./views/skuPickerLauncher";
import "./views/cart.css";

const lightBars: SystemBarStyle = { ...standardSystemBarStyle, statusBarIcons: "light" };

const PAGE_BACKGROUND = "#f5f5f5";

const failureText = (error: unknown) =>
  error instanceof ApiException || error instanceof Error ? error.message : String(error);

/** Said when a change's answer was lost: the cart is read again before it is offered anew. */
export const CartUnconfirmedTexts = {
  quantity: "数量修改结果未确认，正在刷新购物车…",
  delete: "删除结果未确认，正在刷新购物车…",
  reset: "规格修改结果未确认，正在刷新购物车…",
} as const;

const productLocation = (line: CartItem) => `/product/${line.productId}?type=${line.productType}`;

function EmptyCard() {
  return (
    <div
      data-testid="cart.empty"
      className="qh-cart-card"
      style={{
        height: 320,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        paddingTop: 38,
      }}
    >
      <img src={noShopperUrl} width={207} height={180} alt="" />
      <span style={{ marginTop: -31, color: "#cccccc", fontSize: "calc(14rem / 16)" }}>
        购物车为空哦~
      </span>
    </div>
  );
}

/** The cart tab: the signed-in user's lines by shop, their selection, price and checkout. */
export function CartPage() {
  const brand = useBrand();
  const navigator = useNavigator();
  const toast = useAppToast();
  const confirm = useConfirmAction();
  const notice = useCallFailureNotice();
  const read = useRead();
  const session = useWatch(sessionProvider);
  const live = useWatch(cartProvider);
  // The first lines are drawn in a pass React may interrupt (the page's longest render), under
  // the session they were read for; once lines show, every change is drawn at once.
  const deferred = useTokenDeferredValue(live, session.token);
  const state = deferred.items.length === 0 && live.items.length > 0 ? deferred : live;
  const cart = useCallback(() => read(cartProvider.notifier), [read]);
  const [isPicking, setPicking] = useState(false);
  const [isInvalidExpanded, setInvalidExpanded] = useState(true);
  // The ref answers a second tap before the state change has been drawn.
  const isPickingRef = useRef(false);
  const isMounted = useRef(false);
  useLayoutEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const isSignedIn = session.token !== "";
  const isDisabled = state.busy || state.loading || isPicking;
  const hasLines = isSignedIn && state.items.length > 0;
  const groups = shopGroups(state.items);
  const invalidLines = state.items.filter((item) => item.invalid);

  /** Runs a cart change; a refusal shows its text, an unknown outcome says the cart is re-read. */
  const act = async (action: () => Promise<unknown>, unknown: string) => {
    try {
      await action();
    } catch (error) {
      notice(error, { unknown, isCurrent: () => isMounted.current });
    }
  };

  const askDelete = async (ids: readonly number[], isClearingInvalid: boolean) => {
    if (ids.length === 0) return;
    const isConfirmed = await confirm(
      isClearingInvalid ? "清空失效商品" : "删除商品",
      `确定移除这 ${ids.length} 件商品吗？`,
    );
    if (isConfirmed && isMounted.current)
      await act(() => cart().delete(ids), CartUnconfirmedTexts.delete);
  };

  const pickSku = async (line: CartItem) => {
    if (isPickingRef.current) return;
    isPickingRef.current = true;
    setPicking(true);
    try {
      const choice = await showSkuPicker(navigator, line.productId, {
        type: line.productType,
      }).catch((error: unknown) => {
        if (isMounted.current) toast.show(failureText(error));
        return null;
      });
      if (choice && isMounted.current) {
        await act(
          () => cart().reset(line, choice.sku.unique, choice.quantity),
          CartUnconfirmedTexts.reset,
        );
      }
    } finally {
      isPickingRef.current = false;
      if (isMounted.current) setPicking(false);
    }
  };

  const checkout = async () => {
    try {
      const preOrderNo = await cart().checkout();
      if (preOrderNo !== undefined && isMounted.current) {
        void navigator.push(`/checkout/${encodeComponent(preOrderNo)}`);
      }
    } catch (error) {
      if (endedSession(error)) notice(error);
      else if (isMounted.current) toast.show(failureText(error));
    }
  };

  const openDiscounts = async () => {
    try {
      const sheet = await loadOnTap(() => import("./views/CartDiscountSheet"));
      await sheet.showCartDiscountSheet(navigator);
    } catch (error) {
      if (isMounted.current) toast.show(failureText(error));
    }
  };

  const selectLines = (ids: readonly number[], isChecked: boolean) => {
    const next = new Set(state.selected);
    for (const id of ids) {
      if (isChecked) next.add(id);
      else next.delete(id);
    }
    cart().select(next);
  };

  const lineRow = (line: CartItem, eligible: ReadonlySet<number>) => (
    <CartLineRow
      key={line.id}
      line={line}
      isSelected={state.selected.has(line.id)}
      isSelectable={eligible.has(line.id)}
      isManaging={state.managing}
      isDisabled={isDisabled}
      onToggle={() => cart().toggle(line.id)}
      onOpenProduct={() => void navigator.push(productLocation(line))}
      onPickSku={() => void pickSku(line)}
      onQuantity={(value) =>
        void act(() => cart().quantity(line, value), CartUnconfirmedTexts.quantity)
      }
      onAskDelete={() => void askDelete([line.id], false)}
    />
  );

  const eligible = new Set(state.eligible.map((item) => item.id));
  const brandColor = cssColor(brand.primary);
  const band: CSSProperties = {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    height: 70,
    background: `linear-gradient(to bottom, ${brandColor}, ${PAGE_BACKGROUND})`,
    pointerEvents: "none",
  };

  return (
    <AppScaffold
      overlayStyle={lightBars}
      backgroundColor={PAGE_BACKGROUND}
      appBar={
        <AppBar
          title="购物车"
          hasBackButton={false}
          tone={AppBarTone.dark}
          background={brandColor}
          titleSize={18}
        />
      }
      bottom={
        hasLines ? (
          <CartFooter
            state={state}
            isDisabled={isDisabled}
            onSelectAll={(isChecked) =>
              cart().select(isChecked ? state.eligible.map((item) => item.id) : [])
            }
            onOpenDiscounts={() => void openDiscounts()}
            onAction={() => {
              if (state.managing) void askDelete([...state.selected], false);
              else void checkout();
            }}
          />
        ) : null
      }
    >
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        {hasLines ? (
          <div
            data-testid="cart.strip"
            style={{
              flex: "none",
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              padding: "0 4px 0 16px",
              background: brandColor,
              color: "#ffffff",
              fontSize: "calc(13rem / 16)",
            }}
          >
            <span>{`共 ${state.items.length}件商品`}</span>
            <button
              type="button"
              className="qh-cart-plain qh-cart-text-button"
              disabled={isDisabled}
              onClick={() => cart().managing(!state.managing)}
              style={{ color: "#ffffff", padding: "0 12px", fontSize: "calc(14rem / 16)" }}
            >
              {state.managing ? "取消" : "管理"}
            </button>
          </div>
        ) : null}
        <div style={{ position: "relative", flex: "1 1 auto", minHeight: 0 }}>
          <div style={band} />
          <div
            data-testid="cart.list"
            style={{
              position: "relative",
              height: "100%",
              overflowY: "auto",
              overscrollBehavior: "contain",
            }}
          >
            <AppPullToRefresh
              onRefresh={async () => {
                if (!isDisabled && isSignedIn) await cart().refresh();
              }}
            >
              <div style={{ paddingTop: 10, paddingBottom: 10, minHeight: "100%" }}>
                {isSignedIn && state.error !== undefined ? (
                  <div className="qh-cart-card" style={{ padding: 0 }}>
                    <LoadState
                      compact
                      message={state.error}
                      onRetry={isDisabled ? undefined : () => void cart().retry()}
                    />
                  </div>
                ) : null}
                {isSignedIn && state.loading && state.items.length === 0 ? (
                  <LoadState loading compact />
                ) : null}
                {!isSignedIn ||
                (!state.loading && state.items.length === 0 && state.error === undefined) ? (
                  <EmptyCard />
                ) : null}
                {isSignedIn
                  ? groups.map((group) => {
                      const ids = eligibleIds(state, group.lines);
                      return (
                        <CartShopCard
                          key={group.merId}
                          merName={group.merName}
                          isChecked={ids.length > 0 && ids.every((id) => state.selected.has(id))}
                          isCheckEnabled={!isDisabled && ids.length > 0}
                          onCheck={(isChecked) => selectLines(ids, isChecked)}
                          onOpenShop={() =>
                            void navigator.push(
                              `/search?merId=${group.merId}&title=${encodeComponent(group.merName)}`,
                            )
                          }
                        >
                          {group.lines.map((line) => lineRow(line, eligible))}
                        </CartShopCard>
                      );
                    })
                  : null}
                {isSignedIn && invalidLines.length > 0 ? (
                  <CartInvalidCard
                    isExpanded={isInvalidExpanded}
                    isManaging={state.managing}
                    isDisabled={isDisabled}
                    onToggleExpanded={() => setInvalidExpanded((expanded) => !expanded)}
                    onClear={() =>
                      void askDelete(
                        invalidLines.map((line) => line.id),
                        true,
                      )
                    }
                  >
                    {invalidLines.map((line) => lineRow(line, eligible))}
                  </CartInvalidCard>
                ) : null}
              </div>
            </AppPullToRefresh>
          </div>
        </div>
      </div>
    </AppScaffold>
  );
}
