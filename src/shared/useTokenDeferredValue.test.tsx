import { act, render } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { describe, expect, it } from "vitest";
import { useTokenDeferredValue } from "./useTokenDeferredValue";

function Figure({ value, token, seen }: { value: string; token: string; seen: string[] }) {
  const shown = useTokenDeferredValue(value, token);
  useLayoutEffect(() => {
    seen.push(`${token}:${shown}`);
  });
  return <span>{shown}</span>;
}

describe("useTokenDeferredValue", () => {
  it("never commits an earlier session's value under a new session", () => {
    const seen: string[] = [];
    const view = render(<Figure value="A的积分 120" token="a" seen={seen} />);
    act(() => view.rerender(<Figure value="B的积分 8" token="b" seen={seen} />));
    expect(seen).not.toContain("b:A的积分 120");
    expect(seen.at(-1)).toBe("b:B的积分 8");
  });

  it("draws a new answer of the same session deferred, and ends on it", () => {
    const seen: string[] = [];
    const view = render(<Figure value="加载中" token="a" seen={seen} />);
    act(() => view.rerender(<Figure value="积分 120" token="a" seen={seen} />));
    // The urgent pass keeps what was drawn; the deferred one brings the answer.
    expect(seen).toEqual(["a:加载中", "a:加载中", "a:积分 120"]);
  });
});
