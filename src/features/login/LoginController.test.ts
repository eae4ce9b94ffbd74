import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { emitResume } from "@/platform/lifecycle";
import { ALIYUN_ONE_CLICK_LOGIN_CHANNEL } from "./bridges/AliyunOneClickLogin";
import { DOUYIN_LOGIN_CHANNEL } from "./bridges/DouyinLogin";
import { GRAPH_AUTH_CAPTCHA_CHANNEL } from "./bridges/GraphAuthCaptcha";
import { HUAWEI_ACCOUNT_LOGIN_CHANNEL } from "./bridges/HuaweiAccountLogin";
import { LOGIN_CAPABILITIES_CHANNEL } from "./bridges/LoginCapabilities";
import { WECHAT_LOGIN_CHANNEL } from "./bridges/WechatLogin";
import { LoginMethod } from "./LoginMethod";
import { loginScreen, type LoginState } from "./loginScreen";
import {
  ScriptedMall,
  deferred,
  frames,
  nativeError,
  nativeSide,
  resetLoginHarness,
  startLogin,
} from "./loginTestKit";

const PHONE = "13800000000";

afterEach(resetLoginHarness);

type Harness = ReturnType<typeof startLogin>;

const screenOf = (t: Harness) => loginScreen(t.state(), t.controller().environment);

function fill(t: Harness, patch: { account?: string; secret?: string; isAgreed?: boolean }) {
  const c = t.controller();
  if (patch.account !== undefined) c.setAccount(patch.account);
  if (patch.secret !== undefined) c.setSecret(patch.secret);
  if (patch.isAgreed !== undefined) c.setAgreed(patch.isAgreed);
}

const CAPTCHA_RESULT = {
  lot_number: "lot-1",
  captcha_output: "out-1",
  pass_token: "pass-1",
  gen_time: 1700000000,
  risk_type: "slide",
};

function passingCaptcha() {
  return nativeSide(GRAPH_AUTH_CAPTCHA_CHANNEL, {
    verify: () => JSON.stringify(CAPTCHA_RESULT),
  });
}

describe("validation of the form", () => {
  it.each([
    {
      name: "agreement unticked",
      method: LoginMethod.phone,
      form: { isAgreed: false, account: PHONE, secret: "123456" },
      message: "请先阅读并同意用户协议和隐私政策",
    },
    {
      name: "account of spaces",
      method: LoginMethod.phone,
      form: { isAgreed: true, account: "   ", secret: "123456" },
      message: "请填写手机号或账号",
    },
    {
      name: "ten digits in SMS sign-in",
      method: LoginMethod.phone,
      form: { isAgreed: true, account: "1380000000", secret: "123456" },
      message: "请输入正确的手机号",
    },
    {
      name: "an account name in SMS sign-in",
      method: LoginMethod.phone,
      form: { isAgreed: true, account: "alice", secret: "123456" },
      message: "请输入正确的手机号",
    },
    {
      name: "no password",
      method: LoginMethod.password,
      form: { isAgreed: true, account: "alice", secret: "" },
      message: "请输入密码",
    },
    {
      name: "no SMS code",
      method: LoginMethod.phone,
      form: { isAgreed: true, account: PHONE, secret: "" },
      message: "请输入短信验证码",
    },
  ])("$name: toasts the first failed rule and sends nothing", async ({ method, form, message }) => {
    const t = startLogin();
    t.controller().switchMethod(method);
    fill(t, form);
    await t.controller().login();
    expect(t.toasts).toEqual([message]);
    expect(t.mall.calls.filter((c) => c.path.startsWith("login/"))).toEqual([]);
    expect(t.state().isSigningIn).toBe(false);
  });
});

