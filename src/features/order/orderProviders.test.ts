import { describe, expect, it } from "vitest";
import { SessionState, sessionProvider } from "@/core/session";
import { ProviderContainer } from "@/platform/providers";
import { FakeSession } from "@/shared/sharedTestKit";
import { OrderRepository } from "./OrderRepository";
import { orderDetailProvider, orderRepositoryProvider } from "./orderProviders";
import { recordingApiClient } from "@/core/testing/fakeApiClient";

function containerWith(session: SessionState, detail: unknown) {
  const client = recordingApiClient(() => detail);
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new FakeSession(session)),
      orderRepositoryProvider.overrideWithValue(new OrderRepository(client)),
    ],
  });
  return { client, container };
}

describe("order detail provider", () => {
  it("is an empty map while signed out and asks nothing", async () => {
    const { client, container } = containerWith(SessionState.signedOut(), { status: 1 });
    expect(await container.read(orderDetailProvider("N1").future)).toEqual({});
    expect(client.calls).toEqual([]);
  });

  it("reads the order's detail when signed in", async () => {
    const { client, container } = containerWith(SessionState.signedIn("t1"), { status: 0 });
    expect(await container.read(orderDetailProvider("N/1").future)).toEqual({ status: 0 });
    expect(client.calls.map((call) => call.path)).toEqual(["order/detail/N%2F1"]);
  });

  it.each([
    { name: "empty", detail: {} },
    { name: "without status", detail: { orderNo: "N1" } },
    { name: "with a null status", detail: { orderNo: "N1", status: null } },
  ])("an $name reply fails with one message", async ({ detail }) => {
    const { container } = containerWith(SessionState.signedIn("t1"), detail);
    await expect(container.read(orderDetailProvider("N1").future)).rejects.toThrow(
      "订单不存在或暂时无法查看",
    );
  });

  it("reloads for the new session when it changes", async () => {
    const { client, container } = containerWith(SessionState.signedOut(), { status: 4 });
    const stop = container.listen(orderDetailProvider("N1"), () => undefined);
    (container.read(sessionProvider.notifier) as FakeSession).set(SessionState.signedIn("t2"));
    expect(await container.read(orderDetailProvider("N1").future)).toEqual({ status: 4 });
    expect(client.calls).toHaveLength(1);
    stop();
  });
});
