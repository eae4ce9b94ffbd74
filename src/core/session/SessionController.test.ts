import { afterEach, describe, expect, it } from "vitest";
import { apiClientProvider } from "@/core/appProviders";
import { ApiException } from "@/core/ApiException";
import { ProviderContainer } from "@/platform/providers";
import { sessionProvider } from "../appProviders";
import { sessionStoreProvider } from "./sessionStoreProvider";
import {
  FakeMallApi,
  HeldSessionStore,
  settle,
  startSession,
  type StartedSession,
} from "./sessionTestKit";

const PHONE = "13800000000";
const containers: ProviderContainer[] = [];

afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
});

const started = (stored: string | null = null) => startSession(containers, stored);

type Started = StartedSession;

/** One way to sign in: how to start it and which request answers it. */
type SignInKind = {
  name: string;
  path: string;
  run: (t: Started, stillCurrent?: () => boolean) => Promise<void>;
};

const password: SignInKind = {
  name: "password",
  path: "login/mobile/password",
  run: (t) => t.controller().login(true, PHONE, "secret"),
};
const smsCode: SignInKind = {
  name: "SMS code",
  path: "login/mobile/captcha",
  run: (t) => t.controller().login(false, PHONE, "123456"),
};
const oneClick: SignInKind = {
  name: "one-click",
  path: "api/v2/login/aliyun",
  run: (t) => t.controller().loginWithAliyun("carrier-token"),
};
const huawei: SignInKind = {
  name: "HUAWEI ID",
  path: "api/v2/login/huawei",
  run: (t, stillCurrent = () => true) => t.controller().loginWithHuawei("auth-code", stillCurrent),
};
const kinds = [password, smsCode, oneClick, huawei];

function answer(t: Started, path: string, data: unknown): void {
  t.api.call(path).reply.resolve(data);
}

/** A started session whose read of the stored token "t-stored" waits for `gate`. */
async function readingStoredToken() {
  const api = new FakeMallApi();
  const store = new HeldSessionStore("t-stored");
  const gate = store.hold("read");
  const container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWithValue(api.client),
      sessionStoreProvider.overrideWithValue(store),
    ],
  });
  containers.push(container);
  container.listen(sessionProvider, () => undefined);
  await settle();
  return { api, store, gate, container };
}

describe("restoring the stored session at start", () => {
  it.each([
    { name: "a stored token signs in", stored: "t-stored", token: "t-stored" },
    { name: "nothing stored stays signed out", stored: null, token: "" },
  ])("$name", async ({ stored, token }) => {
    const t = await started(stored);
    expect(t.session()).toMatchObject({ token, restoring: false, message: null });
  });

  it("is restoring until the read ends", async () => {
    const store = new HeldSessionStore("t-stored");
    const gate = store.hold("read");
    const container = new ProviderContainer({
      overrides: [sessionStoreProvider.overrideWithValue(store)],
    });
    containers.push(container);
    container.listen(sessionProvider, () => undefined);
    await settle();
    expect(container.read(sessionProvider)).toMatchObject({ token: "", restoring: true });
    gate.resolve();
    await settle();
    expect(container.read(sessionProvider)).toMatchObject({ token: "t-stored", restoring: false });
  });

  it("a failed read signs out with its message", async () => {
    const store = new HeldSessionStore("t-stored");
    store.failNext("read");
    const container = new ProviderContainer({
      overrides: [sessionStoreProvider.overrideWithValue(store)],
    });
    containers.push(container);
    container.read(sessionProvider);
    await settle();
    expect(container.read(sessionProvider)).toMatchObject({
      token: "",
      restoring: false,
      message: "无法读取登录信息，请重新登录",
    });
  });

  it("drops the stored token when a sign-in started meanwhile", async () => {
    const { api, store, gate, container } = await readingStoredToken();
    const signIn = container.read(sessionProvider.notifier).login(true, PHONE, "secret");
    gate.resolve();
    await settle();
    // The read is over, so the session no longer reads as restoring.
    expect(container.read(sessionProvider)).toMatchObject({ token: "", restoring: false });

    api.call("login/mobile/password").reply.resolve({ token: "t-new" });
    await signIn;
    expect(container.read(sessionProvider).token).toBe("t-new");
    expect(store.token).toBe("t-new");
  });
});

