/*
 * Shows the signed-in user's recent withdrawals as a list split by month, or a sign-in prompt when
 * the session has no token. The body watches the history provider, groups its records and turns
 * the result into one of four views: spinner, read error, empty text or month sections. Each
 * record becomes a button row that opens its detail page. Both returning from a detail page and
 * pulling to refresh invalidate the provider, and the watch then brings the new result into the
 * same four-way choice.
 */
import type { CSSProperties } from "react";
import { sessionProvider } from "@/core/appProviders";
import { useNavigator } from "@/platform/navigation";
import { useContainer, useWatch } from "@/platform/providers";
import { Icon, IconName, SignInPrompt, Spinner } from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { cssColor, useBrand } from "@/shared/theme";
import {
  groupWithdrawalHistory,
  withdrawalDetailLocation,
  withdrawalHistoryTime,
} from "./withdrawalHistory";
import { withdrawalHistoryProvider } from "./withdrawalPageProviders";
import {
  RECENT_LIMIT,
  RECORD_STATE_LABELS,
  WithdrawalStatus,
  channelLabel,
  type WithdrawalApplication,
} from "./withdrawalRecords";
import { withdrawalStatusLabel } from "./withdrawalStatus";
import { WithdrawalAccountIcon } from "./views/WithdrawalAccountIcon";
import { GREEN, RED } from "./views/WithdrawalResultCard";
import { WithdrawalReadError } from "./views/WithdrawalReadError";
import { WithdrawalScaffold } from "./views/WithdrawalScaffold";

/**
 * The month headers paint this behind themselves, so rows scrolling under a stuck header do not
 * show through.
 */
const PAGE_GREY = "#f5f5f7";

/** A row's status text and whether it reads as paid, failed or still moving. */
function rowStatus(application: WithdrawalApplication): {
  text: string;
  /**
   * Picks the colour of the status text in the row: paid is green, failed is red and moving takes
   * the brand's primary colour.
   */
  tone: "paid" | "failed" | "moving";
} {
  switch (application.status) {
    case WithdrawalStatus.pending:
      return { text: RECORD_STATE_LABELS.pending, tone: "moving" };
    case WithdrawalStatus.waitingUser:
      return { text: RECORD_STATE_LABELS.waiting, tone: "moving" };
    case WithdrawalStatus.initiating:
    case WithdrawalStatus.processing:
      // These two statuses share a label function that takes the whole application rather than the
      // status alone; the other cases use fixed labels.
      return { text: withdrawalStatusLabel(application), tone: "moving" };
    case WithdrawalStatus.paid:
      return { text: RECORD_STATE_LABELS.paid, tone: "paid" };
    default:
      // Every status not named above ends up here, so a status added later reads as failed until
      // it gets its own case.
      return { text: RECORD_STATE_LABELS.failed, tone: "failed" };
  }
}

function HistoryRow({
  application,
  onOpen,
}: {
  application: WithdrawalApplication;
  onOpen: () => void;
}) {
  const primary = cssColor(useBrand().primary);
  const status = rowStatus(application);
  const color = status.tone === "paid" ? GREEN : status.tone === "failed" ? RED : primary;
  const channel = application.channel;
  // The channel falls back to a general word and the nickname is added only when there is one:
  // with a null channel and the nickname "Lee" the title is "提现至收款账号 · Lee", without the nickname
  // just "提现至收款账号".
  const title = `提现至${channel === null ? "收款账号" : channelLabel(channel)}${
    application.recipientNickname === "" ? "" : ` · ${application.recipientNickname}`
  }`;
  // Either a nickname or an avatar is enough. The value matters only when the channel is known,
  // since a null channel draws the plain card icon instead.
  const showsAvatar = application.recipientNickname !== "" || application.recipientAvatar !== "";
  return (
    <button
      type="button"
      className="app-button"
      data-testid={`withdrawal-record-${application.withdrawNo}`}
      onClick={onOpen}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        padding: "14px 16px",
        border: "none",
        borderBottom: "0.5px solid #eeeeee",
        background: "#ffffff",
        textAlign: "left",
        cursor: "pointer",
        flexWrap: "wrap",
      }}
    >
      <span style={{ width: 36, flex: "none", display: "flex", justifyContent: "center" }}>
        {channel === null ? (
          <Icon name={IconName.card} size={24} color="#9aa3ad" />
        ) : (
          <WithdrawalAccountIcon
            channel={channel}
            avatar={application.recipientAvatar}
            showsAvatar={showsAvatar}
          />
        )}
      </span>
      <span style={{ flex: "1 1 140px", minWidth: 0 }}>
        <span
          style={{
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            fontSize: "calc(15rem / 16)",
            color: "#24272c",
            overflowWrap: "anywhere",
          }}
        >
          {title}
        </span>
        <span
          style={{ display: "block", marginTop: 4, fontSize: "calc(12rem / 16)", color: "#6e6e6e" }}
        >
          {withdrawalHistoryTime(application.createdAt)}
        </span>
      </span>
      <span style={{ flex: "none", marginLeft: "auto", textAlign: "right" }}>
        <span
          style={{
            display: "block",
            fontSize: "calc(17rem / 16)",
            fontWeight: 600,
            color: "#24272c",
          }}
        >
          ¥{application.amount}
        </span>
        <span style={{ display: "block", marginTop: 2, fontSize: "calc(12rem / 16)", color }}>
          {status.text}
        </span>
      </span>
    </button>
  );
}

