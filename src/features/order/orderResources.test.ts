import { describe, expect, it } from "vitest";
import { FakeMallApi } from "@/core/testing/FakeMallApi";
import { settle } from "@/core/testing/deferred";
import { SessionState, sessionProvider } from "@/core/session";
import { ProviderContainer } from "@/platform/providers";
import { FakeSession } from "@/shared/sharedTestKit";
import { OrderRepository } from "./OrderRepository";
import { orderRepositoryProvider } from "./orderProviders";
import { orderResourceProvider } from "./orderResources";

function setUp(session = SessionState.signedIn("T1")) {
  const api = new FakeMallApi();
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new FakeSession(session)),
      orderRepositoryProvider.overrideWithValue(new OrderRepository(api.client)),
    ],
  });
  const session_ = () => container.read(sessionProvider.notifier) as FakeSession;
  return { api, container, session: session_ };
}

const refund = { id: "R1", kind: "refund" } as const;

describe("an after-sales record", () => {
  it("is read without the merchant's address before the case is under way", async () => {
    const { api, container } = setUp();
    api.answer("refund/detail/R1", { returnGoodsType: 2, refundStatus: 0, merId: 9 });
    expect(await container.read(orderResourceProvider(refund).future)).toEqual({
      returnGoodsType: 2,
      refundStatus: 0,
      merId: 9,
    });
    expect(api.paths()).toEqual(["GET refund/detail/R1"]);
  });

  it("gains the merchant's address for a shop return under way", async () => {
    const { api, container } = setUp();
    api
      .answer("refund/detail/R1", { returnGoodsType: "2", refundStatus: 4, merId: "9" })
      .answer("merchant/get/address/9", { name: "栖禾", phone: "0571", addressDetail: "文三路" });
    container.listen(orderResourceProvider(refund), () => undefined);
    const record = await container.read(orderResourceProvider(refund).future);
    expect(record.returnAddress).toEqual({ name: "栖禾", phone: "0571", addressDetail: "文三路" });
  });

  it("never asks for the address after the user signed out", async () => {
    const { api, container, session } = setUp();
    container.listen(orderResourceProvider(refund), () => undefined);
    const load = container.read(orderResourceProvider(refund).future);
    session().setToken("");
    api.pending("refund/detail/R1")[0]?.reply.resolve({
      returnGoodsType: 2,
      refundStatus: 4,
      merId: 9,
    });
    await settle();
    // The old load ends with an empty map.
    expect(await load).toEqual({});
    expect(api.callsTo("merchant/get/address/9")).toEqual([]);
  });

  it("is empty while signed out and asks nothing", async () => {
    const { api, container } = setUp(SessionState.signedOut());
    expect(await container.read(orderResourceProvider(refund).future)).toEqual({});
    expect(api.calls).toEqual([]);
  });
});
