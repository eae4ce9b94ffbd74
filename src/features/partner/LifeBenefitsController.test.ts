/*
 * Runs the catalogue controller in a provider container against a scripted partner, then checks
 * both the state it publishes and the requests it sent. The first group covers loading, page
 * merging and the topic filter; the second opens one listed offer and can make that open stale on
 * cue. Deferred answers hold a load at a chosen point, so the order of calls matters there.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "@/core/testing/deferred";
import { ProviderContainer } from "@/platform/providers";
import { lifeBenefitsControllerProvider, visibleActivities } from "./LifeBenefitsController";
import { appConfigProvider } from "@/core/appProviders";
import { MemoryPreferences } from "@/platform/storage";
import { LifeBenefitsIdentity } from "./LifeBenefitsIdentity";
import {
  lifeBenefitsClockProvider,
  lifeBenefitsIdentityProvider,
  lifeBenefitsRepositoryProvider,
} from "./partnerProviders";
import { FakePartner, TEST_CONFIG, ok, settle } from "./partnerTestKit";

const NOW = new Date("2024-05-02T16:00:00Z");

function controllerWith(partner: FakePartner) {
  const container = new ProviderContainer({
    overrides: [
      lifeBenefitsRepositoryProvider.overrideWithValue(partner.lifeRepository()),
      lifeBenefitsClockProvider.overrideWithValue(() => NOW),
      appConfigProvider.overrideWithValue(TEST_CONFIG),
      lifeBenefitsIdentityProvider.overrideWithValue(
        new LifeBenefitsIdentity(new MemoryPreferences()),
      ),
    ],
  });
  container.listen(lifeBenefitsControllerProvider, () => {});
  // Both are functions because the controller replaces its state object on a change; a state kept
  // in a variable would go stale.
  return {
    controller: () => container.read(lifeBenefitsControllerProvider.notifier),
    state: () => container.read(lifeBenefitsControllerProvider),
  };
}

const offer = (act_id: number, act_name: string, extra: Record<string, unknown> = {}) => ({
  act_id,
  act_name,
  ...extra,
});

describe("the life offers catalogue", () => {
  it("shares one load between two refreshes that do not force", async () => {
    // Held open so the second refresh finds the first still running and is handed the same
    // promise.
    const list = deferred<unknown>();
    const partner = new FakePartner()
      .answer("act_category", ok([{ id: 1, title: "美食" }]))
      .answer("act_list", list);
    const { controller, state } = controllerWith(partner);
    const first = controller().refresh();
    const second = controller().refresh();
    expect(state().loading).toBe(true);
    list.resolve(ok({ data: [offer(1, "外卖")] }));
    await Promise.all([first, second]);
    expect(partner.to("act_category")).toHaveLength(1);
    expect(partner.to("act_list")).toHaveLength(1);
    expect(state()).toMatchObject({ loading: false, loaded: true, message: null });
  });

  // Page 1 gives 7 and 8, since id 0 fails the actId > 0 filter. Page 2 adds 9 and replaces 7
  // where it stands, making 7, 8, 9. End dates are applied after the last page, which takes out 8.
  it("merges pages by offer, keeping the first place and the newer data, and drops ended offers", async () => {
    const partner = new FakePartner().answer("act_category", ok([])).answer(
      "act_list",
      ok({
        current_page: 1,
        last_page: 2,
        data: [offer(7, "旧名"), offer(8, "外卖", { end_date: "2024-05-02" }), offer(0, "零")],
      }),
      ok({
        current_page: 2,
        last_page: 2,
        data: [offer(9, "咖啡", { end_date: "2024-05-03" }), offer(7, "新名")],
      }),
    );
    const { controller, state } = controllerWith(partner);
    await controller().refresh();
    // 2024-05-02T16:00Z is 2024-05-03 in UTC+8: offer 8 ended yesterday.
    expect(state().activities.map((a) => [a.actId, a.title])).toEqual([
      [7, "新名"],
      [9, "咖啡"],
    ]);
  });

  it("gives up after page 50 still announces more, keeping the earlier list", async () => {
    let page = 0;
    // The first load gets a one-page list. The second is answered by the function, whose last_page
    // stays one ahead, so only the limit ends it: page 50 is fetched, and page 51 throws before a
    // request is made.
    const partner = new FakePartner()
      .answer("act_category", ok([]))
      .answer("act_list", ok({ data: [offer(1, "外卖")] }), () => {
        page += 1;
        return ok({ current_page: page, last_page: page + 1, data: [offer(page, "外卖")] });
      });
    const { controller, state } = controllerWith(partner);
    await controller().refresh();
    await controller().refresh({ force: true });
    expect(
      partner
        .to("act_list")
        .map((r) => r.fields.page)
        .slice(-1),
    ).toEqual(["50"]);
    expect(state()).toMatchObject({ loading: false, message: "活动目录暂时过大，请稍后重试" });
    expect(state().activities.map((a) => a.actId)).toEqual([1]);
  });

  it("lets only a forced load publish when it overtakes a running one", async () => {
    const slow = deferred<unknown>();
    const partner = new FakePartner()
      .answer("act_category", ok([]))
      .answer("act_list", slow, ok({ data: [offer(2, "新的")] }));
    const { controller, state } = controllerWith(partner);
    const first = controller().refresh();
    // Lets the first load pass the categories and take the slow list answer. Without this step its
    // generation check would stop it before the list request, and the forced load would get the
    // slow answer and wait on it forever.
    await settle();
    await controller().refresh({ force: true });
    // Announces a second page, yet the replaced load stops at the check after its await: page 2 is
    // not requested, and its promise still resolves.
    slow.resolve(ok({ current_page: 1, last_page: 2, data: [offer(1, "旧的")] }));
    await first;
    expect(state().activities.map((a) => a.actId)).toEqual([2]);
    expect(partner.to("act_list")).toHaveLength(2);
  });

  it("filters by topic without a reload, also while loading", async () => {
    const partner = new FakePartner()
      .answer("act_category", ok([]))
      .answer("act_list", ok({ data: [offer(1, "外卖"), offer(2, "咖啡"), offer(3, "话费")] }));
    const { controller, state } = controllerWith(partner);
    await controller().refresh();
    // Not awaited, so the topic changes mid-load. The earlier offers stay in the state meanwhile,
    // and the finishing load spreads the current state, which keeps the topic.
    const loading = controller().refresh({ force: true });
    controller().selectTopic("food");
    expect(state()).toMatchObject({ loading: true, topic: "food" });
    expect(visibleActivities(state()).map((a) => a.actId)).toEqual([1]);
    await loading;
    controller().selectTopic("all");
    expect(visibleActivities(state()).map((a) => a.actId)).toEqual([1, 2, 3]);
  });
});

describe("opening a life offer", () => {
  // entry is the partner's answer, and stopsCountingAt names the endpoint whose first request
  // makes the open stale. The text for an entry without an address differs from the launcher's
  // own, which shows that this failure arises before the launcher is called.
  it.each([
    {
      name: "opens the partner's https page and reports nothing",
      entry: ok({ h5: "https://activity.partner.example/life/1" }),
      stopsCountingAt: null,
      failure: null,
      opened: ["https://activity.partner.example/life/1"],
    },
    {
      name: "gives the shopper the text of a refused entry",
      entry: { code: 0 },
      stopsCountingAt: null,
      failure: "生活优惠暂不可用，请稍后重试",
      opened: [],
    },
    {
      name: "says so for an entry without an address",
      entry: ok({}),
      stopsCountingAt: null,
      failure: "该活动暂未提供可用入口，请选择其他活动",
      opened: [],
    },
    {
      name: "drops a link that arrives after the open stopped counting",
      entry: ok({ h5: "https://activity.partner.example/life/1" }),
      stopsCountingAt: "act",
      failure: null,
      opened: [],
    },
    {
      name: "drops a refusal that arrives after the open stopped counting",
      entry: { code: 0 },
      stopsCountingAt: "act",
      failure: null,
      opened: [],
    },
  ])("$name", async ({ entry, stopsCountingAt, failure, opened }) => {
    const partner = new FakePartner()
      .answer("act_category", ok([]))
      .answer("act_list", ok({ data: [offer(1, "外卖")] }))
      .answer("act", entry);
    const { controller, state } = controllerWith(partner);
    await controller().refresh();
    const [shown] = state().activities;
    if (shown === undefined) throw new Error("the offer was not listed");
    let isCurrent = true;
    const pages: string[] = [];
    const result = await controller().openOffer(shown, {
      token: "token-a",
      isCurrent: () => {
        // Before the link request the count for act is 0, so the check after the sid passes and
        // the request goes out. Once answered, the count is 1 and the open is stale, for a link
        // and a refusal alike.
        if (stopsCountingAt !== null && partner.to(stopsCountingAt).length > 0) isCurrent = false;
        return isCurrent;
      },
      openWeb: (url) => {
        pages.push(url);
        return Promise.resolve(true);
      },
    });
    // Null stands for an opened page as well as an abandoned open; the recorded pages tell the two
    // apart.
    expect(result).toBe(failure);
    expect(pages).toEqual(opened);
    expect(partner.to("act")[0]?.fields).toMatchObject({ act_id: "1" });
  });
});
