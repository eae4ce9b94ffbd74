/*
 * Checks the path of the data into the chat document and the path of links and events back out of
 * it. The first half follows a profile through user, address, configuration and HTML, and a
 * product detail into a card. The second half feeds addresses and event texts to the readers that
 * decide what the app acts on. Expected values are mostly written out in full, since key order and
 * exact text are part of what is checked.
 */
import { customerServiceScript } from "./customerServiceScript";
import { describe, expect, it } from "vitest";
import { CatalogRepository } from "@/features/catalog";
import {
  CustomerServiceNavigationPolicy,
  CustomerServiceProduct,
  customerServiceConfigJson,
  customerServiceHtml,
  customerServiceProductRoute,
  customerServiceUri,
  customerServiceUser,
  readCustomerServiceEvent,
} from "./customerServiceRecords";

const settings = {
  chatOrigin: "https://chat.example.com",
  shopHost: "shop.example.com",
  siteToken: "0123456789abcdef0123456789abcdef",
};

describe("customerServiceUser", () => {
  // The id is the first of uid, id and userId that is neither null nor undefined. The same test
  // picks the name, so a nickname of spaces still wins over nickName, trims to nothing and is left
  // out. A sex of 0 stays, because blanks are judged on the text "0".
  it.each([
    { row: "uid", profile: { uid: 7 }, want: { uid: "7" } },
    { row: "id when uid is missing", profile: { id: 8 }, want: { uid: "8" } },
    { row: "uid as text", profile: { uid: "9" }, want: { uid: "9" } },
    {
      row: "every field in order, blanks dropped",
      profile: {
        uid: 7,
        nickname: "  ",
        nickName: "不用",
        avatar: "",
        sex: 0,
        openid: "o-1",
        phone: "13800000000",
      },
      want: { uid: "7", phone: "13800000000", sex: "0", openid: "o-1" },
    },
    {
      row: "nickName when nickname is null",
      profile: { uid: 7, nickname: null, nickName: " 禾 " },
      want: { uid: "7", nickName: "禾" },
    },
  ])("$row", ({ profile, want }) => {
    const user = customerServiceUser(profile);
    expect(user).toEqual(want);
    // toEqual ignores the order of keys, so the order is compared apart.
    expect(Object.keys(user)).toEqual(Object.keys(want));
  });

  // A uid of 0 counts as present, so the id 8 beside it is not tried and the check for at least 1
  // fails.
  it.each([{ uid: 0, id: 8 }, {}, { uid: "abc" }])("fails without a usable id: %j", (profile) => {
    expect(() => customerServiceUser(profile)).toThrow("暂未获取到用户资料，请重新加载");
  });
});

describe("customerServiceUri", () => {
  it("carries the query in order and no phone or openid", () => {
    const uri = customerServiceUri(
      { uid: "7", nickName: "禾 子", phone: "13800000000", openid: "o-1" },
      settings,
    );
    // The parameters keep the order in which they were added, and uid is set last.
    expect(uri).toBe(
      "https://chat.example.com/chat/index?token=0123456789abcdef0123456789abcdef&deviceType=Mobile&noCanClose=1&isShowTip=false&uid=7",
    );
    expect(uri).not.toContain("13800000000");
    expect(uri).not.toContain("o-1");
  });

  it("a guest has no uid", () => {
    // Without the check for undefined, the query would carry the text "undefined" as the user id.
    expect(customerServiceUri({}, settings)).not.toContain("uid=");
  });
});

describe("the chat document", () => {
  it("writes every < of the configuration as \\u003c, keeping the first script whole", () => {
    // This name would close the configuration's element and open a script of its own if it were
    // written as it is.
    const user = { uid: "7", nickName: "</script><script>alert(1)</script>" };
    const json = customerServiceConfigJson("service-1-1", null, user, settings);
    expect(json).not.toContain("<");
    // The doubled backslash stands for one, so this looks for the escape itself in the JSON text.
    expect(json).toContain("\\u003c/script>");
    const html = customerServiceHtml("service-1-1", "/* host */", null, user, settings);
    // The configuration is a data block; the one script is constant, whatever the user.
    expect(html.match(/<script[ >]/g)).toHaveLength(2);
    // The count above also takes the configuration block, whose tag has attributes; this one takes
    // the bare tag alone. An unescaped name would raise both counts by one.
    expect(html.match(/<script>/g)).toHaveLength(1);
    expect(html).toContain(`<script>${customerServiceScript("/* host */")}</script>`);
    // Parsing turns each escape back into the character, so the chat still gets the name
    // unchanged.
    expect(JSON.parse(json)).toEqual({
      origin: "https://chat.example.com",
      sdkUrl: "https://chat.example.com/customerServer.js",
      chatUrl:
        "https://chat.example.com/chat/index?token=0123456789abcdef0123456789abcdef&deviceType=Mobile&noCanClose=1&isShowTip=false&uid=7",
      bridgeId: "service-1-1",
      options: {
        openUrl: "https://chat.example.com",
        token: "0123456789abcdef0123456789abcdef",
        deviceType: "Mobile",
        isShowTip: false,
        insertDomNode: "body",
        sendUserData: user,
        productInfo: {},
      },
    });
  });

  it("the product card keeps the chat's keys in order; no stock without one", () => {
    // The detail has no stock, and its sales of 3 and ficti of 2 are already added up to 5 in the
    // parsed product's sales.
    const detail = CatalogRepository.parseDetail({
      productInfo: {
        id: 5,
        name: "好物",
        image: "https://img.example.com/a.png",
        price: "9.90",
        type: 0,
        sales: 3,
        ficti: 2,
      },
    });
    // With no SKU price the product's 9.90 is used. The page's id of 99 gives way to the product's
    // 5, because id and type are spread over the query, while mt is kept.
    const card = CustomerServiceProduct.fromDetail(
      detail,
      undefined,
      { mt: "0", id: "99" },
      undefined,
      "shop.example.com",
    );
    // Entries are compared as a list so that order counts. The card's ficti is a fixed "0", and
    // stock has no entry at all when neither the SKU nor the product gives one.
    expect(Object.entries(card.info)).toEqual([
      ["store_name", "好物"],
      ["price", "9.90"],
      ["image", "https://img.example.com/a.png"],
      ["sales", "5"],
      ["ficti", "0"],
      ["proUrl", "https://shop.example.com/pages/goods/goods_details/index?mt=0&id=5&type=0"],
    ]);
    // A given price and stock go before the product's own.
    const withSku = CustomerServiceProduct.fromDetail(detail, "8.00", {}, 4, "shop.example.com");
    expect(withSku.info).toMatchObject({ price: "8.00", stock: "4" });
    expect(Object.isFrozen(withSku.info)).toBe(true);
  });
});

