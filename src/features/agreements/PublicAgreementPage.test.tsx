import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatformForTesting } from "@/platform/platform";
import { installFakeChannel, PlatformException, resetFakeChannels } from "@/platform/channels";
import { Navigator } from "@/platform/navigation";
import { ProviderContainer } from "@/platform/providers";
import { useAppToast } from "@/shared/toast";
import { useNavigator } from "@/platform/navigation";
import { renderWithHosts } from "@/shared/sharedTestKit";
import { publicAgreementRepositoryProvider } from "./agreementProviders";
import { configureShopSite } from "./agreementTestKit";
import { openPrivacyPolicy, openUserAgreement } from "./openAgreement";
import { PublicAgreement } from "./publicAgreement";
import { PublicAgreementPage } from "./PublicAgreementPage";
import type { PublicAgreementRepository } from "./PublicAgreementRepository";

// happy-dom cannot run DOMPurify faithfully (see e2e/sanitizeHtml.e2e.ts); markup passes as given.
vi.mock("@/shared/html/sanitizeHtml", () => ({ sanitizeHtml: (html: string) => html }));

type Call = {
  agreement: PublicAgreement;
  resolve(html: string): void;
  reject(error: unknown): void;
};

/** Every fetch waits until the test answers it. */
class HeldAgreements implements PublicAgreementRepository {
  readonly calls: Call[] = [];
  fetch(agreement: PublicAgreement): Promise<string> {
    return new Promise((resolve, reject) => this.calls.push({ agreement, resolve, reject }));
  }
  last(): Call {
    const call = this.calls.at(-1);
    if (!call) throw new Error("no fetch");
    return call;
  }
}

function setup(page: (navigator: Navigator) => React.ReactNode = () => <p>首页</p>) {
  const repository = new HeldAgreements();
  const container = new ProviderContainer({
    overrides: [publicAgreementRepositoryProvider.overrideWithValue(repository)],
  });
  const navigator: Navigator = new Navigator({
    routes: { routes: [{ path: "/", build: () => page(navigator), transition: "none" }] },
  });
  renderWithHosts(container, navigator);
  return { repository, navigator, container };
}

const answer = async (call: Call, html: string) => {
  await act(async () => call.resolve(html));
};

beforeEach(() => configureShopSite());

afterEach(() => {
  setPlatformForTesting(null);
  resetFakeChannels();
  configureShopSite(null);
});

