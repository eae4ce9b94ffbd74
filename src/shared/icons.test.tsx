import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Icon, IconName } from "./icons";

describe("Icon", () => {
  it("is hidden from readers without a label and an image with one", () => {
    const { container } = render(
      <>
        <Icon name={IconName.search} />
        <Icon name={IconName.close} label="关闭" />
      </>,
    );
    expect(container.querySelector('[data-icon="search"]')?.getAttribute("aria-hidden")).toBe(
      "true",
    );
    expect(screen.getByRole("img", { name: "关闭" })).toBeTruthy();
  });

  it("draws its lines at a given weight through the stroke property", () => {
    const { container } = render(
      <>
        <Icon name={IconName.close} strokeWidth={2.2} />
        <Icon name={IconName.backChevron} />
      </>,
    );
    const [bold, plain] = container.querySelectorAll("svg");
    expect(bold?.style.getPropertyValue("--qh-icon-stroke")).toBe("2.2");
    expect(plain?.style.getPropertyValue("--qh-icon-stroke")).toBe("");
    expect(bold?.querySelector("path")?.style.strokeWidth).toBe("var(--qh-icon-stroke, 1.8)");
  });

  it("takes a wider box than its height", () => {
    const { container } = render(<Icon name={IconName.huawei} size={20} width={23} />);
    const svg = container.querySelector("svg");
    expect([svg?.getAttribute("width"), svg?.getAttribute("height")]).toEqual(["23", "20"]);
  });
});
