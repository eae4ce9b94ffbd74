/*
 * Drives a real Navigator through NavigatorHost in a rendered DOM and checks which pages stay
 * mounted, in sight and within reach as the stack changes. Small pages built around a click
 * counter carry the evidence: a count that survives shows the component kept its state, and the
 * shared mounts log shows when it was built. Direct navigation calls run inside act, so the host
 * has drawn the new stack before the assertions read it. Reach is read from aria-hidden and inert,
 * sight from the qh-nav-hidden class, and results from the promises that push returns.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { lazy, Suspense, useEffect, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  PageHold,
  PageSeeThrough,
  useBackHandler,
  useIsCurrentPage,
  useNavigator,
  useRouteMatch,
  useShell,
} from "./hooks";
import { Navigator } from "./Navigator";
import { NavigatorHost } from "./NavigatorHost";
import type { Route } from "./RouteTable";

/**
 * Filled by Counter's effect in mount order. A changed name adds another entry even without a
 * remount.
 */
const mounts: string[] = [];

/**
 * The count lives in component state and the name comes in as a prop, so "购物车 1" turning into
 * "购物车tab 1" proves an update, while a remount would start again at 0.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const isCurrent = useIsCurrentPage();
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return (
    <section aria-label={name}>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {`${name} ${count}`}
      </button>
      <span>{isCurrent ? "当前" : "被覆盖"}</span>
    </section>
  );
}

function ProductPage() {
  const { params, query } = useRouteMatch();
  return <Counter name={`商品${params.id ?? ""}${query.mt ? `-${query.mt}` : ""}`} />;
}

/**
 * The labels must keep the order of the branches in `routes`, because a button's position is the
 * index given to goBranch.
 */
function Shell({ outlet }: { outlet: React.ReactNode }) {
  const { currentIndex, goBranch } = useShell();
  return (
    <div>
      {outlet}
      <nav>
        {["首页", "分类", "购物车", "我的"].map((label, i) => (
          <button
            key={label}
            type="button"
            aria-pressed={i === currentIndex}
            onClick={() => goBranch(i)}
          >
            {label}
          </button>
        ))}
      </nav>
    </div>
  );
}

function ClosingSheet() {
  const navigator = useNavigator();
  const [isOpen, setOpen] = useState(true);
  // The handler returns true whenever it runs, so it has to be switched off once the panel is
  // closed. Left active, it would consume each back press and handleBack would never reach its
  // pop.
  useBackHandler(() => {
    setOpen(false);
    return true;
  }, isOpen);
  return (
    <div>
      <span>{isOpen ? "面板打开" : "面板关闭"}</span>
      <button type="button" onClick={() => navigator.pop("选好了")}>
        确定
      </button>
    </div>
  );
}

const routes: Route[] = [
  {
    branches: [
      { path: "/", build: () => <Counter name="首页" /> },
      { path: "/categories", build: () => <Counter name="分类页" /> },
      { path: "/cart", build: (m) => <Counter name={`购物车${m.query.from ?? ""}`} /> },
      { path: "/account", build: () => <Counter name="我的页" /> },
    ],
    build: (shell) => <Shell outlet={shell.outlet} />,
  },
  { path: "/product/:id", build: () => <ProductPage /> },
  { path: "/login", build: () => <Counter name="登录" />, isOpaque: false, transition: "none" },
  { path: "/sheet", build: () => <ClosingSheet />, transition: "bottom" },
  { path: "/tinted", build: () => <TintedPage />, transition: "none" },
];

/** An opaque page that lets the page below show through its tint until "好了" is tapped. */
function TintedPage() {
  // The route leaves isOpaque at its default of true. Rendering PageSeeThrough is what lets the
  // page below show, and swapping it for the form ends that.
  const [isTinted, setTinted] = useState(true);
  const done = (
    <button type="button" onClick={() => setTinted(false)}>
      好了
    </button>
  );
  return isTinted ? <PageSeeThrough>{done}</PageSeeThrough> : <p>登录表单</p>;
}

