/*
 * Drives the WeChat and Douyin sign-ins of the session controller against a fake mall API and an
 * in-memory store. Both flows are wrapped in one record shape, so the shared tests run once for
 * each kind. A test usually starts a session, begins an attempt, sends the code, answers the
 * recorded call and then checks the token in the session or the store. Since replies wait until
 * the test gives them, a test can change something while a request is in flight and only then let
 * the answer arrive.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ProviderContainer } from "@/platform/providers";
import { settle, startSession, type StartedSession } from "./sessionTestKit";
import type { DouyinPhoneBinding, WechatPhoneBinding } from "./socialSignIn";

/**
 * Eleven digits; one test appends a zero to get a phone of twelve, which must be refused.
 */
const PHONE = "13800000000";
const containers: ProviderContainer[] = [];

// The splice empties the shared array while handing out its containers, so the next test does not
// dispose them a second time.
afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
});

/**
 * The container joins the shared array, so a test needs no cleanup of its own. The argument is the
 * token already in the store when the session first reads it; null starts signed out.
 */
const started = (stored: string | null = null) => startSession(containers, stored);

type Started = StartedSession;
type Binding = WechatPhoneBinding | DouyinPhoneBinding;

/** The two social sign-ins, driven the same way: sign in with a code, then bind a phone. */
type SocialKind = {
  name: string;
  loginPath: string;
  bindPath: string;
  /**
   * The message a binding rejects with once it can no longer be used.
   */
  stale: string;
  /** Begins an attempt and exchanges the code; the promise of the exchange. */
  signIn: (t: Started, code?: string, stillCurrent?: () => boolean) => Promise<Binding | null>;
  /**
   * Submits phone and captcha for a binding from signIn of the same kind. The last argument tells
   * whether the page that asked is still there.
   */
  bind: (
    t: Started,
    binding: Binding,
    phone: string,
    captcha: string,
    stillCurrent?: () => boolean,
  ) => Promise<void>;
};

const wechat: SocialKind = {
  name: "WeChat",
  loginPath: "login/wechat/app/login",
  bindPath: "login/wechat/register/binding/phone",
  stale: "微信绑定已失效，请重新授权",
  // Tests look up the recorded call straight after this returns, without awaiting, so the
  // controller has to send the request before it first yields.
  signIn: (t, code = "wx-code", stillCurrent = () => true) => {
    const attempt = t.controller().beginWechatLogin();
    return t.controller().loginWithWechat(attempt, code, stillCurrent, "android");
  },
  // The controller takes the captcha before the phone, the reverse of this record. The cast holds
  // as long as a test passes a binding made by the same kind.
  bind: (t, binding, phone, captcha, stillCurrent = () => true) =>
    t.controller().bindWechatPhone(binding as WechatPhoneBinding, captcha, stillCurrent, phone),
};

const douyin: SocialKind = {
  name: "Douyin",
  loginPath: "api/v2/login/douyin",
  bindPath: "api/v2/login/douyin/bind-phone",
  stale: "抖音绑定已失效，请重新授权",
  signIn: (t, code = "dy-code", stillCurrent = () => true) => {
    const attempt = t.controller().beginDouyinLogin();
    return t.controller().loginWithDouyin(attempt, code, stillCurrent, "android");
  },
  bind: (t, binding, phone, captcha, stillCurrent = () => true) =>
    t.controller().bindDouyinPhone(binding as DouyinPhoneBinding, captcha, stillCurrent, phone),
};

/**
 * Rows repeat the name beside the kind, because the test titles read it as $name from the row
 * itself.
 */
const socialKinds = [wechat, douyin].map((kind) => ({ name: kind.name, kind }));

/**
 * Call this after the request has gone out, since it looks the call up by path. Where two calls
 * share a path, use callsTo and pick one.
 */
function answer(t: Started, path: string, data: unknown): void {
  t.api.call(path).reply.resolve(data);
}

/** Signs in as a new user and gives the binding the mall asked for. */
async function pendingBinding(t: Started, kind: SocialKind): Promise<Binding> {
  const signIn = kind.signIn(t);
  answer(t, kind.loginPath, { type: "register", key: "bind-key" });
  const binding = await signIn;
  // A null here means the sign-in was completed or dropped. Throwing narrows the type and stops
  // the test before it goes on without a binding.
  if (binding === null) throw new Error("expected a binding");
  return binding;
}