/**
 * Sticks to the top while its own month's section is scrolling and leaves with that section,
 * because each header sits inside its section. Wrapping lets a long summary drop below the month
 * title on a narrow screen.
 */
const headerStyle: CSSProperties = {
  position: "sticky",
  top: 0,
  zIndex: 1,
  display: "flex",
  flexWrap: "wrap",
  alignItems: "baseline",
  columnGap: 12,
  rowGap: 6,
  padding: "12px 16px",
  background: PAGE_GREY,
};

/** The user's latest withdrawals by month, each month with its successes and failures. */
export function WithdrawalHistoryPage() {
  // Watched rather than read once, so signing in or out swaps the prompt and the list. Without a
  // token HistoryBody is not mounted and so does not watch the history.
  const token = useWatch(sessionProvider).token;
  return (
    <WithdrawalScaffold title="提现记录">
      {token === "" ? <SignInPrompt message="登录后查看提现记录" /> : <HistoryBody />}
    </WithdrawalScaffold>
  );
}

function HistoryBody() {
  const container = useContainer();
  const navigator = useNavigator();
  const value = useWatch(withdrawalHistoryProvider);
  const reload = () => container.invalidate(withdrawalHistoryProvider);
  // Before the first result there is no value; the empty list keeps the grouping below working
  // while the spinner is chosen.
  const records = value.value ?? [];
  const groups = groupWithdrawalHistory(records);

  const open = async (application: WithdrawalApplication) => {
    await navigator.push(withdrawalDetailLocation(application.withdrawNo));
    // Runs only after the push has resolved, so that a withdrawal whose status changed in the
    // meantime is read again.
    reload();
  };

  let content;
  // The spinner is for the first read only. A reload that still holds a value skips this branch,
  // so the list stays on screen while it is read again.
  if (value.isLoading && !value.hasValue && !value.hasError) {
    content = (
      <div style={{ display: "flex", justifyContent: "center", padding: 48 }}>
        <Spinner />
      </div>
    );
  } else if (value.hasError && !value.isLoading) {
    // Tested before the empty case, since a failed read without a value also gives no groups and
    // would otherwise claim there are no withdrawals. A finished read with an error also takes the
    // place of older records still held.
    content = (
      <div style={{ padding: 16 }}>
        <WithdrawalReadError error={value.error} onReload={reload} />
      </div>
    );
  } else if (groups.length === 0) {
    content = (
      <p
        style={{
          margin: 0,
          padding: 48,
          textAlign: "center",
          color: "#6e6e6e",
          fontSize: "calc(14rem / 16)",
        }}
      >
        暂无提现记录
      </p>
    );
  } else {
    // Groups and their records are drawn in the order the grouping gives them. The closing note
    // appears once the list reaches RECENT_LIMIT, when older withdrawals may be left out of the
    // monthly summaries; its number is written into the text and does not follow the constant.
    content = (
      <>
        {groups.map((group) => (
          <section key={group.key}>
            <div
              role="heading"
              aria-level={2}
              data-testid={`withdrawal-month-${group.key}`}
              style={headerStyle}
            >
              <span
                style={{
                  fontSize: "calc(16rem / 16)",
                  fontWeight: 600,
                  lineHeight: 1.4,
                  color: "#24272c",
                }}
              >
                {group.title}
              </span>
              <span
                style={{
                  marginLeft: "auto",
                  fontSize: "calc(12rem / 16)",
                  lineHeight: 1.4,
                  color: "#6e6e6e",
                  whiteSpace: "pre",
                }}
              >
                {group.summary}
              </span>
            </div>
            {group.records.map((application) => (
              <HistoryRow
                key={application.withdrawNo}
                application={application}
                onOpen={() => void open(application)}
              />
            ))}
          </section>
        ))}
        {records.length >= RECENT_LIMIT ? (
          <p
            style={{
              margin: "12px 0 0",
              textAlign: "center",
              fontSize: "calc(12rem / 16)",
              color: "#6e6e6e",
            }}
          >
            当前展示最近100笔，统计以这些记录为准
          </p>
        ) : null}
        <div style={{ height: 16 }} />
      </>
    );
  }
  return (
    <AppPullToRefresh
      onRefresh={async () => {
        // Invalidating comes first, so that the future read next belongs to the new request and
        // not to the result already shown.
        reload();
        // Waiting here keeps the refresh pending until the new read settles. The error is
        // swallowed because the watched value carries it to the error view.
        await container.read(withdrawalHistoryProvider.future).catch(() => undefined);
      }}
    >
      <div style={{ minHeight: "100%" }}>{content}</div>
    </AppPullToRefresh>
  );
}