/**
 * Without a history, initialLocation is both the starting location and the home. A page route such
 * as "/product/1" therefore starts as two entries, the shell at its first branch "/" and the
 * product on top, which is why the deep-link tests can pop straight away.
 */
function setup(initialLocation = "/") {
  const navigator = new Navigator({ routes: { routes }, initialLocation });
  render(<NavigatorHost navigator={navigator} />);
  return navigator;
}

/**
 * The pattern demands a count after the name, so "首页" finds the counter "首页 0" and not the
 * navigation button "首页". Text queries ignore aria-hidden, so frames of covered pages are found
 * too.
 */
const frameOf = (name: string) => {
  const frame = screen.getByText(new RegExp(`^${name} \\d+$`)).closest<HTMLElement>(".qh-nav-page");
  if (frame === null) throw new Error(`no frame for ${name}`);
  return frame;
};

/**
 * False when the element or an ancestor is aria-hidden. A page seen through a tint is therefore
 * not "shown" here although it is in sight; tests about sight check qh-nav-hidden instead.
 */
const isShown = (element: Element) => element.closest("[aria-hidden='true']") === null;

/**
 * Role queries skip aria-hidden content, so a tap throws when its button sits on a covered page. A
 * string name must match in full: "分类" does not match "分类页 0".
 */
const tap = (name: RegExp | string) => fireEvent.click(screen.getByRole("button", { name }));

// The log is shared by the whole module, so names left from one test would break the exact
// comparisons in the next.
afterEach(() => {
  mounts.length = 0;
});

describe("pages below keep their state", () => {
  it("keeps a counter through a push and a pop", async () => {
    const navigator = setup("/product/1");
    tap("商品1 0");
    tap("商品1 1");
    let second: Promise<unknown> = Promise.resolve();
    // The braces keep the promise from being returned to act, which would wait on it as an async
    // callback, although it settles only when the page is removed. The `void` in other tests does
    // the same.
    act(() => {
      second = navigator.push("/product/2");
    });
    expect(isShown(frameOf("商品1"))).toBe(false);
    expect(within(frameOf("商品1")).getByText("被覆盖")).toBeTruthy();
    tap("商品2 0");
    act(() => navigator.pop("done"));
    await expect(second).resolves.toBe("done");
    expect(screen.getByRole("button", { name: "商品1 2" })).toBeTruthy();
    expect(screen.queryByText(/^商品2/)).toBeNull();
    expect(within(frameOf("商品1")).getByText("当前")).toBeTruthy();
    // One entry after covering and uncovering means the page was hidden, not unmounted and built
    // again.
    expect(mounts.filter((m) => m === "商品1")).toHaveLength(1);
  });

  it("reads params and query of its own location", () => {
    // The id is percent-encoded in the location and must arrive decoded; mt=2 adds the suffix
    // "-2".
    setup("/product/%E8%8C%B6?mt=2");
    expect(screen.getByRole("button", { name: "商品茶-2 0" })).toBeTruthy();
  });
});

