import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorHost } from "@/platform/navigation";
import { ProviderScope } from "@/platform/providers";
import { AppToastHost } from "@/shared/toast";
import { GRAPH_AUTH_CAPTCHA_CHANNEL } from "./bridges/GraphAuthCaptcha";
import { LOGIN_CAPABILITIES_CHANNEL } from "./bridges/LoginCapabilities";
import { WECHAT_LOGIN_CHANNEL } from "./bridges/WechatLogin";
import { LoginPage } from "./LoginPage";
import {
  ScriptedMall,
  frames,
  loginEnvironment,
  nativeSide,
  resetLoginHarness,
  type LoginHarnessOptions,
} from "./loginTestKit";

const PHONE = "13800000000";

afterEach(resetLoginHarness);

/** The app's home with the login page pushed over it, as the route shows it. */
type LoginPageOptions = LoginHarnessOptions & {
  /** The login page alone in the stack (after a `go`). */
  isOnlyPage?: boolean;
  /** The app started at "/login": the page over a shell whose home was never shown. */
  isColdOpen?: boolean;
};

async function openLoginPage(options: LoginPageOptions = {}) {
  const env = loginEnvironment(options);
  const isStartedThere = options.isOnlyPage === true || options.isColdOpen === true;
  const navigator = new Navigator({
    initialLocation: isStartedThere ? "/login" : "/",
    routes: {
      routes: [
        options.isColdOpen
          ? { branches: [{ path: "/", build: () => <p>首页</p> }], build: (shell) => shell.outlet }
          : { path: "/", build: () => <p>首页</p>, transition: "none" },
        { path: "/account", build: () => <p>我的</p>, transition: "none" },
        {
          path: "/login",
          build: () => <LoginPage autoEnter={options.autoEnter ?? false} />,
          transition: "none",
        },
      ],
    },
  });
  render(
    <ProviderScope container={env.container}>
      <AppToastHost>
        <NavigatorHost navigator={navigator} isAnimated={false} />
      </AppToastHost>
    </ProviderScope>,
  );
  let closed = false;
  if (!isStartedThere) {
    act(() => {
      void navigator.push("/login").then(() => {
        closed = true;
      });
    });
  }
  await settle();
  return { ...env, navigator, isClosed: () => closed };
}

async function settle(): Promise<void> {
  await act(frames);
}

const toastText = () => screen.getByTestId("app-toast.layer").getAttribute("aria-label");
const field = (id: "login-account" | "login-secret") => screen.getByTestId(id) as HTMLInputElement;

function type(id: "login-account" | "login-secret", text: string) {
  fireEvent.change(field(id), { target: { value: text } });
}

describe("the form fields", () => {
  it("the phone form asks for a national number and a one-time code", async () => {
    await openLoginPage();
    expect(screen.getByRole("heading", { name: "手机号登录" })).toBeTruthy();
    expect(field("login-account")).toMatchObject({ type: "tel", autocomplete: "tel-national" });
    expect(field("login-account").placeholder).toBe("请输入手机号");
    expect(screen.getByText("+86")).toBeTruthy();
    expect(field("login-secret")).toMatchObject({
      autocomplete: "one-time-code",
      inputMode: "numeric",
    });
    expect(screen.getByText("使用短信验证码，安全快捷登录")).toBeTruthy();
  });

  it("the password form asks for a username and the current password, shown on demand", async () => {
    await openLoginPage();
    type("login-account", PHONE);
    fireEvent.click(screen.getByRole("button", { name: "密码登录" }));
    await settle();
    expect(screen.getByRole("heading", { name: "密码登录" })).toBeTruthy();
    expect(field("login-account")).toMatchObject({
      type: "text",
      autocomplete: "username",
      value: PHONE,
    });
    expect(field("login-account").placeholder).toBe("请输入手机号 / 账号");
    expect(field("login-secret")).toMatchObject({
      type: "password",
      autocomplete: "current-password",
    });

    fireEvent.click(screen.getByRole("button", { name: "显示密码" }));
    expect(field("login-secret").type).toBe("text");
    expect(screen.getByRole("button", { name: "隐藏密码" })).toBeTruthy();
  });

  it("in a plain browser the row offers password and one-click only", async () => {
    await openLoginPage();
    const row = ["login-method-wechat", "login-method-douyin", "login-method-huawei"];
    for (const id of row) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByRole("button", { name: "密码登录" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "本机号码" })).toBeTruthy();
  });
});

