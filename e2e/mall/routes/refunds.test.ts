// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { mallForAccounts } from "./routeTestKit";

const accounts = mallForAccounts();
let token = "";
/**
 * Reads token at the time of the call, so requests use the session that beforeEach has just
 * opened.
 */
const envelope = (method: string, path: string, body?: unknown) =>
  accounts.envelope(token, method, path, body);

beforeEach(async () => {
  await accounts.reset();
  token = await accounts.signIn("13800000000");
  // Seeded anew for each test, because applications change the counters on the line. Status 4 lies
  // in the range open to applications, the phone matches the signed-in account, and payNum 2 is
  // the limit the tests work against.
  accounts.state().orders = new Map([
    [
      "ORD1",
      {
        phone: "13800000000",
        orderNo: "ORD1",
        status: 4,
        paid: true,
        merchantOrderList: [
          {
            merId: 9,
            merName: "栖禾自营旗舰店",
            orderInfoList: [{ id: 1, productName: "衬衫", price: "99.00", payNum: 2 }],
          },
        ],
      },
    ],
  ]);
});

const apply = (num: number) =>
  envelope("POST", "refund/apply", {
    orderNo: "ORD1",
    orderDetailId: 1,
    num,
    text: "不想要了",
    explain: "",
    reasonImage: "",
    afterSalesType: 1,
    returnGoodsType: 0,
  });

const records = async (type: number) =>
  (
    (await envelope("GET", `refund/list?type=${type}&page=1&limit=20&keywords=`)).data as {
      list: { refundOrderNo: string; refundStatus: number; refundPrice: string }[];
    }
  ).list;

describe("after-sales endpoints", () => {
  it("keeps an application in progress until it is revoked", async () => {
    // Three units exceed the two paid for, so nothing is reserved and the next application for one
    // still passes.
    expect((await apply(3)).code).not.toBe(200);
    expect((await apply(1)).code).toBe(200);
    const [record] = await records(0);
    expect(record).toMatchObject({ refundStatus: 0, refundPrice: "99.00" });
    expect((await envelope("POST", `refund/revoke/${record?.refundOrderNo}`)).code).toBe(200);
    // Type 0 leaves out status 6 while type 9 shows it, so the record is still kept, just no
    // longer in progress.
    expect(await records(0)).toEqual([]);
    expect((await records(9))[0]?.refundStatus).toBe(6);
    // The revoked quantity may be applied for again.
    expect((await apply(2)).code).toBe(200);
  });

  it("takes an evidence picture only as a multipart form", async () => {
    const form = new FormData();
    form.append("model", "product");
    form.append("multipart", new Blob([new Uint8Array([137, 80])], { type: "image/png" }), "e.png");
    const uploaded = await envelope("POST", "upload/image", form);
    expect((uploaded.data as { url: string }).url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/images\//);
    // The same field name sent as JSON is refused, because the content type is not multipart.
    expect((await envelope("POST", "upload/image", { multipart: "x" })).code).not.toBe(200);
  });
});
