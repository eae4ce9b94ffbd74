import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { BrandTheme, cssColor } from "./BrandTheme";
import { BrandThemeScope, useBrand } from "./BrandThemeScope";

const theme = (id: number) => BrandTheme.fromId(id) as BrandTheme;

function Swatch() {
  const brand = useBrand();
  return <output aria-label="主题">{`${brand.id} ${cssColor(brand.primary)}`}</output>;
}

const shown = () => screen.getByRole("status", { name: "主题" }).textContent;
const rootVar = (name: string) => document.documentElement.style.getPropertyValue(name);
const letFramesRun = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});

afterEach(() => {
  setClock(systemClock);
});

describe("brand of the surrounding scope", () => {
  it("is theme 1 when no scope provides one", () => {
    render(<Swatch />);
    expect(shown()).toBe("1 #e93323");
  });

  it("is the scope's theme, also published to antd-mobile's variables until the scope goes", () => {
    const { unmount } = render(
      <BrandThemeScope theme={theme(3)}>
        <Swatch />
      </BrandThemeScope>,
    );
    expect(shown()).toBe("3 #42ca4d");
    expect(rootVar("--adm-color-primary")).toBe("#42ca4d");
    expect(rootVar("--brand-soft")).toBe(cssColor(theme(3).soft));

    unmount();
    expect(rootVar("--adm-color-primary")).toBe("");
  });

  it("follows a new theme at once without a transition", () => {
    const { rerender } = render(
      <BrandThemeScope theme={theme(1)}>
        <Swatch />
      </BrandThemeScope>,
    );
    rerender(
      <BrandThemeScope theme={theme(6)}>
        <Swatch />
      </BrandThemeScope>,
    );
    expect(shown()).toBe("6 #5c6afc");
    expect(rootVar("--adm-color-primary")).toBe("#5c6afc");
  });

  it("moves linearly to a new theme over the transition", async () => {
    const scope = (t: BrandTheme) => (
      <BrandThemeScope theme={t} transitionMs={200}>
        <Swatch />
      </BrandThemeScope>
    );
    const { rerender } = render(scope(theme(1)));
    rerender(scope(theme(4)));

    clock.advance(100);
    await letFramesRun();
    // Halfway from #e93323 to #1db0fc; the id switches at one half.
    expect(shown()).toBe("4 #837290");

    clock.advance(100);
    await letFramesRun();
    expect(shown()).toBe("4 #1db0fc");
  });
});
