/*
 * Shows the products a signed-in user has viewed, grouped by day in a grid of tiles. `HistoryPage`
 * watches the history provider and turns its result into a loading view, an error with a retry, an
 * empty notice or `HistoryContent`, which draws the days and their `HistoryTile`s. A retry or a
 * pull invalidates the provider, and the new result comes back through the same watch, so the page
 * keeps no records of its own.
 */
import type { ReactNode } from "react";
import { sessionProvider } from "@/core/session";
import { useNavigator } from "@/platform/navigation";
import { useContainer, useWatch } from "@/platform/providers";
import {
  AppBar,
  AppScaffold,
  LoadState,
  PriceText,
  RemoteImage,
  SignInPrompt,
  screenWidthEstimate,
  useElementWidth,
} from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { readTextScale } from "@/shared/dialogs";
import {
  browsingHistoryProvider,
  daySubtitle,
  dayTitle,
  historyProductState,
  type HistoryDay,
  type HistoryProduct,
} from "./browsingHistory";

/** The content's padding on each side. */
const CONTENT_INSET = 12;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function HistoryTile({ product }: { product: HistoryProduct }) {
  const navigator = useNavigator();
  // Null means the product can be opened. Otherwise the value is the reason in words, which
  // replaces the price both on the tile and in its accessible label.
  const state = historyProductState(product);
  const canOpen = state === null;
  return (
    <button
      type="button"
      className="app-button"
      data-testid="history.tile"
      aria-label={`${product.name}，${canOpen ? `¥${product.price}` : state}`}
      disabled={!canOpen}
      onClick={canOpen ? () => void navigator.push(`/product/${product.productId}`) : undefined}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 10,
        padding: 0,
        border: "none",
        background: "transparent",
        textAlign: "left",
        cursor: canOpen ? "pointer" : "default",
      }}
    >
      <span
        style={{
          display: "block",
          width: "100%",
          aspectRatio: "1 / 1",
          borderRadius: 8,
          overflow: "hidden",
        }}
      >
        <RemoteImage url={product.image} width="100%" height="100%" fit="cover" />
      </span>
      {canOpen ? (
        <PriceText price={product.price} fontSize={16} />
      ) : (
        <span style={{ color: "#6e6e6e", fontSize: "calc(14rem / 16)" }}>{state}</span>
      )}
    </button>
  );
}

/** Two columns under 320 px or when 16 px text grows beyond 22 px, else three. */
export function historyColumns(width: number, textScale: number): number {
  // Before the width is known (0) only the text size decides.
  return (width > 0 && width < 320) || 16 * textScale > 22 ? 2 : 3;
}

function HistoryContent({ days }: { days: readonly HistoryDay[] }) {
  // As wide as the column less the padding; the observer corrects it where it is not, so the
  // commit that brings the records lays nothing out.
  const [measure, width] = useElementWidth<HTMLDivElement>(screenWidthEstimate(2 * CONTENT_INSET));
  // Taken once per render, so that the titles and subtitles of all days are worked out against the
  // same moment, even around midnight.
  const now = new Date();
  // Adds up the products of each day, so 60 and 61 give 121; the 100 in the summary is fixed text
  // and does not limit this number.
  const count = days.reduce((sum, day) => sum + day.products.length, 0);
  // Large text alone is enough for two columns: at 366 px a scale of 1 gives three, while 1.4
  // makes 16 px text 22.4 px and gives two. An unknown width of 0 does not count as narrow.
  const columns = historyColumns(width, readTextScale());
  return (
    <div ref={measure} style={{ padding: CONTENT_INSET }}>
      <p
        data-testid="history.summary"
        style={{ margin: "0 0 12px", color: "#6e6e6e", fontSize: "calc(13rem / 16)" }}
      >
        {`共${count}条浏览记录 · 最多保存100条`}
      </p>
      {days.map((day, index) => {
        const subtitle = daySubtitle(day, now);
        // The index is part of the key because two entries with the same `dateText` would
        // otherwise collide. The tiles add their position for the same reason, as a product id may
        // occur twice within a day.
        return (
          <section key={`${day.dateText}:${index}`} style={{ marginBottom: 20 }}>
            <div style={{ display: "flex", alignItems: "baseline", gap: 8, marginBottom: 10 }}>
              <h2 style={{ margin: 0, fontSize: "calc(18rem / 16)", color: "#333333" }}>
                {dayTitle(day, now)}
              </h2>
              {subtitle === null ? null : (
                <span style={{ color: "#6e6e6e", fontSize: "calc(12rem / 16)" }}>{subtitle}</span>
              )}
              <span style={{ marginLeft: "auto", color: "#6e6e6e", fontSize: "calc(12rem / 16)" }}>
                {`${day.products.length}条`}
              </span>
            </div>
            <div
              style={{
                display: "grid",
                gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                rowGap: 18,
                columnGap: 12,
              }}
            >
              {day.products.map((product, position) => (
                <HistoryTile key={`${product.productId}:${position}`} product={product} />
              ))}
            </div>
          </section>
        );
      })}
      <p
        style={{
          margin: "8px 0 16px",
          textAlign: "center",
          color: "#6e6e6e",
          fontSize: "calc(12rem / 16)",
        }}
      >
        已显示全部浏览记录
      </p>
    </div>
  );
}

/** "/records/history": the products viewed, by day, newest first. */
export function HistoryPage() {
  const session = useWatch(sessionProvider);
  const container = useContainer();
  const history = useWatch(browsingHistoryProvider);
  const reload = () => container.invalidate(browsingHistoryProvider);
  // The order matters: the provider is invalidated first, so that the future read next belongs to
  // the new load and the pull lasts until that load ends. A failure is swallowed here because the
  // watched `history` already brings it to the page as an error with a retry.
  const pull = async () => {
    reload();
    await container.read(browsingHistoryProvider.future).catch(() => undefined);
  };
  const days = history.value ?? [];
  // Records start at the top, while the loading, error and empty views are centred. The condition
  // has to match the last branch of the chain below, or one of the views would be placed wrongly.
  const isContent = !history.isLoading && !history.hasError && days.length > 0;
  let body: ReactNode;
  // Loading is checked first, so while it is reported neither an earlier error nor earlier records
  // are drawn.
  if (history.isLoading) body = <LoadState loading />;
  else if (history.hasError)
    body = <LoadState message={errorText(history.error)} onRetry={reload} />;
  else if ((history.value ?? []).length === 0) {
    body = <LoadState message="暂无浏览记录，去看看喜欢的商品吧" />;
  } else body = <HistoryContent days={history.value ?? []} />;
  return (
    <AppScaffold appBar={<AppBar title="浏览记录" />} backgroundColor="#ffffff">
      {session.token === "" ? (
        <SignInPrompt message="登录后查看你的信息" />
      ) : (
        <AppPullToRefresh onRefresh={pull}>
          <div
            style={{
              minHeight: "calc(100% + 1px)",
              display: "flex",
              flexDirection: "column",
              justifyContent: isContent ? "flex-start" : "center",
            }}
          >
            {body}
          </div>
        </AppPullToRefresh>
      )}
    </AppScaffold>
  );
}
