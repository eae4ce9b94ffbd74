/*
 * Renders the settings page through the kit with a fake mall API that answers the profile and the
 * logout, then reads what the page shows and what the session went through. The sign-out tests
 * follow one order: click, let the dialog settle, answer it, settle again, and only then check the
 * logout count, the token or the location.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { sessionProvider } from "@/core/session";
import { SettingsPage } from "./SettingsPage";
import { FakeMallApi, renderSettingsPage, settled } from "./settingsTestKit";

/**
 * A row's text runs label and value together, so the cut at a known value text leaves the label;
 * the ID row holds none of these texts and comes back whole.
 */
const rowLabels = () =>
  screen.getAllByTestId("settings.row").map((row) => row.textContent?.split(/点击|立即|注销后/)[0]);

function openSettings(profile: Record<string, unknown>) {
  return renderSettingsPage("/settings", "/settings", () => <SettingsPage />, {
    api: new FakeMallApi().answer("user/info", profile).answer("login/logout", null),
  });
}

describe("the settings page", () => {
  it("offers the password only with a phone", async () => {
    await openSettings({ uid: 7, phone: "" });
    expect(screen.queryByText("点击修改密码")).toBeNull();
    expect(screen.getByText("商城会员")).toBeTruthy();
    // This profile has no `id`, so the row falls back to `uid`.
    expect(screen.getByText("7")).toBeTruthy();
  });

  it("shows the version and the filing number that is set", async () => {
    await openSettings({ id: 3, phone: "13800000000" });
    const footer = screen.getByTestId("settings.footer").textContent;
    // TEST_CONFIG's public security number is empty, so no third line follows.
    expect(footer).toBe("版本号：2.3.0ICP备案号：浙ICP备00000000号");
    expect(screen.getByText("点击修改密码")).toBeTruthy();
    expect(rowLabels()[0]).toBe("ID号3");
  });

  it("signs out after the confirmation and shows the account tab", async () => {
    const app = await openSettings({ id: 3, phone: "13800000000" });
    fireEvent.click(screen.getByRole("button", { name: "退出登录" }));
    await settled();
    expect(screen.getByText("确认退出登录?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settled();
    expect(app.session().logouts).toBe(1);
    expect(app.navigator.location).toBe("/account");
  });

  it("keeps the session when the confirmation is cancelled", async () => {
    const app = await openSettings({ id: 3, phone: "13800000000" });
    fireEvent.click(screen.getByRole("button", { name: "退出登录" }));
    await settled();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await settled();
    expect(app.session().logouts).toBe(0);
  });

  it("signs nobody out when the account changed while the question was open", async () => {
    const app = await openSettings({ id: 3, phone: "13800000000" });
    fireEvent.click(screen.getByRole("button", { name: "退出登录" }));
    await settled();
    // The question was asked under the kit's default token "T1"; the page compares tokens after
    // the answer, so "T2" stops the logout.
    act(() => app.session().setToken("T2"));
    await settled();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settled();
    expect(app.session().logouts).toBe(0);
    expect(app.container.read(sessionProvider).token).toBe("T2");
  });
});
