/*
 * Opens the picture viewer on a navigator with a single route and checks its counter and its
 * closing. Each case starts from `openAt`, which also follows the promise of the opening call, so
 * a case can tell when a waiting caller would go on.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Navigator, NavigatorHost } from "@/platform/navigation";
import { showProductImages } from "./ProductImageViewer";

const five = [1, 2, 3, 4, 5].map((n) => `https://img.test/${n}.jpg`);

function openAt(index: number) {
  const navigator = new Navigator({
    routes: { routes: [{ path: "/", build: () => <p>商品页</p>, transition: "none" }] },
  });
  render(<NavigatorHost navigator={navigator} isAnimated={false} />);
  let closed = false;
  // The promise stays pending while the viewer is open, so awaiting it here would hang; `then`
  // records its end instead.
  act(() => void showProductImages(navigator, five, index).then(() => (closed = true)));
  // A function, because `closed` changes after this object is returned.
  return { isClosed: () => closed };
}

const counter = () => screen.getByTestId("product.image-viewer.counter").textContent;

/**
 * Drags the pictures left by three quarters of the window, one pointer event a frame: past half a
 * picture, so the viewer moves on whatever speed the machine gives the drag.
 */
async function swipeLeft(target: Element) {
  const from = window.innerWidth;
  const to = Math.round(window.innerWidth / 4);
  const at = (x: number, buttons = 1) => ({
    pointerId: 1,
    pointerType: "touch",
    buttons,
    clientX: x,
    clientY: 300,
  });
  const send = (event: () => void) => act(async () => void event());
  await send(() => fireEvent.pointerDown(target, at(from)));
  // In a window 1024 wide the moves run from 1004 down to 264, and the release comes at 256.
  for (let x = from - 20; x >= to; x -= 20) await send(() => fireEvent.pointerMove(target, at(x)));
  await send(() => fireEvent.pointerUp(target, at(to, 0)));
}

describe("the product picture viewer", () => {
  it("counts from the picture it opened at and follows a swipe", async () => {
    openAt(2);
    // The index counts from 0 and the counter from 1, so index 2 reads 3.
    expect(counter()).toBe("3 / 5");
    await swipeLeft(document.querySelector(".adm-image-viewer-slides") as Element);
    expect(counter()).toBe("4 / 5");
  });

  it("closes on 关闭图片", async () => {
    const viewer = openAt(0);
    fireEvent.click(screen.getByRole("button", { name: "关闭图片" }));
    // Lets pending promise callbacks run, so the page's removal and the resolved promise show
    // below.
    await act(async () => undefined);
    expect(screen.queryByTestId("product.image-viewer")).toBeNull();
    expect(viewer.isClosed()).toBe(true);
  });
});
