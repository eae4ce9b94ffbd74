/*
 * Shows one payout channel as a row with two controls: a wide button on the left, and on the right
 * either unbind with a choice mark or a bind button. What the row offers depends on whether the
 * account is bound, not bound or unknown. Choice and binding state belong to the parent, which
 * gets the presses through callbacks and answers with new props. The row itself keeps only a ref
 * that remembers a bind started here, so that focus can be placed once the bound account arrives.
 */
import { useEffect, useRef } from "react";
import { Icon, IconName } from "@/shared";
import { cssColor, useBrand } from "@/shared/theme";
import { channelLabel, type WithdrawalAccount, type WithdrawalChannel } from "../withdrawalRecords";
import { WithdrawalAccountIcon } from "./WithdrawalAccountIcon";
import { withdrawalTextButton as textButton } from "./withdrawalTextButton";

type WithdrawalMethodRowProps = {
  channel: WithdrawalChannel;
  isFirst: boolean;
  /** Absent while the binding accounts are not loaded. */
  account: WithdrawalAccount | null;
  isChosen: boolean;
  isBusy: boolean;
  isAuthorizing: boolean;
  onChoose: () => void;
  onBind: (channel: WithdrawalChannel) => void;
  onUnbind: () => void;
};

/** One payout channel: its account, choice, and the bind or unbind action. */
export function WithdrawalMethodRow({
  channel,
  isFirst,
  account,
  isChosen,
  isBusy,
  isAuthorizing,
  onChoose,
  onBind,
  onUnbind,
}: WithdrawalMethodRowProps) {
  const primary = cssColor(useBrand().primary);
  const label = channelLabel(channel);
  // A missing account or an undecided `bound` counts as not bound here, but it is not `false`
  // either. The code below compares with `false` explicitly, so an unknown state shows as
  // unavailable and cannot start a bind.
  const isBound = account?.bound === true;
  const subtitle =
    account === null
      ? "绑定状态暂不可用"
      : isBound
        ? `已绑定：${account.displayName}`
        : account.bound === false
          ? `请授权绑定本人${label}账号`
          : "绑定状态暂不可用";
  const canBind = !isBusy && account?.bound === false;
  // A bind started here takes its button away when it succeeds: focus goes on to the row's
  // account, now bound and chosen, rather than falling to the document.
  const chooseRef = useRef<HTMLButtonElement>(null);
  // A ref and not state: setting it needs no render, and it has to outlast the renders between the
  // press and the bound account's arrival.
  const hasBound = useRef(false);
  const bind = () => {
    hasBound.current = true;
    onBind(channel);
  };
  // Waits for both conditions, because the row's button is disabled while busy and a disabled
  // button cannot take focus. The flag is cleared before focusing, so one bind moves focus at most
  // once, and an account that was bound from the start moves none.
  useEffect(() => {
    if (!isBound || isBusy || !hasBound.current) return;
    hasBound.current = false;
    const active = document.activeElement;
    // Focus is moved only when it was lost to the document. If the user has gone on to another
    // control meanwhile, it stays there.
    if (active === null || active === document.body) chooseRef.current?.focus();
  }, [isBound, isBusy]);
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        minHeight: 64,
        borderTop: isFirst ? "none" : "1px solid #f0f1f3",
      }}
    >
      <button
        ref={chooseRef}
        type="button"
        className="app-button"
        data-testid={`withdrawal-method-${channel}`}
        aria-pressed={isChosen}
        disabled={isBusy}
        onClick={() => {
          if (isBusy) return;
          // The same press chooses a bound account or starts binding an unbound one; with an
          // unknown state it does nothing, though the button stays enabled.
          if (isBound) onChoose();
          else if (account?.bound === false) bind();
        }}
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: "10px 0",
          border: "none",
          background: "transparent",
          textAlign: "left",
          cursor: isBusy ? "default" : "pointer",
        }}
      >
        <span style={{ width: 34, flex: "none", display: "flex", justifyContent: "center" }}>
          <WithdrawalAccountIcon
            channel={channel}
            avatar={account?.avatar ?? ""}
            showsAvatar={isBound}
          />
        </span>
        <span style={{ minWidth: 0 }}>
          <span
            style={{ display: "block", fontSize: "calc(15rem / 16)", color: "#24272c" }}
          >{`提现至${label}`}</span>
          <span
            style={{
              display: "block",
              marginTop: 2,
              fontSize: "calc(12rem / 16)",
              color: "#6e6e6e",
              overflowWrap: "anywhere",
            }}
          >
            {subtitle}
          </span>
        </span>
      </button>
      {isBound ? (
        <button
          type="button"
          className="app-button"
          disabled={isBusy}
          onClick={onUnbind}
          style={{
            ...textButton(isBusy ? "#cccccc" : "#6e6e6e"),
            minWidth: 48,
            display: "inline-flex",
            alignItems: "center",
            whiteSpace: "nowrap",
          }}
        >
          解绑
          <Icon name={IconName.chevronRight} size={12} />
        </button>
      ) : null}
      {isBound ? (
        <span
          aria-hidden="true"
          style={{
            flex: "none",
            width: 22,
            height: 22,
            borderRadius: "50%",
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: isChosen ? primary : "transparent",
            border: isChosen ? "none" : "1.5px solid #d8dce1",
            color: "#ffffff",
          }}
        >
          {isChosen ? <Icon name={IconName.check} size={14} /> : null}
        </span>
      ) : (
        <button
          type="button"
          className="app-button"
          data-testid={`bind-${channel}`}
          disabled={!canBind}
          onClick={bind}
          style={textButton(canBind ? primary : "#bbbbbb")}
        >
          {isAuthorizing ? "授权中…" : "去绑定"}
        </button>
      )}
    </div>
  );
}