describe("PublicAgreementPage", () => {
  it("shows a spinner, then the agreement under its title", async () => {
    const { repository } = setup(() => <PublicAgreementPage agreement={PublicAgreement.privacy} />);
    expect(screen.getByRole("heading", { name: "隐私政策" })).toBeTruthy();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(repository.last().agreement).toBe(PublicAgreement.privacy);
    await answer(repository.last(), "<h2>第一条</h2><p>我们收集的信息</p>");
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByText("我们收集的信息")).toBeTruthy();
  });

  it("shows its own failure text, not the error's, and fetches again on 重新加载", async () => {
    const { repository } = setup(() => <PublicAgreementPage agreement={PublicAgreement.user} />);
    await act(async () => repository.last().reject(new Error("status 503")));
    expect(screen.getByText("协议加载失败，请重试")).toBeTruthy();
    expect(screen.queryByText(/503/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(repository.calls).toHaveLength(2);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await answer(repository.last(), "<p>用户协议正文</p>");
    expect(screen.getByText("用户协议正文")).toBeTruthy();
  });

  it("switches to the other agreement through a link and back again", async () => {
    const { repository } = setup(() => <PublicAgreementPage agreement={PublicAgreement.privacy} />);
    await answer(repository.last(), `<a href="${PublicAgreement.user.url}">用户协议链接</a>`);
    fireEvent.click(screen.getByText("用户协议链接"));
    expect(screen.getByRole("heading", { name: "用户协议" })).toBeTruthy();
    expect(repository.last().agreement).toBe(PublicAgreement.user);
    await answer(repository.last(), `<a href="${PublicAgreement.privacy.url}">隐私政策链接</a>`);
    fireEvent.click(screen.getByText("隐私政策链接"));
    expect(screen.getByRole("heading", { name: "隐私政策" })).toBeTruthy();
    expect(repository.calls.map((c) => c.agreement.id)).toEqual(["privacy", "user", "privacy"]);
  });

  it("does nothing for a link to another page", async () => {
    const { repository } = setup(() => <PublicAgreementPage agreement={PublicAgreement.privacy} />);
    await answer(repository.last(), `<a href="https://example.org/">外部链接</a>`);
    fireEvent.click(screen.getByText("外部链接"));
    expect(screen.getByRole("heading", { name: "隐私政策" })).toBeTruthy();
    expect(repository.calls).toHaveLength(1);
  });

  it.each([
    { name: "runs the given back action", hasOnBack: true },
    { name: "pops the page without one", hasOnBack: false },
  ])("back button $name", async ({ hasOnBack }) => {
    const onBack = vi.fn();
    const { navigator } = setup();
    act(() => {
      void navigator.pushPage(() => (
        <PublicAgreementPage
          agreement={PublicAgreement.user}
          onBack={hasOnBack ? onBack : undefined}
        />
      ));
    });
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(onBack).toHaveBeenCalledTimes(hasOnBack ? 1 : 0);
    expect(navigator.canPop()).toBe(hasOnBack);
  });
});

function Opener() {
  const navigator = useNavigator();
  const toast = useAppToast();
  return (
    <div>
      <button type="button" onClick={() => void openUserAgreement({ navigator, toast })}>
        《用户协议》
      </button>
      <button type="button" onClick={() => void openPrivacyPolicy({ navigator, toast })}>
        《隐私政策》
      </button>
    </div>
  );
}

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

describe("openUserAgreement and openPrivacyPolicy", () => {
  it("push the agreement page and complete when it closes", async () => {
    const { navigator } = setup();
    let done = false;
    act(() => {
      void openPrivacyPolicy({ navigator, toast: { show: () => undefined } }).then(
        () => (done = true),
      );
    });
    expect(screen.getByRole("heading", { name: "隐私政策" })).toBeTruthy();
    await settle();
    expect(done).toBe(false);
    act(() => navigator.pop());
    await settle();
    expect(done).toBe(true);
  });

  it.each([
    { name: "true shows nothing", reply: () => true, toast: null },
    { name: "false is a failure", reply: () => false, toast: "用户协议打开失败，请稍后重试" },
    { name: "no answer is a failure", reply: () => null, toast: "用户协议打开失败，请稍后重试" },
    {
      name: "a native error is a failure",
      reply: () => {
        throw new PlatformException("unavailable");
      },
      toast: "用户协议打开失败，请稍后重试",
    },
  ])("on HarmonyOS ask the native side: $name", async ({ reply, toast }) => {
    setPlatformForTesting("ohos");
    const channel = installFakeChannel("tolvane/privacy_consent", reply);
    const { navigator } = setup(() => <Opener />);
    fireEvent.click(screen.getByRole("button", { name: "《用户协议》" }));
    await settle();
    expect(channel.calls).toEqual([{ method: "openUserAgreement", args: undefined }]);
    expect(navigator.canPop()).toBe(false);
    const shown = screen.getByTestId("app-toast.layer").getAttribute("aria-label");
    expect(shown ?? null).toBe(toast);
  });

  it("use openPolicy for the privacy policy on HarmonyOS", async () => {
    setPlatformForTesting("ohos");
    const channel = installFakeChannel("tolvane/privacy_consent", () => false);
    setup(() => <Opener />);
    fireEvent.click(screen.getByRole("button", { name: "《隐私政策》" }));
    await settle();
    expect(channel.calls.map((c) => c.method)).toEqual(["openPolicy"]);
    expect(screen.getByTestId("app-toast.layer").getAttribute("aria-label")).toBe(
      "隐私政策打开失败，请稍后重试",
    );
  });

  it("toast nothing once the caller has gone", async () => {
    setPlatformForTesting("ohos");
    installFakeChannel("tolvane/privacy_consent", () => false);
    const show = vi.fn();
    const { navigator } = setup();
    await openUserAgreement({ navigator, toast: { show }, isMounted: () => false });
    expect(show).not.toHaveBeenCalled();
  });
});