describe("signing in on the page", () => {
  it("validation speaks through the toast, in order", async () => {
    await openLoginPage();
    const submit = screen.getByTestId("login-submit");
    fireEvent.click(submit);
    expect(toastText()).toBe("请先阅读并同意用户协议和隐私政策");
    fireEvent.click(screen.getByRole("checkbox", { name: "同意用户协议和隐私政策" }));
    fireEvent.click(submit);
    expect(toastText()).toBe("请填写手机号或账号");
    type("login-account", "12345");
    fireEvent.click(submit);
    expect(toastText()).toBe("请输入正确的手机号");
    type("login-account", PHONE);
    fireEvent.click(submit);
    expect(toastText()).toBe("请输入短信验证码");
  });

  it("a password sign-in pops the page", async () => {
    const mall = new ScriptedMall().on("login/mobile/password", () => ({ token: "t-pw" }));
    const app = await openLoginPage({ mall });
    fireEvent.click(screen.getByRole("button", { name: "密码登录" }));
    await settle();
    fireEvent.click(screen.getByRole("checkbox", { name: "同意用户协议和隐私政策" }));
    type("login-account", "alice");
    type("login-secret", "secret123");
    fireEvent.click(screen.getByTestId("login-submit"));
    await settle();
    expect(app.isClosed()).toBe(true);
    expect(screen.getByText("首页")).toBeTruthy();
    expect(app.store.token).toBe("t-pw");
  });

  it("the code button counts down after a code was sent", async () => {
    const mall = new ScriptedMall().on("login/send/code", () => null);
    nativeSide(GRAPH_AUTH_CAPTCHA_CHANNEL, {
      verify: () =>
        JSON.stringify({ lot_number: "l", captcha_output: "o", pass_token: "p", gen_time: "g" }),
    });
    const app = await openLoginPage({ mall });
    fireEvent.click(screen.getByRole("checkbox", { name: "同意用户协议和隐私政策" }));
    type("login-account", PHONE);
    fireEvent.click(screen.getByRole("button", { name: "获取验证码" }));
    await settle();
    expect(toastText()).toBe("验证码已发送");
    const button = screen.getByTestId("login-send-code") as HTMLButtonElement;
    expect(button).toMatchObject({ textContent: "60s", disabled: true });
    await act(() => app.clock.advanceAsync(1000));
    expect(button.textContent).toBe("59s");
  });
});

const isHiddenBelow = (text: string) =>
  screen.getByText(text).closest(".qh-nav-page")?.classList.contains("qh-nav-hidden");

describe("automatic entry", () => {
  it("with one-click off, the overlay gives way to the phone form without a message", async () => {
    const mall = new ScriptedMall();
    const config = mall.hold("api/v2/login/aliyun/config");
    const app = await openLoginPage({ mall, autoEnter: true });
    expect(screen.getByRole("status", { name: "正在准备登录" })).toBeTruthy();
    // The page below shows under the overlay's tint, and is covered by the form.
    expect(isHiddenBelow("首页")).toBe(false);
    expect(screen.queryByTestId("login-account")).toBeNull();

    config.resolve({ enabled: false });
    await settle();
    expect(screen.getByRole("heading", { name: "手机号登录" })).toBeTruthy();
    expect(isHiddenBelow("首页")).toBe(true);
    expect(toastText()).toBeNull();
    expect(app.isClosed()).toBe(false);
  });
});

describe("a new WeChat user", () => {
  it("sees the binding form: its heading and label, no agreement and no method row", async () => {
    nativeSide(LOGIN_CAPABILITIES_CHANNEL, { query: () => ({ wechat: true }) });
    nativeSide(WECHAT_LOGIN_CHANNEL, { authorize: () => "wx-code" });
    const mall = new ScriptedMall().on("login/wechat/app/login", () => ({
      type: "register",
      key: "k",
    }));
    await openLoginPage({ mall });
    type("login-account", PHONE);
    fireEvent.click(screen.getByRole("button", { name: "微信" }));
    await settle();
    expect(screen.getByText("使用微信账号安全登录栖禾")).toBeTruthy();
    // Only the page's own name is a heading; the form has none of its own.
    expect(screen.getAllByRole("heading").map((h) => h.textContent)).toEqual(["登录"]);
    fireEvent.click(screen.getByRole("checkbox", { name: "同意用户协议和隐私政策" }));
    fireEvent.click(screen.getByRole("button", { name: "微信授权登录" }));
    await settle();

    expect(screen.getByRole("heading", { name: "绑定手机号" })).toBeTruthy();
    expect(screen.getByTestId("login-submit").textContent).toBe("绑定并登录");
    expect(screen.getByText("验证手机号后完成微信登录")).toBeTruthy();
    expect(field("login-account").value).toBe(PHONE);
    expect(field("login-secret").value).toBe("");
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(screen.queryByText("其他方式登录")).toBeNull();
  });
});

