import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { SessionState } from "@/core/session";
import { useNavigator } from "@/platform/navigation";
import { useRead } from "@/platform/providers";
import { sessionProvider } from "@/core/session";
import { useRequireSignIn } from "./requireSignIn";
import type { FakeSession } from "./sharedTestKit";
import { renderInApp } from "./sharedTestKit";

function BuyButton() {
  const requireSignIn = useRequireSignIn();
  // The starting text is neither "true" nor "false", so a gate that never answers cannot pass for
  // one that does.
  const [answer, setAnswer] = useState("未选择");
  return (
    <div>
      <button
        type="button"
        onClick={() => void requireSignIn().then((ok) => setAnswer(String(ok)))}
      >
        加入购物车
      </button>
      <output>{answer}</output>
    </div>
  );
}

/** Stand-in for the login page: signs in and closes, or just closes. */
function LoginStandIn() {
  const navigator = useNavigator();
  const read = useRead();
  return (
    <div>
      <button
        type="button"
        onClick={() => {
          // The session is set before the pop because the gate reads it again as soon as the login
          // page has closed.
          (read(sessionProvider.notifier) as FakeSession).set(SessionState.signedIn("t-1"));
          navigator.pop();
        }}
      >
        模拟登录
      </button>
      <button type="button" onClick={() => navigator.pop()}>
        返回
      </button>
    </div>
  );
}

const login = { path: "/login", build: () => <LoginStandIn /> };
const settle = () =>
  act(async () => {
    // The answer passes through several promises before it reaches the state, so one microtask
    // turn may not be enough.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

describe("requireSignIn", () => {
  it("answers true at once when signed in, without opening the login page", async () => {
    const { navigator } = renderInApp(() => <BuyButton />, {
      session: SessionState.signedIn("t-0"),
      routes: [login],
    });
    fireEvent.click(screen.getByRole("button", { name: "加入购物车" }));
    await settle();
    expect(screen.getByRole("status").textContent).toBe("true");
    expect(navigator.location).toBe("/");
  });

  it.each([
    { name: "backing out of the login page gives false", action: "返回", answer: "false" },
    { name: "coming back signed in gives true", action: "模拟登录", answer: "true" },
  ])("$name", async ({ action, answer }) => {
    const { navigator } = renderInApp(() => <BuyButton />, { routes: [login] });
    fireEvent.click(screen.getByRole("button", { name: "加入购物车" }));
    // No settling is needed here: when signed out, the gate runs synchronously up to its push.
    expect(navigator.location).toBe("/login");
    fireEvent.click(screen.getByRole("button", { name: action }));
    await settle();
    expect(navigator.location).toBe("/");
    expect(screen.getByRole("status").textContent).toBe(answer);
  });

  it("gives false when the calling page closed meanwhile, even after signing in", async () => {
    // Kept outside the component, whose page is gone when the answer comes; undefined would mean
    // that none came.
    let answer: boolean | undefined;
    function Caller() {
      const requireSignIn = useRequireSignIn();
      return (
        <button type="button" onClick={() => void requireSignIn().then((ok) => (answer = ok))}>
          去结算
        </button>
      );
    }
    const { navigator, session } = renderInApp(() => <p>首页</p>, {
      routes: [login, { path: "/cart-page", build: () => <Caller /> }],
    });
    act(() => void navigator.push("/cart-page"));
    fireEvent.click(screen.getByRole("button", { name: "去结算" }));
    act(() => {
      session().set(SessionState.signedIn("t-2"));
      // Closes the login page and the calling page together, so the session is signed in but the
      // caller is unmounted, and the gate gives false.
      navigator.popUntil("/");
    });
    await settle();
    expect(answer).toBe(false);
  });
});
