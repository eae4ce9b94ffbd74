// @vitest-environment node
import { describe, expect, it } from "vitest";
import { mallForAccounts } from "./routeTestKit";

/**
 * The tests in this suite share one mall double. Each signs in for itself and passes the result to
 * envelope as the account to act for.
 */
const { envelope, signIn } = mallForAccounts();

describe("promotion endpoints", () => {
  it("hands the poster background back as a PNG in Base64, and only that picture", async () => {
    const mine = await signIn("13800000000");
    const [poster] = (await envelope(mine, "GET", "retail/store/user/poster/banner")).data as {
      pic: string;
    }[];
    // The address comes from the banner answer, so this step depends on the one before. An empty
    // poster list would send no url at all.
    const image = await envelope(mine, "POST", "qrcode/url/to/base64", { url: poster?.pic });
    const code = (image.data as { code: string }).code;
    // Everything up to the last comma, such as a data URL prefix, is cut off. Without a comma
    // lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text.
    const bytes = Buffer.from(code.slice(code.lastIndexOf(",") + 1), "base64");
    // A PNG file starts with one non-ASCII byte followed by the letters P, N, G, hence bytes 1 to
    // 3.
    expect(bytes.subarray(1, 4).toString("ascii")).toBe("PNG");
    const other = await envelope(mine, "POST", "qrcode/url/to/base64", { url: "https://x.cn/a" });
    expect(other.code).not.toBe(200);
  });

  it.each([
    ["retail/store/spread/people/rank?type=week", 200],
    ["retail/store/brokerage/rank?type=month", 200],
    ["retail/store/brokerage/rank?type=day", 500],
  ])("%s answers %i", async (path, code) => {
    const mine = await signIn("13800000000");
    expect((await envelope(mine, "GET", path)).code).toBe(code);
  });

  it("pages the commission records and shows the team only on the first level", async () => {
    const mine = await signIn("13800000000");
    const records = (await envelope(mine, "GET", "retail/store/brokerage/record?page=1&limit=20"))
      .data as { list: unknown[]; totalPage: number };
    expect(records.totalPage).toBe(1);
    const second = (await envelope(mine, "GET", "retail/store/spread/people/list?page=1&grade=1"))
      .data as { list: unknown[] };
    expect(second.list).toEqual([]);
  });
});
