/*
 * Drives the consent gate through its rendered page: ticking, accepting, declining, and reading an
 * agreement with the different ways back. `setup` mounts the gate with a chosen store and history
 * and hands back what the tests observe, while `heldStore` keeps each write pending so that the
 * saving state can be looked at. The element helpers query the screen anew on each call, so they
 * follow re-renders. Clock, platform and fake channels are shared module state, put back after
 * each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, type Deferred } from "@/core/testing/deferred";
import { publicAgreementRepositoryProvider, type PublicAgreement } from "@/features/agreements";
import { installFakeChannel, resetFakeChannels } from "@/platform/channels";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import {
  MemoryHistory,
  Navigator,
  NavigatorProvider,
  type HistoryPort,
} from "@/platform/navigation";
import { setPlatformForTesting } from "@/platform/platform";
import { ProviderContainer, ProviderScope } from "@/platform/providers";
import { MemoryPreferences } from "@/platform/storage";
import { AppToastHost } from "@/shared/toast";
import { routerHistoryProvider } from "../routes/routerProvider";
import { PrivacyConsentGate } from "./PrivacyConsentGate";
import { PreferencesPrivacyConsentStore, type PrivacyConsentStore } from "@/features/agreements";

// happy-dom cannot run DOMPurify faithfully; the agreement text passes as given.
vi.mock("@/shared/html/sanitizeHtml", () => ({ sanitizeHtml: (html: string) => html }));

/** A store whose writes wait until the test settles them. */
function heldStore() {
  // One entry per `writeAccepted` call, in call order: the length counts the attempts to save, and
  // `writes[0]` settles the first of them.
  const writes: Deferred<void>[] = [];
  const store: PrivacyConsentStore = {
    readAccepted: async () => false,
    writeAccepted: () => {
      const write = deferred();
      writes.push(write);
      return write.promise;
    },
  };
  return { store, writes };
}

/**
 * A null history keeps the reader in the gate's own state; a given one makes the gate push an
 * entry for the reader and listen for back and forward.
 */
function setup(store: PrivacyConsentStore, isAccepted = false, history: HistoryPort | null = null) {
  const fetched: PublicAgreement[] = [];
  const container = new ProviderContainer({
    overrides: [
      routerHistoryProvider.overrideWithValue(history),
      publicAgreementRepositoryProvider.overrideWithValue({
        fetch: async (agreement) => {
          fetched.push(agreement);
          // For 隐私政策 the body reads 隐私政策正文, so a query for the exact title finds the heading and
          // not the text.
          return `<p>${agreement.title}正文</p>`;
        },
      }),
    ],
  });
  const navigator = new Navigator({ routes: { routes: [{ path: "/", build: () => null }] } });
  const onAccepted = vi.fn();
  render(
    <ProviderScope container={container}>
      <NavigatorProvider navigator={navigator}>
        <AppToastHost>
          <PrivacyConsentGate isAccepted={isAccepted} store={store} onAccepted={onAccepted}>
            <p>商城首页</p>
          </PrivacyConsentGate>
        </AppToastHost>
      </NavigatorProvider>
    </ProviderScope>,
  );
  return { onAccepted, navigator, fetched };
}

/**
 * The label changes to 保存中… during a write, so the pattern takes both; otherwise the button could
 * not be found while saving.
 */
const acceptButton = () => screen.getByRole("button", { name: /同意并继续|保存中…/ });
const declineButton = () => screen.getByRole("button", { name: "暂不同意" });
const tickBox = () => screen.getByRole("checkbox", { name: "我已阅读并同意以上协议" });
/**
 * Undefined when no toast is up, so a comparison fails plainly instead of the query throwing.
 */
const toastText = () => screen.queryByTestId("app-toast.notice")?.textContent;
const isDisabled = (element: HTMLElement) => (element as HTMLButtonElement).disabled;

let clock: FakeClock;

// The reader's chunk loads on the first tap; loaded once here, a tap finds it at once however
// busy the machine.
beforeAll(() => import("./ConsentAgreementReader"));

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});

afterEach(() => {
  setClock(systemClock);
  setPlatformForTesting(null);
  resetFakeChannels();
});

