import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { serverRefusal } from "@/core/testing/clientFailure";
import { deferred } from "@/core/testing/deferred";
import { AccountAgreementPage } from "./AgreementPages";
import { FakeMallApi, renderSettingsPage, settled } from "./settingsTestKit";

const toast = () => screen.queryByTestId("app-toast.notice")?.textContent;

function openAgreement(key: string, api: FakeMallApi) {
  return renderSettingsPage(
    `/settings/agreement?from=${encodeURIComponent(key)}`,
    "/settings/agreement",
    (match) => <AccountAgreementPage agreementKey={match.query.from ?? "userinfo"} />,
    { api },
  );
}

const NOTICE = "useraccountcancelnoticeinfo";
const noticeMall = (logoff: unknown = null) =>
  new FakeMallApi()
    .answer(`agreement/${NOTICE}`, { agreement: "<p>注销后数据不可恢复</p>" })
    .answer("user/logoff", logoff);

describe("a server agreement", () => {
  it("asks nothing for a key that is no agreement key", async () => {
    const api = new FakeMallApi();
    await openAgreement("../user/info", api);
    expect(screen.getByText("协议内容格式异常，请重试")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "协议详情" })).toBeTruthy();
    expect(api.calls).toEqual([]);
  });

  it("loads another key under the title 协议详情 through the sanitiser", async () => {
    const api = new FakeMallApi().answer("agreement/newrules", { agreement: "<p>规则</p>" });
    await openAgreement("newrules", api);
    expect(screen.getByRole("heading", { name: "协议详情" })).toBeTruthy();
    // The sanitiser loads on first use.
    await waitFor(() => expect(screen.getByTestId("sanitized-html").innerHTML).not.toBe(""));
    // What the sanitiser keeps is shown in a real browser (sanitizeHtml.e2e.ts).
    expect(screen.getByTestId("sanitized-html").textContent).toContain("规则");
  });

  it("offers the public user agreement without a request", async () => {
    const api = new FakeMallApi();
    await openAgreement("userinfo", api);
    expect(screen.getByRole("button", { name: "点击查看用户协议" })).toBeTruthy();
    expect(api.calls).toEqual([]);
  });

  it("shows no cancellation for a blank statement", async () => {
    await openAgreement(
      NOTICE,
      new FakeMallApi().answer(`agreement/${NOTICE}`, { agreement: " " }),
    );
    expect(screen.getByText("暂无协议内容")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "申请注销" })).toBeNull();
  });
});

describe("the account cancellation", () => {
  it("needs the box ticked", async () => {
    const api = noticeMall();
    await openAgreement(NOTICE, api);
    await settled();
    fireEvent.click(screen.getByRole("button", { name: "申请注销" }));
    await settled();
    expect(toast()).toBe("请勾选已阅读");
    expect(api.callsTo("user/logoff")).toEqual([]);
  });

  it("unticks the box when the confirmation is declined", async () => {
    await openAgreement(NOTICE, noticeMall());
    await settled();
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(screen.getByRole("button", { name: "申请注销" }));
    await settled();
    expect(screen.getByText("注销后无法恢复，确定申请注销吗？")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await settled();
    expect((screen.getByRole("checkbox") as HTMLInputElement).checked).toBe(false);
  });

  it("unticks the box for another user", async () => {
    const app = await openAgreement(NOTICE, noticeMall());
    await settled();
    fireEvent.click(screen.getByRole("checkbox"));
    act(() => app.session().setToken("T2"));
    await settled();
    expect((screen.getByRole("checkbox") as HTMLInputElement).checked).toBe(false);
  });

  it("cancels the account, signs out and goes home", async () => {
    const api = noticeMall();
    const app = await openAgreement(NOTICE, api);
    await settled();
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(screen.getByRole("button", { name: "申请注销" }));
    await settled();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settled();
    expect(api.callsTo("user/logoff")).toHaveLength(1);
    expect(app.session().logouts).toBe(1);
    expect(toast()).toBe("账号已注销");
    expect(app.navigator.location).toBe("/");
  });

  it.each([
    {
      name: "is refused",
      failure: serverRefusal("注销失败"),
      text: "注销失败",
      isTicked: true,
    },
    {
      name: "lost its answer, and asks for the box again",
      failure: new ApiException("网络有点慢，请重试", { timedOut: true }),
      text: "注销结果未确认，正在核实账号状态…",
      isTicked: false,
    },
  ])("keeps the user signed in when the cancellation $name", async (row) => {
    const app = await openAgreement(NOTICE, noticeMall(row.failure));
    await settled();
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(screen.getByRole("button", { name: "申请注销" }));
    await settled();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settled();
    expect(toast()).toBe(row.text);
    expect(app.session().logouts).toBe(0);
    expect((screen.getByRole("checkbox") as HTMLInputElement).checked).toBe(row.isTicked);
  });

  it.each([
    { when: "while the question is open", switchAt: "dialog", logoffs: 0 },
    { when: "while user/logoff runs", switchAt: "logoff", logoffs: 1 },
  ])("an account changed $when is not signed out", async ({ switchAt, logoffs }) => {
    const logoff = deferred<unknown>();
    const api = noticeMall(logoff.promise);
    const app = await openAgreement(NOTICE, api);
    await settled();
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(screen.getByRole("button", { name: "申请注销" }));
    await settled();
    if (switchAt === "dialog") act(() => app.session().setToken("T2"));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settled();
    if (switchAt === "logoff") act(() => app.session().setToken("T2"));
    logoff.resolve(null);
    await settled();
    expect(api.callsTo("user/logoff")).toHaveLength(logoffs);
    expect(app.session().logouts).toBe(0);
    expect(toast()).toBeUndefined();
    expect(app.navigator.location).not.toBe("/");
  });
});
