// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { mallForAccounts } from "./routeTestKit";

const { envelope, signIn, reset } = mallForAccounts();

beforeEach(() => reset());

type Listed = { list: { id: number; isUserReceive?: boolean }[] };

describe("campaign endpoints", () => {
  it("marks a claimed coupon of the centre and lists it among the user's own", async () => {
    const mine = await signIn("13800000000");
    const theirs = await signIn("13900000000");
    expect((await envelope(mine, "POST", "coupon/receive/402")).code).toBe(200);
    const centre = (
      await envelope(mine, "GET", "coupon/voucher/collection/center?page=1&limit=15&category=3")
    ).data as Listed;
    expect(centre.list.find((coupon) => coupon.id === 402)?.isUserReceive).toBe(true);
    const held = (await envelope(mine, "GET", "coupon/user/list?page=1&limit=20&type=usable"))
      .data as Listed;
    expect(held.list.map((coupon) => coupon.id)).toEqual([402]);
    const theirsHeld = (
      await envelope(theirs, "GET", "coupon/user/list?page=1&limit=20&type=usable")
    ).data as Listed;
    expect(theirsHeld.list).toEqual([]);
  });

  it("pages the hot points products beyond the home floor's", async () => {
    const first = (await envelope("", "GET", "integral/shopping/product/hot/page?page=1&limit=20"))
      .data as Listed;
    expect(first.list.length).toBeGreaterThan(10);
  });
});
