// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { mallForAccounts } from "./routeTestKit";

const { envelope, signIn, reset } = mallForAccounts();

beforeEach(() => reset());

type Bills = { list: { month: string; list: { remark: string }[] }[]; totalPage: number };

describe("wallet record endpoints", () => {
  it("lists the bills of a type by month, a membership purchase among the spending", async () => {
    const mine = await signIn("13800000000");
    await envelope(mine, "POST", "member/svip/order/create", {
      cardId: "1",
      payType: "yue",
      payChannel: "yue",
    });
    const spent = (
      await envelope(mine, "GET", "user/center/balance/record?page=1&limit=20&type=expenditure")
    ).data as Bills;
    expect(spent.list.flatMap((group) => group.list.map((entry) => entry.remark))).toEqual([
      "开通月卡",
      "购买商品",
    ]);
    const all = (await envelope(mine, "GET", "user/center/balance/record?page=1&limit=20&type=all"))
      .data as Bills;
    expect(all.list.map((group) => group.month)).toContain("2024-04");
    expect((await envelope("", "GET", "user/center/integral/list?page=1&limit=20")).code).toBe(401);
  });
});
