import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { ProviderContainer } from "@/platform/providers";
import { deferred, type Deferred } from "../bridges/bridgeTestKit";
import { clickWordCaptchaProvider } from "./ClickWordCaptchaController";
import type { ClickPoint, ClickWordChallenge } from "./clickWordRecords";
import type { SecurityCaptchaRepository } from "./SecurityCaptchaRepository";
import { securityCaptchaRepositoryProvider } from "./securityCaptchaRepositoryProvider";

function fakeChallenge(overrides: Partial<ClickWordChallenge> = {}): ClickWordChallenge {
  return {
    originalImageBase64: "iVBORw0KGgo=",
    wordList: ["山", "水", "花"],
    secretKey: "",
    token: "tok",
    ...overrides,
  };
}

/** A repository whose every call waits for the test to settle it. */
class HeldRepository {
  readonly loads: Deferred<ClickWordChallenge>[] = [];
  readonly checks: { taps: readonly ClickPoint[]; answer: Deferred<undefined> }[] = [];

  load(): Promise<ClickWordChallenge> {
    const answer = deferred<ClickWordChallenge>();
    this.loads.push(answer);
    return answer.promise;
  }

  verify(_challenge: ClickWordChallenge, taps: readonly ClickPoint[]): Promise<void> {
    const answer = deferred<undefined>();
    this.checks.push({ taps, answer });
    return answer.promise;
  }
}

let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

async function openCaptcha() {
  const repository = new HeldRepository();
  container = new ProviderContainer({
    overrides: [
      securityCaptchaRepositoryProvider.overrideWithValue(
        repository as unknown as SecurityCaptchaRepository,
      ),
    ],
  });
  const captcha = clickWordCaptchaProvider(1);
  container.listen(captcha, () => undefined);
  await settle();
  const c = container;
  return {
    repository,
    state: () => c.read(captcha),
    controller: () => c.read(captcha.notifier),
  };
}

async function loaded(challenge = fakeChallenge()) {
  const opened = await openCaptcha();
  opened.repository.loads[0]?.resolve(challenge);
  await settle();
  return opened;
}

describe("ClickWordCaptchaController: loading", () => {
  it("loads a challenge when opened", async () => {
    const { repository, state } = await openCaptcha();
    expect(state()).toMatchObject({ isLoading: true, challenge: null, taps: [] });
    repository.loads[0]?.resolve(fakeChallenge());
    await settle();
    expect(state()).toMatchObject({ isLoading: false, challenge: fakeChallenge(), message: null });
  });

  it.each([
    {
      name: "the server's text",
      error: new ApiException("验证图片暂不可用，请刷新"),
      text: "验证图片暂不可用，请刷新",
    },
    {
      name: "a fixed text for a non-API failure",
      error: new TypeError("x is undefined"),
      text: "无法加载验证图片",
    },
  ])("shows $name when loading fails", async ({ error, text }) => {
    const { repository, state } = await openCaptcha();
    repository.loads[0]?.reject(error);
    await settle();
    expect(state()).toMatchObject({ isLoading: false, challenge: null, message: text });
  });

  it("ignores taps while loading", async () => {
    const { controller, state } = await openCaptcha();
    controller().tap(10, 10, 310, 155);
    expect(state().taps).toEqual([]);
  });
});

describe("ClickWordCaptchaController: taps and the check", () => {
  it("maps taps into the frame and checks with the last word's tap", async () => {
    const { repository, controller, state } = await loaded();
    controller().tap(100.5, 50, 310, 155);
    controller().tap(100.4, 50, 310, 155);
    expect(state()).toMatchObject({
      isLoading: false,
      taps: [
        { x: 101, y: 50 },
        { x: 100, y: 50 },
      ],
    });
    expect(repository.checks).toHaveLength(0);
    controller().tap(200, 100, 200, 100);
    expect(state().isLoading).toBe(true);
    expect(repository.checks.map((check) => check.taps)).toEqual([
      [
        { x: 101, y: 50 },
        { x: 100, y: 50 },
        { x: 310, y: 155 },
      ],
    ]);
    // A fourth tap while checking does nothing.
    controller().tap(5, 5, 310, 155);
    expect(state().taps).toHaveLength(3);
    repository.checks[0]?.answer.resolve(undefined);
    await settle();
    expect(state().isPassed).toBe(true);
  });

  it("keeps the taps after a failed check and ignores further taps until a refresh", async () => {
    const { repository, controller, state } = await loaded(fakeChallenge({ wordList: ["山"] }));
    controller().tap(1, 1, 310, 155);
    repository.checks[0]?.answer.reject(new ApiException("验证未通过"));
    await settle();
    expect(state()).toMatchObject({
      isLoading: false,
      isPassed: false,
      message: "验证未通过，请刷新后重试",
      taps: [{ x: 1, y: 1 }],
    });
    controller().tap(2, 2, 310, 155);
    expect(repository.checks).toHaveLength(1);

    void controller().load();
    expect(state()).toMatchObject({ isLoading: true, challenge: null, taps: [], message: null });
    repository.loads[1]?.resolve(fakeChallenge({ wordList: ["花"] }));
    await settle();
    controller().tap(3, 3, 310, 155);
    expect(repository.checks).toHaveLength(2);
  });

  it("drops a check's late answer after a refresh", async () => {
    const { repository, controller, state } = await loaded(fakeChallenge({ wordList: ["山"] }));
    controller().tap(1, 1, 310, 155);
    void controller().load();
    repository.checks[0]?.answer.resolve(undefined);
    repository.loads[1]?.resolve(fakeChallenge({ token: "second" }));
    await settle();
    expect(state()).toMatchObject({ isPassed: false, isLoading: false, taps: [] });
    expect(state().challenge?.token).toBe("second");
  });

  it("drops an earlier load's late answer", async () => {
    const { repository, controller, state } = await openCaptcha();
    void controller().load();
    repository.loads[1]?.resolve(fakeChallenge({ token: "second" }));
    await settle();
    repository.loads[0]?.resolve(fakeChallenge({ token: "first" }));
    await settle();
    expect(state().challenge?.token).toBe("second");
  });
});