describe("customerServiceProductRoute", () => {
  // The second row passes because URL drops 443 as the default https port, and because a fragment
  // that starts with a slash is read as the link in place of the path. The order list is on the
  // right host but does not resolve to a product route.
  it.each([
    {
      url: "https://shop.example.com/pages/goods/goods_details/index?id=5",
      want: "/product/5?id=5",
    },
    {
      url: "https://shop.example.com:443/#/pages/goods/goods_details/index?id=5",
      want: "/product/5?id=5",
    },
    { url: "http://shop.example.com/pages/goods/goods_details/index?id=5", want: null },
    { url: "https://shop.example.com:8443/pages/goods/goods_details/index?id=5", want: null },
    { url: "https://me@shop.example.com/pages/goods/goods_details/index?id=5", want: null },
    { url: "https://evil.example.com/pages/goods/goods_details/index?id=5", want: null },
    { url: "https://shop.example.com/pages/users/order_list/index", want: null },
    { url: "not a link", want: null },
  ])("$url → $want", ({ url, want }) => {
    expect(customerServiceProductRoute(url, "shop.example.com")).toBe(want);
  });
});

describe("CustomerServiceNavigationPolicy", () => {
  it("allows its own document once and the chat's pages only", () => {
    // The policy remembers that its document was shown, so the calls below share state and their
    // order matters.
    const policy = new CustomerServiceNavigationPolicy(settings);
    const decide = (url: string) => policy.decide(url).kind;
    expect(decide("data:text/html;charset=utf-8,%3Chtml%3E")).toBe("allow");
    // The first data: address used up the single permit, so a second one is refused.
    expect(decide("data:text/html;charset=utf-8,%3Chtml%3Eother")).toBe("refuse");
    expect(decide("about:blank")).toBe("allow");
    expect(decide("https://chat.example.com/chat/index?x=1")).toBe("allow");
    // This path must match exactly, while the chat's other pages need only start with /chat/.
    expect(decide("https://chat.example.com/_app/customer-service")).toBe("allow");
    expect(decide("https://chat.example.com/admin")).toBe("refuse");
    expect(decide("https://chat.example.com:8443/chat/index")).toBe("refuse");
    // An origin leaves out the user name, so comparing origins would not catch this one; it is
    // tested separately.
    expect(decide("https://user@chat.example.com/chat/index")).toBe("refuse");
    expect(decide("https://elsewhere.example.com/chat/index")).toBe("refuse");
    // Product links are looked at before the origin check, which would refuse the shop's host.
    expect(policy.decide("https://shop.example.com/pages/goods/goods_details/index?id=5")).toEqual({
      kind: "product",
      route: "/product/5?id=5",
    });
  });
});

describe("readCustomerServiceEvent", () => {
  // The bridge id is compared before the type, so an event for b2 is dropped even with a known
  // type. A product event without an address still counts, with an empty url that leads to no
  // route.
  it.each([
    { text: '{"bridgeId":"b1","type":"ready"}', want: { type: "ready" } },
    {
      text: '{"bridgeId":"b1","type":"product","url":"https://x"}',
      want: { type: "product", url: "https://x" },
    },
    { text: '{"bridgeId":"b1","type":"product"}', want: { type: "product", url: "" } },
    { text: '{"bridgeId":"b2","type":"ready"}', want: null },
    { text: '[{"bridgeId":"b1","type":"ready"}]', want: null },
    { text: "ready", want: null },
    { text: '{"bridgeId":"b1","type":"dance"}', want: null },
  ])("$text", ({ text, want }) => {
    expect(readCustomerServiceEvent(text, "b1")).toEqual(want);
  });
});
