import { act } from "@testing-library/react";
import { Profiler, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { productList } from "@/features/catalog";
import { productJson } from "../homeTestKit";
import { renderHome } from "../homeViewTestKit";
import { HomeProductMasonry } from "./HomeProductMasonry";

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Observer.all = [];
});

// happy-dom's ResizeObserver never reports: this one reports when the test says so.
class Observer {
  static all: Observer[] = [];
  readonly callback: ResizeObserverCallback;
  readonly targets = new Set<Element>();
  constructor(callback: ResizeObserverCallback) {
    this.callback = callback;
    Observer.all.push(this);
  }
  observe(target: Element): void {
    this.targets.add(target);
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  disconnect(): void {
    this.targets.clear();
  }
  /** What the observer of `card` hears when it is laid out `height` high. */
  static measure(card: Element, height: number): void {
    const entry = { target: card, borderBoxSize: [{ blockSize: height }] };
    for (const observer of Observer.all) {
      if (observer.targets.has(card)) {
        observer.callback([entry as unknown as ResizeObserverEntry], observer as never);
      }
    }
  }
  /** What the masonry's observer of its scroller hears when a box around it changes size. */
  static reportTo(target: Element): void {
    for (const observer of Observer.all) {
      if (observer.targets.has(target))
        observer.callback([], observer as unknown as ResizeObserver);
    }
  }
}

/** A scroller 390 × 800, with the masonry's box where `place` says. */
function phoneScroller(place: { top: number }) {
  const element = document.createElement("div");
  Object.defineProperty(element, "clientHeight", { value: 800 });
  document.body.append(element);
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
    this: HTMLElement,
  ) {
    if (this === element) return DOMRect.fromRect({ width: 390, height: 800 });
    if (this.dataset.testid === "home.masonry") {
      return DOMRect.fromRect({ y: place.top, width: 390, height: 4000 });
    }
    return DOMRect.fromRect({ width: 0, height: 0 });
  });
  return { element, ref: { current: element }, box: { width: 390, height: 800 } };
}

function drawnIds(): string[] {
  return [...document.querySelectorAll("[data-product-id]")].map(
    (card) => card.getAttribute("data-product-id") ?? "",
  );
}

async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  }
}

function cardsIn(nodes: NodeList): string[] {
  return [...nodes]
    .filter((node) => node instanceof HTMLElement)
    .flatMap((node) => [
      ...(node.matches("[data-product-id]") ? [node] : []),
      ...node.querySelectorAll("[data-product-id]"),
    ])
    .map((card) => card.getAttribute("data-product-id") ?? "");
}