describe("WeChat sign-in", () => {
  it.each([
    { name: "android", platform: "android", type: "androidWx" },
    { name: "ios", platform: "ios", type: "iosWx" },
    { name: "harmony", platform: "harmony", type: "harmonyWx" },
  ])("$name: sends the code untrimmed with its app type", async ({ platform, type }) => {
    const t = await started();
    // The attempt is begun by hand, because signIn of the shared record fixes the platform to
    // android.
    const attempt = t.controller().beginWechatLogin();
    const signIn = t.controller().loginWithWechat(attempt, " wx-code ", () => true, platform);
    expect(t.api.call("login/wechat/app/login").data).toEqual({ code: " wx-code ", type });
    answer(t, "login/wechat/app/login", { type: "login", token: "t-wx" });
    // Null says there is no phone to bind: the token was taken over directly.
    await expect(signIn).resolves.toBeNull();
    expect(t.session().token).toBe("t-wx");
    expect(t.store.token).toBe("t-wx");
  });

  // A code of spaces alone counts as blank, although spaces around a real code are sent on
  // unchanged. The word web has no entry among the WeChat app types.
  it.each([
    { name: "a blank code", code: "  ", platform: "android" },
    { name: "an unknown platform word", code: "wx-code", platform: "web" },
  ])("$name fails before any request", async ({ code, platform }) => {
    const t = await started();
    const attempt = t.controller().beginWechatLogin();
    await expect(
      t.controller().loginWithWechat(attempt, code, () => true, platform),
    ).rejects.toThrow("微信授权无效，请重新授权");
    expect(t.api.calls).toEqual([]);
  });

  it("a new user gets a binding that carries the app type to the binding call", async () => {
    const t = await started();
    const binding = await pendingBinding(t, wechat);
    const bind = wechat.bind(t, binding, PHONE, "123456");
    // The sign-in ran with android, which maps to androidWx; the binding keeps that type and sends
    // it again here.
    expect(t.api.call(wechat.bindPath).data).toEqual({
      key: "bind-key",
      phone: PHONE,
      captcha: "123456",
      type: "androidWx",
    });
    // For WeChat a binding answer of type register still succeeds when it carries a token. Douyin
    // refuses the same answer, as its own binding test shows.
    answer(t, wechat.bindPath, { type: "register", token: "t-bound" });
    await bind;
    expect(t.session().token).toBe("t-bound");
    expect(binding.isDone).toBe(true);
  });
});

describe("Douyin sign-in", () => {
  // Harmony devices go by the word harmony here, so ohos is refused like any other unknown word.
  it.each([
    { name: "a blank code", code: " ", platform: "android" },
    { name: "a platform word outside the three", code: "dy-code", platform: "ohos" },
  ])("$name fails before any request", async ({ code, platform }) => {
    const t = await started();
    const attempt = t.controller().beginDouyinLogin();
    await expect(
      t.controller().loginWithDouyin(attempt, code, () => true, platform),
    ).rejects.toThrow("抖音授权无效，请重新授权");
    expect(t.api.calls).toEqual([]);
  });

  it("sends the code alone, and only once per attempt", async () => {
    const t = await started();
    const attempt = t.controller().beginDouyinLogin();
    const first = t.controller().loginWithDouyin(attempt, "dy-code", () => true, "harmony");
    // The platform word is checked but not sent, unlike WeChat, where it becomes the app type.
    expect(t.api.call("api/v2/login/douyin").data).toEqual({ code: "dy-code" });
    answer(t, "api/v2/login/douyin", { type: "register", key: "k" });
    await expect(first).resolves.not.toBeNull();

    // The first exchange has already finished, yet the attempt stays used: the mark belongs to the
    // attempt, not to a running request. Another try needs a new attempt.
    await expect(
      t.controller().loginWithDouyin(attempt, "dy-code", () => true, "harmony"),
    ).rejects.toThrow("抖音授权已使用，请重新授权");
    expect(t.api.calls).toHaveLength(1);
  });

  // A missing, null or login type all count as finished when a token is present. The type register
  // means the phone is not verified yet, so its token must be ignored.
  it.each([
    { name: "no type, with a token", data: { token: "t-dy" }, token: "t-dy", error: null },
    { name: "type login", data: { type: "login", token: "t-dy" }, token: "t-dy", error: null },
    { name: "a null type", data: { type: null, token: "t-dy" }, token: "t-dy", error: null },
    {
      name: "type register",
      data: { type: "register", token: "t-dy" },
      token: "",
      error: "抖音手机号验证未完成，请重试",
    },
  ])("binding answer with $name", async ({ data, token, error }) => {
    const t = await started();
    const binding = await pendingBinding(t, douyin);
    const bind = douyin.bind(t, binding, PHONE, "123456");
    expect(t.api.call(douyin.bindPath).data).toEqual({
      key: "bind-key",
      phone: PHONE,
      captcha: "123456",
      spreadPid: 0,
    });
    answer(t, douyin.bindPath, data);
    if (error === null) await bind;
    else await expect(bind).rejects.toThrow(error);
    expect(t.session().token).toBe(token);
    // The busy flag has to fall after success and after failure alike, otherwise a failed binding
    // could not be submitted again.
    expect(binding.isBusy).toBe(false);
  });
});

