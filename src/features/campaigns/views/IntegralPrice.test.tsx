import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { IntegralPrice } from "./IntegralPrice";

describe("IntegralPrice", () => {
  it.each([
    {
      row: "points only",
      props: { points: "120", price: "0", showIcon: false },
      text: "120积分",
      hasIcon: false,
    },
    {
      row: "points with the icon",
      props: { points: "120", price: "0", showIcon: true },
      text: "120",
      hasIcon: true,
    },
    {
      row: "points and cash",
      props: { points: "120", price: "5.00", showIcon: false },
      text: "120积分+5.00元",
      hasIcon: false,
    },
    {
      row: "cash that is no number",
      props: { points: "120", price: "免费", showIcon: false },
      text: "120积分",
      hasIcon: false,
    },
  ])("$row", ({ props, text, hasIcon }) => {
    const { container } = render(<IntegralPrice {...props} size={16} />);
    expect(container.textContent).toBe(text);
    expect(container.querySelector("img") !== null).toBe(hasIcon);
  });
});