describe("password and SMS-code sign-in", () => {
  it.each([
    {
      name: "password",
      isPassword: true,
      path: "login/mobile/password",
      body: { phone: PHONE, password: " secret ", spreadPid: 0 },
    },
    {
      name: "SMS code",
      isPassword: false,
      path: "login/mobile/captcha",
      body: { phone: PHONE, captcha: " 123456 ", spreadPid: 0 },
    },
  ])("$name: sends the trimmed phone and stores the token", async ({ isPassword, path, body }) => {
    const t = await started();
    const credential = isPassword ? " secret " : " 123456 ";
    const signIn = t.controller().login(isPassword, ` ${PHONE} `, credential);
    expect(t.api.call(path)).toMatchObject({ method: "POST", data: body });
    answer(t, path, { token: "t-1" });
    await signIn;
    expect(t.session()).toMatchObject({ token: "t-1", restoring: false, message: null });
    expect(t.session().signedIn).toBe(true);
    expect(t.store.token).toBe("t-1");
  });

  it("a second sign-in supersedes the first still waiting for the server", async () => {
    const t = await started();
    const first = t.controller().login(true, PHONE, "first");
    const second = t.controller().login(true, PHONE, "second");
    const [firstCall, secondCall] = t.api.calls;

    firstCall?.reply.resolve({ token: "t-first" });
    await first;
    expect(t.session().token).toBe("");
    expect(t.store.token).toBeNull();

    secondCall?.reply.resolve({ token: "t-second" });
    await second;
    expect(t.session().token).toBe("t-second");
    expect(t.store.log).toEqual(["write t-second"]);
    expect(t.published.map((s) => s.token)).not.toContain("t-first");
  });

  it("a failed write fails the sign-in, publishes nothing and does not block the next", async () => {
    const t = await started();
    t.store.failNext("write", new Error("keystore locked"));
    const failing = t.controller().login(true, PHONE, "secret");
    answer(t, "login/mobile/password", { token: "t-1" });
    await expect(failing).rejects.toThrow("keystore locked");
    expect(t.session().token).toBe("");

    const retry = t.controller().login(true, PHONE, "secret");
    answer(t, "login/mobile/password", { token: "t-2" });
    await retry;
    expect(t.store.token).toBe("t-2");
  });

  it("passes the server's failure on unchanged", async () => {
    const t = await started();
    const failure = new ApiException("账号或密码错误", { code: 400 });
    const signIn = t.controller().login(true, PHONE, "wrong");
    t.api.call("login/mobile/password").reply.reject(failure);
    await expect(signIn).rejects.toBe(failure);
    expect(t.session().token).toBe("");
  });
});

describe("fixed messages of the sign-ins", () => {
  it.each([
    {
      name: "one-click with a blank access token",
      run: (t: Started) => t.controller().loginWithAliyun("  "),
      message: "号码认证未返回凭证，请重试",
    },
    {
      name: "HUAWEI ID with a blank code",
      run: (t: Started) => t.controller().loginWithHuawei(" ", () => true),
      message: "华为授权未返回凭证，请重新授权",
    },
  ])("$name fails at once and supersedes nothing", async ({ run, message }) => {
    const t = await started();
    const pending = t.controller().login(true, PHONE, "secret");
    await expect(run(t)).rejects.toThrow(new ApiException(message));
    expect(t.api.calls).toHaveLength(1);

    answer(t, "login/mobile/password", { token: "t-1" });
    await pending;
    expect(t.session().token).toBe("t-1");
  });

  it.each([
    { name: "password, no token", kind: password, data: {}, message: "登录响应缺少凭据，请重试" },
    {
      name: "SMS code, empty token",
      kind: smsCode,
      data: { token: "" },
      message: "登录响应缺少凭据，请重试",
    },
    {
      name: "one-click, null data",
      kind: oneClick,
      data: null,
      message: "登录响应缺少凭据，请重试",
    },
    {
      name: "HUAWEI, token not text",
      kind: huawei,
      data: { token: 42 },
      message: "登录响应缺少凭据，请重新授权",
    },
    {
      name: "HUAWEI, blank token",
      kind: huawei,
      data: { token: "  " },
      message: "登录响应缺少凭据，请重新授权",
    },
  ])("$name", async ({ kind, data, message }) => {
    const t = await started("t-old");
    const signIn = kind.run(t);
    answer(t, kind.path, data);
    await expect(signIn).rejects.toThrow(message);
    expect(t.session().token).toBe("t-old");
    expect(t.store.log).toEqual([]);
  });
});

