/*
 * Checks when the search pill submits and where the focus is afterwards. A small wrapper holds the
 * typed text, as the pill takes its value from outside, and hands the current text to the case's
 * spy. Typing goes through user-event, which really focuses the field; only the composing Enter is
 * fired by hand.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { SearchPill, type SearchPillProps } from "./SearchPill";

/**
 * `onSubmit` is taken out of the props because the spread comes last and would otherwise replace
 * the wrapper's handler, which adds the text.
 */
function Pill({
  onSubmit,
  ...props
}: Partial<SearchPillProps> & { onSubmit: (text: string) => void }) {
  const [text, setText] = useState("");
  return (
    <SearchPill
      value={text}
      onChange={setText}
      onSubmit={() => onSubmit(text)}
      placeholder="输入商品或订单号搜索"
      {...props}
    />
  );
}

const field = () => screen.getByRole("searchbox", { name: "输入商品或订单号搜索" });

describe("the search pill", () => {
  it.each([
    { name: "the keyboard's search action", lead: "icon" as const, press: "{Enter}" },
    { name: "its own search button", lead: "button" as const, press: null },
  ])("searches the typed text once by $name, closing the keyboard", async ({ lead, press }) => {
    const onSubmit = vi.fn();
    render(<Pill onSubmit={onSubmit} lead={lead} />);
    await userEvent.type(field(), "连衣裙");
    if (press === null) await userEvent.click(screen.getByRole("button", { name: "搜索" }));
    else await userEvent.keyboard(press);
    // Comparing the whole call list also catches a second submit from the same press.
    expect(onSubmit.mock.calls).toEqual([["连衣裙"]]);
    expect(document.activeElement).not.toBe(field());
  });

  // A disabled submit button stops the browser's own submit on Enter, so the search cannot come
  // from the form's default behaviour.
  it("searches on Enter while the form's own button is disabled, but not mid-composition", async () => {
    const onSubmit = vi.fn();
    render(
      <Pill
        onSubmit={onSubmit}
        blurOnSubmit={false}
        after={
          <button type="submit" disabled>
            搜索
          </button>
        }
      />,
    );
    await userEvent.type(field(), "https://item.example/1");
    // During composition Enter accepts the input method's candidate, so it must not search.
    fireEvent.keyDown(field(), { key: "Enter", isComposing: true });
    expect(onSubmit).not.toHaveBeenCalled();
    await userEvent.keyboard("{Enter}");
    expect(onSubmit.mock.calls).toEqual([["https://item.example/1"]]);
    expect(document.activeElement).toBe(field());
  });

  it("gives a tap on the pill's label to the field, not to a button beside it", async () => {
    const onSubmit = vi.fn();
    render(<Pill onSubmit={onSubmit} lead="button" />);
    // A label passes its click to a control it labels, and a button can be one too, hence the
    // variant with a button.
    await userEvent.click(field().closest("label") as HTMLElement);
    expect(document.activeElement).toBe(field());
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
