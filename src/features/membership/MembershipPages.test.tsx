/*
 * Drives the membership page and its benefits and records pages through the rendered screen, with
 * the API, the navigator and the secure store replaced by a test kit. Requests stay open until a
 * test calls `reply`, so a test decides what happens between a tap and its answer. Taps that start
 * work go through `step`, and the results are read from the screen, the recorded calls, the
 * location and the store. The purchase tests form the core: they pin when an order may be sent,
 * and what keeps a second one back while the fate of the first is unknown.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { SessionState } from "@/core/session";
import { MembershipPage } from "./MembershipPage";
import { membershipInfoProvider } from "./membershipProviders";
import { MembershipBenefitsPage, MembershipRecordsPage } from "./MembershipSubPages";
import { openMembershipPage } from "./membershipTestKit";

const INFO = "member/get/svip/info";
const CREATE = "member/svip/order/create";

/**
 * The first plan is the one marked by default. Only the second carries a gift and a label, so a
 * test can tell from these whether the pick has moved.
 */
const PLANS = [
  { id: 1, name: "月卡", price: "19.90", originalPrice: "29.00", giftBalance: "0" },
  { id: 2, name: "年卡", price: "99.00", label: "推荐", giftBalance: "5", isFirstChargeGive: 1 },
];

/**
 * Gives undefined when no notice is on screen, so a test can also assert that nothing was said.
 */
const toast = () => screen.queryByTestId("app-toast.notice")?.textContent;
/**
 * Expects exactly one button inside the purchase element; with no bar drawn, or a second button in
 * there, the lookup throws and the test fails at this point.
 */
const buyButton = () => within(screen.getByTestId("membership-purchase")).getByRole("button");

/** The membership page with its info answered; the image host and products stay unanswered. */
async function openMembership(info: Record<string, unknown> = { cardList: PLANS }) {
  // The membership must be answered before anything is looked up: until then the page shows only
  // its loading state, with no plans and no bar.
  const app = await openMembershipPage("/membership", () => <MembershipPage />);
  await app.reply(INFO, info);
  return app;
}

/**
 * Goes as far as the order request and leaves it open, so the caller picks its fate. Each tap has
 * its own step because the next one depends on the redraw: without the tick the button only brings
 * up a notice, and the dialog's button exists only after the second tap.
 */
async function confirmPurchase(app: Awaited<ReturnType<typeof openMembership>>) {
  await app.step(() => fireEvent.click(screen.getByRole("checkbox", { name: "同意会员服务协议" })));
  await app.step(() => fireEvent.click(buyButton()));
  await app.step(() => fireEvent.click(screen.getByRole("button", { name: "确定" })));
}

