// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { mallForAccounts } from "./routeTestKit";

const { envelope, signIn, reset } = mallForAccounts();

beforeEach(() => reset());

describe("settings endpoints", () => {
  it("keeps each account's saved profile for the profile and the account centre", async () => {
    const mine = await signIn("13800000000");
    const theirs = await signIn("13900000000");
    const saved = await envelope(mine, "POST", "user/user/edit", {
      nickname: "禾苗",
      avatar: "",
      sex: 3,
      birthday: "1990-05-09",
      province: "浙江省",
      city: "杭州市",
    });
    expect(saved.code).toBe(200);
    expect((await envelope(mine, "GET", "user/info")).data).toMatchObject({
      nickname: "禾苗",
      sex: 3,
    });
    expect((await envelope(mine, "GET", "user/center/info")).data).toMatchObject({
      nickname: "禾苗",
    });
    expect((await envelope(theirs, "GET", "user/info")).data).toMatchObject({ nickname: "小禾" });
  });

  it("answers the agreement keys as the mall spells them", async () => {
    const token = await signIn("13800000000");
    for (const key of ["platfromruleinfo", "consumer/rights/protection/info"]) {
      const answer = (await envelope(token, "GET", `agreement/${key}`)).data as {
        agreement: string;
      };
      expect(answer.agreement).toContain("<p>");
    }
  });

  it("signs every session of a cancelled account out", async () => {
    const first = await signIn("13800000000");
    const second = await signIn("13800000000");
    expect((await envelope(first, "POST", "user/logoff", {})).code).toBe(200);
    expect((await envelope(second, "GET", "user/info")).code).toBe(401);
  });
});
