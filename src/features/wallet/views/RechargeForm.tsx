/*
 * Lets the user pick a package or type an amount, choose a pay type and submit. Three pieces of
 * local state drive it: the typed text, the index of the selected package (null stands for the
 * custom amount) and the pay type. Their first values come from `info`, and taps and typing change
 * them from there. On submit the choice goes to the parent as a price or a package id with the
 * other one null, which is the shape `RechargeIntent.start` accepts. Submission and order checking
 * belong to the parent, which reports them back through props.
 */
import { useRef, useState, type CSSProperties } from "react";
import { moneyText } from "@/core/money";
import { FitText, Spinner } from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import { cssColor, useBrand } from "@/shared/theme";
import { amountInputText } from "../amountInput";
import { RechargePageMessages } from "../RechargePageController";
import type { RechargeInfo } from "../rechargeRecords";
import { WithdrawalChannel, channelLabel } from "../withdrawalRecords";
import { WithdrawalChannelIcon } from "./WithdrawalChannelIcon";

// Up to five digits and two decimals; "0." and the empty text pass the field.
const CUSTOM_INPUT = /^\d{0,5}(\.\d{0,2})?$/;

/**
 * Any pay type other than the two named here gets Alipay's icon and label.
 */
const channelOfPayType = (payType: string): WithdrawalChannel =>
  payType === "weixin"
    ? WithdrawalChannel.wechat
    : payType === "douyin"
      ? WithdrawalChannel.douyin
      : WithdrawalChannel.alipay;

/** "微信", "抖音", and "支付宝" for anything else. */
export const rechargeChannelName = (payType: string): string =>
  channelLabel(channelOfPayType(payType));

export const RECHARGE_GREY = "#f5f5f5";