describe("the membership page", () => {
  it("asks a guest to sign in and reads no membership", async () => {
    const { api } = await openMembershipPage("/membership", () => <MembershipPage />, {
      session: SessionState.signedOut(),
    });
    expect(screen.getByText("登录后开通或查看付费会员")).toBeTruthy();
    // The prompt alone would not prove this: a read started behind it would still send a
    // signed-out request.
    expect(api.callsTo(INFO)).toHaveLength(0);
  });

  it("shows a failed read with a retry that reads again", async () => {
    const app = await openMembershipPage("/membership", () => <MembershipPage />);
    await app.reply(INFO, new ApiException("会员套餐数据异常，请重试"));
    await app.step(() => fireEvent.click(screen.getByRole("button", { name: /重新加载/ })));
    // One call for the opening read and one for the retry, which invalidates the provider and does
    // not reuse the failed answer.
    expect(app.api.callsTo(INFO)).toHaveLength(2);
  });

  it("shows a permanent member without plans or purchase bar", async () => {
    // The plans are sent all the same, so their absence from the screen comes from the permanent
    // flag and not from an empty list.
    await openMembership({
      isPaidMember: true,
      isPermanentPaidMember: true,
      paidMemberExpirationTime: "2099-01-01",
      cardList: PLANS,
    });
    expect(screen.getByTestId("membership-state").textContent).toBe("永久SVIP会员");
    expect(screen.queryByTestId("membership-plans")).toBeNull();
    expect(screen.queryByTestId("membership-footer")).toBeNull();
  });

  it("shows a member's expiry and still offers the plans, the first marked, with prices", async () => {
    // The flag arrives as the number 1 here and as `true` in the test above; both have to count as
    // a member.
    await openMembership({
      isPaidMember: 1,
      paidMemberExpirationTime: "2025-06-30",
      cardList: PLANS,
    });
    expect(screen.getByTestId("membership-state").textContent).toBe("SVIP会员至2025-06-30");
    const radios = screen.getAllByRole("radio");
    expect(radios.map((radio) => radio.getAttribute("aria-checked"))).toEqual(["true", "false"]);
    // The cards drop trailing zeros, so "19.90" becomes ¥19.9 and "99.00" becomes ¥99, unlike the
    // purchase bar checked below.
    expect(screen.getAllByTestId("membership-plan-price").map((p) => p.textContent)).toEqual([
      "¥19.9",
      "¥99",
    ]);
    // The pill shows the price as the server sent it.
    expect(screen.getByTestId("membership-purchase").textContent).toContain("¥ 19.90");
    // The gift line follows the picked plan: the first has a gift balance of 0 and shows none,
    // while picking the second, with 5 and the first-purchase flag, brings it up.
    expect(screen.queryByTestId("membership-gift")).toBeNull();
    fireEvent.click(radios[1] as HTMLElement);
    expect(screen.getByTestId("membership-gift").textContent).toBe("首次开通立送5元余额");
    expect(screen.getByTestId("membership-label-2").textContent).toBe("推荐");
  });

  it("shows -- for every amount that is not one", async () => {
    // Each value fails in its own way: a number too large and negative, the text "NaN", an object
    // and an array. None may stop the page from being drawn, and the first plan stays selected, so
    // the purchase bar has to cope with them too.
    await openMembership({
      cardList: [
        {
          id: 1,
          name: "月卡",
          price: -1e21,
          originalPrice: "NaN",
          giftBalance: "8",
          isFirstChargeGive: 1,
        },
        { id: 2, name: "年卡", price: {}, originalPrice: ["x"] },
      ],
    });
    expect(screen.getAllByTestId("membership-plan-price").map((p) => p.textContent)).toEqual([
      "¥--",
      "¥--",
    ]);
    const purchase = screen.getByTestId("membership-purchase").textContent ?? "";
    expect(purchase).toContain("¥ --");
    expect(purchase).toContain("原价¥--");
    // Looks for the raw forms these values would take if they were put into text unchecked, such
    // as e+21 from the large number.
    expect(screen.queryByText(/NaN|e\+21|\{\}|\[x\]/)).toBeNull();
  });

  it("fills missing benefit cells with the defaults and shows only four", async () => {
    // One benefit is sent and three defaults fill the row up to four. The cell that was sent keeps
    // its own blank message and borrows no default text. With no plans there is nothing to buy, so
    // the footer is absent as well.
    await openMembership({ benefitsList: [{ value: "包邮", message: "" }], cardList: [] });
    const cells = screen.getAllByTestId("membership-benefit");
    expect(cells.map((cell) => cell.textContent)).toEqual([
      "包邮",
      "经验值翻倍等级加速2.0倍",
      "积分翻倍积分可抵金额",
      "专属客服一对一客服",
    ]);
    expect(screen.queryByTestId("membership-footer")).toBeNull();
  });

  it("asks for the agreement first and opens no dialog", async () => {
    const app = await openMembership();
    await app.step(() => fireEvent.click(buyButton()));
    // The agreement is checked before the confirmation is asked, so the notice is the only thing
    // this tap brings up.
    expect(toast()).toBe("请先阅读并同意《会员服务协议》");
    expect(screen.queryByText("确认开通")).toBeNull();
    expect(app.api.callsTo(CREATE)).toHaveLength(0);
  });

  it("does nothing when the dialog is cancelled", async () => {
    const app = await openMembership();
    await app.step(() =>
      fireEvent.click(screen.getByRole("checkbox", { name: "同意会员服务协议" })),
    );
    await app.step(() => fireEvent.click(buyButton()));
    // Nothing was picked, so the question names the first plan, the same one the bar shows.
    expect(screen.getByText("我已阅读并同意《会员服务协议》，确认开通月卡吗？")).toBeTruthy();
    await app.step(() => fireEvent.click(screen.getByRole("button", { name: "取消" })));
    expect(app.api.callsTo(CREATE)).toHaveLength(0);
  });

  it("buys the picked plan by balance once, then reads the membership and the balance again", async () => {
    const app = await openMembership();
    fireEvent.click(screen.getAllByRole("radio")[1] as HTMLElement);
    await confirmPurchase(app);
    // The id was sent by the server as the number 2 and goes back as text.
    expect(app.api.call(CREATE).data).toEqual({ cardId: "2", payType: "yue", payChannel: "yue" });
    expect(buyButton().textContent).toBe("提交中…");
    // The request is still open at this point, so this tap meets the submitting state and must
    // neither ask again nor send a second order.
    await app.step(() => fireEvent.click(buyButton()));
    expect(app.api.callsTo(CREATE)).toHaveLength(1);
    await app.reply(CREATE, { orderNo: "SVIP1" });
    expect(toast()).toBe("会员订单已提交，请稍后查看会员状态");
    // The opening read plus the one made after the order was created; the created outcome
    // invalidates the membership along with the wallet and account data.
    expect(app.api.callsTo(INFO)).toHaveLength(2);
    // The selected plan is gone from the new info: the first plan is bought next.
    await app.reply(INFO, { isPaidMember: 1, cardList: [PLANS[0]] });
    expect(screen.getAllByRole("radio")[0]?.getAttribute("aria-checked")).toBe("true");
  });

  it("two confirmations in a row send one order", async () => {
    const app = await openMembership();
    await app.step(() =>
      fireEvent.click(screen.getByRole("checkbox", { name: "同意会员服务协议" })),
    );
    await app.step(() => fireEvent.click(buyButton()));
    // The first question is still unanswered, so nothing is being submitted yet and this tap gets
    // past the same checks as the first.
    await app.step(() => fireEvent.click(buyButton()));
    // Both taps asked; the upper question is answered first.
    const confirmTop = () => screen.getAllByRole("button", { name: "确定" }).at(-1) as HTMLElement;
    await app.step(() => fireEvent.click(confirmTop()));
    // `buy` does not look at the submitting state again after a dialog, so the single order below
    // depends on the purchase notifier turning the second call away.
    await app.step(() => fireEvent.click(confirmTop()));
    expect(screen.queryByRole("button", { name: "确定" })).toBeNull();
    expect(app.api.callsTo(CREATE)).toHaveLength(1);
  });

  it.each([
    { fate: "an empty order number", answer: { orderNo: "" } },
    { fate: "a lost connection", answer: new ApiException("网络异常", { network: true }) },
    { fate: "a time-out", answer: new ApiException("请求超时", { timedOut: true }) },
    {
      fate: "a 5xx envelope",
      answer: new ApiException("服务繁忙", { code: 500, codeFromServer: true }),
    },
  ])(
    "after $fate, warns of a double purchase and keeps the button off until the membership shows it",
    async ({ answer }) => {
      // In all four cases the order may have reached the server although no order number came
      // back. A code of 500 therefore belongs here even though the server sent it, while the
      // refusal with 4001 further down counts as a definite no.
      const app = await openMembership();
      await confirmPurchase(app);
      await app.reply(CREATE, answer);
      expect(toast()).toBe("未取得会员订单号，请到会员记录核实，避免重复开通");
      expect(buyButton().getAttribute("aria-disabled")).toBe("true");
      // The re-read that came before the server took the purchase still shows no member.
      await app.reply(INFO, { cardList: PLANS });
      expect(buyButton().getAttribute("aria-disabled")).toBe("true");
      // The button is only marked `aria-disabled`, so it still takes the tap. That tap opens the
      // question about the earlier purchase, and cancelling it changes nothing: the order count
      // stays at 1.
      await app.step(() => fireEvent.click(buyButton()));
      expect(screen.getByText("开通结果待确认")).toBeTruthy();
      await app.step(() => fireEvent.click(screen.getByRole("button", { name: "取消" })));
      expect(app.api.callsTo(CREATE)).toHaveLength(1);
      // A later read shows the purchase: the mark is settled and the button is on again.
      await app.step(() => app.container.invalidate(membershipInfoProvider));
      await app.reply(INFO, {
        isPaidMember: true,
        paidMemberExpirationTime: "2027-01-28",
        cardList: PLANS,
      });
      expect(buyButton().getAttribute("aria-disabled")).toBe("false");
      expect(buyButton().textContent).toBe("立即开通");
      // Settling also removes the stored mark; left in place, it would block the button again
      // after the next start.
      expect(app.secure.data.size).toBe(0);
    },
  );

  it("keeps an open purchase across a restart, for its owner only, until the user checks the records", async () => {
    const first = await openMembership();
    await confirmPurchase(first);
    await first.reply(CREATE, new ApiException("请求超时", { timedOut: true }));
    const secure = first.secure;
    // The mark is in the store although the request ended in a time-out, and it is all that the
    // next start has to go by.
    expect(secure.data.size).toBe(1);
    // A restart: the page is drawn anew from the same phone's store.
    cleanup();

    // Another account on the same phone is not held back by the mark. Its visit must not remove
    // the mark either, as the owner's page opened next still finds it.
    const other = await openMembershipPage("/membership", () => <MembershipPage />, {
      secure,
      session: SessionState.signedIn("token-b"),
    });
    await other.reply(INFO, { cardList: PLANS });
    expect(buyButton().getAttribute("aria-disabled")).toBe("false");
    cleanup();

    const app = await openMembershipPage("/membership", () => <MembershipPage />, { secure });
    await app.reply(INFO, { cardList: PLANS });
    expect(buyButton().getAttribute("aria-disabled")).toBe("true");
    // The tick is not needed for the question that follows, because an open purchase is checked
    // before the agreement. It is needed for the new purchase at the end of the test, which goes
    // straight to the confirmation.
    await app.step(() =>
      fireEvent.click(screen.getByRole("checkbox", { name: "同意会员服务协议" })),
    );
    await app.step(() => fireEvent.click(buyButton()));
    expect(
      screen.getByText("上次开通的结果尚未确认，请先在会员记录中核实，避免重复开通。"),
    ).toBeTruthy();
    await app.step(() => fireEvent.click(screen.getByRole("button", { name: "查看会员记录" })));
    expect(app.navigator.location).toBe("/membership/records");
    // Coming back from the records ends the awaited `push`. The purchase is still open then, so
    // the second question appears without another tap.
    await app.step(() => app.navigator.pop());
    expect(screen.getByText("会员记录中没有上次的开通时，点击“已核实”后可重新开通。")).toBeTruthy();
    await app.step(() => fireEvent.click(screen.getByRole("button", { name: "已核实" })));
    expect(secure.data.size).toBe(0);
    expect(buyButton().getAttribute("aria-disabled")).toBe("false");
    // Up to here this page has sent no order: confirming the check only clears the mark, and
    // buying again takes a tap and a confirmation of its own.
    expect(app.api.callsTo(CREATE)).toHaveLength(0);
    await app.step(() => fireEvent.click(buyButton()));
    await app.step(() => fireEvent.click(screen.getByRole("button", { name: "确定" })));
    expect(app.api.callsTo(CREATE)).toHaveLength(1);
  });

  it("sends nothing when the purchase cannot be kept first", async () => {
    const app = await openMembership();
    // Makes the next write to the store fail. The mark has to be kept before the order goes out;
    // an order sent without it would leave no trace after a time-out and a restart. As nothing was
    // sent, the button stays on.
    app.secure.failNext("write");
    await confirmPurchase(app);
    expect(toast()).toBe("无法保存开通记录，请稍后重试");
    expect(app.api.callsTo(CREATE)).toHaveLength(0);
    expect(buyButton().getAttribute("aria-disabled")).toBe("false");
  });

  it("shows the server's refusal as it stands and lets the user try again", async () => {
    const app = await openMembership();
    await confirmPurchase(app);
    await app.reply(CREATE, new ApiException("余额不足", { code: 4001, codeFromServer: true }));
    expect(toast()).toBe("余额不足");
    // Still only the opening read: a refusal has changed neither the membership nor the balance,
    // so nothing is invalidated and no purchase stays open.
    expect(app.api.callsTo(INFO)).toHaveLength(1);
    expect(buyButton().getAttribute("aria-disabled")).toBe("false");
  });

  it("shows nothing when the user signed out while the order was made", async () => {
    const app = await openMembership();
    await confirmPurchase(app);
    // The order is under way when the token goes. When its answer arrives, the token no longer
    // equals the one the purchase began with, and the controller stops before any notice.
    await app.step(() => app.session().setToken(""));
    await app.reply(CREATE, { orderNo: "SVIP1" });
    expect(toast()).toBeUndefined();
  });

  it.each([
    {
      control: () => screen.getByRole("button", { name: /权益介绍/ }),
      location: "/membership/benefits",
    },
    {
      control: () => screen.getByRole("button", { name: "《会员服务协议》" }),
      location: "/settings/agreement?from=paid/member/agreement/info",
    },
  ])("opens $location", async ({ control, location }) => {
    const app = await openMembership();
    await app.step(() => fireEvent.click(control()));
    expect(app.navigator.location).toBe(location);
  });

  it("keeps the shared placeholder for a picture that fails, never a broken one", async () => {
    const app = await openMembership();
    await app.reply("index/global/config/info", { imageDomain: "https://img.example.cn" });
    const pictureIn = (testId: string) => screen.getByTestId(testId).querySelector("img");
    // The path is joined to the image domain from the configuration answer, which shows that the
    // pictures moved over from the API's origin.
    expect(pictureIn("membership-ornament")?.getAttribute("src")).toBe(
      "https://img.example.cn/torvelimage/presets/svipbg.png",
    );
    for (const testId of ["membership-ornament", "membership-card"]) {
      // The error event is sent by hand to stand for a picture that cannot be loaded. The `img`
      // has to go and the placeholder take its place inside the same element.
      await app.step(() => fireEvent.error(pictureIn(testId) as HTMLImageElement));
      expect(pictureIn(testId)).toBeNull();
      expect(
        within(screen.getByTestId(testId)).queryByTestId("remote-image.placeholder"),
      ).not.toBeNull();
    }
  });

  it("loads member products on the image host and asks for the same page after a failure", async () => {
    const app = await openMembership({ cardList: [] });
    // The domain comes with spaces around it and a slash at the end. Both have to go, or the
    // tile's picture address further down would not match.
    await app.reply("index/global/config/info", { imageDomain: " https://img.example.cn/ " });
    await app.reply("product/member/list", new ApiException("网络异常", { network: true }));
    expect(screen.queryByText("会员专享好物")).toBeNull();
    // Where the test DOM does no layout, the scroller's sizes read 0, so the distance to the end
    // is 0 and each scroll counts as near it. The failed load must not count as a page: the second
    // request asks for page 1 again.
    fireEvent.scroll(screen.getByTestId("membership-scroll"));
    await app.step(() => undefined);
    expect(app.api.callsTo("product/member/list").map((c) => c.data)).toEqual([
      { page: 1, limit: 10 },
      { page: 1, limit: 10 },
    ]);
    await app.reply("product/member/list", {
      list: [{ id: 5, storeName: "会员好物", image: "a/p.png", price: "9.9", type: 0 }],
    });
    expect(screen.getByText("会员专享好物")).toBeTruthy();
    const tile = screen.getByTestId("membership-product");
    expect(tile.querySelector("img")?.getAttribute("src")).toBe("https://img.example.cn/a/p.png");
    await app.step(() => fireEvent.click(tile));
    expect(app.navigator.location).toBe("/product/5?type=0");
  });
});

