// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { mallForAccounts } from "./routeTestKit";

const { envelope, signIn, reset } = mallForAccounts();

beforeEach(() => reset());

type Info = { isPaidMember: boolean; paidMemberExpirationTime: string; cardList: { id: number }[] };
type Balance = { nowMoney: string };

describe("membership endpoints", () => {
  it("sells a plan for the balance to one account only, and records it", async () => {
    const mine = await signIn("13800000000");
    const theirs = await signIn("13900000000");
    const bought = await envelope(mine, "POST", "member/svip/order/create", {
      cardId: "2",
      payType: "yue",
      payChannel: "yue",
    });
    expect(bought.data).toEqual({ orderNo: "SVIP000001" });
    const info = (await envelope(mine, "GET", "member/get/svip/info")).data as Info;
    expect(info.isPaidMember).toBe(true);
    expect(info.paidMemberExpirationTime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(((await envelope(mine, "GET", "user/center/my/account")).data as Balance).nowMoney).toBe(
      "401.00",
    );
    const records = (await envelope(mine, "POST", "member/svip/order/record")).data as {
      list: { orderNo: string; payPrice: string }[];
    };
    expect(records.list).toMatchObject([{ orderNo: "SVIP000001", payPrice: "99.00" }]);
    expect(
      ((await envelope(theirs, "GET", "member/get/svip/info")).data as Info).isPaidMember,
    ).toBe(false);
    expect((await envelope("", "POST", "member/svip/order/record")).code).toBe(401);
  });

  it.each([
    [{ cardId: "9", payType: "yue", payChannel: "yue" }, "会员卡不存在"],
    [{ cardId: "1", payType: "weixin", payChannel: "yue" }, "暂不支持该支付方式"],
  ])("refuses %j", async (body, message) => {
    const mine = await signIn("13800000000");
    expect((await envelope(mine, "POST", "member/svip/order/create", body)).message).toBe(message);
  });
});