describe("a sign-in that goes stale", () => {
  type Staleness = { name: string; make: (t: Started, page: { isShown: boolean }) => void };
  const newerSignIn: Staleness = {
    name: "a newer sign-in started",
    make: (t) => void t.controller().login(true, PHONE, "newer"),
  };
  const disposed: Staleness = {
    name: "the session provider went away",
    make: (t) => t.container.dispose(),
  };
  const pageClosed: Staleness = {
    name: "the login page closed",
    make: (_, page) => {
      page.isShown = false;
    },
  };
  const rows = [
    ...kinds.flatMap((kind) =>
      [newerSignIn, disposed].flatMap((staleness) =>
        ["t-old", null].map((previous) => ({ kind, staleness, previous })),
      ),
    ),
    { kind: huawei, staleness: pageClosed, previous: "t-old" },
    { kind: huawei, staleness: pageClosed, previous: null },
  ].map((row) => ({ ...row, name: `${row.kind.name}, ${row.staleness.name}` }));

  it.each(rows)(
    "$name after writing its token leaves the store as it was (before: $previous)",
    async ({ kind, staleness, previous }) => {
      const t = await started(previous);
      const page = { isShown: true };
      const writing = t.store.hold("write");
      const signIn = kind.run(t, () => page.isShown);
      answer(t, kind.path, { token: "t-stale" });
      await settle();
      expect(t.store.log).toEqual([]);

      staleness.make(t, page);
      writing.resolve();
      await signIn;
      await settle();
      expect(t.store.token).toBe(previous);
      expect(t.published.map((s) => s.token)).not.toContain("t-stale");
    },
  );

  it("a newer sign-in that answers while the stale one still writes ends stored", async () => {
    const t = await started("t-old");
    const writing = t.store.hold("write");
    const stale = t.controller().login(true, PHONE, "first");
    answer(t, "login/mobile/password", { token: "t-stale" });
    await settle();
    const newer = t.controller().login(true, PHONE, "second");
    answer(t, "login/mobile/password", { token: "t-newer" });
    await settle();
    writing.resolve();
    await Promise.all([stale, newer]);
    expect(t.store.log).toEqual(["write t-stale", "write t-old", "write t-newer"]);
    expect(t.session().token).toBe("t-newer");
  });

  it("a sign-in that goes stale while queued behind another store action never writes", async () => {
    const t = await started("t-1");
    const clearing = t.store.hold("clear");
    const logout = t.controller().logout();
    answer(t, "login/logout", null);
    const queued = t.controller().login(true, PHONE, "first");
    answer(t, "login/mobile/password", { token: "t-queued" });
    await settle();
    void t.controller().login(true, PHONE, "second");
    clearing.resolve();
    await Promise.all([logout, queued]);
    expect(t.store.log).toEqual(["clear"]);
  });

  it.each(kinds.map((kind) => ({ name: kind.name, kind })))(
    "$name: signing out while it waits for the server drops its answer",
    async ({ kind }) => {
      const t = await started("t-old");
      const signIn = kind.run(t);
      const logout = t.controller().logout();
      answer(t, "login/logout", null);
      await logout;
      expect(t.session().token).toBe("");

      answer(t, kind.path, { token: "t-late" });
      await signIn;
      await settle();
      expect(t.session().token).toBe("");
      expect(t.store.token).toBeNull();
      expect(t.store.log).toEqual(["clear"]);
    },
  );

  it("HUAWEI ID sends nothing when the page has already closed", async () => {
    const t = await started();
    await t.controller().loginWithHuawei("auth-code", () => false);
    expect(t.api.calls).toEqual([]);
  });

  it("HUAWEI ID sends the code untrimmed", async () => {
    const t = await started();
    const signIn = t.controller().loginWithHuawei(" auth-code ", () => true);
    expect(t.api.call("api/v2/login/huawei").data).toEqual({
      authorizationCode: " auth-code ",
      spreadPid: 0,
    });
    answer(t, "api/v2/login/huawei", { token: "t-h" });
    await signIn;
    expect(t.session().token).toBe("t-h");
    expect(t.store.token).toBe("t-h");
  });

  it("one-click sends the carrier's access token as given, with no referrer", async () => {
    const t = await started();
    const signIn = t.controller().loginWithAliyun(" carrier-token ");
    expect(t.api.call("api/v2/login/aliyun").data).toEqual({
      accessToken: " carrier-token ",
      spreadPid: 0,
    });
    answer(t, "api/v2/login/aliyun", { token: "t-a" });
    await signIn;
    expect(t.session().token).toBe("t-a");
    expect(t.store.token).toBe("t-a");
  });
});