describe("closing", () => {
  it("the close button leaves the page", async () => {
    const app = await openLoginPage();
    fireEvent.click(screen.getByRole("button", { name: "关闭登录" }));
    await settle();
    expect(app.isClosed()).toBe(true);
  });

  it("a login page opened first builds no page below it, under its tint or its form", async () => {
    const mall = new ScriptedMall();
    const config = mall.hold("api/v2/login/aliyun/config");
    const app = await openLoginPage({ mall, autoEnter: true, isColdOpen: true });
    expect(screen.getByRole("status", { name: "正在准备登录" })).toBeTruthy();
    config.resolve({ enabled: false });
    await settle();
    expect(screen.getByRole("heading", { name: "手机号登录" })).toBeTruthy();
    expect(screen.queryByText("首页")).toBeNull();

    // Closing it leads home, built then.
    fireEvent.click(screen.getByRole("button", { name: "关闭登录" }));
    await settle();
    expect(app.navigator.location).toBe("/");
    expect(screen.getByText("首页")).toBeTruthy();
  });

  it("a sign-in on a login page that is the only page goes to the account tab", async () => {
    const mall = new ScriptedMall().on("login/mobile/captcha", () => ({ token: "t-sms" }));
    const app = await openLoginPage({ mall, isOnlyPage: true });
    fireEvent.click(screen.getByRole("checkbox", { name: "同意用户协议和隐私政策" }));
    type("login-account", PHONE);
    type("login-secret", "123456");
    fireEvent.click(screen.getByTestId("login-submit"));
    await settle();
    expect(app.navigator.location).toBe("/account");
    expect(screen.getByText("我的")).toBeTruthy();
  });

  it("the help sheet opens from 遇到问题？", async () => {
    await openLoginPage();
    expect(screen.queryByText("收不到验证码？")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "遇到问题？" }));
    // Its code comes with the tap.
    expect(await screen.findByRole("dialog", { name: "登录帮助" })).toBeTruthy();
    expect(screen.getByText("可切换到「手机号」，使用短信验证码登录。")).toBeTruthy();
  });

  it("a help sheet whose code cannot be fetched says so, and the next tap asks again", async () => {
    let attempts = 0;
    vi.doMock("./views/LoginHelpSheet", async (importOriginal) => {
      attempts += 1;
      if (attempts === 1) throw new Error("chunk load failed");
      return importOriginal();
    });
    try {
      await openLoginPage();
      fireEvent.click(screen.getByRole("button", { name: "遇到问题？" }));
      await waitFor(() => expect(toastText()).toBe("连接失败，请检查网络后重试"));
      expect(screen.queryByText("登录帮助")).toBeNull();

      fireEvent.click(screen.getByRole("button", { name: "遇到问题？" }));
      expect(await screen.findByRole("dialog", { name: "登录帮助" })).toBeTruthy();
      expect(attempts).toBe(2);
    } finally {
      vi.doUnmock("./views/LoginHelpSheet");
    }
  });

  it("back closes the help sheet and keeps the login page", async () => {
    const app = await openLoginPage();
    fireEvent.click(screen.getByRole("button", { name: "遇到问题？" }));
    await screen.findByRole("dialog", { name: "登录帮助" });
    act(() => {
      expect(app.navigator.handleBack()).toBe(true);
    });
    await settle();
    expect(app.navigator.location).toBe("/login");
    expect(app.isClosed()).toBe(false);
    // The sheet leaves the accessibility tree when its closing animation ends.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "登录帮助" })).toBeNull());

    // With the sheet gone, back leaves the login page.
    act(() => {
      app.navigator.handleBack();
    });
    await settle();
    expect(app.isClosed()).toBe(true);
  });
});
