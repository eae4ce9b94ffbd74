import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { serverRefusal } from "@/core/testing/clientFailure";
import { graphAuthCaptchaProvider, type GraphAuthCaptcha } from "@/features/login";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { AccountSecurityPage } from "./AccountSecurityPage";
import { passwordFault } from "./SecurityFormController";
import { FakeMallApi, renderSettingsPage, settled } from "./settingsTestKit";

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock(0);
  setClock(clock);
});
afterEach(() => setClock(systemClock));

const toast = () => screen.queryByTestId("app-toast.notice")?.textContent;

function openSecurity(
  isPassword: boolean,
  api: FakeMallApi,
  captcha: GraphAuthCaptcha | null = null,
) {
  const path = isPassword ? "/settings/password" : "/settings/phone";
  return renderSettingsPage(path, path, () => <AccountSecurityPage isPassword={isPassword} />, {
    api,
    overrides: captcha ? [graphAuthCaptchaProvider.overrideWithValue(captcha)] : [],
  });
}

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe("the new password", () => {
  it.each([
    { password: "a12345", isValid: true },
    { password: "a_bcdefghijklmnopq", isValid: true },
    { password: "1abcde", isValid: false },
    { password: "a-bcde", isValid: false },
    { password: "a12345 ", isValid: false },
    { password: "a1234", isValid: false },
  ])("$password is valid: $isValid", ({ password, isValid }) => {
    expect(passwordFault(password, password) === null).toBe(isValid);
  });

  it("opens no captcha for a short password", async () => {
    let opened = 0;
    const captcha = { verify: async () => (opened++, null) } as unknown as GraphAuthCaptcha;
    const api = new FakeMallApi().answer("user/info", { phone: "13800000000" });
    await openSecurity(true, api, captcha);
    type("6–18位字母、数字或下划线，字母开头", "a1234");
    fireEvent.click(screen.getByRole("button", { name: "获取验证码" }));
    await settled();
    expect(toast()).toBe("密码须以字母开头，长度6–18位，仅含字母、数字和下划线");
    expect(opened).toBe(0);
  });

  it("says nothing and counts nothing when the graph captcha is closed", async () => {
    const captcha = { verify: async () => null } as unknown as GraphAuthCaptcha;
    const api = new FakeMallApi().answer("user/info", { phone: "13800000000" });
    await openSecurity(true, api, captcha);
    type("6–18位字母、数字或下划线，字母开头", "a12345");
    type("确认新密码", "a12345");
    fireEvent.click(screen.getByRole("button", { name: "获取验证码" }));
    await settled();
    expect(toast()).toBeUndefined();
    expect(api.callsTo("user/update/password/phone/code")).toEqual([]);
    expect((screen.getByRole("button", { name: "获取验证码" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it("sends the captcha's result and counts down from 60", async () => {
    const result = { lot_number: "l", captcha_output: "o", pass_token: "p", gen_time: "1" };
    const captcha = { verify: async () => result } as unknown as GraphAuthCaptcha;
    const api = new FakeMallApi()
      .answer("user/info", { phone: "13800000000" })
      .answer("user/update/password/phone/code", null);
    await openSecurity(true, api, captcha);
    type("6–18位字母、数字或下划线，字母开头", "a12345");
    type("确认新密码", "a12345");
    fireEvent.click(screen.getByRole("button", { name: "获取验证码" }));
    await settled();
    expect(api.call("user/update/password/phone/code").data).toEqual(result);
    expect(toast()).toBe("验证码已发送");
    act(() => clock.advance(1000));
    expect(screen.getByRole("button", { name: "剩余 59s" })).toBeTruthy();
  });
});

/** The old phone's code, then the new phone 13912345678 with its code, up to the question. */
async function askToBindNewPhone() {
  type("填写验证码", "111111");
  fireEvent.click(screen.getByRole("button", { name: "下一步" }));
  await settled();
  type("新手机号", "13912345678");
  type("填写验证码", "222222");
  fireEvent.click(screen.getByRole("button", { name: "保存" }));
  await settled();
}

describe("the phone change", () => {
  it("moves to the new phone with any six digits and asks nothing", async () => {
    const api = new FakeMallApi().answer("user/info", { phone: "13800000000" });
    await openSecurity(false, api);
    expect(screen.getByTestId("security.bound-phone").textContent).toBe("13800000000");
    type("填写验证码", "12a3456");
    fireEvent.click(screen.getByRole("button", { name: "下一步" }));
    await settled();
    expect(screen.getByLabelText("新手机号")).toBeTruthy();
    expect(api.calls.filter((call) => call.method === "POST")).toEqual([]);
  });

  it("signs out and opens the sign-in page after the binding", async () => {
    const api = new FakeMallApi()
      .answer("user/info", { phone: "13800000000" })
      .answer("user/update/binding", null);
    const app = await openSecurity(false, api);
    await askToBindNewPhone();
    expect(screen.getByText("更换之后需重新登录，是否继续？")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settled();
    expect(api.call("user/update/binding").data).toEqual({
      phone: "13912345678",
      captcha: "222222",
    });
    expect(toast()).toBe("手机号已更换，请重新登录");
    expect(app.navigator.location).toBe("/login");
    expect(app.session().logouts).toBe(1);
  });

  it.each([
    {
      name: "the account shows the new phone: the change took",
      after: "13912345678",
      text: "手机号已更换，请重新登录",
      location: "/login",
    },
    {
      name: "the account still shows the old phone",
      after: "13800000000",
      text: "更换结果未确认，请稍后查看绑定的手机号",
      location: "/settings/phone",
    },
  ])("after a lost answer to the binding, $name", async ({ after, text, location }) => {
    let phone = "13800000000";
    const api = new FakeMallApi()
      .answerWith("user/info", () => ({ phone }))
      .answerWith("user/update/binding", () => {
        phone = after;
        return new ApiException("网络有点慢，请重试", { timedOut: true, network: true });
      });
    const app = await openSecurity(false, api);
    await askToBindNewPhone();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settled();
    await settled();
    expect(api.callsTo("user/update/binding")).toHaveLength(1);
    expect(toast()).toBe(text);
    expect(app.navigator.location).toBe(location);
  });

  it("says an ended session with the way to the login page", async () => {
    const api = new FakeMallApi()
      .answer("user/info", { phone: "13800000000" })
      .answer("user/phone/code", serverRefusal("登录已过期，请重新登录", 401));
    const app = await openSecurity(false, api);
    fireEvent.click(screen.getByRole("button", { name: "获取验证码" }));
    await settled();
    act(() => app.session().setToken(""));
    await settled();
    const dialog = screen.getByRole("dialog");
    expect(dialog.textContent).toContain("登录已过期，请重新登录");
    expect(within(dialog).getByRole("button", { name: "去登录" })).toBeTruthy();
  });

  it("cannot ask for a code without a bound phone", async () => {
    await openSecurity(false, new FakeMallApi().answer("user/info", {}));
    fireEvent.click(screen.getByRole("button", { name: "获取验证码" }));
    await settled();
    expect(toast()).toBe("手机号码不存在，无法发送验证码！");
  });
});
