// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { mallForAccounts, orderFromCart } from "./routeTestKit";

const { envelope, signIn, reset, control } = mallForAccounts();

type SignInfo = { signDateList: string[]; signDayNum: number; isTip: boolean };

let token = "";
beforeEach(async () => {
  await reset();
  token = await signIn("13800000000");
});

const info = async (month: string) =>
  (await envelope(token, "GET", `sign/page/info?month=${month}`)).data as SignInfo;

describe("the double's daily sign-in keeps China dates", () => {
  // China is UTC+8: from 16:00 UTC on, the mall's day is the next one.
  it.each([
    { at: "2026-12-28T15:59:30Z", month: "2026-12", day: "2026-12-28" },
    { at: "2026-12-28T16:00:00Z", month: "2026-12", day: "2026-12-29" },
    { at: "2026-12-28T20:00:00Z", month: "2026-12", day: "2026-12-29" },
    { at: "2026-12-31T16:30:00Z", month: "2027-01", day: "2027-01-01" },
    { at: "2026-12-29T03:00:00+08:00", month: "2026-12", day: "2026-12-29" },
  ])("at $at the sign-in is recorded on $day", async ({ at, month, day }) => {
    expect((await control("clock", { at })).status).toBe(200);
    const first = await info(month);
    expect(first).toMatchObject({ isTip: true, signDayNum: 1, signDateList: [day] });
    // The same China day signs in once.
    expect(await info(month)).toMatchObject({ isTip: false, signDayNum: 1 });
    const records = (await envelope(token, "GET", "sign/record/list?page=1&limit=20")).data as {
      list: { date: string }[];
    };
    expect(records.list.map((record) => record.date)).toEqual([day]);
  });

  it("signs in again on the next China day, not on the next UTC day", async () => {
    await control("clock", { at: "2026-12-28T10:00:00Z" });
    await info("2026-12");
    // 23:00 UTC the same UTC day is already the 29th in China.
    await control("clock", { at: "2026-12-28T23:00:00Z" });
    expect(await info("2026-12")).toMatchObject({
      isTip: true,
      signDayNum: 2,
      signDateList: ["2026-12-28", "2026-12-29"],
    });
  });

  it.each(["2026-12-28 20:00:00", "yesterday", ""])(
    "refuses a clock without a zone: %j",
    async (at) => {
      expect((await control("clock", { at })).status).toBe(400);
    },
  );
});

describe("the double's written times are China time", () => {
  it("an order placed at 20:00 UTC was created at 04:00 the next day", async () => {
    await control("clock", { at: "2026-12-28T20:00:00Z" });
    const { created } = await orderFromCart(envelope, token);
    expect(created.code).toBe(200);
    const list = (await envelope(token, "GET", "order/list?status=-1&page=1&limit=20")).data as {
      list: { createTime: string }[];
    };
    // The clock runs on from the set instant; minutes are enough to tell the zone.
    expect(list.list[0]?.createTime).toMatch(/^2026-12-29 04:0\d:\d\d$/);
  });
});
