/*
 * Shows one promotion list for a path and query type, or a sign-in prompt when there is no session
 * token. The outer component picks the title bar and mounts the body; the body creates one
 * controller, starts it after mounting and disposes of it on unmounting. Data flows one way: taps,
 * searches and scrolling call the controller, and the controller's view, read as an external
 * store, decides what is drawn. Selected tabs, sort and level come from that view and not from
 * local state.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { sessionProvider } from "@/core/session";
import { useRead, useWatch } from "@/platform/providers";
import { AppScaffold, LoadMoreButton, LoadState, SignInPrompt } from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { cssColor, useBrand } from "@/shared/theme";
import {
  PROMOTION_LISTS,
  PromotionListController,
  isRanking,
  promotionListKind,
} from "./PromotionListController";
import { promotionRepositoryProvider } from "./promotionProviders";
import { PromotionListBanner } from "./views/PromotionListBanner";
import { Group, Person, RankRow } from "./views/PromotionListRows";
import { PromotionMembersHead } from "./views/PromotionMembersHead";
import {
  PromotionAppBar,
  PromotionCard,
  PromotionEmpty,
  PromotionTabs,
} from "./views/promotionViews";

/** Load-bearing: the next page is asked for when less than this remains below the view. */
const LOAD_MORE_DISTANCE = 300;

/** One of the six promotion lists, chosen by its legacy path and the query's type. */
export function PromotionListPage({
  path,
  query,
}: {
  path: string;
  query: Readonly<Record<string, string>>;
}) {
  const token = useWatch(sessionProvider).token;
  const list = PROMOTION_LISTS[promotionListKind(path, query.type)];
  // The key joins token, path and type, so a change of account or list mounts a new body. The body
  // builds its controller once from its first props, and without the key it would go on showing
  // the earlier list.
  return (
    <AppScaffold
      backgroundColor="#f5f5f5"
      appBar={<PromotionAppBar title={list.title} background={list.background} lightForeground />}
    >
      {token === "" ? (
        <SignInPrompt message="登录后查看推广记录" />
      ) : (
        <ListBody key={`${token}:${path}:${query.type ?? ""}`} path={path} query={query} />
      )}
    </AppScaffold>
  );
}

function ListBody({ path, query }: { path: string; query: Readonly<Record<string, string>> }) {
  const read = useRead();
  const primary = cssColor(useBrand().primary);
  // The initializer runs for the first render, which keeps the pages loaded so far across renders.
  // The repository is passed as a function that the controller calls for each page, so it is
  // looked up at load time.
  const [controller] = useState(
    () => new PromotionListController(path, query.type, () => read(promotionRepositoryProvider)),
  );
  // The snapshot must be the same object until something changes, or React would render again
  // without end. The controller's view getter ensures this by rebuilding the view when the list
  // state or the choices have been replaced.
  const view = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.view,
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const kind = controller.kind;
  // Asks for the next page shortly before the end is reached. With a content height of 2000, a
  // visible height of 700 and a scroll position of 1050, 250 remain and the load is asked for; at
  // position 900, 400 remain and nothing happens. After an error scrolling does not load, so a
  // failing request is repeated by the retry button and not by every scroll event.
  const onScroll = (scroller: HTMLDivElement) => {
    const remaining = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
    if (remaining < LOAD_MORE_DISTANCE && controller.view.error === null) void controller.more();
  };

  const { rows, header, choices } = view;
  // Idle separates the endings of the list: the load state shows while loading or failed, and the
  // empty text, the load-more button and the closing line wait for idle. An empty list is thus not
  // announced before its answer has come.
  const isIdle = !view.loading && view.error === null;
  const empty =
    rows.length === 0 && isIdle ? <PromotionEmpty message={PROMOTION_LISTS[kind].empty} /> : null;

  // This element has to be the scroller itself, with a fixed height and its own overflow, because
  // the handler measures the element the event is bound to.
  return (
    <div
      data-testid="promotion-list.scroll"
      onScroll={(event) => onScroll(event.currentTarget)}
      style={{ height: "100%", overflowY: "auto" }}
    >
      <AppPullToRefresh onRefresh={() => controller.refresh()}>
        <PromotionListBanner kind={kind} header={header} rows={rows} />
        {kind === "members" ? (
          <PromotionMembersHead
            header={header}
            level={choices.level}
            sort={choices.sort}
            onLevel={(level) => controller.chooseLevel(level)}
            onSearch={(keyword) => controller.search(keyword)}
            onSort={(key) => controller.sortBy(key)}
          />
        ) : null}
        {isRanking(kind) ? (
          <div style={{ marginTop: 12 }}>
            <PromotionCard>
              <PromotionTabs
                labels={["周排行", "月排行"]}
                selected={choices.period}
                onSelect={(period) => controller.choosePeriod(period)}
              />
              {rows.map((row, index) => (
                <RankRow key={index} row={row} place={index + 1} kind={kind} />
              ))}
              {empty}
            </PromotionCard>
          </div>
        ) : (
          <>
            {kind === "members"
              ? rows.map((row, index) => <Person key={index} row={row} primary={primary} />)
              : rows.map((group, index) => (
                  <Group key={index} group={group} kind={kind} primary={primary} />
                ))}
            {empty}
          </>
        )}
        {view.loading || view.error !== null ? (
          <LoadState
            message={view.error}
            loading={view.loading}
            onRetry={view.error === null ? undefined : () => void controller.more()}
            compact={rows.length > 0}
          />
        ) : null}
        {isIdle && view.hasMore ? (
          <LoadMoreButton color={primary} onClick={() => void controller.more()} />
        ) : null}
        {isIdle && !view.hasMore && rows.length > 0 && !isRanking(kind) ? (
          <div
            style={{
              padding: 20,
              textAlign: "center",
              color: "#6e6e6e",
              fontSize: "calc(13rem / 16)",
            }}
          >
            没有更多了
          </div>
        ) : null}
      </AppPullToRefresh>
    </div>
  );
}
