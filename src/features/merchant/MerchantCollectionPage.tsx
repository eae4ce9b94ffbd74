import { useCallback, useRef } from "react";
import { cssColor, useBrand } from "@/shared/theme";
import { useNavigator } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import { AppBar, AppScaffold, LoadState, SignInPrompt, useCallFailureNotice } from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { useAppToast } from "@/shared/toast";
import {
  merchantCollectionProvider,
  type MerchantCollectionState,
} from "./MerchantCollectionController";
import { MerchantCollectionTab, type MerchantCollectionItem } from "./merchantCollectionRecords";
import { sessionTokenProvider } from "./merchantProviders";
import { MerchantCollectionCard } from "./views/MerchantCollectionCard";
import { MerchantTabRow } from "./views/MerchantTabRow";
import { SwipeToDismiss } from "./views/SwipeToDismiss";
import "./views/merchant.css";

const TITLE = "店铺收藏";
const TAB_LABELS = { "0": "关注", "1": "入会" } as const;
const UNFOLLOW_UNCONFIRMED = "取消关注结果未确认，正在刷新列表…";

// The next page is asked for when less than this much of the list remains below the view.
const LOAD_MORE_DISTANCE = 260;

/** The footer line under the cards. */
export function collectionFooterMessage(state: MerchantCollectionState): string | null {
  if (state.error !== null) return state.error;
  if (state.loading) return null;
  if (state.items.length === 0) return "收藏列表为空哦~";
  return state.hasMore ? null : "到底了~~";
}

function CollectionBody({ token }: { token: string }) {
  const brand = useBrand();
  const navigator = useNavigator();
  const toast = useAppToast();
  const notice = useCallFailureNotice();
  const family = merchantCollectionProvider(token);
  const state = useWatch(family);
  const read = useRead();
  const controller = useCallback(() => read(family.notifier), [read, family]);
  const listRef = useRef<HTMLDivElement>(null);

  const onScroll = () => {
    const list = listRef.current;
    if (!list) return;
    const remaining = Math.max(0, list.scrollHeight - list.clientHeight - list.scrollTop);
    if (remaining < LOAD_MORE_DISTANCE) void controller().loadMore();
  };

  const unfollow = async (item: MerchantCollectionItem): Promise<boolean> => {
    const result = await controller().unfollow(item.merId);
    if (result.kind === "done") toast.show("取消关注成功");
    if (result.kind === "failed" || result.kind === "unknown") {
      notice(result.error, { unknown: UNFOLLOW_UNCONFIRMED });
    }
    return result.kind === "done";
  };

  const card = (item: MerchantCollectionItem) => (
    <MerchantCollectionCard
      item={item}
      tab={state.tab}
      onOpen={() => void navigator.push(`/merchant/${item.merId}`)}
    />
  );
  const hasItems = state.items.length > 0;
  return (
    <AppScaffold appBar={<AppBar title={TITLE} />} backgroundColor="#f5f5f5">
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <MerchantTabRow
          labels={TAB_LABELS}
          selected={String(state.tab)}
          onChange={(key) =>
            controller().switchTab(
              key === "1" ? MerchantCollectionTab.member : MerchantCollectionTab.followed,
            )
          }
        />
        <div
          ref={listRef}
          data-testid="merchant.collection.list"
          className="qh-merchant-list"
          onScroll={onScroll}
          style={{ flex: "1 1 auto", minHeight: 0 }}
        >
          <AppPullToRefresh onRefresh={() => controller().refresh()}>
            <div style={{ padding: "18px 16px 24px" }}>
              {state.items.map((item) => (
                <div key={`${state.tab}:${item.merId}`} style={{ marginBottom: 16 }}>
                  {state.tab === MerchantCollectionTab.followed ? (
                    <SwipeToDismiss
                      testId="merchant.collection.swipe"
                      onConfirm={() => unfollow(item)}
                      background={
                        <div
                          style={{
                            height: "100%",
                            borderRadius: 16,
                            background: cssColor(brand.primary),
                            display: "flex",
                            alignItems: "center",
                            justifyContent: "flex-end",
                            paddingRight: 24,
                            color: "#ffffff",
                            fontSize: "calc(14rem / 16)",
                          }}
                        >
                          取消关注
                        </div>
                      }
                    >
                      {card(item)}
                    </SwipeToDismiss>
                  ) : (
                    card(item)
                  )}
                </div>
              ))}
              {state.loading && !hasItems && state.error === null ? (
                // The first page's spinner is a node of its own: the footer comes with the
                // first cards, under them, instead of being pushed down by them.
                <div data-testid="merchant.collection.first-load">
                  <LoadState loading />
                </div>
              ) : (
                <LoadState
                  message={collectionFooterMessage(state)}
                  loading={state.loading}
                  onRetry={state.error === null ? undefined : () => void controller().retry()}
                  compact={hasItems}
                />
              )}
            </div>
          </AppPullToRefresh>
        </div>
      </div>
    </AppScaffold>
  );
}

/** The shops the signed-in user follows or joined; every session token gets a fresh list. */
export function MerchantCollectionPage() {
  const token = useWatch(sessionTokenProvider);
  if (token === "") {
    return (
      <AppScaffold appBar={<AppBar title={TITLE} />} backgroundColor="#f5f5f5">
        <SignInPrompt message="登录后查看关注的店铺" />
      </AppScaffold>
    );
  }
  return <CollectionBody key={token} token={token} />;
}