describe("signing out", () => {
  it("waits for the store removal also when the server answers first", async () => {
    const t = await started("t-1");
    const clearing = t.store.hold("clear");
    let hasReturned = false;
    const logout = t
      .controller()
      .logout()
      .then(() => {
        hasReturned = true;
      });
    t.api.call("login/logout").reply.resolve(null);
    await settle();
    expect(hasReturned).toBe(false);
    expect(t.store.token).toBe("t-1");

    clearing.resolve();
    await logout;
    expect(t.store.token).toBeNull();
  });

  it("is signed out at once and returns after the removal and the server call", async () => {
    const t = await started("t-1");
    const clearing = t.store.hold("clear");
    let hasReturned = false;
    const logout = t
      .controller()
      .logout()
      .then(() => {
        hasReturned = true;
      });

    expect(t.session()).toMatchObject({ token: "", restoring: false, message: null });
    const request = t.api.call("login/logout");
    expect(request).toMatchObject({ method: "GET", token: "t-1" });

    clearing.resolve();
    await settle();
    expect(t.store.token).toBeNull();
    expect(hasReturned).toBe(false);

    request.reply.resolve(null);
    await logout;
    expect(hasReturned).toBe(true);
  });

  it.each([
    {
      name: "a failed removal tells the user",
      isClearFailing: true,
      isServerFailing: false,
      message: "已退出，但本机凭据清理失败，请重试退出登录",
    },
    {
      name: "a failed server call is ignored",
      isClearFailing: false,
      isServerFailing: true,
      message: null,
    },
  ])("$name", async ({ isClearFailing, isServerFailing, message }) => {
    const t = await started("t-1");
    if (isClearFailing) t.store.failNext("clear");
    const logout = t.controller().logout();
    const reply = t.api.call("login/logout").reply;
    if (isServerFailing) reply.reject(new ApiException("连接失败，请检查网络后重试"));
    else reply.resolve(null);
    await expect(logout).resolves.toBeUndefined();
    expect(t.session()).toMatchObject({ token: "", restoring: false, message });
  });
});

describe("expiry", () => {
  it.each([
    { name: "an earlier session's token", stored: "t-1", given: "t-0" },
    { name: "an empty token while signed out", stored: null, given: "" },
  ])("$name changes nothing", async ({ stored, given }) => {
    const t = await started(stored);
    const before = t.session();
    const pending = t.controller().login(true, PHONE, "secret");
    t.controller().expire(given);
    await settle();
    expect(t.session()).toBe(before);
    expect(t.store.log).toEqual([]);

    // A sign-in under way is not superseded either.
    answer(t, "login/mobile/password", { token: "t-2" });
    await pending;
    expect(t.session().token).toBe("t-2");
  });

  it("the current token shows the message at once, before the store is cleared", async () => {
    const t = await started("t-1");
    const clearing = t.store.hold("clear");
    t.controller().expire("t-1");
    expect(t.session()).toMatchObject({
      token: "",
      restoring: false,
      message: "登录已过期，请重新登录",
    });
    expect(t.store.token).toBe("t-1");

    clearing.resolve();
    await settle();
    expect(t.store.token).toBeNull();
  });

  it("a failed removal keeps the expired state", async () => {
    const t = await started("t-1");
    t.store.failNext("clear");
    t.controller().expire("t-1");
    await settle();
    expect(t.session().message).toBe("登录已过期，请重新登录");
  });
});

