/*
 * Renders the withdrawal scaffold and the account icon in the app's test harness and checks them
 * by role, test id and navigator location. The scaffold test follows one back press to its
 * destination. The icon tests tell the avatar placeholder with its badge from the plain channel
 * logo.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SessionState } from "@/core/session";
import { renderInApp } from "@/shared/sharedTestKit";
import { settle } from "../walletTestKit";
import { WithdrawalChannel } from "../withdrawalRecords";
import { WithdrawalAccountIcon } from "./WithdrawalAccountIcon";
import { WithdrawalScaffold } from "./WithdrawalScaffold";

describe("WithdrawalScaffold", () => {
  it("as the first page, its back button goes to the promotion home", async () => {
    // The scaffold is the only page opened, so back has nothing to pop and must take its fallback;
    // the route below gives that location a page to build.
    const app = renderInApp(
      () => (
        <WithdrawalScaffold title="提现" hasWatermark>
          <p>内容</p>
        </WithdrawalScaffold>
      ),
      {
        session: SessionState.signedIn("t"),
        routes: [{ path: "/pages/users/user_spread_user/index", build: () => <p>推广中心</p> }],
      },
    );
    expect(screen.getByRole("heading", { name: "提现" })).toBeTruthy();
    expect(screen.getByTestId("withdrawal.watermark")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    // Lets the navigation and its renders finish before the location is read.
    await act(settle);
    expect(app.navigator.location).toBe("/pages/users/user_spread_user/index");
  });
});

describe("WithdrawalAccountIcon", () => {
  it.each([
    ["no scheme", "img.example.cn/a.png"],
    ["no host", "https://"],
    ["another scheme", "ftp://img.example.cn/a.png"],
  ])("an avatar with %s shows the grey person disc with the badge", (_, avatar) => {
    renderInApp(() => (
      <WithdrawalAccountIcon channel={WithdrawalChannel.wechat} avatar={avatar} showsAvatar />
    ));
    expect(screen.getByTestId("withdrawal.avatar-placeholder")).toBeTruthy();
    expect(screen.getByTestId("withdrawal.channel-icon.wechat")).toBeTruthy();
    // Searches the whole document, so the channel badge may not be an img element either.
    expect(document.querySelector("img")).toBeNull();
  });

  it("without the avatar it is the plain channel logo", () => {
    renderInApp(() => (
      <WithdrawalAccountIcon channel={WithdrawalChannel.alipay} avatar="" showsAvatar={false} />
    ));
    expect(screen.queryByTestId("withdrawal.account-icon")).toBeNull();
    expect(screen.getByTestId("withdrawal.channel-icon.alipay")).toBeTruthy();
  });
});