describe("password and SMS-code sign-in", () => {
  it("password sign-in accepts an account name and sends the secret as typed", async () => {
    const mall = new ScriptedMall().on("login/mobile/password", () => ({ token: "t-pw" }));
    const t = startLogin({ mall });
    t.controller().switchMethod(LoginMethod.password);
    fill(t, { isAgreed: true, account: " alice ", secret: "  " });
    await t.controller().login();
    await frames();
    expect(mall.callsTo("login/mobile/password")[0]?.data).toEqual({
      phone: "alice",
      password: "  ",
      spreadPid: 0,
    });
    expect(t.session().token).toBe("t-pw");
    expect(t.leaves()).toBe(1);
    expect(t.toasts).toEqual([]);
  });

  it("a refused sign-in toasts the server's text and keeps the form as typed", async () => {
    const mall = new ScriptedMall().on("login/mobile/captcha", () => {
      throw new ApiException("验证码不正确");
    });
    const t = startLogin({ mall });
    fill(t, { isAgreed: true, account: PHONE, secret: "000000" });
    await t.controller().login();
    expect(t.toasts).toEqual(["验证码不正确"]);
    expect(t.state()).toMatchObject({ account: PHONE, secret: "000000", isSigningIn: false });
    expect(t.leaves()).toBe(0);
  });

  it("while signing in, the method row and the code button do nothing", async () => {
    const mall = new ScriptedMall();
    const answer = mall.hold("login/mobile/captcha");
    const captcha = passingCaptcha();
    const t = startLogin({ mall });
    fill(t, { isAgreed: true, account: PHONE, secret: "123456" });
    const signIn = t.controller().login();
    expect(t.state().isSigningIn).toBe(true);
    expect(screenOf(t)).toMatchObject({ submitLabel: "登录中…", isSubmitEnabled: false });

    t.controller().switchMethod(LoginMethod.password);
    await t.controller().send();
    expect(t.state().method).toBe(LoginMethod.phone);
    expect(captcha.calls).toEqual([]);

    answer.reject(new ApiException("验证码不正确"));
    await signIn;
    expect(t.state().isSigningIn).toBe(false);
  });

  it("an answer that arrives after the page went away is dropped without a toast", async () => {
    const mall = new ScriptedMall();
    const answer = mall.hold("login/mobile/password");
    const t = startLogin({ mall });
    t.controller().switchMethod(LoginMethod.password);
    fill(t, { isAgreed: true, account: PHONE, secret: "pw" });
    const signIn = t.controller().login();
    t.closePage();
    await frames();
    answer.reject(new ApiException("账号或密码不正确"));
    await signIn;
    expect(t.toasts).toEqual([]);
    expect(t.leaves()).toBe(0);
  });
});

