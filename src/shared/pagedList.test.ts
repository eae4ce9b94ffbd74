/*
 * Drives a paged list by hand: its loader returns promises that stay pending in a queue, so a test
 * decides when, and in which order, pages arrive or fail. A test starts the list, settles
 * requests, then looks at the list's state or at the page numbers still queued. Loads are not
 * awaited, because one that asks for a page ends only after its request is answered. The settle
 * call after an answer lets the list take it in before the assertions run.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { settle } from "@/core/testing/deferred";
import { PagedList, type PageData, type PagedListOptions } from "./pagedList";

type Row = { id: number; v: string };

/** A list whose loads wait until the test answers them, oldest first. */
function pagedList(options: PagedListOptions = {}) {
  // Holds unanswered requests only: answering or failing one removes it, so the length and page
  // numbers show what the list is still waiting for.
  const asked: {
    page: number;
    resolve(p: PageData<Row>): void;
    reject(e: unknown): void;
  }[] = [];
  const list = new PagedList<Row>(
    (page) => new Promise((resolve, reject) => asked.push({ page, resolve, reject })),
    (row) => row.id,
    options,
  );
  const next = () => {
    const request = asked.shift();
    if (!request) throw new Error("nothing was asked");
    return request;
  };
  return {
    list,
    asked,
    answer: async (rows: Row[], hasMore: boolean) => {
      next().resolve({ items: rows, hasMore });
      await settle();
    },
    fail: async () => {
      next().reject(new ApiException("连接失败，请检查网络后重试"));
      await settle();
    },
  };
}

const row = (id: number, v = "a") => ({ id, v });

describe("PagedList", () => {
  it("keeps a repeated key at its first position with the later value", async () => {
    const { list, answer } = pagedList();
    list.start();
    await answer([row(1), row(2)], true);
    void list.load();
    await answer([row(3), row(1, "b")], false);
    // Row 1 comes again on page 2 with "b": it takes the new value but stays first, and only row 3
    // is appended.
    expect(list.state.items).toEqual([row(1, "b"), row(2), row(3)]);
    expect(list.state.hasMore).toBe(false);
  });

  it("retries a failed refresh as page 1 and a failed next page as the same page", async () => {
    const { list, asked, answer, fail } = pagedList();
    list.start();
    await answer([row(1)], true);
    void list.load({ refresh: true });
    await fail();
    // The refresh set the page to 0 when it began, and its failure leaves it there.
    expect(list.state.page).toBe(0);
    void list.load();
    // A plain load would ask for page 2 here; the remembered failed refresh turns it into page 1.
    expect(asked.map((a) => a.page)).toEqual([1]);
    await answer([row(5)], true);
    expect(list.state.items).toEqual([row(5)]);

    void list.load();
    await fail();
    // The next page number advances only on success, so after this failure page 2 is asked for
    // again.
    expect(list.state).toMatchObject({ items: [row(5)], page: 1 });
    void list.load();
    expect(asked.map((a) => a.page)).toEqual([2]);
  });

  it("starts page 1 at once on a refresh during a load and drops the older answer", async () => {
    const { list, asked } = pagedList();
    list.start();
    asked.shift()?.resolve({ items: [row(1)], hasMore: true });
    await settle();
    void list.load();
    void list.load({ refresh: true });
    expect(asked.map((a) => a.page)).toEqual([2, 1]);
    const [older, refresh] = asked.splice(0, 2);
    // The refresh is answered first on purpose: if the late page 2 were accepted, it would add row
    // 2 and set hasMore to false.
    refresh?.resolve({ items: [row(9)], hasMore: true });
    await settle();
    older?.resolve({ items: [row(2)], hasMore: false });
    await settle();
    expect(list.state).toMatchObject({ items: [row(9)], hasMore: true, loading: false });
  });

  it("asks nothing while a page loads or when no page is left", async () => {
    const { list, asked, answer } = pagedList();
    list.start();
    void list.load();
    expect(asked).toHaveLength(1);
    await answer([row(1)], false);
    void list.load();
    expect(asked).toHaveLength(0);
  });

  it("ignores answers after it is disposed, and loads again when started again", async () => {
    const { list, asked } = pagedList();
    list.start();
    list.dispose();
    asked.shift()?.resolve({ items: [row(1)], hasMore: false });
    await settle();
    expect(list.state.items).toEqual([]);
    // Disposing also reset the loading flag, and the dropped answer never advanced the next page;
    // both are needed for this start to ask again.
    list.start();
    expect(asked.map((a) => a.page)).toEqual([1]);
  });

  it("with clearOnRefresh empties at a refresh, also after a failed one, but not for a next page", async () => {
    const { list, asked, answer, fail } = pagedList({ clearOnRefresh: true });
    list.start();
    await answer([row(1)], true);
    void list.load();
    expect(list.state.items).toEqual([row(1)]);
    await fail();
    void list.load({ refresh: true });
    expect(list.state).toMatchObject({ items: [], loading: true });
    await fail();
    expect(list.state).toMatchObject({ items: [], loading: false });
    // The plain load repeats the failed refresh, so page 1 is asked for and its rows replace the
    // emptied list.
    void list.load();
    expect(asked.map((a) => a.page)).toEqual([1]);
    await answer([row(2)], false);
    expect(list.state.items).toEqual([row(2)]);
  });

  it("keeps a repeated key's first value when told to, also within one page", async () => {
    const { list, answer } = pagedList({ keepFirst: true });
    list.start();
    await answer([row(1), row(2), row(2, "b")], true);
    void list.load();
    await answer([row(3), row(1, "b")], false);
    // Row 2's "b" is dropped as a repeat within page 1, row 1's "b" as a repeat across pages.
    expect(list.state.items).toEqual([row(1), row(2), row(3)]);
  });

  it("empties the list at once on a clearing refresh, and drops the page under way", async () => {
    const { list, asked, answer } = pagedList();
    list.start();
    await answer([row(1)], false);
    void list.load({ refresh: true });
    expect(list.state.items).toEqual([row(1)]);
    void list.load({ refresh: true, clear: true });
    // The answer before had set hasMore to false; clearing puts it back to true along with
    // emptying the items.
    expect(list.state).toMatchObject({ items: [], hasMore: true, loading: true });
    // Both queued requests are for page 1, so only the generation counter tells the older one's
    // answer from the current one.
    const [older] = asked.splice(0, 1);
    older?.resolve({ items: [row(7)], hasMore: false });
    await settle();
    expect(list.state.items).toEqual([]);
    await answer([row(2)], true);
    expect(list.state).toMatchObject({ items: [row(2)], hasMore: true });
  });

  it("edits the loaded rows and goes on with the next page", async () => {
    const { list, asked, answer } = pagedList();
    list.start();
    await answer([row(1), row(2)], true);
    list.edit((rows) => rows.filter((r) => r.id !== 1));
    expect(list.state.items).toEqual([row(2)]);
    void list.load();
    // Paging counts pages, not rows: removing row 1 does not shift the next request.
    expect(asked.map((a) => a.page)).toEqual([2]);
    await answer([row(3)], false);
    expect(list.state.items).toEqual([row(2), row(3)]);
  });
});
