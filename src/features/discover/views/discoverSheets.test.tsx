/*
 * Drives the category sheet, the topic sheet and the text editor as a user would, against a fake
 * API. A test passes `openSheet` a function that opens one sheet; a tap on the page's button runs
 * it with the navigator, and what its promise answers lands in the shared `results`. The tests
 * then compare what is on screen, what was requested and what was answered.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { useNavigator } from "@/platform/navigation";
import type { DiscoverRow } from "../discoverReaders";
import { FakeMallApi, pageOf, renderDiscover, signedIn, step } from "../discoverTestKit";
import { DiscoverAssociationSheet } from "./DiscoverAssociationSheet";
import { DiscoverCategorySheet } from "./DiscoverCategorySheet";
import { showDiscoverSheet, type DiscoverSelection } from "./discoverSheets";
import { showDiscoverTextEditor } from "./DiscoverTextEditor";

/** A page with one button that opens `open` and keeps what it answered. */
function Opener({
  open,
}: {
  /**
   * `unknown` lets one opener serve sheets that answer a row, a map or a text.
   */
  open: (navigator: ReturnType<typeof useNavigator>) => Promise<unknown>;
}) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => void open(navigator).then((answer) => results.push(answer))}
    >
      打开
    </button>
  );
}
/**
 * A list rather than one value, so that "not answered yet" (`[]`) differs from "closed without an
 * answer" (`[undefined]`).
 */
const results: unknown[] = [];

async function openSheet(open: Parameters<typeof Opener>[0]["open"], api = new FakeMallApi()) {
  // Emptied in place because the array outlives a test; an answer left from an earlier one would
  // break the exact comparisons.
  results.length = 0;
  const app = renderDiscover(() => <Opener open={open} />, { api, session: signedIn() });
  await userEvent.click(screen.getByRole("button", { name: "打开" }));
  await step();
  return app;
}

describe("the category sheet", () => {
  // The server's list is empty in both cases, so the "推荐" row comes from the sheet itself. A null
  // `message` means only that no message is looked for.
  it.each([
    { includeRecommended: false, rows: [], message: "暂无可选分类，请联系平台配置" },
    { includeRecommended: true, rows: ["推荐"], message: null },
  ])(
    "with no categories, recommended $includeRecommended",
    async ({ includeRecommended, rows, message }) => {
      const api = new FakeMallApi().answer("community/category/list", []);
      await openSheet(
        (navigator) =>
          showDiscoverSheet<DiscoverRow>(
            navigator,
            (close) => (
              <DiscoverCategorySheet
                selectedId={0}
                includeRecommended={includeRecommended}
                close={close}
              />
            ),
            { label: "分类", height: 0.52 },
          ),
        api,
      );
      // The dialog's name is the `label` option; the visible heading has its own text, "内容分类".
      const sheet = screen.getByRole("dialog", { name: "分类" });
      expect(
        within(sheet)
          .queryAllByRole("listitem")
          .map((item) => item.textContent),
      ).toEqual(rows);
      if (message !== null) expect(within(sheet).getByText(message)).toBeTruthy();
    },
  );

  it("marks no row of the publishing form before a choice and answers the tapped row", async () => {
    const api = new FakeMallApi().answer("community/category/list", [{ id: 3, name: "穿搭" }]);
    await openSheet(
      (navigator) =>
        showDiscoverSheet<DiscoverRow>(
          navigator,
          (close) => (
            <DiscoverCategorySheet selectedId={0} includeRecommended={false} close={close} />
          ),
          { label: "分类" },
        ),
      api,
    );
    // `selectedId` 0 stands for no choice: the only row has id 3, so nothing may be marked
    // pressed.
    expect(screen.queryByRole("button", { pressed: true })).toBeNull();
    expect(screen.getByRole("heading", { name: "内容分类" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "穿搭" }));
    await step();
    // The answer is the whole row, not just its id.
    expect(results).toEqual([{ id: 3, name: "穿搭" }]);
  });
});