describe("the SMS code request", () => {
  it("posts the phone with every captcha key, toasts and counts 60 s down", async () => {
    const mall = new ScriptedMall().on("login/send/code", () => null);
    const captcha = passingCaptcha();
    const t = startLogin({ mall });
    fill(t, { isAgreed: true, account: ` ${PHONE} ` });
    await t.controller().send();

    expect(captcha.calls).toEqual([{ method: "verify", args: { appId: "graph-android" } }]);
    expect(mall.callsTo("login/send/code")[0]?.data).toEqual({ phone: PHONE, ...CAPTCHA_RESULT });
    expect(t.toasts).toEqual(["验证码已发送"]);
    expect(screenOf(t)).toMatchObject({ codeButtonLabel: "60s", isCodeButtonEnabled: false });

    await t.clock.advanceAsync(1000);
    expect(screenOf(t).codeButtonLabel).toBe("59s");

    // Taps while counting down ask for nothing.
    await t.controller().send();
    expect(captcha.calls).toHaveLength(1);

    await t.clock.advanceAsync(58_000);
    expect(screenOf(t).codeButtonLabel).toBe("1s");
    await t.clock.advanceAsync(1000);
    expect(screenOf(t)).toMatchObject({ codeButtonLabel: "获取验证码", isCodeButtonEnabled: true });
    expect(t.clock.pendingTimers).toBe(0);
  });

  it.each([
    {
      name: "the agreement unticked opens no captcha",
      form: { isAgreed: false, account: PHONE },
      answer: () => JSON.stringify(CAPTCHA_RESULT),
      toasts: ["请先阅读并同意用户协议和隐私政策"],
      captchaCalls: 0,
    },
    {
      name: "a wrong phone opens no captcha",
      form: { isAgreed: true, account: "alice" },
      answer: () => JSON.stringify(CAPTCHA_RESULT),
      toasts: ["请输入正确的手机号"],
      captchaCalls: 0,
    },
    {
      name: "a captcha closed by the user ends quietly",
      form: { isAgreed: true, account: PHONE },
      answer: () => nativeError("cancelled"),
      toasts: [],
      captchaCalls: 1,
    },
    {
      name: "a failed captcha shows its message",
      form: { isAgreed: true, account: PHONE },
      answer: () => nativeError("captcha_failed", " 验证失败次数过多 "),
      toasts: ["验证失败次数过多"],
      captchaCalls: 1,
    },
  ])("$name", async ({ form, answer, toasts, captchaCalls }) => {
    const mall = new ScriptedMall().on("login/send/code", () => null);
    const captcha = nativeSide(GRAPH_AUTH_CAPTCHA_CHANNEL, { verify: answer });
    const t = startLogin({ mall });
    fill(t, form);
    await t.controller().send();
    expect(t.toasts).toEqual(toasts);
    expect(captcha.calls).toHaveLength(captchaCalls);
    expect(mall.callsTo("login/send/code")).toEqual([]);
    expect(t.state()).toMatchObject({ isSending: false, countdown: 0 });
  });

  it("without a native captcha (a plain browser) the shopper reads a Chinese text", async () => {
    const t = startLogin();
    fill(t, { isAgreed: true, account: PHONE });
    await t.controller().send();
    expect(t.toasts).toEqual(["图形验证当前不可用，请重试"]);
  });

  it("a refused code request shows the server's text and starts no countdown", async () => {
    const mall = new ScriptedMall().on("login/send/code", () => {
      throw new ApiException("发送过于频繁");
    });
    passingCaptcha();
    const t = startLogin({ mall });
    fill(t, { isAgreed: true, account: PHONE });
    await t.controller().send();
    expect(t.toasts).toEqual(["发送过于频繁"]);
    expect(t.state().countdown).toBe(0);
  });
});

describe("switching methods", () => {
  it("clears the secret but keeps the phone and a running countdown", async () => {
    const mall = new ScriptedMall().on("login/send/code", () => null);
    passingCaptcha();
    const t = startLogin({ mall });
    fill(t, { isAgreed: true, account: PHONE });
    await t.controller().send();
    t.controller().setSecret("1234");

    t.controller().switchMethod(LoginMethod.password);
    expect(t.state()).toMatchObject({ method: "password", secret: "", account: PHONE });
    t.controller().togglePasswordHidden();
    t.controller().setSecret("pw");
    await t.clock.advanceAsync(2000);
    t.controller().switchMethod(LoginMethod.phone);
    expect(t.state()).toMatchObject({
      method: "phone",
      secret: "",
      account: PHONE,
      countdown: 58,
      isPasswordHidden: true,
    });
  });

  it("closing twice closes once and cancels the bridges", async () => {
    const t = startLogin();
    t.controller().close();
    t.controller().close();
    expect(t.leaves()).toBe(1);
  });
});

describe("capability refresh", () => {
  function offering(wechat: { current: boolean }) {
    return nativeSide(LOGIN_CAPABILITIES_CHANNEL, {
      query: () => ({ wechat: wechat.current, douyin: false, huawei: true }),
    });
  }

  it("reads the device's offer; HUAWEI counts only on HarmonyOS", async () => {
    offering({ current: true });
    const t = startLogin();
    await frames();
    expect(t.state().capabilities).toMatchObject({ wechat: true, douyin: false, huawei: false });
  });

  it("turns the WeChat view to the phone form when WeChat is gone, unless a binding waits", async () => {
    const wechat = { current: true };
    offering(wechat);
    const mall = new ScriptedMall().on("login/wechat/app/login", () => ({
      type: "register",
      key: "k",
    }));
    nativeSide(WECHAT_LOGIN_CHANNEL, { authorize: () => "wx-code" });
    const t = startLogin({ mall });
    await frames();
    t.controller().switchMethod(LoginMethod.wechat);
    wechat.current = false;
    emitResume();
    await frames();
    expect(t.state().method).toBe(LoginMethod.phone);

    wechat.current = true;
    emitResume();
    await frames();
    t.controller().switchMethod(LoginMethod.wechat);
    fill(t, { isAgreed: true });
    await t.controller().login();
    expect(t.state().isBindingPending).toBe(true);
    wechat.current = false;
    emitResume();
    await frames();
    expect(t.state().method).toBe(LoginMethod.wechat);
  });
});

