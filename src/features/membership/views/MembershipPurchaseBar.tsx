/*
 * Renders the foot of the page from which the chosen plan is bought. It holds no state: the tick
 * and the busy and blocked flags come from the caller, and taps go back through three callbacks.
 * The text scale read at render sets the least heights of the agreement row and the purchase bar,
 * and the gift note is placed from the same row height, so those formulas have to change together.
 */
import { moneyText } from "@/core/money";
import { Icon, IconName } from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import { presetImage } from "../membershipImages";
import type { MembershipPlan } from "../membershipRecords";
import { AGREEMENT_GOLD, BADGE_RED, DARK, GOLD, linkButton } from "./membershipStyle";

/** The agreement tick, the gift note and the price with "立即开通". */
export function PurchaseBar({
  plan,
  s,
  host,
  isTicked,
  isBusy,
  isBlocked,
  onTick,
  onAgreement,
  onBuy,
}: {
  /**
   * hasGift also moves the agreement row from the centre to the left, because the note is
   * positioned at the right and takes no room in the row.
   */
  plan: MembershipPlan;
  s: number;
  host: string;
  /**
   * Changes only the look and aria-checked of the tick. onBuy is called whether it is set or not,
   * so the caller decides what a tap without consent does.
   */
  isTicked: boolean;
  /**
   * Takes the click handler off the buy button, so a second tap during a submission doesn't reach
   * onBuy, and swaps the label to "提交中…".
   */
  isBusy: boolean;
  /**
   * Greys the button but leaves its handler on. That is why aria-disabled is used: a natively
   * disabled button would fire no click.
   */
  isBlocked: boolean;
  onTick: () => void;
  onAgreement: () => void;
  onBuy: () => void;
}) {
  // At least 1, so a small text setting doesn't shrink the bar. With s at 0.5 and a scale of 3 the
  // row is max(44, 54) = 54 pixels and the bar 132.
  const t = Math.max(1, readTextScale());
  // When empty, the note is plain red. Otherwise the red stays as the layer under the picture, so
  // the white text keeps a background while it loads or if it fails.
  const gift = presetImage(host, "juxing");
  // The note's top is the padding plus the row less 24 units. With s at 0.5 and a scale of 1 that
  // is 6 + 44 - 12 = 38, and at 33 pixels tall it hangs over the bar that starts at 50; without
  // pointer events it lets taps through to what lies below. The buy button's slanted edge is given
  // in percent, 40 of 266, so it keeps its proportion when the least width of 100 applies.
  return (
    <div
      data-testid="membership-footer"
      style={{
        position: "relative",
        flex: "none",
        padding: `${12 * s}px ${20 * s}px calc(${22 * s}px + env(safe-area-inset-bottom, 0px))`,
        background: "#ffffff",
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: plan.hasGift ? "flex-start" : "center",
          minHeight: Math.max(44, 36 * s * t),
          fontSize: "calc(12rem / 16)",
        }}
      >
        <button
          type="button"
          role="checkbox"
          aria-checked={isTicked}
          aria-label="同意会员服务协议"
          className="app-button"
          onClick={onTick}
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 4,
            minHeight: 44,
            border: "none",
            background: "transparent",
            color: "#333333",
            fontSize: "inherit",
            cursor: "pointer",
          }}
        >
          <span
            aria-hidden="true"
            style={{
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
              width: 16,
              height: 16,
              borderRadius: "50%",
              boxSizing: "border-box",
              border: isTicked ? "none" : "1px solid #999999",
              background: isTicked ? "#e93323" : "transparent",
            }}
          >
            {isTicked ? <Icon name={IconName.check} size={12} color="#ffffff" /> : null}
          </span>
          开通前请确认
        </button>
        <button
          type="button"
          className="app-button"
          onClick={onAgreement}
          style={{ ...linkButton, color: AGREEMENT_GOLD, fontSize: "inherit" }}
        >
          《会员服务协议》
        </button>
      </div>
      {plan.hasGift ? (
        <div
          data-testid="membership-gift"
          style={{
            position: "absolute",
            right: 20 * s,
            top: 12 * s + Math.max(44, 36 * s * t) - 24 * s,
            height: 66 * s,
            maxWidth: `calc(100% - ${40 * s}px)`,
            display: "flex",
            alignItems: "center",
            padding: "0 10px",
            borderRadius: 8,
            background:
              gift === "" ? BADGE_RED : `center / cover no-repeat url("${gift}"), ${BADGE_RED}`,
            color: "#ffffff",
            fontSize: "calc(12rem / 16)",
            pointerEvents: "none",
            zIndex: 1,
          }}
        >
          {`${plan.isFirstChargeGive ? "首次开通" : "现在购买"}立送${moneyText(plan.giftBalance)}元余额`}
        </div>
      ) : null}
      <div
        data-testid="membership-purchase"
        style={{
          display: "flex",
          alignItems: "stretch",
          minHeight: 88 * s * t,
          borderRadius: 999,
          overflow: "hidden",
          background: DARK,
        }}
      >
        <div
          style={{
            flex: "1 1 auto",
            display: "flex",
            alignItems: "center",
            flexWrap: "wrap",
            columnGap: 6,
            padding: `6px 0 6px ${30 * s}px`,
            color: GOLD,
            minWidth: 0,
          }}
        >
          <span
            data-testid="membership-purchase-price"
            style={{
              whiteSpace: "nowrap",
              fontFamily: "MembershipNumbers, inherit",
              fontSize: "calc(20rem / 16)",
              fontWeight: 700,
            }}
          >
            {`¥ ${moneyText(plan.price)}`}
          </span>
          {plan.originalPrice !== "" ? (
            <span
              style={{
                textDecoration: "line-through",
                fontSize: "calc(12rem / 16)",
                color: "#cfc3ad",
              }}
            >
              {`  原价¥${moneyText(plan.originalPrice)}`}
            </span>
          ) : null}
        </div>
        <button
          type="button"
          className="app-button"
          aria-disabled={isBusy || isBlocked}
          // While blocked a tap explains why and points at the records.
          onClick={isBusy ? undefined : onBuy}
          style={{
            flex: "none",
            width: 266 * s,
            minWidth: 100,
            border: "none",
            clipPath: `polygon(${(40 / 266) * 100}% 0, 100% 0, 100% 100%, 0 100%)`,
            background: isBlocked ? "#cfc3ad" : "linear-gradient(to right, #f7d9a6, #e4b064)",
            color: "#3a2a12",
            fontSize: "calc(16rem / 16)",
            fontWeight: 600,
            cursor: isBusy || isBlocked ? "default" : "pointer",
          }}
        >
          {isBusy ? "提交中…" : "立即开通"}
        </button>
      </div>
    </div>
  );
}