describe("the topic sheet", () => {
  it("keeps a preset topic it does not list, counted and chosen, and searches a blank as empty", async () => {
    const api = new FakeMallApi().answer(
      "community/topic/list",
      pageOf([{ id: 1, name: "穿搭" }], 1),
    );
    // Topic 8 is missing from the server's list, which holds only topic 1, and has no name to
    // show.
    const preset: DiscoverSelection = new Map([[8, { id: 8 }]]);
    await openSheet(
      (navigator) =>
        showDiscoverSheet<DiscoverSelection>(
          navigator,
          (close) => <DiscoverAssociationSheet selection={preset} topics close={close} />,
          { label: "话题" },
        ),
      api,
    );
    // The preset counts towards the limit of five although no listed row stands for it.
    expect(screen.getByRole("button", { name: "确定(1/5)" })).toBeTruthy();
    await userEvent.type(screen.getByRole("searchbox", { name: "搜索话题" }), "春");
    await userEvent.click(screen.getByRole("button", { name: "搜索" }));
    await step();
    await userEvent.clear(screen.getByRole("searchbox", { name: "搜索话题" }));
    await userEvent.type(screen.getByRole("searchbox", { name: "搜索话题" }), "   {Enter}");
    await step();
    // One request on opening, one for the button and one for Enter. Typing and clearing send
    // nothing by themselves, and the three spaces go out as an empty keyword.
    expect(
      api.callsTo("community/topic/list").map((c) => (c.data as { keywords: string }).keywords),
    ).toEqual(["", "春", ""]);
    await userEvent.click(screen.getByRole("checkbox", { name: "# 穿搭" }));
    await userEvent.click(screen.getByRole("button", { name: "确定(2/5)" }));
    await step();
    // A `Map` keeps insertion order, so the preset 8 stays ahead of the newly ticked 1; sorting by
    // id would give 1, 8.
    expect([...(results[0] as DiscoverSelection).keys()]).toEqual([8, 1]);
  });
});

describe("the text editor", () => {
  it("counts from the first character, sends nothing blank and answers the trimmed text", async () => {
    await openSheet((navigator) =>
      showDiscoverTextEditor(navigator, {
        title: "发表评论",
        hint: "说点什么…",
        actionLabel: "发送",
        maxLength: 200,
      }),
    );
    const editor = screen.getByRole("dialog", { name: "发表评论" });
    const field = within(editor).getByRole("textbox");
    expect(document.activeElement).toBe(field);
    // The counter is absent while the field is empty, and the next step shows that it counts the
    // raw text: a single space gives 1/200.
    expect(within(editor).queryByText("0/200")).toBeNull();
    await userEvent.type(field, " ");
    expect(within(editor).getByText("1/200")).toBeTruthy();
    await userEvent.click(within(editor).getByRole("button", { name: "发送" }));
    // Still empty, so the blank text neither was sent nor closed the editor.
    expect(results).toEqual([]);
    // The field now holds " 好 ", with the earlier space in front; the answer loses both spaces.
    await userEvent.type(field, "好 ");
    await userEvent.click(within(editor).getByRole("button", { name: "发送" }));
    await step();
    expect(results).toEqual(["好"]);
  });

  it("takes at most its length in characters and answers nothing when closed", async () => {
    await openSheet((navigator) =>
      showDiscoverTextEditor(navigator, {
        title: "个性签名",
        hint: "填写个性签名",
        actionLabel: "保存",
        maxLength: 3,
        maxLines: 2,
      }),
    );
    const field = screen.getByRole("textbox") as HTMLTextAreaElement;
    await userEvent.type(field, "一二三四");
    expect(field.value).toBe("一二三");
    await userEvent.click(screen.getByRole("button", { name: "关闭输入" }));
    await step();
    // Exactly one answer, undefined: closing settles the promise and drops the typed "一二三".
    expect(results).toEqual([undefined]);
  });
});