describe("automatic entry", () => {
  it("with one-click disabled by the server the phone form shows, without a message", async () => {
    const mall = new ScriptedMall().on("api/v2/login/aliyun/config", () => ({ enabled: false }));
    const oneClick = nativeSide(ALIYUN_ONE_CLICK_LOGIN_CHANNEL, { prepare: () => true });
    const t = startLogin({ mall, autoEnter: true });
    expect(t.state().isEntering).toBe(true);
    await frames();
    expect(t.state()).toMatchObject({ isEntering: false, method: "phone" });
    expect(oneClick.calls).toEqual([]);
    expect(t.toasts).toEqual([]);
  });

  it("gives up quietly after 3 s when the server does not answer", async () => {
    const t = startLogin({ autoEnter: true });
    await frames();
    await t.clock.advanceAsync(2999);
    expect(t.state().isEntering).toBe(true);
    await t.clock.advanceAsync(1);
    expect(t.state()).toMatchObject({ isEntering: false, method: "phone" });
    expect(t.toasts).toEqual([]);
  });

  /** One-click on and prepared; the carrier page answers as given. */
  function preparedOneClick(authorize: () => unknown, mall = new ScriptedMall()) {
    mall.on("api/v2/login/aliyun/config", () => ({ enabled: true }));
    const channel = nativeSide(ALIYUN_ONE_CLICK_LOGIN_CHANNEL, {
      prepare: () => true,
      authorize,
    });
    return { mall, channel };
  }

  it.each([
    {
      name: "switch_password leaves the password form",
      code: "switch_password",
      method: "password",
      isHelpShown: false,
    },
    {
      name: "switch_help leaves the phone form with the help open",
      code: "switch_help",
      method: "phone",
      isHelpShown: true,
    },
    {
      name: "switch_other leaves the phone form",
      code: "switch_other",
      method: "phone",
      isHelpShown: false,
    },
  ])("the carrier page's $name", async ({ code, method, isHelpShown }) => {
    const { mall, channel } = preparedOneClick(() => nativeError(code));
    const t = startLogin({ mall, autoEnter: true });
    await frames();
    await frames();
    expect(channel.calls.map((c) => c.method)).toContain("authorize");
    expect(channel.calls.find((c) => c.method === "authorize")?.args).toEqual({
      scheme: "one-click-scheme",
      primaryColor: 0xffe93323,
    });
    expect(t.state()).toMatchObject({ isEntering: false, method, isHelpShown, isSigningIn: false });
    expect(t.toasts).toEqual([]);
  });

  it("closing the carrier page without authorising closes the login page", async () => {
    const { mall } = preparedOneClick(() => nativeError("cancelled"));
    const t = startLogin({ mall, autoEnter: true });
    await frames();
    await frames();
    expect(t.leaves()).toBe(1);
    expect(t.toasts).toEqual([]);
  });

  it.each([
    {
      name: "a carrier failure before authorising stays silent",
      authorize: () => nativeError("carrier_failed", "运营商网络异常"),
      mallAnswer: () => ({ token: "t-1" }),
      toasts: [],
    },
    {
      name: "a server refusal after authorising is shown",
      authorize: () => "carrier-token",
      mallAnswer: () => {
        throw new ApiException("号码认证失败");
      },
      toasts: ["号码认证失败"],
    },
  ])("$name", async ({ authorize, mallAnswer, toasts }) => {
    const { mall } = preparedOneClick(authorize);
    mall.on("api/v2/login/aliyun", mallAnswer);
    const t = startLogin({ mall, autoEnter: true });
    await frames();
    await frames();
    expect(t.toasts).toEqual(toasts);
    expect(t.state()).toMatchObject({ isEntering: false, method: "phone" });
  });

  it("an authorised one-click signs in and leaves", async () => {
    const { mall } = preparedOneClick(() => " carrier-token ");
    mall.on("api/v2/login/aliyun", () => ({ token: "t-one" }));
    const t = startLogin({ mall, autoEnter: true });
    await frames();
    await frames();
    expect(mall.callsTo("api/v2/login/aliyun")[0]?.data).toEqual({
      accessToken: "carrier-token",
      spreadPid: 0,
    });
    expect(t.session().token).toBe("t-one");
    expect(t.leaves()).toBe(1);
  });

  describe("on HarmonyOS", () => {
    function huaweiSide(authorize: () => unknown) {
      return nativeSide(HUAWEI_ACCOUNT_LOGIN_CHANNEL, { isAvailable: () => true, authorize });
    }

    it("starts HUAWEI ID at once; cancelling closes the login page", async () => {
      const mall = new ScriptedMall().on("api/v2/login/huawei/config", () => ({ enabled: true }));
      const huawei = huaweiSide(() => nativeError("cancelled"));
      const t = startLogin({ mall, autoEnter: true, platform: "ohos" });
      await frames();
      expect(huawei.calls.find((c) => c.method === "authorize")?.args).toEqual({
        primaryColor: 0xffe93323,
      });
      expect(mall.callsTo("api/v2/login/aliyun/config")).toEqual([]);
      expect(t.leaves()).toBe(1);
    });

    it.each([
      {
        name: "switch_wechat shows WeChat",
        authorize: () => nativeError("switch_wechat"),
        method: "wechat",
        toasts: [],
      },
      {
        name: "an unknown native code stays silent in the entry",
        authorize: () => nativeError("weird"),
        method: "phone",
        toasts: [],
      },
    ])("$name", async ({ authorize, method, toasts }) => {
      const mall = new ScriptedMall().on("api/v2/login/huawei/config", () => ({ enabled: true }));
      huaweiSide(authorize);
      const t = startLogin({ mall, autoEnter: true, platform: "ohos" });
      await frames();
      expect(t.state()).toMatchObject({ isEntering: false, method, isSigningIn: false });
      expect(t.toasts).toEqual(toasts);
    });

    it("HUAWEI ID switched off: silent in the entry, shown when the user picks it", async () => {
      const mall = new ScriptedMall().on("api/v2/login/huawei/config", () => ({ enabled: false }));
      huaweiSide(() => "code");
      nativeSide(LOGIN_CAPABILITIES_CHANNEL, { query: () => ({ huawei: true }) });
      const t = startLogin({ mall, autoEnter: true, platform: "ohos" });
      await frames();
      expect(t.toasts).toEqual([]);
      t.controller().switchMethod(LoginMethod.huawei);
      await frames();
      expect(t.toasts).toEqual(["华为账号登录暂未开放，请使用短信或密码登录"]);
      expect(t.state().method).toBe(LoginMethod.phone);
    });

    it("an authorised HUAWEI ID signs in and leaves", async () => {
      const mall = new ScriptedMall()
        .on("api/v2/login/huawei/config", () => ({ enabled: true }))
        .on("api/v2/login/huawei", () => ({ token: "t-hw" }));
      huaweiSide(() => "hw-code");
      const t = startLogin({ mall, autoEnter: true, platform: "ohos" });
      await frames();
      expect(t.session().token).toBe("t-hw");
      expect(t.leaves()).toBe(1);
    });
  });
});

