import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { useNavigator } from "./hooks";
import { Navigator } from "./Navigator";
import { NavigatorHost } from "./NavigatorHost";
import { documentTitleFor, usePageName } from "./pageName";
import type { Route } from "./RouteTable";

function NamedPage({ name, next }: { name: string; next?: string }) {
  const navigator = useNavigator();
  const heading = usePageName(name);
  return (
    <main>
      <h1 ref={heading}>{name}</h1>
      {next === undefined ? null : (
        <button type="button" onClick={() => void navigator.push(next)}>
          {`去${next}`}
        </button>
      )}
    </main>
  );
}

/** A page whose heading shows only after its data has come. */
function LatePage() {
  const [isLoaded, setLoaded] = useState(false);
  const heading = usePageName("订单");
  return isLoaded ? (
    <h1 ref={heading}>订单</h1>
  ) : (
    <button type="button" onClick={() => setLoaded(true)}>
      载入
    </button>
  );
}

const routes: Route[] = [
  {
    branches: [
      { path: "/", build: () => <NamedPage name="首页" next="/product/1" /> },
      { path: "/cart", build: () => <NamedPage name="购物车" /> },
    ],
    build: (shell) => (
      <>
        {shell.outlet}
        <button type="button" onClick={() => shell.goBranch(1)}>
          购物车标签
        </button>
      </>
    ),
  },
  { path: "/product/:id", build: () => <NamedPage name="商品详情" next="/login" /> },
  { path: "/login", build: () => <NamedPage name="登录" />, isOpaque: false },
  { path: "/late", build: () => <LatePage /> },
];

function setup() {
  const navigator = new Navigator({ routes: { routes } });
  render(<NavigatorHost navigator={navigator} isAnimated={false} />);
  return navigator;
}

const heading = (name: string) => screen.getByRole("heading", { name, hidden: true });

/** Lets the next frame be drawn and the work queued after it run. */
const afterFrame = () =>
  act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));

describe("a page names itself", () => {
  it.each([
    { name: "购物车", title: "购物车 - 栖禾" },
    { name: "栖禾", title: "栖禾" },
    { name: "", title: "栖禾" },
  ])("'$name' titles the document '$title'", ({ name, title }) => {
    expect(documentTitleFor(name)).toBe(title);
  });

  it("titles the document and focuses its heading each time it becomes current", async () => {
    const navigator = setup();
    expect(document.title).toBe("首页 - 栖禾");
    fireEvent.click(screen.getByRole("button", { name: "去/product/1" }));
    expect(document.title).toBe("商品详情 - 栖禾");
    // Focus waits for the page's first frame: moved in the commit, it would make the browser
    // work out the new page's style and layout there.
    expect(document.activeElement).not.toBe(heading("商品详情"));
    await afterFrame();
    expect(document.activeElement).toBe(heading("商品详情"));

    act(() => navigator.pop());
    expect(document.title).toBe("首页 - 栖禾");

    fireEvent.click(screen.getByRole("button", { name: "购物车标签" }));
    expect(document.title).toBe("购物车 - 栖禾");
    await afterFrame();
    expect(document.activeElement).toBe(heading("购物车"));
  });

  it("hands focus back to the control that opened the page above when that one closes", async () => {
    const navigator = setup();
    act(() => void navigator.push("/product/1"));
    await afterFrame();
    const opener = screen.getByRole("button", { name: "去/login" });
    opener.focus();
    fireEvent.click(opener);
    await afterFrame();
    expect(document.activeElement).toBe(heading("登录"));
    // The see-through login page leaves the product page in sight, but not its title.
    expect(document.title).toBe("登录 - 栖禾");

    act(() => navigator.pop());
    await afterFrame();
    expect(document.activeElement).toBe(opener);
    expect(document.title).toBe("商品详情 - 栖禾");
  });

  it("leaves focus where the user put it before the page's first frame", async () => {
    setup();
    fireEvent.click(screen.getByRole("button", { name: "去/product/1" }));
    const next = screen.getByRole("button", { name: "去/login" });
    next.focus();
    await afterFrame();
    expect(document.activeElement).toBe(next);
  });

  it("focuses a heading that appears after the page has become current", () => {
    const navigator = setup();
    act(() => void navigator.push("/late"));
    expect(document.title).toBe("订单 - 栖禾");
    fireEvent.click(screen.getByRole("button", { name: "载入" }));
    expect(document.activeElement).toBe(heading("订单"));
  });
});