/** The packages, the custom amount, the pay types and the button; built for one information. */
export function RechargeForm({
  info,
  isSubmitting,
  followedOrder,
  isChecking,
  onCheckAgain,
  onSubmit,
}: {
  info: RechargeInfo;
  /**
   * Disables only the submit button; the packages, the field and the pay types can still be
   * changed meanwhile.
   */
  isSubmitting: boolean;
  /** The order still waiting for the server's word, when there is one. */
  followedOrder: string | null;
  /**
   * Swaps the check-again button for a spinner, so a second check can't be started from here while
   * one runs. It has no effect when `followedOrder` is null.
   */
  isChecking: boolean;
  onCheckAgain: () => void;
  /**
   * The price may be an unfinished text such as "" or "0.", since the form does not check it
   * before submitting; `RechargeIntent.start` refuses both.
   */
  onSubmit: (price: string | null, payType: string, packageId: string | null) => void;
}) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  // Holds only text that passed `CUSTOM_INPUT`, and is cleared when a package is picked.
  const [custom, setCustom] = useState("");
  // An index into `info.packageList`, or null for the custom amount, which is also the start when
  // there are no packages. useState takes this value on the first render only, so a form that
  // stays mounted while `info` changes would keep its old index and pay type; give it a new key
  // for new information.
  const [selected, setSelected] = useState<number | null>(info.packageList.length > 0 ? 0 : null);
  // The first pay type on offer, or null when there is none, which keeps the submit button
  // disabled.
  const [payType, setPayType] = useState<string | null>(info.payTypes[0] ?? null);
  const field = useRef<HTMLInputElement>(null);
  const scale = readTextScale();
  // Large text gets wider tiles. At a scale of 1.5 there are two columns and tiles at least 102
  // high; the height factor is held between 1 and 2, so 0.8 still gives 68 and 2.5 gives 136.
  const columns = scale > 1.4 ? 2 : 3;
  const tileHeight = 68 * Math.min(2, Math.max(1, scale));

  // Shared by the package buttons and the custom amount tile so they look alike. An unselected
  // tile keeps a transparent border of the same width, so selecting it does not shift its content.
  const tile = (isSelected: boolean): CSSProperties => ({
    boxSizing: "border-box",
    minHeight: tileHeight,
    borderRadius: 8,
    border: `1px solid ${isSelected ? primary : "transparent"}`,
    background: RECHARGE_GREY,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    padding: 8,
  });

  const submit = () => {
    // Taking the focus away closes the on-screen keyboard before the parent reacts.
    field.current?.blur();
    // The button is disabled in this case already; the check also narrows the type for the call
    // below.
    if (payType === null) return;
    // An index without a package gives null, and the typed text is then submitted instead.
    const offer = selected === null ? null : (info.packageList[selected] ?? null);
    // Exactly one of price and package id is non-null. With package "12" selected the call is
    // (null, payType, "12"); with 50 typed it is ("50", payType, null).
    onSubmit(offer === null ? custom.trim() : null, payType, offer?.id ?? null);
  };

  return (
    <div style={{ minHeight: "100%" }}>
      <div
        style={{
          background: primary,
          color: "#ffffff",
          textAlign: "center",
          padding: "20px 16px 44px",
        }}
      >
        <div style={{ fontSize: "calc(14rem / 16)" }}>我的余额</div>
        <div data-testid="recharge.balance" style={{ marginTop: 8, fontWeight: 600 }}>
          <FitText>
            <span style={{ fontSize: "calc(16rem / 16)" }}>¥ </span>
            <span style={{ fontSize: "calc(34rem / 16)" }}>{moneyText(info.nowMoney)}</span>
          </FitText>
        </div>
      </div>
      <div
        style={{
          marginTop: -24,
          borderRadius: "16px 16px 0 0",
          background: "#ffffff",
          padding: "20px 16px 24px",
        }}
      >
        <div
          style={{
            display: "grid",
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            columnGap: 12,
            rowGap: 10,
          }}
        >
          {info.packageList.map((offer, index) => {
            const isSelected = selected === index;
            return (
              <button
                key={offer.id}
                type="button"
                className="app-button"
                aria-pressed={isSelected}
                data-testid={`recharge.package.${offer.id}`}
                onClick={() => {
                  // Leaves the amount field first, because focusing it selects the custom amount.
                  // Clearing the typed text then brings back the placeholder, so only one choice
                  // is visible.
                  field.current?.blur();
                  setSelected(index);
                  setCustom("");
                }}
                style={{ ...tile(isSelected), cursor: "pointer" }}
              >
                <span
                  style={{
                    width: "100%",
                    fontSize: "calc(17rem / 16)",
                    fontWeight: 600,
                    color: isSelected ? primary : "#333333",
                  }}
                >
                  <FitText>¥ {offer.price}</FitText>
                </span>
                <span
                  style={{
                    marginTop: 4,
                    fontSize: "calc(12rem / 16)",
                    color: isSelected ? primary : "#6e6e6e",
                  }}
                >
                  {`赠送${offer.giveMoney}元`}
                </span>
              </button>
            );
          })}
          <div
            data-selected={selected === null}
            onClick={() => {
              // Makes the whole tile a target, not just the input inside it. A tap on the input
              // bubbles up here as well and only repeats the same selection. Reaching the input by
              // keyboard fires no click, which is why it also selects itself in onFocus.
              setSelected(null);
              field.current?.focus();
            }}
            style={tile(selected === null)}
          >
            <input
              ref={field}
              data-testid="recharge-custom-amount"
              aria-label="自定义充值金额"
              type="text"
              inputMode="decimal"
              autoComplete="off"
              placeholder="其他"
              value={custom}
              onFocus={() => setSelected(null)}
              onChange={(event) => {
                // The text is normalized before the test. A text that fails leaves the state
                // alone, and since the input is controlled it goes back to the last accepted text:
                // after "12.34", typing another 5 makes "12.345", which has three decimals and is
                // dropped.
                const next = amountInputText(event.target.value);
                if (CUSTOM_INPUT.test(next)) setCustom(next);
              }}
              style={{
                width: "100%",
                minHeight: 44,
                border: "none",
                outline: "none",
                background: "transparent",
                textAlign: "center",
                fontSize: "calc(16rem / 16)",
                color: "#333333",
              }}
            />
          </div>
        </div>
        {info.noticeList.length > 0 ? (
          <div
            style={{
              marginTop: 20,
              fontSize: "calc(12rem / 16)",
              lineHeight: 1.7,
              color: "#6e6e6e",
            }}
          >
            <p style={{ margin: 0, color: "#333333" }}>注意事项：</p>
            {info.noticeList.map((line, index) => (
              <p key={index} style={{ margin: 0, whiteSpace: "pre-wrap" }}>
                {line}
              </p>
            ))}
          </div>
        ) : null}
        <h2
          style={{
            margin: "24px 0 12px",
            fontSize: "calc(15rem / 16)",
            fontWeight: 600,
            color: "#333333",
          }}
        >
          支付方式
        </h2>
        {info.payTypes.length === 0 ? (
          <p style={{ margin: 0, fontSize: "calc(13rem / 16)", color: "#6e6e6e" }}>
            暂无可用支付方式
          </p>
        ) : (
          <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
            {info.payTypes.map((type) => {
              // Choosing a pay type is independent of the amount, so switching between packages
              // and the custom field keeps it.
              const isSelected = payType === type;
              const name = rechargeChannelName(type);
              return (
                <button
                  key={type}
                  type="button"
                  className="app-button"
                  aria-pressed={isSelected}
                  data-testid={`recharge.pay.${type}`}
                  onClick={() => setPayType(type)}
                  style={{
                    display: "flex",
                    alignItems: "center",
                    gap: 10,
                    minHeight: 52,
                    padding: "0 14px",
                    borderRadius: 10,
                    border: `1px solid ${isSelected ? primary : "#eeeeee"}`,
                    background: "#ffffff",
                    cursor: "pointer",
                  }}
                >
                  <WithdrawalChannelIcon channel={channelOfPayType(type)} size={23} />
                  <span
                    style={{
                      fontSize: "calc(15rem / 16)",
                      color: isSelected ? primary : "#333333",
                    }}
                  >
                    {`${name}支付`}
                  </span>
                  <span
                    aria-hidden="true"
                    style={{ width: 1, height: 14, background: "#eeeeee" }}
                  />
                  <span
                    style={{ fontSize: "calc(12rem / 16)", color: "#aaaaaa" }}
                  >{`${name}快捷支付`}</span>
                </button>
              );
            })}
          </div>
        )}
        {followedOrder !== null ? (
          <div
            data-testid="recharge.unconfirmed"
            style={{
              marginTop: 16,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: 8,
              fontSize: "calc(13rem / 16)",
              color: "#666666",
            }}
          >
            <span>{RechargePageMessages.unconfirmed}</span>
            {isChecking ? (
              <Spinner size={14} />
            ) : (
              <button
                type="button"
                className="app-button"
                onClick={onCheckAgain}
                style={{
                  minHeight: 44,
                  border: "none",
                  background: "transparent",
                  color: primary,
                  fontSize: "calc(13rem / 16)",
                  cursor: "pointer",
                }}
              >
                重新查询
              </button>
            )}
          </div>
        ) : null}
        <button
          type="button"
          className="app-button"
          data-testid="recharge.submit"
          disabled={isSubmitting || payType === null}
          onClick={submit}
          style={{
            width: "100%",
            marginTop: 24,
            minHeight: 46,
            border: "none",
            borderRadius: 23,
            background: brand.gradient,
            opacity: isSubmitting || payType === null ? 0.5 : 1,
            color: "#ffffff",
            fontSize: "calc(16rem / 16)",
            fontWeight: 600,
            cursor: isSubmitting || payType === null ? "default" : "pointer",
          }}
        >
          立即充值
        </button>
      </div>
    </div>
  );
}