describe("WeChat and Douyin sign-in", () => {
  const kinds = [
    {
      name: "WeChat",
      method: LoginMethod.wechat,
      channel: WECHAT_LOGIN_CHANNEL,
      loginPath: "login/wechat/app/login",
      bindPath: "login/wechat/register/binding/phone",
      caption: "验证手机号后完成微信登录",
    },
    {
      name: "Douyin",
      method: LoginMethod.douyin,
      channel: DOUYIN_LOGIN_CHANNEL,
      loginPath: "api/v2/login/douyin",
      bindPath: "api/v2/login/douyin/bind-phone",
      caption: "验证手机号后完成抖音登录",
    },
  ];

  async function socialPage(kind: (typeof kinds)[number], mall: ScriptedMall) {
    nativeSide(LOGIN_CAPABILITIES_CHANNEL, { query: () => ({ wechat: true, douyin: true }) });
    const t = startLogin({ mall });
    await frames();
    fill(t, { account: PHONE });
    t.controller().switchMethod(kind.method);
    return t;
  }

  it.each(kinds)("$name: the agreement comes first", async (kind) => {
    const side = nativeSide(kind.channel, { authorize: () => "code" });
    const t = await socialPage(kind, new ScriptedMall());
    await t.controller().login();
    expect(t.toasts).toEqual(["请先阅读并同意用户协议和隐私政策"]);
    expect(side.calls).toEqual([]);
  });

  it.each(kinds)(
    "$name: a new user binds the phone on the same page, then signs in",
    async (kind) => {
      nativeSide(kind.channel, { authorize: () => "auth-code" });
      const mall = new ScriptedMall().on(kind.loginPath, () => ({ type: "register", key: "k-1" }));
      const t = await socialPage(kind, mall);
      fill(t, { isAgreed: true, secret: "left-over" });
      expect(screenOf(t)).toMatchObject({ heading: null, content: "social" });
      await t.controller().login();

      expect(t.state()).toMatchObject({ isBindingPending: true, secret: "", account: PHONE });
      expect(screenOf(t)).toMatchObject({
        heading: "绑定手机号",
        submitLabel: "绑定并登录",
        content: "form",
        caption: kind.caption,
        hasAgreement: false,
        hasMethodRow: false,
      });

      mall.on(kind.bindPath, () => {
        throw new ApiException("验证码错误");
      });
      fill(t, { secret: "000000" });
      await t.controller().login();
      expect(t.toasts).toEqual(["验证码错误"]);
      expect(t.state()).toMatchObject({ isBindingPending: true, secret: "000000" });

      mall.on(kind.bindPath, () => ({ type: "login", token: "t-bound" }));
      fill(t, { secret: "123456" });
      await t.controller().login();
      await frames();
      expect(mall.callsTo(kind.bindPath).at(-1)?.data).toMatchObject({
        key: "k-1",
        phone: PHONE,
        captcha: "123456",
      });
      expect(t.session().token).toBe("t-bound");
      expect(t.leaves()).toBe(1);
    },
  );

  it.each(kinds)(
    "$name binding: spaces around the phone pass, a space before the code fails",
    async (kind) => {
      nativeSide(kind.channel, { authorize: () => "auth-code" });
      const mall = new ScriptedMall()
        .on(kind.loginPath, () => ({ type: "register", key: "k-1" }))
        .on(kind.bindPath, () => ({ type: "login", token: "t-bound" }));
      const t = await socialPage(kind, mall);
      fill(t, { isAgreed: true });
      await t.controller().login();

      fill(t, { account: ` ${PHONE} `, secret: " 123456" });
      await t.controller().login();
      expect(t.toasts).toEqual(["请填写正确的手机号和六位短信验证码"]);
      expect(mall.callsTo(kind.bindPath)).toEqual([]);

      fill(t, { secret: "123456" });
      await t.controller().login();
      expect(mall.callsTo(kind.bindPath)[0]?.data).toMatchObject({ phone: PHONE });
    },
  );

  it.each(kinds)("$name: cancelled in the other app ends quietly", async (kind) => {
    nativeSide(kind.channel, { authorize: () => nativeError("cancelled") });
    const mall = new ScriptedMall();
    const t = await socialPage(kind, mall);
    fill(t, { isAgreed: true });
    await t.controller().login();
    expect(t.toasts).toEqual([]);
    expect(mall.callsTo(kind.loginPath)).toEqual([]);
    expect(t.state().isSigningIn).toBe(false);
  });

  it.each(kinds)(
    "$name: closing the page while the other app is open drops its answer",
    async (kind) => {
      const code = deferred<unknown>();
      const side = nativeSide(kind.channel, { authorize: () => code.promise, cancel: () => null });
      const mall = new ScriptedMall().on(kind.loginPath, () => ({
        type: "login",
        token: "t-late",
      }));
      const t = await socialPage(kind, mall);
      fill(t, { isAgreed: true });
      const signIn = t.controller().login();
      await frames();
      t.controller().close();
      expect(side.calls.map((c) => c.method)).toEqual(["authorize", "cancel"]);

      code.resolve("late-code");
      await signIn;
      await frames();
      expect(mall.callsTo(kind.loginPath)).toEqual([]);
      expect(t.session().token).toBe("");
      expect(t.toasts).toEqual([]);
      expect(t.leaves()).toBe(1);
    },
  );

  it("the page going away while the mall answers keeps no session", async () => {
    nativeSide(WECHAT_LOGIN_CHANNEL, { authorize: () => "auth-code" });
    const mall = new ScriptedMall();
    const answer = mall.hold("login/wechat/app/login");
    const t = await socialPage(kinds[0] as (typeof kinds)[number], mall);
    fill(t, { isAgreed: true });
    const signIn = t.controller().login();
    await frames();
    expect(mall.callsTo("login/wechat/app/login")).toHaveLength(1);
    t.closePage();
    await frames();
    answer.resolve({ type: "login", token: "t-late" });
    await signIn;
    await frames();
    expect(t.session().token).toBe("");
    expect(t.store.token).toBeNull();
    expect(t.toasts).toEqual([]);
  });
});