describe("the member products", () => {
  // The first answer says there are 2 pages, so the scroll asks for page 2. The new tile has to
  // follow the old one, which the order of the names shows.
  it("asks for page 2 on a scroll near the end and adds it below the first", async () => {
    const app = await openMembership({ cardList: [] });
    await app.reply("index/global/config/info", { imageDomain: "https://img.example.cn" });
    await app.reply("product/member/list", {
      list: [{ id: 5, name: "会员好物", image: "a/p.png", price: "9.9" }],
      totalPage: 2,
    });
    fireEvent.scroll(screen.getByTestId("membership-scroll"));
    await app.step(() => undefined);
    await app.reply("product/member/list", {
      list: [{ id: 6, name: "会员新品", image: "a/q.png", price: "19.9" }],
      totalPage: 2,
    });
    expect(app.api.callsTo("product/member/list").map((c) => c.data)).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ]);
    const names = screen.getAllByTestId("membership-product").map((tile) => tile.textContent);
    expect(names).toHaveLength(2);
    expect(names[0]).toContain("会员好物");
    expect(names[1]).toContain("会员新品");
    // The last page ends the asking.
    fireEvent.scroll(screen.getByTestId("membership-scroll"));
    // The empty step gives a load started by the scroll time to send its request; without it the
    // count of 2 could be taken too early.
    await app.step(() => undefined);
    expect(app.api.callsTo("product/member/list")).toHaveLength(2);
  });
});