describe("privacy consent page", () => {
  it("shows the consent page, not the shop, until consent is stored", () => {
    setup(heldStore().store);
    expect(screen.getByRole("heading", { name: "欢迎使用栖禾" })).toBeTruthy();
    expect(screen.getByText("请先阅读并同意相关协议")).toBeTruthy();
    expect(screen.queryByText("商城首页")).toBeNull();
  });

  it("shows the shop at once when consent was stored before", () => {
    // The gate starts from the `isAccepted` prop and does not read the store, so the shop is there
    // on the first render.
    setup(heldStore().store, true);
    expect(screen.getByText("商城首页")).toBeTruthy();
    expect(screen.queryByText("欢迎使用栖禾")).toBeNull();
  });

  it("enables 同意并继续 only while the box is ticked", () => {
    setup(heldStore().store);
    expect(isDisabled(acceptButton())).toBe(true);
    fireEvent.click(tickBox());
    expect(isDisabled(acceptButton())).toBe(false);
    // The label's text toggles the box as well: the first click ticked it, this one takes the tick
    // away.
    fireEvent.click(screen.getByText("我已阅读并同意以上协议"));
    expect((tickBox() as HTMLInputElement).checked).toBe(false);
    expect(isDisabled(acceptButton())).toBe(true);
  });

  it("answers 暂不同意 with a toast only", () => {
    const { store, writes } = heldStore();
    const { onAccepted } = setup(store);
    fireEvent.click(declineButton());
    expect(toastText()).toBe("同意隐私协议后才能使用栖禾");
    expect(screen.getByRole("heading", { name: "欢迎使用栖禾" })).toBeTruthy();
    expect(writes).toHaveLength(0);
    expect(onAccepted).not.toHaveBeenCalled();
  });
});

describe("accepting", () => {
  it("stores accepted, starts the services once and shows the shop", async () => {
    const preferences = new MemoryPreferences();
    const { onAccepted } = setup(new PreferencesPrivacyConsentStore(false, preferences));
    fireEvent.click(tickBox());
    // Both clicks fall within one `act`, so the second can arrive before the disabled button is
    // drawn; the gate's ref flag is what refuses it. The async form also lets the write finish
    // before the checks.
    await act(async () => {
      fireEvent.click(acceptButton());
      fireEvent.click(acceptButton());
    });
    expect(preferences.data.get("merchant.privacy.consent.v1")).toBe("accepted");
    expect(onAccepted).toHaveBeenCalledTimes(1);
    expect(screen.getByText("商城首页")).toBeTruthy();
  });

  it("locks the page while saving, but keeps the agreement links", async () => {
    const { store, writes } = heldStore();
    setup(store);
    fireEvent.click(tickBox());
    fireEvent.click(acceptButton());
    expect(acceptButton().textContent).toBe("保存中…");
    expect(isDisabled(acceptButton())).toBe(true);
    expect(isDisabled(declineButton())).toBe(true);
    expect((tickBox() as HTMLInputElement).disabled).toBe(true);
    expect(writes).toHaveLength(1);
    // The links stay usable during a write, so the reader can be open when the write settles.
    fireEvent.click(screen.getByRole("button", { name: "《用户协议》" }));
    expect(await screen.findByRole("heading", { name: "用户协议" })).toBeTruthy();
    // Settled while the reader is showing: the gate checks acceptance before it considers the
    // reader, so the shop takes the reader's place.
    await act(async () => writes[0]?.resolve());
    expect(screen.getByText("商城首页")).toBeTruthy();
  });

  it("toasts a failed write and leaves the page usable", async () => {
    const { store, writes } = heldStore();
    const { onAccepted } = setup(store);
    fireEvent.click(tickBox());
    fireEvent.click(acceptButton());
    // The gate shows the error's own message, so the toast carries this text unchanged.
    await act(async () => writes[0]?.reject(new Error("存储空间不足")));
    expect(toastText()).toBe("存储空间不足");
    expect(onAccepted).not.toHaveBeenCalled();
    expect(acceptButton().textContent).toBe("同意并继续");
    expect(isDisabled(acceptButton())).toBe(false);
    // A second write can start only if the gate cleared its saving flag after the failure. The
    // tick is kept, so one tap is enough.
    fireEvent.click(acceptButton());
    expect(writes).toHaveLength(2);
  });
});

