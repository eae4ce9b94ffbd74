import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/ApiException";
import { Navigator, NavigatorProvider } from "@/platform/navigation";
import { ProviderContainer, ProviderScope } from "@/platform/providers";
import { deferred, type Deferred } from "../bridges/bridgeTestKit";
import type { ClickPoint, ClickWordChallenge } from "./clickWordRecords";
import { useSecurityCaptcha } from "./SecurityCaptchaDialog";
import type { SecurityCaptchaRepository } from "./SecurityCaptchaRepository";
import { securityCaptchaRepositoryProvider } from "./securityCaptchaRepositoryProvider";

const challenge: ClickWordChallenge = {
  originalImageBase64: "data:image/png;base64,iVBORw0KGgo=",
  wordList: ["山", "水"],
  secretKey: "",
  token: "tok",
};

class ScriptedRepository {
  readonly checks: { taps: readonly ClickPoint[]; answer: Deferred<undefined> }[] = [];
  loads = 0;

  async load(): Promise<ClickWordChallenge> {
    this.loads += 1;
    return challenge;
  }

  verify(_challenge: ClickWordChallenge, taps: readonly ClickPoint[]): Promise<undefined> {
    const answer = deferred<undefined>();
    this.checks.push({ taps, answer });
    return answer.promise;
  }
}

let results: Promise<boolean>[] = [];

/** A page with a button that opens the captcha. */
function Harness() {
  const { showSecurityCaptcha, captchaDialog } = useSecurityCaptcha();
  return (
    <>
      <button type="button" onClick={() => results.push(showSecurityCaptcha())}>
        open
      </button>
      {captchaDialog}
    </>
  );
}

let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  results = [];
});

async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function openDialog() {
  const repository = new ScriptedRepository();
  container = new ProviderContainer({
    overrides: [
      securityCaptchaRepositoryProvider.overrideWithValue(
        repository as unknown as SecurityCaptchaRepository,
      ),
    ],
  });
  const navigator = new Navigator({ routes: { routes: [{ path: "/", build: () => null }] } });
  render(
    <ProviderScope container={container}>
      <NavigatorProvider navigator={navigator}>
        <Harness />
      </NavigatorProvider>
    </ProviderScope>,
  );
  fireEvent.click(screen.getByText("open"));
  await flush();
  return { repository, navigator, result: results[0] as Promise<boolean> };
}

/** Taps the picture box, laid out as 200 × 100 on screen. */
function tapPicture(x: number, y: number): void {
  const box = screen.getByTestId("security-captcha.picture");
  vi.spyOn(box, "getBoundingClientRect").mockReturnValue({
    left: 20,
    top: 40,
    width: 200,
    height: 100,
  } as DOMRect);
  fireEvent.click(box, { clientX: 20 + x, clientY: 40 + y });
}

describe("SecurityCaptchaDialog", () => {
  it("shows the words and the picture without its data-URL header", async () => {
    await openDialog();
    expect(screen.getByText("安全验证")).toBeTruthy();
    expect(screen.getByText("请依次点击：山、水")).toBeTruthy();
    const image = screen.getByTestId("security-captcha.picture").querySelector("img");
    expect(image?.getAttribute("src")).toBe("data:image/png;base64,iVBORw0KGgo=");
  });

  it("numbers the taps, checks them in the frame, and answers true when passed", async () => {
    const { repository, result } = await openDialog();
    act(() => tapPicture(100, 50));
    expect(screen.getByText("1")).toBeTruthy();
    act(() => tapPicture(200, 100));
    expect(repository.checks.map((check) => check.taps)).toEqual([
      [
        { x: 155, y: 78 },
        { x: 310, y: 155 },
      ],
    ]);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () => repository.checks[0]?.answer.resolve(undefined));
    await expect(result).resolves.toBe(true);
  });

  it("shows the failure, keeps the taps, and loads anew on 刷新", async () => {
    const { repository, result } = await openDialog();
    act(() => tapPicture(10, 10));
    act(() => tapPicture(20, 20));
    await act(async () => repository.checks[0]?.answer.reject(new ApiException("验证未通过")));
    expect(screen.getByRole("alert").textContent).toBe("验证未通过，请刷新后重试");
    act(() => tapPicture(30, 30));
    expect(repository.checks).toHaveLength(1);
    fireEvent.click(screen.getByText("刷新"));
    await flush();
    expect(repository.loads).toBe(2);
    expect(screen.queryByRole("alert")).toBeNull();
    act(() => tapPicture(30, 30));
    act(() => tapPicture(40, 40));
    expect(repository.checks).toHaveLength(2);
    fireEvent.click(screen.getByText("取消"));
    await expect(result).resolves.toBe(false);
  });

  it.each([
    { name: "取消", close: () => fireEvent.click(screen.getByText("取消")) },
    {
      name: "the back button",
      close: (navigator: Navigator) => expect(navigator.handleBack()).toBe(true),
    },
  ])("answers false on $name", async ({ close }) => {
    const { navigator, result } = await openDialog();
    act(() => close(navigator));
    await expect(result).resolves.toBe(false);
  });

  it("answers an earlier opening false when opened again", async () => {
    const { result } = await openDialog();
    fireEvent.click(screen.getByText("open"));
    const second = results[1];
    await expect(result).resolves.toBe(false);
    await flush();
    fireEvent.click(screen.getAllByText("取消").at(-1) as HTMLElement);
    await expect(second).resolves.toBe(false);
  });

  it("does not let a closed opening's late pass answer the next opening", async () => {
    const { repository, result } = await openDialog();
    act(() => tapPicture(10, 10));
    act(() => tapPicture(20, 20));
    fireEvent.click(screen.getByText("取消"));
    await expect(result).resolves.toBe(false);
    fireEvent.click(screen.getByText("open"));
    await flush();
    let isSettled = false;
    void results[1]?.then(() => (isSettled = true));
    await act(async () => repository.checks[0]?.answer.resolve(undefined));
    await flush();
    expect(isSettled).toBe(false);
  });
});