describe("a page whose code still loads", () => {
  it("stays out of sight above the page it was opened from until it can draw", async () => {
    let finish: () => void = () => undefined;
    // A gate the test opens by hand. The executor runs at once, so `finish` already holds the
    // resolver when the next statement runs.
    const chunk = new Promise<void>((resolve) => (finish = resolve));
    const LazyPage = lazy(async () => {
      await chunk;
      return { default: () => <Counter name="慢页" /> };
    });
    const navigator = new Navigator({
      routes: {
        routes: [
          { path: "/", build: () => <Counter name="首页" /> },
          {
            path: "/slow",
            // PageHold sits in the fallback, so it is mounted just while the lazy page is
            // suspended, and the hold ends when the real content takes its place.
            build: () => (
              <Suspense
                fallback={
                  <PageHold>
                    <p>加载中</p>
                  </PageHold>
                }
              >
                <LazyPage />
              </Suspense>
            ),
          },
        ],
      },
    });
    render(<NavigatorHost navigator={navigator} />);
    act(() => void navigator.push("/slow"));

    const loading = screen.getByText("加载中").closest<HTMLElement>(".qh-nav-page");
    expect(loading?.classList.contains("qh-nav-held")).toBe(true);
    expect(isShown(frameOf("首页"))).toBe(true);
    expect(frameOf("首页").classList.contains("qh-nav-hidden")).toBe(false);

    // Awaiting the chunk is not enough: the loader's own continuation and React's retry come after
    // it. The zero timeout gives them a turn before act ends.
    await act(async () => {
      finish();
      await chunk;
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(frameOf("慢页").classList.contains("qh-nav-held")).toBe(false);
    expect(isShown(frameOf("慢页"))).toBe(true);
    expect(isShown(frameOf("首页"))).toBe(false);
  });

  it("shows its loading view when it is the first page", () => {
    const navigator = new Navigator({
      routes: {
        routes: [
          {
            path: "/",
            build: () => (
              <PageHold>
                <p>加载中</p>
              </PageHold>
            ),
          },
        ],
      },
    });
    render(<NavigatorHost navigator={navigator} />);
    const frame = screen.getByText("加载中").closest<HTMLElement>(".qh-nav-page");
    // With no page below to keep in sight, holding this one back would leave nothing to look at,
    // so the hold must have no effect.
    expect(frame?.classList.contains("qh-nav-held")).toBe(false);
    expect(isShown(screen.getByText("加载中"))).toBe(true);
  });
});

describe("see-through pages", () => {
  it("keeps the page below in sight under a page that is not opaque, but out of reach", () => {
    const navigator = setup("/product/1");
    act(() => void navigator.push("/login"));
    const below = frameOf("商品1");
    expect(below.classList.contains("qh-nav-hidden")).toBe(false);
    // Neither Tab nor a screen reader reaches what the see-through page covers.
    expect(below.hasAttribute("inert")).toBe(true);
    // Still drawn, yet aria-hidden, so this is false while the class check above passes.
    expect(isShown(below)).toBe(false);
    expect(isShown(frameOf("登录"))).toBe(true);
    expect(frameOf("登录").hasAttribute("inert")).toBe(false);
    expect(within(below).getByText("被覆盖")).toBeTruthy();

    act(() => navigator.pop());
    expect(frameOf("商品1").hasAttribute("inert")).toBe(false);
    expect(isShown(frameOf("商品1"))).toBe(true);
  });

  it("keeps a page below in sight while an opaque page above lets it show through", () => {
    const navigator = setup("/product/1");
    act(() => void navigator.push("/tinted"));
    const below = frameOf("商品1");
    const tinted = screen
      .getByRole("button", { name: "好了" })
      .closest<HTMLElement>(".qh-nav-page");
    // The frame reports the effective opacity, not the route's. The same element is read again
    // after the tap, which shows the frame is updated in place.
    expect(tinted?.dataset.opaque).toBe("false");
    expect(below.classList.contains("qh-nav-hidden")).toBe(false);
    expect(below.hasAttribute("inert")).toBe(true);

    tap("好了");
    expect(tinted?.dataset.opaque).toBe("true");
    expect(below.classList.contains("qh-nav-hidden")).toBe(true);
    expect(within(below).getByText("被覆盖")).toBeTruthy();
  });

  it("builds no shell under a deep link's tint, nor once it covers it; back builds it", () => {
    const navigator = setup("/tinted");
    expect(screen.queryByRole("navigation")).toBeNull();
    tap("好了");
    expect(screen.getByText("登录表单")).toBeTruthy();
    expect(screen.queryByRole("navigation")).toBeNull();
    // The shell entry was in the stack from the start; the pop makes it the top page, and its home
    // branch is built then with a fresh count of 0.
    act(() => navigator.pop());
    expect(isShown(screen.getByText("首页 0"))).toBe(true);
  });

  it("hides everything below an opaque page", () => {
    const navigator = setup("/product/1");
    act(() => void navigator.push("/login"));
    // The stack is now shell, product 1, login, product 2. Login lets product 1 through, but the
    // opaque product 2 covers both.
    act(() => void navigator.push("/product/2"));
    expect(isShown(frameOf("商品1"))).toBe(false);
    expect(isShown(frameOf("登录"))).toBe(false);
    expect(frameOf("登录").hasAttribute("inert")).toBe(true);
  });
});

describe("shell branches", () => {
  it("builds a branch when first shown and keeps it while another shows", () => {
    setup();
    // A text query would also find a hidden branch, so null means it has not been built.
    expect(screen.queryByText(/^分类页/)).toBeNull();
    tap("首页 0");
    tap("分类");
    expect(isShown(screen.getByText("分类页 0"))).toBe(true);
    expect(isShown(screen.getByText("首页 1"))).toBe(false);
    tap("首页");
    expect(screen.getByRole("button", { name: "首页 1" })).toBeTruthy();
    // Going back to the first branch adds no third entry, and its count of 1 is still there.
    expect(mounts).toEqual(["首页", "分类页"]);
  });

  it("builds nothing of the shell under a deep link until the shell shows", () => {
    const navigator = setup("/product/1");
    expect(screen.queryByRole("navigation")).toBeNull();
    expect(screen.queryByText(/^首页 \d+$/)).toBeNull();
    act(() => navigator.pop());
    expect(isShown(screen.getByText("首页 0"))).toBe(true);
    // The order matters: the product mounts first, and the home page follows only after the pop.
    expect(mounts).toEqual(["商品1", "首页"]);
  });

  it("builds nothing of the shell while a deep link's page is still loading", () => {
    // The first route is the shell, so "/slow" starts on top of it. The hold is never released
    // here, yet it must not cause the shell below to be built.
    const navigator = new Navigator({
      routes: {
        routes: [
          routes[0] as Route,
          {
            path: "/slow",
            build: () => (
              <PageHold>
                <p>加载中</p>
              </PageHold>
            ),
          },
        ],
      },
      initialLocation: "/slow",
    });
    render(<NavigatorHost navigator={navigator} />);
    expect(screen.getByText("加载中")).toBeTruthy();
    expect(screen.queryByText(/^首页 \d+$/)).toBeNull();
    act(() => navigator.pop());
    expect(isShown(screen.getByText("首页 0"))).toBe(true);
  });

  it("builds the shell at once under a deep link that lets it show through", () => {
    setup("/login");
    // Built and in sight under the see-through page (which alone takes input).
    expect(frameOf("首页").classList.contains("qh-nav-hidden")).toBe(false);
    expect(isShown(screen.getByText("登录 0"))).toBe(true);
  });

  it("tells a branch page it is current only while its branch shows", () => {
    setup();
    tap("购物车");
    // Selects by attribute because a role query would skip the branch that is aria-hidden.
    const region = (name: string) => {
      const found = document.querySelector<HTMLElement>(`section[aria-label="${name}"]`);
      if (found === null) throw new Error(`no region ${name}`);
      return found;
    };
    const home = region("首页");
    const cart = region("购物车");
    expect(isShown(home)).toBe(false);
    // Both branches belong to the one shell entry, which is the top page, so the branch index
    // decides: 2 shows, 0 does not.
    expect(within(home).getByText("被覆盖")).toBeTruthy();
    expect(within(cart).getByText("当前")).toBeTruthy();
  });

  it("closes the pages above the shell on go and switches branch", async () => {
    const navigator = setup();
    // Starts with a value other than undefined, so the check below fails if the push never assigns
    // its promise.
    let product: Promise<unknown> = Promise.resolve("pending");
    act(() => {
      product = navigator.push("/product/1");
    });
    act(() => navigator.go("/cart?from=tab"));
    await expect(product).resolves.toBeUndefined();
    expect(screen.queryByText(/^商品1/)).toBeNull();
    expect(screen.getByRole("button", { name: "购物车tab 0" })).toBeTruthy();
    // The full-name match picks the navigation button, not the counter "购物车tab 0".
    expect(screen.getByRole("button", { name: "购物车" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
  });

  it("keeps a branch's state when go gives it another query", () => {
    const navigator = setup("/cart");
    tap("购物车 0");
    // The branch index stays the same and only its match is replaced; the shell entry keeps its
    // id, so the counter gets a new name and keeps its count of 1.
    act(() => navigator.go("/cart?from=tab"));
    expect(screen.getByRole("button", { name: "购物车tab 1" })).toBeTruthy();
  });
});

describe("the error page", () => {
  it("shows an unknown location and leads home", () => {
    const navigator = setup();
    act(() => void navigator.push("/nowhere?x=1"));
    expect(screen.getByRole("heading", { name: "页面不存在" })).toBeTruthy();
    expect(screen.getByText("/nowhere?x=1")).toBeTruthy();
    // The error page's button calls go with the initial location, which replaces the whole stack,
    // so a single entry is left rather than the shell with a page above it.
    tap("返回首页");
    expect(navigator.state.entries.map((e) => e.location)).toEqual(["/"]);
    expect(screen.getByRole("button", { name: "首页 0" })).toBeTruthy();
  });
});

describe("back handlers in pages", () => {
  it("lets the top page consume the back press, then pops", async () => {
    const navigator = setup();
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = navigator.push("/sheet");
    });
    // The open panel's handler returns true, so handleBack stops before its pop. The second press
    // finds no active handler and pops without a result, hence undefined.
    act(() => void navigator.handleBack());
    expect(screen.getByText("面板关闭")).toBeTruthy();
    act(() => void navigator.handleBack());
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText("面板关闭")).toBeNull();
  });
});

describe("transitions", () => {
  it("plays the exit after the pop has resolved, then drops the page", async () => {
    let finish = () => {};
    const finished = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const navigator = setup();
    // Gives the host one fake animation whose `finished` promise the test controls, so the exit
    // lasts until finish() is called.
    const spy = vi
      .spyOn(HTMLElement.prototype, "getAnimations")
      .mockImplementation(() => [{ finished } as unknown as Animation]);
    let sheet: Promise<unknown> = Promise.resolve("pending");
    act(() => {
      sheet = navigator.push("/sheet");
    });
    // Taken before the pop, so the later checks read the same element while it plays its exit.
    const frame = screen.getByText("面板打开").closest(".qh-nav-page");
    expect(frame?.className).toContain("qh-nav-enter-bottom");
    // The home page stays in sight while the sheet slides over it.
    expect(screen.getByText("首页 0").closest(".qh-nav-hidden")).toBeNull();
    tap("确定");
    // The navigator resolves the push during the pop itself, so the result arrives while the exit
    // is still playing.
    await expect(sheet).resolves.toBe("选好了");
    expect(frame?.className).toContain("qh-nav-exit-bottom");
    expect(frame?.getAttribute("aria-hidden")).toBe("true");
    expect(screen.getByRole("button", { name: "首页 0" })).toBeTruthy();
    await act(async () => {
      finish();
      await finished;
    });
    expect(screen.queryByText("面板打开")).toBeNull();
    // The spy sits on the shared prototype and would otherwise reach the tests that follow.
    spy.mockRestore();
  });

  it("shows and hides without animation when turned off", () => {
    const navigator = new Navigator({ routes: { routes } });
    render(<NavigatorHost navigator={navigator} isAnimated={false} />);
    act(() => void navigator.push("/sheet"));
    const frame = screen.getByText("面板打开").closest(".qh-nav-page");
    expect(frame?.className).not.toContain("qh-nav-enter");
    act(() => navigator.pop());
    // No animation has to be awaited, so the page is gone by the time the pop's act returns.
    expect(screen.queryByText("面板打开")).toBeNull();
  });
});
