/*
 * Draws two list pages, the membership benefits and the user's purchases, from providers that load
 * them through the repository. Both hand a provider, an empty text and a row renderer to one
 * generic list component, which chooses between spinner, error, empty text and rows, so the pages
 * differ only in their frame and their card. The cards receive records whose defaults are already
 * filled in and keep no state of their own.
 */
import { useContainer, useWatch } from "@/platform/providers";
import type { FutureProvider } from "@/platform/providers";
import { useNavigator } from "@/platform/navigation";
import { AppBar, AppBarTone, AppScaffold, Icon, IconName, LoadState } from "@/shared";
import { AppSystemBars } from "@/shared/AppSystemBars";
import { SanitizedHtml } from "@/shared/html";
import { openLegacyLink } from "@/shared/navigation";
import { moneyText } from "@/core/money";
import type { ReactNode } from "react";
import { membershipBenefitsProvider, membershipRecordsProvider } from "./membershipProviders";
import type { MembershipBenefit, MembershipOrderRecord } from "./membershipRecords";

/**
 * JavaScript can throw any value, so one that is not an Error is shown through String instead of
 * reading a message it may not have.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A list read from one provider: spinner, error with retry, the empty text, or the rows. */
function ProviderList<T>({
  source,
  empty,
  row,
  padding,
}: {
  source: FutureProvider<T[]>;
  empty: string;
  /**
   * The index is passed on so that the page can use it as the React key; a record's order number
   * may be empty and could not tell two rows apart.
   */
  row: (item: T, index: number) => ReactNode;
  padding: string;
}) {
  const list = useWatch(source);
  const container = useContainer();
  // Loading is asked before the error, so a list that reports both shows the spinner and not the
  // old failure.
  if (list.isLoading) return <LoadState loading />;
  if (list.hasError) {
    return (
      <LoadState message={messageOf(list.error)} onRetry={() => container.invalidate(source)} />
    );
  }
  // A source that is neither loading nor failed may still have no value; it then counts as an
  // empty list and shows the empty text.
  const items = list.value ?? [];
  if (items.length === 0) return <LoadState message={empty} />;
  return <div style={{ padding }}>{items.map(row)}</div>;
}

/**
 * Shared by the page and its app bar, so that the two join without a visible edge.
 */
const BROWN = "#211b14";

/** Every membership benefit explained in full. */
export function MembershipBenefitsPage() {
  // The wrapper's white is for text lying directly on the brown. The cards are white and set their
  // own dark colour; without it they would inherit white on white.
  return (
    <AppScaffold
      backgroundColor={BROWN}
      overlayStyle={AppSystemBars.lightTop}
      appBar={<AppBar title="会员权益" tone={AppBarTone.dark} background={BROWN} />}
    >
      <div style={{ color: "#ffffff" }}>
        <ProviderList
          source={membershipBenefitsProvider}
          empty="暂无权益说明"
          padding="12px 16px 30px"
          row={(benefit, index) => <BenefitDetail key={index} benefit={benefit} />}
        />
      </div>
    </AppScaffold>
  );
}

function BenefitDetail({ benefit }: { benefit: MembershipBenefit }) {
  const navigator = useNavigator();
  // Only an address starting with "http" is drawn as an image; an empty one or a bare path such as
  // "uploads/a.png" gets the star. An image that fails to load is hidden but keeps its place, so
  // the circle stays and the heading does not move. The expand text is HTML and must go through
  // SanitizedHtml, while value and message are plain text that React escapes.
  return (
    <article
      data-testid="membership.benefit"
      style={{
        marginBottom: 14,
        padding: 16,
        borderRadius: 12,
        background: "#ffffff",
        color: "#333333",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <span
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flex: "none",
            width: 44,
            height: 44,
            borderRadius: "50%",
            overflow: "hidden",
            background: "#f8ecd6",
          }}
        >
          {benefit.imageUrl.startsWith("http") ? (
            <img
              src={benefit.imageUrl}
              alt=""
              data-testid="membership.benefit.image"
              onError={(event) => (event.currentTarget.style.visibility = "hidden")}
              style={{ width: "100%", height: "100%", objectFit: "contain" }}
            />
          ) : (
            <Icon name={IconName.star} size={24} color="#b98a3e" />
          )}
        </span>
        <h2 style={{ margin: 0, fontSize: "calc(18rem / 16)", fontWeight: 700 }}>
          {benefit.value}
        </h2>
      </div>
      {benefit.message !== "" ? (
        <p style={{ margin: "10px 0 0", color: "#6e6e6e", fontSize: "calc(14rem / 16)" }}>
          {benefit.message}
        </p>
      ) : null}
      {benefit.expand.trim() !== "" ? (
        <div data-testid="membership.benefit.expand" style={{ marginTop: 10 }}>
          <SanitizedHtml
            html={benefit.expand}
            onLink={(address) => {
              // A link inside the benefit's HTML is opened with the navigator of this page, taken
              // above because hooks cannot be called inside this callback.
              openLegacyLink(navigator, address);
              return true;
            }}
          />
        </div>
      ) : null}
    </article>
  );
}

/** The user's membership purchases. */
export function MembershipRecordsPage() {
  return (
    <AppScaffold backgroundColor="#f5f5f5" appBar={<AppBar title="会员购买记录" />}>
      <ProviderList
        source={membershipRecordsProvider}
        empty="暂无会员购买记录"
        padding="12px"
        row={(record, index) => <RecordCard key={index} record={record} />}
      />
    </AppScaffold>
  );
}

function RecordCard({ record }: { record: MembershipOrderRecord }) {
  // The name, status and price lines rely on the defaults set in fromJson, so only the time is
  // left out when empty. The price goes through moneyText alone and not displayMoney, so an amount
  // like 19.90 is not cut to 19.9.
  return (
    <article
      data-testid="membership.record"
      style={{ marginBottom: 10, padding: 14, borderRadius: 12, background: "#ffffff" }}
    >
      <div style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
        <h2 style={{ margin: 0, fontSize: "calc(16rem / 16)", fontWeight: 700 }}>
          {record.cardName}
        </h2>
        {/* Our amber for the status: 4.5:1 on the white card. */}
        <span style={{ color: "#a35f00", fontSize: "calc(14rem / 16)" }}>{record.status}</span>
      </div>
      <p
        style={{ margin: "8px 0 0", fontSize: "calc(13rem / 16)" }}
      >{`订单号：${record.orderNo}`}</p>
      <p
        style={{ margin: "6px 0 0", fontSize: "calc(13rem / 16)" }}
      >{`支付金额：¥${moneyText(record.price)}`}</p>
      {record.createTime !== "" ? (
        <p style={{ margin: "6px 0 0", color: "#6e6e6e", fontSize: "calc(12rem / 16)" }}>
          {record.createTime}
        </p>
      ) : null}
    </article>
  );
}