describe("answers of the social sign-ins", () => {
  // Each answer is malformed in one way and must fail with the message for that defect. A Douyin
  // answer without a type is refused here, though the later binding answer may leave it out.
  it.each([
    {
      name: "WeChat register without key",
      kind: wechat,
      data: { type: "register", key: " " },
      message: "微信绑定信息无效，请重新授权",
    },
    {
      name: "WeChat unknown type",
      kind: wechat,
      data: { type: "bind", token: "t" },
      message: "微信登录响应无效，请重新授权",
    },
    {
      name: "WeChat login without token",
      kind: wechat,
      data: { type: "login" },
      message: "登录响应缺少凭据，请重新授权",
    },
    {
      name: "WeChat register with a key that is not text",
      kind: wechat,
      data: { type: "register", key: 7 },
      message: "微信绑定信息无效，请重新授权",
    },
    {
      name: "Douyin register with a blank key",
      kind: douyin,
      data: { type: "register", key: "  " },
      message: "抖音绑定信息无效，请重新授权",
    },
    {
      name: "Douyin register with a key that is not text",
      kind: douyin,
      data: { type: "register", key: 7 },
      message: "抖音绑定信息无效，请重新授权",
    },
    {
      name: "Douyin without type",
      kind: douyin,
      data: { token: "t" },
      message: "抖音登录响应无效，请重新授权",
    },
    {
      name: "Douyin login with a blank token",
      kind: douyin,
      data: { type: "login", token: "  " },
      message: "登录响应缺少凭据，请重新授权",
    },
  ])("$name", async ({ kind, data, message }) => {
    // Starting signed in shows that a failed exchange leaves the earlier session as it was.
    const t = await started("t-old");
    const signIn = kind.signIn(t);
    answer(t, kind.loginPath, data);
    await expect(signIn).rejects.toThrow(message);
    expect(t.session().token).toBe("t-old");
    // The log records writes and clears, so an empty one proves the store was never touched, not
    // merely put back afterwards.
    expect(t.store.log).toEqual([]);
  });
});

