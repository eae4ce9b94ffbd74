import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SessionState } from "@/core/session";
import { SignInPrompt } from "./SignInPrompt";
import { renderInApp } from "./sharedTestKit";

const prompt = () => <SignInPrompt message="登录后查看关注的店铺" />;
const loginPage = { path: "/login", build: () => <p>登录页</p> };

describe("SignInPrompt", () => {
  it("shows the page's own reason and opens the login page", () => {
    const { navigator } = renderInApp(prompt, { routes: [loginPage] });
    expect(screen.getByText("登录后查看关注的店铺")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "去登录" }));
    expect(navigator.location).toBe("/login");
  });

  it("shows the expiry notice instead after the session expired", () => {
    const { session } = renderInApp(prompt, { session: SessionState.signedIn("t-1") });
    act(() => session().expire("t-1"));
    expect(screen.getByText("登录已过期，请重新登录")).toBeTruthy();
    expect(screen.queryByText("登录后查看关注的店铺")).toBeNull();
  });

  it("shows only a spinner while the session is being restored", () => {
    renderInApp(prompt, { session: SessionState.restoring() });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "去登录" })).toBeNull();
    expect(screen.queryByText("登录后查看关注的店铺")).toBeNull();
  });
});
