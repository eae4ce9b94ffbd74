/*
 * Drives the list controller against a fake server, with requests held open until the test answers
 * them, so that the order of answers can be chosen freely. The controller reaches the fake through
 * a real repository, so the checks cover the request data as well as the view. One test follows
 * failures and retries of page 1 and page 2, the other follows answers that arrive after the
 * search or sort has changed. Both rely on a member page 1 being two requests in a row, first the
 * rows and then the team numbers.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { settle } from "@/core/testing/deferred";
import { FakeMallApi } from "@/core/testing/FakeMallApi";
import { PromotionListController } from "./PromotionListController";
import { PromotionListKind } from "./promotionRecords";
import { PromotionRepository } from "./PromotionRepository";

const MEMBERS = "retail/store/spread/people/list";
const TEAM = "retail/store/spread/people/team/num";

function membersList() {
  const api = new FakeMallApi();
  const repository = new PromotionRepository(api.client);
  const controller = new PromotionListController(
    PromotionListKind.members,
    undefined,
    () => repository,
  );
  // Settling after each answer lets the load run on to its next request. The team request does not
  // exist until the member rows have arrived, so a reply to it without this wait would find
  // nothing to answer.
  const reply = async (path: string, value: unknown) => {
    api.replyOldest(path, value);
    await settle();
  };
  const pages = () => api.callsTo(MEMBERS).map((call) => (call.data as { page: number }).page);
  return { api, controller, reply, pages };
}

const person = (uid: number, nickname: string) => ({ uid, nickname });

describe("the promotion list controller", () => {
  it("asks a failed first page again with the team, a failed next page without", async () => {
    const { api, controller, reply, pages } = membersList();
    controller.start();
    await reply(MEMBERS, { list: [person(1, "阿禾")], totalPage: 3 });
    // The rows came but the team numbers failed, and page 1 is delivered as one piece, so the rows
    // are dropped too.
    await reply(TEAM, new ApiException("连接失败，请检查网络后重试", { network: true }));
    expect(controller.view).toMatchObject({ rows: [], error: "连接失败，请检查网络后重试" });

    // Not awaited, because the answers this load waits for are given in the lines below.
    void controller.more();
    await reply(MEMBERS, { list: [person(1, "阿禾")], totalPage: 3 });
    await reply(TEAM, { count: 7 });
    expect(controller.view).toMatchObject({ header: { count: 7 }, error: null });

    void controller.more();
    await reply(MEMBERS, new ApiException("连接失败，请检查网络后重试", { network: true }));
    void controller.more();
    await reply(MEMBERS, { list: [person(2, "小麦")], totalPage: 3 });
    // Pages 1 and 2 were each asked twice, once failing and once succeeding. The team was asked
    // twice as well, both times for page 1, since a retry of page 2 brings no header.
    expect(pages()).toEqual([1, 1, 2, 2]);
    expect(api.callsTo(TEAM)).toHaveLength(2);
    expect(controller.view.rows.map((row) => row.nickname)).toEqual(["阿禾", "小麦"]);
    expect(controller.view.header).toEqual({ count: 7 });
  });

  it("shows nothing of the earlier sort once another is tapped, and drops its late answer", async () => {
    const { api, controller, reply } = membersList();
    controller.start();
    await reply(MEMBERS, { list: [person(1, "阿禾")], totalPage: 1 });
    await reply(TEAM, { count: 1 });
    controller.search("  小 ");
    expect(controller.view).toMatchObject({ rows: [], header: {}, loading: true });
    controller.sortBy("childCount");
    expect(
      api
        .callsTo(MEMBERS)
        .slice(1)
        .map((call) => call.data),
    ).toEqual([
      { page: 1, limit: 20, grade: 0, keyword: "小", sortKey: "", isAsc: "" },
      { page: 1, limit: 20, grade: 0, keyword: "小", sortKey: "childCount", isAsc: "DESC" },
    ]);
    // This answers the older request, the one for the search alone. Its load still goes on to ask
    // for the team, so both answers must be given before the view is checked.
    await reply(MEMBERS, { list: [person(2, "小麦")], totalPage: 1 });
    await reply(TEAM, { count: 2 });
    expect(controller.view.rows).toEqual([]);
    await reply(MEMBERS, { list: [person(3, "小禾")], totalPage: 1 });
    await reply(TEAM, { count: 3 });
    expect(controller.view).toMatchObject({ rows: [person(3, "小禾")], header: { count: 3 } });
  });
});