describe("the membership benefits page", () => {
  it("draws sanitised explanations, a badge for a relative icon, no message or HTML when blank", async () => {
    const app = await openMembershipPage("/membership/benefits", () => <MembershipBenefitsPage />);
    // The first benefit has each part filled in and the second has each one blank or unusable, so
    // the two can be compared side by side. The first explanation mixes plain text with a script
    // element and an `onerror` handler: the text must appear and the other two must be gone from
    // the markup.
    await app.reply("member/get/svip/benefits/list", [
      {
        value: "会员价",
        message: "全场",
        imageUrl: "https://img.example.cn/i.png",
        expand: '<p>详情<script>window.x=1</script><img src=x onerror="alert(1)"></p>',
      },
      { value: "积分", message: "", imageUrl: "uploads/i.png", expand: "   " },
    ]);
    const [first, second] = screen.getAllByTestId("membership.benefit") as [
      HTMLElement,
      HTMLElement,
    ];
    expect(within(first).getByTestId("membership.benefit.expand").innerHTML).not.toMatch(
      /script|onerror/,
    );
    expect(await within(first).findByText("详情")).toBeTruthy();
    // A relative path gives no picture here, an explanation made of spaces counts as blank, and an
    // empty message leaves no empty paragraph behind.
    expect(within(second).queryByTestId("membership.benefit.image")).toBeNull();
    expect(within(second).queryByTestId("membership.benefit.expand")).toBeNull();
    expect(second.querySelectorAll("p")).toHaveLength(0);
  });
});

