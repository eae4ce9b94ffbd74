import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppConfig } from "@/core/AppConfig";
import { SessionState, sessionProvider } from "@/core/session";
import { accountRepositoryProvider, type AccountRepository } from "@/features/account";
import { Navigator } from "@/platform/navigation";
import { ProviderContainer } from "@/platform/providers";
import { FakeSession, renderWithHosts } from "@/shared/sharedTestKit";
import { CustomerServicePage } from "./CustomerServicePage";

afterEach(() => AppConfig.setCurrentForTesting(null));

function configure(origin = "https://chat.example.com") {
  AppConfig.setCurrentForTesting(
    AppConfig.fromValues({
      environment: "prod",
      apiBaseUrl: "https://a.example.com",
      customerServiceOrigin: origin,
      customerServiceSiteToken: "0123456789abcdef0123456789abcdef",
      shopSiteOrigin: "https://shop.example.com",
    }),
  );
}

function renderPage(session: SessionState, profile: () => Promise<Record<string, unknown>>) {
  let profiles = 0;
  const repository = {
    profile: () => {
      profiles += 1;
      return profile();
    },
  } as unknown as AccountRepository;
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new FakeSession(session)),
      accountRepositoryProvider.overrideWithValue(repository),
    ],
  });
  const navigator = new Navigator({
    routes: {
      routes: [
        { path: "/", build: () => <CustomerServicePage product={undefined} />, transition: "none" },
      ],
    },
  });
  renderWithHosts(container, navigator);
  return { profiles: () => profiles };
}

const settle = () => act(async () => {});
const refresh = () => screen.getByRole("button", { name: "重新加载客服" }) as HTMLButtonElement;

describe("CustomerServicePage", () => {
  it("while the session restores: a spinner and a disabled refresh", async () => {
    configure();
    const page = renderPage(SessionState.restoring(), async () => ({ uid: 7 }));
    await settle();
    expect(screen.getByText("在线客服")).toBeTruthy();
    expect(refresh().disabled).toBe(true);
    expect(screen.queryByTestId("customer-service.frame")).toBeNull();
    expect(page.profiles()).toBe(0);
  });

  it("a profile without a user id offers to reload; the reload asks again", async () => {
    configure();
    const page = renderPage(SessionState.signedIn("t1"), async () => ({ uid: 0 }));
    await settle();
    expect(screen.getByText("暂时无法加载客服资料，请重新加载")).toBeTruthy();
    fireEvent.click(screen.getByText("重新加载"));
    await settle();
    expect(page.profiles()).toBe(2);
  });

  it("a guest gets the chat without a profile request", async () => {
    configure();
    const page = renderPage(SessionState.signedOut(), async () => ({ uid: 7 }));
    await settle();
    const frame = await screen.findByTestId("customer-service.frame");
    expect(decodeURIComponent(frame.getAttribute("src") ?? "")).toContain('"sendUserData":{}');
    expect(page.profiles()).toBe(0);
  });

  it("without the chat settings it says 在线客服暂未开放 and loads nothing", async () => {
    configure("");
    const page = renderPage(SessionState.signedIn("t1"), async () => ({ uid: 7 }));
    await settle();
    expect(screen.getByText("在线客服暂未开放")).toBeTruthy();
    expect(page.profiles()).toBe(0);
  });
});
