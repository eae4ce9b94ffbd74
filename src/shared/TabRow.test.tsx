import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TabRow } from "./TabRow";

const TABS = [
  ["-1", "全部"],
  ["0", "待付款"],
  ["1", "待发货"],
  ["3", "待使用"],
  ["4", "待收货"],
  ["5", "已收货"],
  ["6", "已完成"],
  ["9", "已取消"],
] as const;

const isRow = (element: Element) => element.getAttribute("data-testid") === "tabs";
const rowOf = (element: Element) => element.closest("[data-testid='tabs']");

let scrollTo: ReturnType<typeof vi.fn>;
let placeRead: ReturnType<typeof vi.spyOn>;

// happy-dom's ResizeObserver never reports: this one reports when the test says so, as the
// browser does after the frame's layout.
class ReportingObserver {
  static all: ReportingObserver[] = [];
  readonly callback: ResizeObserverCallback;
  isObserving = false;
  constructor(callback: ResizeObserverCallback) {
    this.callback = callback;
    ReportingObserver.all.push(this);
  }
  observe(): void {
    this.isObserving = true;
  }
  unobserve(): void {}
  disconnect(): void {
    this.isObserving = false;
  }
}

/** The frame's layout is done: every observer still watching reports. */
const laidOut = () =>
  act(() => {
    for (const observer of ReportingObserver.all.filter((o) => o.isObserving))
      observer.callback([], observer as unknown as ResizeObserver);
  });

afterEach(() => {
  ReportingObserver.all = [];
  vi.unstubAllGlobals();
});

// A phone-wide row (390) of the 8 tabs, 100 wide each from x = 12: it scrolls 824 − 390 at most.
beforeEach(() => {
  vi.stubGlobal("ResizeObserver", ReportingObserver);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return isRow(this) ? 390 : 0;
  });
  vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return isRow(this) ? 824 : 0;
  });
  placeRead = vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (
    this: Element,
  ) {
    if (isRow(this)) return new DOMRect(0, 0, 390, 48);
    const row = rowOf(this);
    const index = row === null ? -1 : [...row.querySelectorAll("[role=tab]")].indexOf(this);
    return new DOMRect(12 + index * 100 - (row?.scrollLeft ?? 0), 0, 100, 48);
  });
  scrollTo = vi.fn(function (this: HTMLElement, options: ScrollToOptions) {
    this.scrollLeft = options.left ?? 0;
  });
  Object.defineProperty(HTMLElement.prototype, "scrollTo", {
    value: scrollTo,
    configurable: true,
    writable: true,
  });
});

function Strip({
  initial,
  onChange,
  layout = "scroll",
}: {
  readonly initial: string;
  onChange?: (key: string) => void;
  readonly layout?: "fill" | "scroll";
}) {
  const [selected, setSelected] = useState(initial);
  return (
    <TabRow
      tabs={TABS}
      selected={selected}
      onChange={(key) => {
        onChange?.(key);
        setSelected(key);
      }}
      layout={layout}
      testId="tabs"
    />
  );
}

const calls = () => scrollTo.mock.calls.map(([options]) => options);

describe("a row of tabs", () => {
  it.each([
    // The first tab is where it belongs: the row does not move while the page loads.
    { initial: "-1", scrolls: [] },
    // A later tab is centred at once, with no animation running on under the first paint.
    { initial: "4", scrolls: [{ left: 267, behavior: "instant" }] },
    { initial: "9", scrolls: [{ left: 434, behavior: "instant" }] },
  ])("first drawn on $initial, scrolls $scrolls once laid out", ({ initial, scrolls }) => {
    render(<Strip initial={initial} />);
    // Nothing reads the tabs' places before the frame's layout: that would lay the page out in
    // the commit.
    expect(placeRead).not.toHaveBeenCalled();
    expect(calls()).toEqual([]);
    laidOut();
    expect(calls()).toEqual(scrolls);
    laidOut();
    expect(calls()).toEqual(scrolls);
  });

  it("places a row that fills its width nowhere, before or after its layout", () => {
    render(<Strip initial="9" layout="fill" />);
    laidOut();
    fireEvent.click(screen.getByRole("tab", { name: "待收货" }));
    expect(placeRead).not.toHaveBeenCalled();
    expect(calls()).toEqual([]);
  });

  it("centres a tapped tab smoothly, and a tap on the selected one moves nothing", () => {
    render(<Strip initial="-1" />);
    laidOut();
    fireEvent.click(screen.getByRole("tab", { name: "待收货" }));
    fireEvent.click(screen.getByRole("tab", { name: "待收货" }));
    fireEvent.click(screen.getByRole("tab", { name: "待付款" }));
    expect(calls()).toEqual([
      { left: 267, behavior: "smooth" },
      { left: 0, behavior: "smooth" },
    ]);
  });

  it("marks the selected tab alone and reports every tap, also on the selected one", () => {
    const onChange = vi.fn();
    render(<Strip initial="4" onChange={onChange} />);
    const selected = () =>
      screen
        .getAllByRole("tab")
        .filter((tab) => tab.getAttribute("aria-selected") === "true")
        .map((tab) => tab.textContent);
    expect(screen.getByRole("tablist")).toBeTruthy();
    expect(selected()).toEqual(["待收货"]);
    fireEvent.click(screen.getByRole("tab", { name: "待收货" }));
    fireEvent.click(screen.getByRole("tab", { name: "已取消" }));
    expect(selected()).toEqual(["已取消"]);
    expect(onChange.mock.calls).toEqual([["4"], ["9"]]);
  });
});