describe("reading an agreement", () => {
  it.each([
    {
      name: "its back button",
      goBack: () => fireEvent.click(screen.getByRole("button", { name: "返回" })),
    },
    {
      name: "the system back",
      // True means the gate's back handler took the press; false would let the app's back button
      // leave the app.
      goBack: (navigator: Navigator) => expect(navigator.handleBack()).toBe(true),
    },
  ])("opens 《隐私政策》 in place and returns by $name with the tick kept", async ({ goBack }) => {
    const { navigator, fetched } = setup(heldStore().store);
    fireEvent.click(tickBox());
    fireEvent.click(screen.getByRole("button", { name: "《隐私政策》" }));
    expect(await screen.findByRole("heading", { name: "隐私政策" })).toBeTruthy();
    expect(await screen.findByText("隐私政策正文")).toBeTruthy();
    expect(fetched.map((agreement) => agreement.title)).toEqual(["隐私政策"]);
    // The reader is no page of the navigator: its single entry stays, and closing the reader pops
    // nothing.
    expect(navigator.state.entries).toHaveLength(1);
    act(() => goBack(navigator));
    expect(screen.getByRole("heading", { name: "欢迎使用栖禾" })).toBeTruthy();
    // The tick is held by the gate and not by the consent page, which is unmounted while the
    // reader shows.
    expect((tickBox() as HTMLInputElement).checked).toBe(true);
    expect(isDisabled(acceptButton())).toBe(false);
  });

  it("in a browser: back closes the reader and stays in the app, forward opens it again", async () => {
    // The index goes 0, 1 on opening, 0 on back, 1 on forward, and 0 again by the reader's own
    // button.
    const history = new MemoryHistory("/");
    setup(heldStore().store, false, history);
    fireEvent.click(screen.getByRole("button", { name: "《用户协议》" }));
    expect(await screen.findByRole("heading", { name: "用户协议" })).toBeTruthy();

    await act(async () => {
      history.back();
      // Waiting inside `act` lets the gate's history listener and the state it sets run before the
      // checks.
      await history.settle();
    });
    expect(screen.getByRole("heading", { name: "欢迎使用栖禾" })).toBeTruthy();
    // Back past the first entry would have left the site: it is still the app's entry.
    expect(history.entries).toHaveLength(2);
    // The reader's entry stays ahead at index 1, which is what forward returns to.
    expect(history.index).toBe(0);

    await act(async () => {
      history.forward();
      await history.settle();
    });
    // No tap this time: the gate finds its mark in the entry's state and opens the agreement named
    // there.
    expect(await screen.findByRole("heading", { name: "用户协议" })).toBeTruthy();

    // The reader's own back button walks the history back as well.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "返回" }));
      await history.settle();
    });
    expect(screen.getByRole("heading", { name: "欢迎使用栖禾" })).toBeTruthy();
    expect(history.index).toBe(0);
  });

  it("leaves the system back alone on the consent page itself", () => {
    const { navigator } = setup(heldStore().store);
    // The gate's back handler is active only while an agreement is being read, and the navigator
    // has no second page to pop.
    expect(navigator.handleBack()).toBe(false);
  });

  it("asks the native side on HarmonyOS and stays on the consent page", async () => {
    // The platform is looked at on the tap, after the reader's chunk is there, so it has to be set
    // before the click.
    setPlatformForTesting("ohos");
    const channel = installFakeChannel("tolvane/privacy_consent", () => true);
    setup(heldStore().store);
    fireEvent.click(screen.getByRole("button", { name: "《用户协议》" }));
    // The call follows the chunk's promise, so it is not there yet when the click returns.
    await vi.waitFor(() =>
      expect(channel.calls.map((call) => call.method)).toEqual(["openUserAgreement"]),
    );
    // On this platform the gate returns before it sets an agreement to read, so no reader is drawn
    // in place.
    expect(screen.getByRole("heading", { name: "欢迎使用栖禾" })).toBeTruthy();
  });
});