describe("a social sign-in that goes stale", () => {
  // Two kinds times two earlier tokens make four rows. With t-old the rollback has to restore a
  // token, with null it has to leave none.
  const rows = [wechat, douyin].flatMap((kind) =>
    ["t-old", null].map((previous) => ({
      name: `${kind.name}, before: ${previous}`,
      kind,
      previous,
    })),
  );

  it.each(rows)(
    "$name: a newer attempt during the write puts the store back",
    async ({ kind, previous }) => {
      const t = await started(previous);
      // The gate must be set before the answer arrives, so that the sign-in stops inside the
      // store's write.
      const writing = t.store.hold("write");
      const signIn = kind.signIn(t);
      answer(t, kind.loginPath, { type: "login", token: "t-stale" });
      await settle();
      // This supersedes the Douyin sign-in as well, because attempts of both kinds are measured
      // against the same session generation.
      t.controller().beginWechatLogin();
      // Once released, the store does take t-stale, so the controller must undo it afterwards;
      // checking only before the write would not be enough.
      writing.resolve();
      await signIn;
      await settle();
      expect(t.store.token).toBe(previous);
      // Checking the published states catches a stale token that listeners saw even for a moment.
      expect(t.published.map((s) => s.token)).not.toContain("t-stale");
    },
  );

  it.each(
    [wechat, douyin].flatMap((kind) =>
      [
        { answer: "a token", data: { type: "login", token: "t-late" } },
        { answer: "a binding", data: { type: "register", key: "bind-key" } },
      ].map((row) => ({ ...row, kind, name: kind.name })),
    ),
  )(
    "$name: the page closing while the mall answers with $answer drops it",
    async ({ kind, data }) => {
      const t = await started();
      // The callback reads this object when it is called, so changing the field after the request
      // is sent looks like the page closing midway.
      const page = { isShown: true };
      const signIn = kind.signIn(t, undefined, () => page.isShown);
      page.isShown = false;
      answer(t, kind.loginPath, data);
      // Even the register answer gives null here; nobody is left to enter a phone, so no binding
      // is handed out.
      await expect(signIn).resolves.toBeNull();
      await settle();
      expect(t.session().token).toBe("");
      expect(t.store.log).toEqual([]);
    },
  );

  it.each([
    {
      name: "WeChat",
      run: (t: Started) => {
        const attempt = t.controller().beginWechatLogin();
        t.controller().beginWechatLogin();
        return t.controller().loginWithWechat(attempt, "wx-code", () => true, "android");
      },
    },
    {
      name: "Douyin",
      run: (t: Started) => {
        const attempt = t.controller().beginDouyinLogin();
        t.controller().beginDouyinLogin();
        return t.controller().loginWithDouyin(attempt, "dy-code", () => true, "android");
      },
    },
    {
      name: "WeChat, with an attempt of another session",
      // Both sessions have gone through similar steps, so the generation numbers may well be
      // equal. The owner is what tells the foreign attempt apart.
      run: async (t: Started) => {
        const other = await started();
        t.controller().beginWechatLogin();
        const foreign = other.controller().beginWechatLogin();
        return t.controller().loginWithWechat(foreign, "wx-code", () => true, "android");
      },
    },
  ])("$name: a superseded attempt sends nothing", async ({ run }) => {
    const t = await started();
    // Being superseded is no error: the call gives null, and the code is not spent on a request.
    await expect(run(t)).resolves.toBeNull();
    expect(t.api.calls).toEqual([]);
  });

  it.each(socialKinds)(
    "$name: an attempt from before a sign-out and a newer attempt is dropped",
    async ({ kind }) => {
      const t = await started("t-0");
      const first = kind.signIn(t);
      const logout = t.controller().logout();
      answer(t, "login/logout", null);
      await logout;
      const second = kind.signIn(t);
      // Both attempts use the same path, so the calls are told apart by order: the first dates
      // from before the sign-out.
      const [firstCall, secondCall] = t.api.callsTo(kind.loginPath);
      firstCall?.reply.resolve({ type: "login", token: "t-first" });
      await expect(first).resolves.toBeNull();
      // Settling gives a wrongly accepted token time to show up before the check. The late first
      // answer must also leave the second attempt able to finish, as the next steps prove.
      await settle();
      expect(t.session().token).toBe("");
      secondCall?.reply.resolve({ type: "login", token: "t-second" });
      await second;
      expect(t.session().token).toBe("t-second");
    },
  );

  // Password and social sign-ins supersede each other's results through the same session: the
  // password answer arrives later, its promise still resolves, and its token is dropped.
  it("beginning an attempt supersedes a password sign-in in flight", async () => {
    const t = await started();
    const password = t.controller().login(true, PHONE, "secret");
    t.controller().beginDouyinLogin();
    answer(t, "login/mobile/password", { token: "t-pw" });
    await password;
    expect(t.session().token).toBe("");
  });
});

