/*
 * Lays out one withdrawal application as a card, from the recipient down to the withdrawal number.
 * The status sets one tone for the badge, while withdrawalTimeline turns the application into
 * steps that ResultTimeline draws with a dot, a title and optional details each. The brand's
 * primary colour stands for whatever is neither paid nor failed or rejected, and for the active
 * step. All of it is derived from the application on each render, with no state kept.
 */
import type { CSSProperties } from "react";
import { FitText, Icon, IconName } from "@/shared";
import { cssColor, useBrand } from "@/shared/theme";
import { WithdrawalStatus, channelLabel, type WithdrawalApplication } from "../withdrawalRecords";
import {
  WithdrawalTimelineTone,
  withdrawalStatusLabel,
  withdrawalTimeline,
  type WithdrawalTimelineStep,
} from "../withdrawalStatus";
import { WithdrawalAccountIcon } from "./WithdrawalAccountIcon";
import { WithdrawalCard } from "./WithdrawalCard";
import { WithdrawalMoneyWatermark } from "./WithdrawalMoneyWatermark";

/**
 * This and RED go through tint as the badge's tone, so they must stay in six-digit #rrggbb form.
 */
export const GREEN = "#16aa83";
export const RED = "#d9483b";

/** #rrggbb at an opacity. */
function tint(hex: string, alpha: number): string {
  // Drops the "#" and reads six digits as one number, then shifts out each byte: "#16aa83" at 0.09
  // gives rgba(22, 170, 131, 0.09). Short forms such as "#fff" would give wrong channels, and text
  // that does not start with hex digits after its first character gives black.
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/**
 * `primary` is passed in by the list, which reads the brand once for all its dots. It must be
 * #rrggbb, since the active dot tints it.
 */
function TimelineDot({ tone, primary }: { tone: WithdrawalTimelineTone; primary: string }) {
  const base: CSSProperties = {
    flex: "none",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    width: 16,
    height: 16,
    borderRadius: "50%",
    boxSizing: "border-box",
    color: "#ffffff",
  };
  switch (tone) {
    case WithdrawalTimelineTone.complete:
      return (
        <span data-tone={tone} style={{ ...base, background: GREEN }}>
          <Icon name={IconName.check} size={11} />
        </span>
      );
    // A solid 7 px centre on a pale disc of the same colour, with no icon, sets the current step
    // apart from finished ones.
    case WithdrawalTimelineTone.active:
      return (
        <span data-tone={tone} style={{ ...base, background: tint(primary, 0.1) }}>
          <span style={{ width: 7, height: 7, borderRadius: "50%", background: primary }} />
        </span>
      );
    // The border is counted within the 16 px because of the border-box sizing in `base`, so this
    // dot lines up with the borderless ones.
    case WithdrawalTimelineTone.waiting:
      return (
        <span
          data-tone={tone}
          style={{ ...base, background: tint("#cbd2da", 0.1), border: "1px solid #cbd2da" }}
        />
      );
    case WithdrawalTimelineTone.error:
      return (
        <span data-tone={tone} style={{ ...base, background: RED }}>
          <Icon name={IconName.close} size={11} />
        </span>
      );
  }
}

/**
 * Steps are drawn in the order given. Their titles serve as React keys, so two steps of one list
 * must not share a title.
 */
function ResultTimeline({ steps }: { steps: readonly WithdrawalTimelineStep[] }) {
  const primary = cssColor(useBrand().primary);
  // Typed as a full Record, so a new tone has to be given a title colour before this compiles.
  const titleColor: Record<WithdrawalTimelineTone, string> = {
    complete: "#24272c",
    active: primary,
    waiting: "#9aa3ad",
    error: RED,
  };
  return (
    <ol
      data-testid="withdrawal.timeline"
      style={{ listStyle: "none", margin: 0, padding: "16px 0" }}
    >
      {steps.map((step, index) => {
        // The last step has no connecting line and no bottom padding. On the others, the line
        // grows to fill the height of the text beside it, and the 22 px padding there carries it
        // on towards the next dot. Its colour follows the step above it: green tint once that step
        // is complete, grey otherwise.
        const isLast = index === steps.length - 1;
        return (
          <li key={step.title} style={{ display: "flex", gap: 12 }}>
            <div
              style={{
                width: 18,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
              }}
            >
              <TimelineDot tone={step.tone} primary={primary} />
              {isLast ? null : (
                <span
                  style={{
                    flex: "1 1 auto",
                    width: 1,
                    margin: "5px 0",
                    background:
                      step.tone === WithdrawalTimelineTone.complete ? "#bde5d8" : "#e5e9ed",
                  }}
                />
              )}
            </div>
            <div style={{ minWidth: 0, paddingBottom: isLast ? 0 : 22 }}>
              <div
                style={{
                  fontSize: "calc(14rem / 16)",
                  fontWeight: 500,
                  color: titleColor[step.tone],
                }}
              >
                {step.title}
              </div>
              {step.time === null ? null : (
                <div style={{ marginTop: 5, fontSize: "calc(12rem / 16)", color: "#6e6e6e" }}>
                  {step.time}
                </div>
              )}
              {step.description === "" ? null : (
                <div
                  style={{
                    marginTop: 5,
                    fontSize: "calc(12rem / 16)",
                    color: "#6e6e6e",
                    overflowWrap: "anywhere",
                  }}
                >
                  {step.description}
                </div>
              )}
            </div>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * Shared by both rules of the card. The first one spreads it and then sets marginTop, which has to
 * come after `margin` to take effect.
 */
const divider: CSSProperties = { height: 1, background: "#f0f1f3", margin: 0, border: "none" };

/** One withdrawal: to whom, how much, its status with its steps, and its number. */
export function WithdrawalResultCard({ application }: { application: WithdrawalApplication }) {
  const primary = cssColor(useBrand().primary);
  // Failed and rejected share red, though their label may differ. A status added later falls
  // through to the primary colour until it is named here.
  const tone =
    application.status === WithdrawalStatus.paid
      ? GREEN
      : application.status === WithdrawalStatus.failed ||
          application.status === WithdrawalStatus.rejected
        ? RED
        : primary;
  const channel = application.channel;
  // An application may lack a channel. The line then names a general payout account, and the icon
  // is left out, as it cannot be drawn without a channel.
  const target = `提现至${channel === null ? "收款账号" : channelLabel(channel)}`;
  // The seal reaches 20 px past the right edge, and the card's hidden overflow cuts it there. The
  // content block is positioned as well and comes later, so it is painted over the seal and not
  // under it.
  return (
    <WithdrawalCard padding={0} style={{ position: "relative", overflow: "hidden" }}>
      <div style={{ position: "absolute", top: 14, right: -20 }}>
        <WithdrawalMoneyWatermark size={124} opacity={0.035} />
      </div>
      <div style={{ position: "relative", padding: 20 }}>
        <div style={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 10 }}>
          {channel === null ? null : (
            <WithdrawalAccountIcon
              channel={channel}
              avatar={application.recipientAvatar}
              showsAvatar
            />
          )}
          <div style={{ minWidth: 0 }}>
            <div style={{ fontSize: "calc(12rem / 16)", color: "#6e6e6e" }}>{target}</div>
            <div
              style={{ fontSize: "calc(15rem / 16)", color: "#24272c", overflowWrap: "anywhere" }}
            >
              {application.recipientNickname === ""
                ? "昵称暂不可用"
                : application.recipientNickname}
            </div>
          </div>
        </div>
        <div
          data-testid="withdrawal.amount"
          style={{ marginTop: 16, textAlign: "center", fontWeight: 600, color: "#24272c" }}
        >
          <FitText style={{ fontSize: "calc(44rem / 16)" }}>¥{application.amount}</FitText>
        </div>
        <div style={{ marginTop: 10, display: "flex", justifyContent: "center" }}>
          <span
            data-testid="withdrawal.status"
            style={{
              padding: "5px 12px",
              borderRadius: 20,
              fontSize: "calc(12rem / 16)",
              fontWeight: 600,
              color: tone,
              background: tint(tone, 0.09),
            }}
          >
            {withdrawalStatusLabel(application)}
          </span>
        </div>
        <hr style={{ ...divider, marginTop: 16 }} />
        <ResultTimeline steps={withdrawalTimeline(application)} />
        <hr style={divider} />
        <div
          style={{
            display: "flex",
            gap: 12,
            paddingTop: 12,
            fontSize: "calc(11rem / 16)",
            color: "#6e6e6e",
          }}
        >
          <span style={{ flex: "none" }}>提现单号</span>
          <span style={{ minWidth: 0, overflowWrap: "anywhere", userSelect: "text" }}>
            {application.withdrawNo}
          </span>
        </div>
      </div>
    </WithdrawalCard>
  );
}