describe("sign-in configuration checks", () => {
  it.each([
    { name: "enabled true", data: { enabled: true }, isEnabled: true },
    { name: "enabled as text", data: { enabled: "true" }, isEnabled: false },
    { name: "enabled as 1", data: { enabled: 1 }, isEnabled: false },
    { name: "no data", data: null, isEnabled: false },
  ])("$name", async ({ data, isEnabled }) => {
    const t = await started();
    const aliyun = t.controller().aliyunLoginEnabled();
    const huaweiCheck = t.controller().huaweiLoginEnabled();
    answer(t, "api/v2/login/aliyun/config", data);
    answer(t, "api/v2/login/huawei/config", data);
    await expect(aliyun).resolves.toBe(isEnabled);
    await expect(huaweiCheck).resolves.toBe(isEnabled);
  });

  it("a failed request fails the one-click check but reads as off for HUAWEI ID", async () => {
    const t = await started();
    const failure = new ApiException("连接失败，请检查网络后重试", { network: true });
    const aliyun = t.controller().aliyunLoginEnabled();
    const huaweiCheck = t.controller().huaweiLoginEnabled();
    t.api.call("api/v2/login/aliyun/config").reply.reject(failure);
    t.api.call("api/v2/login/huawei/config").reply.reject(failure);
    await expect(aliyun).rejects.toBe(failure);
    await expect(huaweiCheck).resolves.toBe(false);
  });
});

describe("an answer superseded twice", () => {
  type Between = { name: string; run: (t: Started) => Promise<void> };
  const signOut: Between = {
    name: "a sign-out",
    run: async (t) => {
      const logout = t.controller().logout();
      answer(t, "login/logout", null);
      await logout;
    },
  };
  const expiry: Between = {
    name: "the expiry of the session",
    run: async (t) => t.controller().expire("t-0"),
  };

  it.each(
    [...kinds.map((kind) => ({ kind, between: signOut })), { kind: password, between: expiry }].map(
      (row) => ({ ...row, name: `${row.kind.name}, ${row.between.name}, ${row.kind.name}` }),
    ),
  )("$name: the first answer is dropped, the second signs in", async ({ kind, between }) => {
    const t = await started("t-0");
    const first = kind.run(t);
    await between.run(t);
    const second = kind.run(t);
    const [firstCall, secondCall] = t.api.callsTo(kind.path);
    firstCall?.reply.resolve({ token: "t-first" });
    await first;
    await settle();
    expect(t.session().token).toBe("");
    expect(t.store.token).toBeNull();
    secondCall?.reply.resolve({ token: "t-second" });
    await second;
    expect(t.session().token).toBe("t-second");
    expect(t.published.map((s) => s.token)).not.toContain("t-first");
  });

  it("a sign-out while the stored token is read ends signed out", async () => {
    const { api, gate: reading, container } = await readingStoredToken();
    const logout = container.read(sessionProvider.notifier).logout();
    api.call("login/logout").reply.resolve(null);
    reading.resolve();
    await logout;
    await settle();
    expect(container.read(sessionProvider)).toMatchObject({ token: "", restoring: false });
  });

  it("a sign-out whose removal fails says nothing once a sign-in has started", async () => {
    const t = await started("t-1");
    t.store.failNext("clear");
    const logout = t.controller().logout();
    answer(t, "login/logout", null);
    const signIn = t.controller().login(true, PHONE, "secret");
    await logout;
    expect(t.session()).toMatchObject({ token: "", message: null });
    answer(t, "login/mobile/password", { token: "t-2" });
    await signIn;
    expect(t.session().token).toBe("t-2");
  });

  it("HUAWEI ID: the page closing while the mall answers drops it, also without a token", async () => {
    const t = await started();
    const page = { isShown: true };
    const signIn = huawei.run(t, () => page.isShown);
    page.isShown = false;
    answer(t, huawei.path, {});
    await expect(signIn).resolves.toBeUndefined();
    expect(t.session().token).toBe("");
  });
});

describe("a store that cannot be opened", () => {
  it("signs out at start, fails a sign-in and says the sign-out did not clear", async () => {
    const api = new FakeMallApi();
    const container = new ProviderContainer({
      overrides: [
        apiClientProvider.overrideWithValue(api.client),
        sessionStoreProvider.overrideWith(() => {
          throw new Error("no keystore");
        }),
      ],
    });
    containers.push(container);
    container.listen(sessionProvider, () => undefined);
    await settle();
    expect(container.read(sessionProvider).message).toBe("无法读取登录信息，请重新登录");
    const controller = container.read(sessionProvider.notifier);
    const signIn = controller.login(true, PHONE, "secret");
    api.call("login/mobile/password").reply.resolve({ token: "t-1" });
    await expect(signIn).rejects.toThrow("no keystore");
    expect(container.read(sessionProvider).token).toBe("");
    const logout = controller.logout();
    api.call("login/logout").reply.resolve(null);
    await logout;
    expect(container.read(sessionProvider).message).toBe(
      "已退出，但本机凭据清理失败，请重试退出登录",
    );
  });
});
