/*
 * Renders the shop's button, field, rows and payment result and checks what a user meets: which
 * taps count, what text a field keeps, which colour a badge takes. Elements are mostly found by
 * role and accessible name, so a label handed to a component is checked along with its behaviour.
 * Small helpers query the page or build the markup anew at each use. The stacking rule is tried as
 * a plain function of width and text scale.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { BrandTheme, BrandThemeScope } from "@/shared/theme";
import { CommerceButton } from "./CommerceButton";
import { CommerceField } from "./CommerceField";
import { CommercePaymentResult } from "./CommercePaymentResult";
import { CommerceResultRow, shouldStackResultRow } from "./CommerceResultRow";
import { CommerceRow } from "./CommerceRow";

describe("CommerceButton", () => {
  it.each([
    { name: "busy ignores taps and spins", busy: true, isEnabled: false, hasSpinner: true },
    { name: "idle runs the action", busy: false, isEnabled: true, hasSpinner: false },
  ])("$name", ({ busy, isEnabled, hasSpinner }) => {
    const onPressed = vi.fn();
    render(<CommerceButton label="提交订单" onPressed={onPressed} busy={busy} />);
    // Found by its label in the busy case too: the spinner must not change the button's accessible
    // name.
    const button = screen.getByRole("button", { name: "提交订单" });
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(isEnabled ? 1 : 0);
    expect((button as HTMLButtonElement).disabled).toBe(!isEnabled);
    expect(screen.queryByRole("progressbar") !== null).toBe(hasSpinner);
  });

  it("is disabled without an action", () => {
    render(<CommerceButton label="去支付" />);
    expect((screen.getByRole("button", { name: "去支付" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });
});

describe("CommerceField", () => {
  // A function, so that each read queries the page again after a change.
  const input = () => screen.getByRole("textbox", { name: "手机号" }) as HTMLInputElement;

  it("shows the caller's text and ignores initialValue when both are given", () => {
    render(<CommerceField label="手机号" value="13800000000" initialValue="忽略我" />);
    expect(input().value).toBe("13800000000");
  });

  it("starts from initialValue when it owns its text and reports every change", () => {
    const onChanged = vi.fn();
    // No `value` is passed, so nobody feeds the typed text back: the field has to keep it itself
    // and still report it.
    render(<CommerceField label="手机号" initialValue="138" onChanged={onChanged} />);
    expect(input().value).toBe("138");
    fireEvent.change(input(), { target: { value: "1380" } });
    expect(input().value).toBe("1380");
    expect(onChanged).toHaveBeenLastCalledWith("1380");
  });

  it("accepts eleven characters with maxLength 11 and refuses a twelfth", () => {
    function Phone() {
      const [text, setText] = useState("");
      return (
        <CommerceField
          label="手机号"
          value={text}
          onChanged={setText}
          maxLength={11}
          keyboardType="tel"
        />
      );
    }
    render(<Phone />);
    fireEvent.change(input(), { target: { value: "13800000000" } });
    expect(input().value).toBe("13800000000");
    // Setting the value from code bypasses a native length limit, so the component's own handling
    // has to refuse the twelfth character.
    fireEvent.change(input(), { target: { value: "138000000001" } });
    expect(input().value).toBe("13800000000");
    expect(input().getAttribute("inputmode")).toBe("tel");
    // No counter such as 11/11 may appear. The typed digits cannot match, as an input's value is
    // not text content.
    expect(screen.queryByText(/11/)).toBeNull();
  });

  it("counts what the user sees: an emoji with a modifier is one character", () => {
    render(<CommerceField label="手机号" maxLength={2} />);
    // Three characters to the eye, but six UTF-16 units: 1 + 4 + 1. A limit of 2 units would split
    // the emoji, and one of 2 code points would drop its skin tone.
    fireEvent.change(input(), { target: { value: "好👍🏽多" } });
    expect(input().value).toBe("好👍🏽");
  });

  it("does not cut the text while an input method is composing", () => {
    render(<CommerceField label="手机号" maxLength={2} />);
    fireEvent.compositionStart(input());
    fireEvent.change(input(), { target: { value: "收货地址" } });
    expect(input().value).toBe("收货地址");
    // The end of the composition alone applies the limit, with no further change event: four
    // characters become two.
    fireEvent.compositionEnd(input());
    expect(input().value).toBe("收货");
  });
});

describe("CommerceRow", () => {
  it("gives no touch target without onTap, even with a chevron", () => {
    render(<CommerceRow label="配送方式" value="商家配送" chevron />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(document.querySelector('[data-icon="chevronRight"]')).not.toBeNull();
  });

  it("makes the whole row tappable with onTap", () => {
    const onTap = vi.fn();
    render(<CommerceRow label="优惠券" value="无可用" onTap={onTap} chevron />);
    fireEvent.click(screen.getByText("优惠券"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("CommerceResultRow", () => {
  it.each([
    { name: "narrow row", width: 279, scale: 1, isStacked: true },
    { name: "wide row", width: 280, scale: 1, isStacked: false },
    { name: "large text on a wide row", width: 400, scale: 1.4, isStacked: true },
    { name: "text at 19px exactly", width: 400, scale: 19 / 14, isStacked: false },
  ])("$name", ({ width, scale, isStacked }) => {
    // At scale 1, 280 is the first width that stays side by side. For 14px text, 1.4 gives 19.6px
    // and stacks, while 19 / 14 gives 19px and does not.
    expect(shouldStackResultRow(width, scale)).toBe(isStacked);
  });

  it("keeps its value selectable", () => {
    render(<CommerceResultRow label="订单编号" value="OD20240501001" />);
    expect(screen.getByText("OD20240501001").style.userSelect).toBe("text");
  });
});

describe("CommercePaymentResult", () => {
  const result = (badgeColor?: string) => (
    <CommercePaymentResult
      title="支付成功"
      actionLabel="查看订单"
      rows={[<CommerceResultRow key="a" label="实付金额" value="¥ 68.00" />]}
      extras={[<p key="x">返回首页</p>]}
      badgeColor={badgeColor}
    />
  );

  it("colours the badge with the brand's primary colour, following the server's theme", () => {
    const Themed = ({ theme }: { theme: BrandTheme }) => (
      <BrandThemeScope theme={theme}>{result()}</BrandThemeScope>
    );
    const view = render(<Themed theme={BrandTheme.all[0] as BrandTheme} />);
    const badge = () => screen.getByTestId("commerce-payment-result.badge");
    expect(badge().style.background).toBe("#e93323");
    // The mounted tree gets the new theme through its props, so a colour read only once at mount
    // would fail here.
    act(() => view.rerender(<Themed theme={BrandTheme.all[2] as BrandTheme} />));
    expect(badge().style.background).toBe("#42ca4d");
  });

  it("takes a badge colour of its own and shows rows, action and extras", () => {
    render(result("#00aa00"));
    expect(screen.getByTestId("commerce-payment-result.badge").style.background).toBe("#00aa00");
    expect(screen.getByRole("heading", { name: "支付成功" })).toBeTruthy();
    expect(screen.getByText("¥ 68.00")).toBeTruthy();
    expect(screen.getByRole("button", { name: "查看订单" })).toBeTruthy();
    expect(screen.getByText("返回首页")).toBeTruthy();
  });
});
