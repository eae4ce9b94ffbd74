import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { screenWidthEstimate, useElementWidth } from "./useElementWidth";

// happy-dom's ResizeObserver never reports: this one reports when the test says so.
class ReportingObserver {
  static all: ReportingObserver[] = [];
  readonly callback: ResizeObserverCallback;
  constructor(callback: ResizeObserverCallback) {
    this.callback = callback;
    ReportingObserver.all.push(this);
  }
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  report(width: number): void {
    const entry = { contentRect: DOMRect.fromRect({ width, height: 10 }) } as ResizeObserverEntry;
    this.callback([entry], this as unknown as ResizeObserver);
  }
}

function Box({ estimate, isFirstPaintFree }: { estimate?: number; isFirstPaintFree?: boolean }) {
  const [ref, width, isMeasured] = useElementWidth<HTMLDivElement>(estimate, { isFirstPaintFree });
  return (
    <div ref={ref} data-testid="box">
      {isMeasured ? `${width}` : "unmeasured"}
    </div>
  );
}

afterEach(() => {
  ReportingObserver.all = [];
  vi.unstubAllGlobals();
});

describe("useElementWidth", () => {
  it("reads the width in the first commit without an estimate, then follows the reports", () => {
    vi.stubGlobal("ResizeObserver", ReportingObserver);
    const measured = vi
      .spyOn(HTMLElement.prototype, "getBoundingClientRect")
      .mockReturnValue(DOMRect.fromRect({ width: 300, height: 10 }));
    render(<Box />);
    expect(screen.getByTestId("box").textContent).toBe("300");
    expect(measured).toHaveBeenCalled();
    act(() => ReportingObserver.all[0]?.report(280));
    expect(screen.getByTestId("box").textContent).toBe("280");
  });

  it("draws at its estimate without laying the page out, and takes the observer's width", () => {
    vi.stubGlobal("ResizeObserver", ReportingObserver);
    const measured = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
    render(<Box estimate={388} />);
    expect(screen.getByTestId("box").textContent).toBe("388");
    expect(measured).not.toHaveBeenCalled();
    act(() => ReportingObserver.all[0]?.report(364));
    expect(screen.getByTestId("box").textContent).toBe("364");
  });

  it("leaves the first width to the observer for a box that draws nothing from it at first", () => {
    vi.stubGlobal("ResizeObserver", ReportingObserver);
    const measured = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
    render(<Box isFirstPaintFree />);
    expect(screen.getByTestId("box").textContent).toBe("unmeasured");
    expect(measured).not.toHaveBeenCalled();
    act(() => ReportingObserver.all[0]?.report(358));
    expect(screen.getByTestId("box").textContent).toBe("358");
  });

  it("measures at once where no observer can follow the box, estimate or not", () => {
    vi.stubGlobal("ResizeObserver", undefined);
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
      DOMRect.fromRect({ width: 300, height: 10 }),
    );
    render(<Box estimate={388} />);
    expect(screen.getByTestId("box").textContent).toBe("300");
  });

  it.each([
    // A phone: its screen is the column.
    { screenWidth: 412, estimate: 412 },
    { screenWidth: 320, estimate: 320 },
    // A wide screen: the column keeps a phone's width.
    { screenWidth: 1920, estimate: 480 },
    // Nothing known: the box is measured.
    { screenWidth: 0, estimate: null },
  ])("estimates a column on a $screenWidth screen at $estimate", ({ screenWidth, estimate }) => {
    vi.spyOn(window.screen, "width", "get").mockReturnValue(screenWidth);
    expect(screenWidthEstimate()).toBe(estimate);
  });

  it.each([
    { screenWidth: 412, inset: 48, estimate: 364 },
    { screenWidth: 1920, inset: 48, estimate: 432 },
    { screenWidth: 40, inset: 48, estimate: 0 },
    { screenWidth: 0, inset: 48, estimate: null },
  ])(
    "estimates a box $inset narrower than the column on a $screenWidth screen at $estimate",
    ({ screenWidth, inset, estimate }) => {
      vi.spyOn(window.screen, "width", "get").mockReturnValue(screenWidth);
      expect(screenWidthEstimate(inset)).toBe(estimate);
    },
  );
});
