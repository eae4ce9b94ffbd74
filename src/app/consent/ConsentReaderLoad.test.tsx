/*
 * Checks that a failed load of the agreement reader's chunk can be recovered from on the consent
 * page. The module mock throws on its first run and gives the real module afterwards, so the
 * gate's first dynamic import rejects and its second succeeds. The test taps the same link twice
 * in that order, looking for the toast after the first tap and the reader after the second.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { Navigator, NavigatorProvider } from "@/platform/navigation";
import { ProviderContainer, ProviderScope } from "@/platform/providers";
import { AppToastHost } from "@/shared/toast";
import { routerHistoryProvider } from "../routes/routerHistory";
import { PrivacyConsentGate } from "./PrivacyConsentGate";

// The reader's chunk fails its first load, as a dropped connection does, then loads.
const loads = vi.hoisted(() => ({ count: 0 }));
// The factory is hoisted above the imports, which is why its counter comes from `vi.hoisted`. The
// `importActual` below goes past this factory, so it does not use up the failing first run.
vi.mock("./ConsentAgreementReader", async (original) => {
  loads.count += 1;
  if (loads.count === 1) throw new Error("Failed to fetch dynamically imported module");
  return original();
});

// Compiled ahead, so the second tap's load is quick however busy the machine.
beforeAll(() => vi.importActual("./ConsentAgreementReader"));
beforeEach(() => setClock(new FakeClock()));
afterEach(() => setClock(systemClock));

describe("the agreement reader's chunk", () => {
  it("failing to load, tells so on the consent page, and loads on the next tap", async () => {
    // With a null history the gate registers no history listener, so taps alone ask for the chunk.
    const container = new ProviderContainer({
      overrides: [routerHistoryProvider.overrideWithValue(null)],
    });
    const navigator = new Navigator({ routes: { routes: [{ path: "/", build: () => null }] } });
    render(
      <ProviderScope container={container}>
        <NavigatorProvider navigator={navigator}>
          <AppToastHost>
            <PrivacyConsentGate
              isAccepted={false}
              store={{ readAccepted: async () => false, writeAccepted: async () => {} }}
              onAccepted={() => {}}
            />
          </AppToastHost>
        </NavigatorProvider>
      </ProviderScope>,
    );
    fireEvent.click(screen.getByRole("button", { name: "《用户协议》" }));
    await vi.waitFor(
      () =>
        expect(screen.queryByTestId("app-toast.notice")?.textContent).toBe(
          "用户协议打开失败，请稍后重试",
        ),
      { timeout: 20_000 },
    );
    expect(screen.getByRole("heading", { name: "欢迎使用栖禾" })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "《用户协议》" }));
    expect(
      await screen.findByRole("heading", { name: "用户协议" }, { timeout: 20_000 }),
    ).toBeTruthy();
    // Two runs show that the gate dropped its rejected promise; had it kept that one, the second
    // tap would have failed without a new load.
    expect(loads.count).toBe(2);
  });
});