describe("phone bindings", () => {
  it.each(socialKinds)(
    "$name: spaces around the phone pass and are trimmed; a code with a space fails",
    async ({ kind }) => {
      const t = await started();
      const binding = await pendingBinding(t, kind);
      // The captcha is not trimmed, while the phone is. The refusal does not spend the binding,
      // which is submitted again below.
      await expect(kind.bind(t, binding, PHONE, " 123456")).rejects.toThrow(
        "请填写正确的手机号和六位短信验证码",
      );
      expect(t.api.calls.filter((c) => c.path === kind.bindPath)).toEqual([]);

      const bind = kind.bind(t, binding, ` ${PHONE} `, "123456");
      expect(t.api.call(kind.bindPath).data).toMatchObject({ phone: PHONE });
      answer(t, kind.bindPath, { type: "login", token: "t-bound" });
      await bind;
      expect(t.session().token).toBe("t-bound");
    },
  );

  it.each(socialKinds)("$name: a second submission while one runs is refused", async ({ kind }) => {
    const t = await started();
    const binding = await pendingBinding(t, kind);
    const first = kind.bind(t, binding, PHONE, "123456");
    // The first reply is still held, so the binding is busy. The refusal must not disturb the
    // running submission, which then completes.
    await expect(kind.bind(t, binding, PHONE, "123456")).rejects.toThrow("正在绑定手机号，请稍候");
    answer(t, kind.bindPath, { type: "login", token: "t-bound" });
    await first;
  });

  it.each(socialKinds)("$name: a failed binding can be submitted again", async ({ kind }) => {
    const t = await started();
    const binding = await pendingBinding(t, kind);
    // Six zeros have the right form, so this input reaches the mall and the failure comes from its
    // answer, whose message is passed on unchanged.
    const wrong = kind.bind(t, binding, PHONE, "000000");
    t.api.call(kind.bindPath).reply.reject(new Error("验证码不正确"));
    await expect(wrong).rejects.toThrow("验证码不正确");
    expect(binding.isBusy).toBe(false);

    const retry = kind.bind(t, binding, PHONE, "123456");
    answer(t, kind.bindPath, { type: "login", token: "t-bound" });
    await retry;
    expect(t.session().token).toBe("t-bound");
  });

  // A way to make a pending binding unusable before the test submits it.
  type Staleness = {
    name: string;
    make: (t: Started, binding: Binding, kind: SocialKind) => Promise<void>;
  };
  const stalenesses: Staleness[] = [
    { name: "a newer attempt", make: async (t) => void t.controller().beginWechatLogin() },
    {
      name: "a sign-out",
      // The sign-out waits for its own request, so that call has to be answered before awaiting
      // it.
      make: async (t) => {
        const logout = t.controller().logout();
        answer(t, "login/logout", null);
        await logout;
      },
    },
    {
      name: "being used already",
      // A completed submission marks the binding done, and a done binding may not be sent twice.
      make: async (t, binding, kind) => {
        const bind = kind.bind(t, binding, PHONE, "123456");
        answer(t, kind.bindPath, { type: "login", token: "t-bound" });
        await bind;
      },
    },
  ];
  const rows = [wechat, douyin].flatMap((kind) =>
    stalenesses.map((staleness) => ({ name: `${kind.name}, ${staleness.name}`, kind, staleness })),
  );

  it.each(rows)(
    "$name makes the binding fail with its stale message",
    async ({ kind, staleness }) => {
      const t = await started();
      const binding = await pendingBinding(t, kind);
      await staleness.make(t, binding, kind);
      // The sign-in, and in some rows the sign-out or first binding, have already sent calls, so
      // the test compares counts instead of expecting none.
      const callsBefore = t.api.calls.length;
      await expect(kind.bind(t, binding, PHONE, "123456")).rejects.toThrow(kind.stale);
      expect(t.api.calls).toHaveLength(callsBefore);
    },
  );

  // Neither answer holds a token. The promise must still resolve, so the closed page has to count
  // before the answer is judged.
  it.each(
    [wechat, douyin].flatMap((kind) =>
      [
        { answer: "no token", data: {} },
        { answer: "an unfinished binding", data: { type: "register" } },
      ].map((row) => ({ ...row, kind, name: kind.name })),
    ),
  )(
    "$name: the page closing while the binding is answered with $answer drops it quietly",
    async ({ kind, data }) => {
      const t = await started();
      const binding = await pendingBinding(t, kind);
      const page = { isShown: true };
      const bind = kind.bind(t, binding, PHONE, "123456", () => page.isShown);
      page.isShown = false;
      answer(t, kind.bindPath, data);
      await expect(bind).resolves.toBeUndefined();
      expect(t.session().token).toBe("");
    },
  );

  // Each row has one value a digit too long and the other valid, so the refusal can only come from
  // that value.
  it.each(
    [wechat, douyin].flatMap((kind) =>
      [
        { input: "a phone of twelve digits", phone: `${PHONE}0`, captcha: "123456" },
        { input: "a code of seven digits", phone: PHONE, captcha: "1234567" },
      ].map((row) => ({ ...row, kind, name: kind.name })),
    ),
  )("$name: $input sends nothing", async ({ kind, phone, captcha }) => {
    const t = await started();
    const binding = await pendingBinding(t, kind);
    await expect(kind.bind(t, binding, phone, captcha)).rejects.toThrow(
      "请填写正确的手机号和六位短信验证码",
    );
    expect(t.api.callsTo(kind.bindPath)).toEqual([]);
  });

  // A page gone before submission rejects with the stale message, whereas one that closes after
  // the request was sent ends quietly.
  it.each(socialKinds)("$name: the page gone fails the binding at once", async ({ kind }) => {
    const t = await started();
    const binding = await pendingBinding(t, kind);
    await expect(kind.bind(t, binding, PHONE, "123456", () => false)).rejects.toThrow(kind.stale);
  });
});
