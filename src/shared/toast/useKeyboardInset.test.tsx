import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useKeyboardInset } from "./useKeyboardInset";

/** A visual viewport whose height the test sets, counting the reads of it. */
class FakeViewport extends EventTarget {
  reads = 0;
  #height = 844;
  offsetTop = 0;
  get height(): number {
    this.reads++;
    return this.#height;
  }
  keyboard(covered: number): void {
    this.#height = 844 - covered;
    this.dispatchEvent(new Event("resize"));
  }
}

function Inset() {
  return <p data-testid="inset">{useKeyboardInset()}</p>;
}

const nextFrame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

describe("useKeyboardInset", () => {
  let viewport: FakeViewport;
  const descriptor = Object.getOwnPropertyDescriptor(window, "visualViewport");
  beforeEach(() => {
    viewport = new FakeViewport();
    Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
    Object.defineProperty(window, "innerHeight", { configurable: true, value: 844 });
  });
  afterEach(() => {
    if (descriptor) Object.defineProperty(window, "visualViewport", descriptor);
    else Reflect.deleteProperty(window, "visualViewport");
  });

  it("reads the viewport a frame after mounting, never while rendering, then follows the keyboard", async () => {
    viewport.keyboard(120);
    const first = render(<Inset />);
    const second = render(<Inset />);
    // Both drawn without a look at the layout.
    expect(viewport.reads).toBe(0);
    await nextFrame();
    expect(screen.getAllByTestId("inset").map((p) => p.textContent)).toEqual(["120", "120"]);

    act(() => viewport.keyboard(300));
    expect(screen.getAllByTestId("inset").map((p) => p.textContent)).toEqual(["300", "300"]);
    first.rerender(<Inset />);
    second.unmount();
    act(() => viewport.keyboard(0));
    expect(screen.getByTestId("inset").textContent).toBe("0");
    first.unmount();
    // With nobody listening the viewport is no longer read.
    const reads = viewport.reads;
    act(() => viewport.keyboard(200));
    expect(viewport.reads).toBe(reads);
  });
});
