import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { groupItem } from "../groupTestKit";
import { GroupListProductCard } from "./GroupListProductCard";

// happy-dom's ResizeObserver never reports. This one reports, once the frame is laid out, the
// card's content box as `card`, and every other box as 200 wide.
class LayoutObserver {
  static all: LayoutObserver[] = [];
  readonly callback: ResizeObserverCallback;
  readonly targets: Element[] = [];
  constructor(callback: ResizeObserverCallback) {
    this.callback = callback;
    LayoutObserver.all.push(this);
  }
  observe(target: Element): void {
    this.targets.push(target);
  }
  unobserve(): void {}
  disconnect(): void {}
}

const laidOut = (card: number) =>
  act(() => {
    for (const observer of LayoutObserver.all)
      for (const target of observer.targets) {
        const width = target.getAttribute("data-testid") === "group-list.card" ? card : 200;
        const entry = { target, contentRect: DOMRect.fromRect({ width, height: 10 }) };
        observer.callback([entry as ResizeObserverEntry], observer as unknown as ResizeObserver);
      }
  });

afterEach(() => {
  LayoutObserver.all = [];
  vi.unstubAllGlobals();
});

const picture = () => screen.getByTestId("group-list.card").firstElementChild as HTMLElement;
const pillRow = () => screen.getByText("参与拼团").parentElement as HTMLElement;

describe("a group list card", () => {
  it("draws on a 412 phone at its width at once, without laying the page out", () => {
    vi.stubGlobal("ResizeObserver", LayoutObserver);
    vi.spyOn(window.screen, "width", "get").mockReturnValue(412);
    const read = vi.spyOn(Element.prototype, "getBoundingClientRect");
    render(<GroupListProductCard item={groupItem(7)} onOpen={() => {}} />);
    expect(read).not.toHaveBeenCalled();
    // 412 less 48: a content width of 364, picture 364 × 240 / 662.
    expect(picture().style.width).toBe("132px");
    expect(pillRow().style.flexDirection).toBe("row");
  });

  it.each([
    { card: 364, side: "132px", direction: "row" },
    // Narrower than 310: the prices stand above the pill.
    { card: 300, side: "109px", direction: "column" },
    { card: 200, side: "90px", direction: "column" },
    { card: 460, side: "150px", direction: "row" },
  ])(
    "sizes its picture from a card content of $card: $side, prices and pill in a $direction",
    ({ card, side, direction }) => {
      vi.stubGlobal("ResizeObserver", LayoutObserver);
      render(<GroupListProductCard item={groupItem(7)} onOpen={() => {}} />);
      laidOut(card);
      expect(picture().style.width).toBe(side);
      expect(picture().style.height).toBe(side);
      expect(pillRow().style.flexDirection).toBe(direction);
    },
  );
});