describe("HomeProductMasonry", () => {
  it("draws each card once, in its column, on a phone-wide screen", async () => {
    // Every box is 370 wide: two columns of cards.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
      DOMRect.fromRect({ width: 370, height: 0 }),
    );
    const products = productList(Array.from({ length: 12 }, (_, i) => productJson(100 + i)));
    const removed: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) removed.push(...cardsIn(record.removedNodes));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const { view } = renderHome(<HomeProductMasonry products={products} />);
    await vi.waitFor(() => expect(view.getAllByTestId("home.masonry.column")).toHaveLength(2));
    for (const record of observer.takeRecords()) removed.push(...cardsIn(record.removedNodes));
    observer.disconnect();

    const drawn = view
      .getAllByTestId("home.masonry.column")
      .map((column) =>
        [...column.querySelectorAll("[data-product-id]")].map((card) =>
          card.getAttribute("data-product-id"),
        ),
      );
    expect(drawn.flat().sort()).toEqual(products.map((p) => String(p.id)).sort());
    expect(drawn.every((column) => column.length > 0)).toBe(true);
    // None was first drawn in a single column, before the width was known, and moved.
    expect(removed).toEqual([]);
  });

  it("starts from the scroller's known box: its first commit lays nothing out", () => {
    vi.stubGlobal("ResizeObserver", Observer);
    const scroller = phoneScroller({ top: 0 });
    const measured = HTMLElement.prototype.getBoundingClientRect as ReturnType<typeof vi.fn>;
    const styles = vi.spyOn(window, "getComputedStyle");
    const products = productList(Array.from({ length: 24 }, (_, i) => productJson(100 + i)));
    const { view } = renderHome(
      <HomeProductMasonry products={products} scroller={scroller.ref} scrollerBox={scroller.box} />,
    );

    expect(measured).not.toHaveBeenCalled();
    // Only the text scale is read (from the root element's font size), no box's style.
    const styled = styles.mock.calls.map(([element]) => element);
    expect(styled.filter((element) => element !== document.documentElement)).toEqual([]);
    // Two columns at 370 wide, and only the head (one screen) of them drawn: the first cards.
    const columns = view.getAllByTestId("home.masonry.column");
    expect(columns).toHaveLength(2);
    expect(columns.every((column) => column.querySelector("[data-product-id]") !== null)).toBe(
      true,
    );
    const drawn = drawnIds();
    expect(drawn.length).toBeLessThan(products.length);
    expect(drawn.sort()).toEqual(
      products
        .slice(0, drawn.length)
        .map((p) => String(p.id))
        .sort(),
    );
  });

  it("keeps its cards while the page settles, until the first scroll", async () => {
    vi.stubGlobal("ResizeObserver", Observer);
    const place = { top: 0 };
    const scroller = phoneScroller(place);
    const products = productList(Array.from({ length: 24 }, (_, i) => productJson(100 + i)));
    renderHome(
      <HomeProductMasonry products={products} scroller={scroller.ref} scrollerBox={scroller.box} />,
    );
    const head = drawnIds();

    // Laid out at the top of the page: the stretch grows a screen below the view.
    act(() => Observer.reportTo(scroller.element));
    await frames(8);
    const near = drawnIds();
    expect(near.length).toBeGreaterThan(head.length);

    // What is above it loaded and pushed it far below the screen: no card goes.
    place.top = 3000;
    act(() => Observer.reportTo(scroller.element));
    await frames(4);
    expect(drawnIds().sort()).toEqual([...near].sort());

    // A scroll takes away what is far from the screen; the head stays.
    act(() => void scroller.element.dispatchEvent(new Event("scroll")));
    await vi.waitFor(() => expect(drawnIds().sort()).toEqual([...head].sort()));

    // Once scrolled, a move alone lets cards go too: back near the top, then far below again.
    place.top = 0;
    act(() => Observer.reportTo(scroller.element));
    await vi.waitFor(() => expect(drawnIds().sort()).toEqual([...near].sort()));
    place.top = 3000;
    act(() => Observer.reportTo(scroller.element));
    await vi.waitFor(() => expect(drawnIds().sort()).toEqual([...head].sort()));
  });

  it("has its full length from its first commit, while its cards come in a later pass", () => {
    vi.stubGlobal("ResizeObserver", Observer);
    const scroller = phoneScroller({ top: 0 });
    const heights: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) heights.push(record.oldValue ?? "");
    });
    observer.observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ["style"],
      attributeOldValue: true,
    });
    const products = productList(Array.from({ length: 24 }, (_, i) => productJson(100 + i)));
    const { view } = renderHome(
      <HomeProductMasonry products={products} scroller={scroller.ref} scrollerBox={scroller.box} />,
    );
    heights.push(...observer.takeRecords().map((record) => record.oldValue ?? ""));
    observer.disconnect();

    // A column never stood shorter than its cards (the page would look short and ask for more).
    const columns = view.getAllByTestId("home.masonry.column");
    expect(columns.every((column) => Number.parseFloat(column.style.height) > 1000)).toBe(true);
    expect(heights.filter((style) => /height: 0px/.test(style))).toEqual([]);
    expect(drawnIds().length).toBeGreaterThan(0);
  });

  it("brings a jump's cards two per commit, those on screen first, each once and where it stays", async () => {
    vi.stubGlobal("ResizeObserver", Observer);
    const place = { top: 0 };
    const scroller = phoneScroller(place);
    const products = productList(Array.from({ length: 60 }, (_, i) => productJson(100 + i)));
    // What each commit left drawn: every card's column and top.
    const commits: Map<string, string>[] = [];
    const snapshot = () => {
      const drawn = new Map<string, string>();
      document.querySelectorAll("[data-testid='home.masonry.column']").forEach((column, c) => {
        for (const card of column.querySelectorAll<HTMLElement>("[data-product-id]")) {
          const id = card.dataset.productId ?? "";
          expect(drawn.has(id), `card ${id} drawn twice`).toBe(false);
          drawn.set(id, `${c}@${card.style.top}`);
        }
      });
      commits.push(drawn);
    };
    renderHome(
      <Profiler id="masonry" onRender={() => snapshot()}>
        <HomeProductMasonry
          products={products}
          scroller={scroller.ref}
          scrollerBox={scroller.box}
        />
      </Profiler>,
    );
    act(() => Observer.reportTo(scroller.element));
    await frames(8);

    // A fling: the screen now shows the masonry from 3000 to 3800, far below what is drawn.
    const before = commits.length;
    place.top = -3000;
    act(() => void scroller.element.dispatchEvent(new Event("scroll")));
    await frames(12);

    const after = commits.slice(before - 1);
    const added = after.slice(1).map((drawn, i) => {
      const previous = after[i] ?? new Map<string, string>();
      return [...drawn.keys()].filter((id) => !previous.has(id));
    });
    expect(added.every((ids) => ids.length <= 2)).toBe(true);
    const final = after[after.length - 1] ?? new Map<string, string>();
    // No card moved from where it was first drawn.
    for (const drawn of after) {
      for (const [id, at] of drawn) if (final.has(id)) expect(at).toBe(final.get(id));
    }
    // The screen is covered in each column, and its cards came before any card beyond it.
    const tops = (c: number) =>
      [...final.values()]
        .filter((at) => at.startsWith(`${c}@`))
        .map((at) => Number.parseFloat(at.slice(2)))
        .sort((a, b) => a - b);
    const bottomOf = (id: string) => {
      const [c, top] = (final.get(id) ?? "0@0").split("@");
      const next = tops(Number(c)).find((t) => t > Number.parseFloat(top ?? "0"));
      return next === undefined ? Infinity : next - 8;
    };
    const onScreen = (id: string) => {
      const top = Number.parseFloat(final.get(id)?.split("@")[1] ?? "0");
      return top < 3800 && bottomOf(id) > 3000;
    };
    for (const c of [0, 1]) {
      const near = tops(c).filter((t) => t > 2600 && t < 4000);
      expect(near[0]).toBeLessThanOrEqual(3000);
      expect(near[near.length - 1]).toBeGreaterThanOrEqual(3800 - 400);
    }
    const order = added.flat();
    const firstOff = order.findIndex((id) => !onScreen(id));
    expect(order.filter(onScreen).length).toBeGreaterThan(2);
    expect(order.slice(firstOff).filter(onScreen)).toEqual([]);
  });

  // The card below a measured one sits where the measured height puts it from its first paint:
  // a measurement off the estimate by a fraction of a pixel re-places it at once too, and a
  // later pass (here a new page of cards) moves nothing.
  it.each([0.25, -0.4, 3])(
    "moves no drawn card later when the one above measures %d px off its estimate",
    async (off) => {
      vi.stubGlobal("ResizeObserver", Observer);
      const scroller = phoneScroller({ top: 0 });
      const all = productList(Array.from({ length: 36 }, (_, i) => productJson(100 + i)));
      let grow = (_count: number) => {};
      function Growing() {
        const [count, setCount] = useState(24);
        grow = setCount;
        return (
          <HomeProductMasonry
            products={all.slice(0, count)}
            scroller={scroller.ref}
            scrollerBox={scroller.box}
          />
        );
      }
      const { view } = renderHome(<Growing />);
      const column = () => view.getAllByTestId("home.masonry.column")[0] as HTMLElement;
      const card = (i: number) =>
        column().querySelectorAll<HTMLElement>("[data-product-id]")[i] as HTMLElement;
      const top = (i: number) => Number.parseFloat(card(i).style.top);
      const laidOutWith = top(1) - 8;
      act(() => Observer.measure(card(0), laidOutWith + off));
      const second = card(1).dataset.productId;
      const placed = top(1);
      expect(placed).toBeCloseTo(laidOutWith + off + 8, 6);

      act(() => grow(36));
      await frames(2);
      expect(card(1).dataset.productId).toBe(second);
      expect(top(1)).toBe(placed);
    },
  );
});