describe("the membership lists", () => {
  it.each([
    {
      page: () => <MembershipBenefitsPage />,
      location: "/membership/benefits",
      path: "member/get/svip/benefits/list",
      empty: "暂无权益说明",
    },
    {
      page: () => <MembershipRecordsPage />,
      location: "/membership/records",
      path: "member/svip/order/record",
      empty: "暂无会员购买记录",
    },
  ])("$location says $empty without a retry", async ({ page, location, path, empty }) => {
    const app = await openMembershipPage(location, page);
    // An empty list is a proper answer and not a failure, so the page says so in words and offers
    // no retry.
    await app.reply(path, []);
    expect(screen.getByText(empty)).toBeTruthy();
    expect(screen.queryByRole("button", { name: /重新加载/ })).toBeNull();
  });

  it("shows a record's defaults in three lines, and a failure with a retry", async () => {
    const app = await openMembershipPage("/membership/records", () => <MembershipRecordsPage />);
    // A record without any fields must still draw a full card: a default name and state, an order
    // number left blank, and an amount of 0.00.
    await app.reply("member/svip/order/record", { list: [{}] });
    const card = screen.getByTestId("membership.record");
    expect([...card.querySelectorAll("h2, span, p")].map((e) => e.textContent)).toEqual([
      "SVIP会员",
      "已提交",
      "订单号：",
      "支付金额：¥0.00",
    ]);
    // Leaving and opening the page again makes a second read, which is answered with text where a
    // list belongs. That counts as a failure, and its retry brings the calls to 3.
    await app.step(() => app.navigator.pop());
    await app.step(() => void app.navigator.push("/membership/records"));
    await app.reply("member/svip/order/record", { list: "x" });
    expect(screen.getByText("会员记录数据异常，请重试")).toBeTruthy();
    await app.step(() => fireEvent.click(screen.getByRole("button", { name: /重新加载/ })));
    expect(app.api.callsTo("member/svip/order/record")).toHaveLength(3);
  });
});