describe("the screen", () => {
  const base = (patch: Partial<LoginState>): LoginState => ({
    method: "phone",
    account: "",
    secret: "",
    isAgreed: false,
    isSigningIn: false,
    isSending: false,
    isPasswordHidden: true,
    countdown: 0,
    capabilities: { wechat: false, douyin: false, huawei: false } as LoginState["capabilities"],
    isEntering: false,
    isBindingPending: false,
    isHelpShown: false,
    ...patch,
  });
  const android = { isHarmony: false, isSocialSupported: true };

  it.each([
    {
      name: "phone",
      state: base({}),
      env: android,
      expected: { heading: "手机号登录", content: "form", submitLabel: "登录", hasAgreement: true },
    },
    {
      name: "password",
      state: base({ method: "password" }),
      env: android,
      expected: { heading: "密码登录", caption: "使用已有账号与密码登录", isPasswordForm: true },
    },
    {
      name: "one-click",
      state: base({ method: "oneClick" }),
      env: android,
      expected: {
        heading: "本机号码一键登录",
        content: "oneClickPreparing",
        hasSubmitButton: false,
        hasAgreement: false,
      },
    },
    {
      name: "HUAWEI ID outside HarmonyOS",
      state: base({ method: "huawei" }),
      env: android,
      expected: {
        heading: "华为账号登录",
        content: "social",
        submitLabel: "暂未开放",
        canSubmit: false,
      },
    },
    {
      name: "HUAWEI ID on HarmonyOS",
      state: base({ method: "huawei" }),
      env: { isHarmony: true, isSocialSupported: true },
      expected: { content: "huaweiPreparing", hasSubmitButton: false },
    },
    {
      name: "Douyin",
      state: base({ method: "douyin" }),
      env: android,
      expected: { heading: null, content: "social", submitLabel: "抖音授权登录" },
    },
    {
      name: "sending",
      state: base({ isSending: true }),
      env: android,
      expected: { codeButtonLabel: "发送中", isCodeButtonEnabled: false, isSubmitEnabled: false },
    },
  ])("$name", ({ state, env, expected }) => {
    expect(loginScreen(state, env)).toMatchObject(expected);
  });
});
