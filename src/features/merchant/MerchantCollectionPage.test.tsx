import { fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { serverRefusal } from "@/core/testing/clientFailure";
import { SessionState } from "@/core/session";
import { scrollToRemaining } from "@/shared/sharedTestKit";
import { MerchantCollectionPage } from "./MerchantCollectionPage";
import { FakeMall, PENDING, offline } from "./merchantTestKit";
import { openShopApp, step, toastText } from "./merchantViewKit";

const shop = (merId: number, extra: Record<string, unknown> = {}) => ({
  merId,
  merName: `店${merId}`,
  collectNum: 8,
  ...extra,
});

async function openCollections(session = SessionState.signedIn("t1")) {
  const mall = new FakeMall(() => PENDING);
  const app = await openShopApp(
    "/merchant-collections",
    [
      { path: "/merchant-collections", build: () => <MerchantCollectionPage /> },
      { path: "/merchant/:id", build: (m) => <p>{`店铺页 ${m.location}`}</p> },
    ],
    { mall, session },
  );
  const answer = (list: unknown[], totalPage = 1) =>
    step(() => mall.take().resolve({ list, totalPage }));
  return { ...app, answer };
}

/** Swipes a card from right to left by most of its width. */
async function swipe(card: HTMLElement) {
  await step(() => {
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 340, clientY: 40 });
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 200, clientY: 42 });
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 40, clientY: 42 });
    fireEvent.pointerUp(card, { pointerId: 1, clientX: 40, clientY: 42 });
  });
}

const swipeContents = () => screen.queryAllByTestId("merchant.collection.swipe.content");
const footer = () => screen.getAllByTestId("load-state").at(-1)?.textContent ?? "";

describe("followed shops page", () => {
  it("asks a signed-out user to sign in", async () => {
    const { mall } = await openCollections(SessionState.signedOut());
    expect(screen.getByText("登录后查看关注的店铺")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "店铺收藏" })).toBeTruthy();
    expect(mall.requests).toEqual([]);
  });

  it("draws the footer with the first cards, never an empty list before them", async () => {
    // Every text any commit drew, also one replaced before the test could look.
    const drawn: string[] = [];
    const keep = (records: MutationRecord[]) => {
      for (const record of records)
        for (const node of record.addedNodes) drawn.push(node.textContent ?? "");
    };
    const observer = new MutationObserver(keep);
    observer.observe(document.body, { childList: true, subtree: true });
    const { answer } = await openCollections();
    const spinner = screen.getByTestId("load-state");
    expect(screen.getByTestId("merchant.collection.first-load").contains(spinner)).toBe(true);
    await answer([shop(1), shop(2)]);
    keep(observer.takeRecords());
    observer.disconnect();
    expect(drawn.join("|")).not.toContain("收藏列表为空哦~");
    expect(spinner.isConnected).toBe(false);
    const end = screen.getByTestId("load-state");
    expect(end.textContent).toBe("到底了~~");
    const cards = screen.getAllByTestId("merchant.collection.card");
    expect(cards.map((card) => card.textContent)).toEqual(["店18人关注", "店28人关注"]);
    const isAfter = (node: Node) =>
      (node.compareDocumentPosition(end) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    expect(cards.every(isAfter)).toBe(true);
  });

  it("refuses to switch tabs while the first page loads", async () => {
    const { mall, answer } = await openCollections();
    await userEvent.click(screen.getByRole("tab", { name: "入会" }));
    expect(screen.getByRole("tab", { name: "关注" }).getAttribute("aria-selected")).toBe("true");
    expect(mall.requests).toHaveLength(1);
    await answer([shop(1)]);
    await userEvent.click(screen.getByRole("tab", { name: "入会" }));
    await answer([shop(2)]);
    expect(mall.paths).toEqual(["collect/merchant/list", "collect/user/add/merchant/list"]);
    expect(screen.getByText("8人入会")).toBeTruthy();
    expect(swipeContents()).toHaveLength(0);
  });

  it("unfollows a swiped card", async () => {
    const { mall, answer } = await openCollections();
    await answer([shop(1), shop(2)]);
    expect(screen.getAllByText("8人关注")).toHaveLength(2);
    await swipe(swipeContents()[0] as HTMLElement);
    expect(mall.requests.at(-1)).toMatchObject({
      method: "POST",
      path: "collect/cancel/merchant/1",
    });
    await step(() => mall.take("collect/cancel/merchant/1").resolve(null));
    expect(toastText()).toBe("取消关注成功");
    expect(screen.getAllByTestId("merchant.collection.card").map((c) => c.textContent)).toEqual([
      "店28人关注",
    ]);
  });

  it("slides the card back when the server refuses to unfollow", async () => {
    const { mall, answer } = await openCollections();
    await answer([shop(1)]);
    const content = swipeContents()[0] as HTMLElement;
    await swipe(content);
    await step(() => mall.take("collect/cancel/merchant/1").reject(serverRefusal("操作太频繁")));
    expect(toastText()).toBe("操作太频繁");
    expect(screen.getAllByTestId("merchant.collection.card")).toHaveLength(1);
    expect(content.style.transform).toBe("translateX(0px)");
  });

  it("lists the shops again when an unfollow's answer is lost offline", async () => {
    const { mall, answer } = await openCollections();
    await answer([shop(1), shop(2)]);
    await swipe(swipeContents()[0] as HTMLElement);
    await step(() => mall.take("collect/cancel/merchant/1").reject(offline()));
    expect(toastText()).toBe("取消关注结果未确认，正在刷新列表…");
    // The server had taken it: the list read again holds the other shop only.
    await answer([shop(2)]);
    expect(screen.getAllByTestId("merchant.collection.card").map((c) => c.textContent)).toEqual([
      "店28人关注",
    ]);
  });

  it("opens the shop of a tapped card", async () => {
    const { answer, navigator } = await openCollections();
    await answer([shop(4)]);
    await userEvent.click(screen.getByRole("button", { name: "店4" }));
    expect(navigator.location).toBe("/merchant/4");
  });

  it.each([
    { row: "no shops", list: [], totalPage: 1, text: "收藏列表为空哦~" },
    { row: "the last page", list: [shop(1)], totalPage: 1, text: "到底了~~" },
  ])("ends with its footer for $row", async ({ list, totalPage, text }) => {
    const { answer } = await openCollections();
    await answer(list, totalPage);
    expect(footer()).toContain(text);
  });

  it.each([
    { remaining: 260, pages: [1] },
    { remaining: 259, pages: [1, 2] },
  ])(
    "asks for the next page once fewer than 260 px remain: $remaining px",
    async ({ remaining, pages }) => {
      const { mall, answer } = await openCollections();
      await answer([shop(1)], 3);
      await step(() =>
        scrollToRemaining(screen.getByTestId("merchant.collection.list"), remaining),
      );
      expect(mall.requests.map((r) => r.query?.page)).toEqual(pages);
    },
  );

  it("shows a failed page with its retry, which asks for that page again", async () => {
    const { mall, answer } = await openCollections();
    await answer([shop(1)], 3);
    const list = screen.getByTestId("merchant.collection.list");
    await step(() => fireEvent.scroll(list));
    await step(() => mall.take().reject(offline()));
    expect(footer()).toContain("连接失败，请检查网络后重试");
    await step(() => fireEvent.scroll(list));
    expect(mall.waiting).toHaveLength(0);
    await userEvent.click(within(list).getByRole("button", { name: "重新加载" }));
    expect(mall.requests.map((r) => r.query?.page)).toEqual([1, 2, 2]);
  });
});
