/*
 * Checks how the start-up poster gets its size and where it puts the artwork and the enter button.
 * The first group drives the loader through a fake platform channel, the second passes plain
 * numbers to the geometry function, and the last renders the component and reads its inline styles
 * back. The loader keeps its answer in a module variable that the component falls back on, so the
 * tests share state and the clean-up after each one has to clear it.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { installFakeChannel, PlatformException, resetFakeChannels } from "@/platform/channels";
import {
  currentStartupPosterLayout,
  loadAndroidStartupPosterLayout,
  resetStartupPosterLayoutForTesting,
  startupPosterGeometry,
  StartupPoster,
  type PosterViewport,
} from "./StartupPoster";

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };
/**
 * Handing the component a viewport makes it skip measuring the page, so its numbers do not depend
 * on the test DOM having a real layout.
 */
const viewport = (width: number, height: number, insets = noInsets): PosterViewport => ({
  width,
  height,
  insets,
});

/**
 * Works on the inline style, not on a computed layout: parseFloat drops the "px", and a side that
 * was never set comes out as NaN and fails the comparison.
 */
function rectOf(element: HTMLElement) {
  const { left, top, width, height } = element.style;
  return {
    left: parseFloat(left),
    top: parseFloat(top),
    width: parseFloat(width),
    height: parseFloat(height),
  };
}

// The fakes must go as well as the layout: the missing-channel test relies on no earlier test
// having left a channel installed.
afterEach(() => {
  resetFakeChannels();
  resetStartupPosterLayoutForTesting();
});

describe("start-up poster layout from the native side", () => {
  it("keeps a reported width and height for the run", async () => {
    const channel = installFakeChannel("merchant/startup_poster", () => ({
      width: 392,
      height: 748,
    }));
    await expect(loadAndroidStartupPosterLayout()).resolves.toEqual({ width: 392, height: 748 });
    expect(channel.calls).toEqual([{ method: "layout", args: undefined }]);
    expect(currentStartupPosterLayout()).toEqual({ width: 392, height: 748 });
  });

  it.each([
    { name: "no answer", answer: () => null },
    { name: "width missing", answer: () => ({ height: 748 }) },
    { name: "height as text", answer: () => ({ width: 392, height: "748" }) },
    { name: "zero width", answer: () => ({ width: 0, height: 748 }) },
    {
      name: "a native error",
      // The loader catches this, so the failure comes back as undefined and not as a rejection.
      answer: () => {
        throw new PlatformException("failed");
      },
    },
  ])("leaves the layout unset on $name", async ({ answer }) => {
    installFakeChannel("merchant/startup_poster", answer);
    await expect(loadAndroidStartupPosterLayout()).resolves.toBeUndefined();
    expect(currentStartupPosterLayout()).toBeUndefined();
  });

  it("leaves the layout unset where the channel is missing (a plain browser)", async () => {
    await expect(loadAndroidStartupPosterLayout()).resolves.toBeUndefined();
  });
});

describe("start-up poster geometry", () => {
  it("draws a reported 392 x 748 layout at that size with the button on the painted one", () => {
    // The scale is 392 / 392 = 1, so the painted button passes through unchanged: 283.5 - 108.5 =
    // 175 wide and 660 - 612 = 48 high.
    const { box, button } = startupPosterGeometry(viewport(392, 748), { width: 392, height: 748 });
    expect(box).toEqual({ left: 0, top: 0, width: 392, height: 748 });
    expect(button).toEqual({ left: 108.5, top: 612, width: 175, height: 48 });
  });

  it("fits the design size into the screen without a layout", () => {
    // 390 x 844: the width limits, scale 390 / 392.
    const { box, button } = startupPosterGeometry(viewport(390, 844), undefined);
    const s = 390 / 392;
    expect(box.width).toBeCloseTo(390, 6);
    expect(box.height).toBeCloseTo(748 * s, 6);
    expect(box.top).toBeCloseTo((844 - 748 * s) / 2, 6);
    expect(button.left).toBeCloseTo(108.5 * s, 6);
    expect(button.width).toBeCloseTo(175 * s, 6);
    // 636 is the middle of the painted button, (612 + 660) / 2. The centre is what stays fixed
    // when the height is clamped.
    expect(button.top + button.height / 2).toBeCloseTo(636 * s, 6);
  });

  it("keeps the button 44 high on a small screen, centred on the same point", () => {
    // 200 x 400: scale 200 / 392, so 48 x s is about 24.5.
    const { button } = startupPosterGeometry(viewport(200, 400), undefined);
    const s = 200 / 392;
    expect(button.height).toBe(44);
    // Half of the clamped 44 is 22, so the button starts about 22 above the scaled centre of
    // 324.5.
    expect(button.top + 22).toBeCloseTo(636 * s, 6);
  });

  it("holds the button above the bottom inset with a reported layout", () => {
    // The box (392 x 748) is centred in 800: offset 26; the button would end at 26 + 660 = 686,
    // but the screen keeps its lowest 150 px for the system bar.
    const { button } = startupPosterGeometry(viewport(392, 800, { ...noInsets, bottom: 150 }), {
      width: 392,
      height: 748,
    });
    // The button's top counts from the box, so the box's offset is added back. The limit is 800 -
    // 150 - 26 - 48 = 576, which replaces the painted 612, and 26 + 576 + 48 = 650.
    expect(26 + button.top + button.height).toBe(800 - 150);
  });
});

describe("start-up poster", () => {
  it("lays the enter button over the painted one of a 392 x 748 layout", () => {
    render(
      <StartupPoster
        onEnter={() => {}}
        layout={{ width: 392, height: 748 }}
        viewport={viewport(392, 748)}
      />,
    );
    const enter = screen.getByRole("button", { name: "开启今日份美好" });
    expect(enter.dataset.testid).toBe("startup-enter");
    expect(rectOf(enter)).toEqual({ left: 108.5, top: 612, width: 175, height: 48 });
    expect(rectOf(screen.getByTestId("startup-poster.box"))).toEqual({
      left: 0,
      top: 0,
      width: 392,
      height: 748,
    });
    expect(
      screen.getByRole("img", {
        name: "栖禾。好物，让日常发光。把心动好物，装进每一天。好物相伴，生活有光。",
      }).dataset.testid,
    ).toBe("android-startup-artwork");
  });

  it("carries the hills' colour from the artwork's foot to the screen's on a taller screen", () => {
    // A null layout means none at all, while leaving the prop out would fall back on the one read
    // at start-up.
    render(<StartupPoster onEnter={() => {}} layout={null} viewport={viewport(390, 844)} />);
    const box = rectOf(screen.getByTestId("startup-poster.box"));
    const ground = screen.getByTestId("startup-poster.ground");
    // 392 x 748 fitted into 390 x 844 leaves about 50 px under the artwork.
    expect(box.top + box.height).toBeCloseTo(794.1, 0);
    // From just under the artwork's last row down to the foot of the screen.
    const top = Number(/\+ ([\d.]+)px\)$/.exec(ground.style.top)?.[1]);
    // One pixel less than the box's bottom edge, so the ground overlaps the artwork and no seam
    // shows.
    expect(top).toBeCloseTo(793.1, 0);
    expect(ground.style.bottom).toBe("0px");
    expect(ground.style.background).toMatch(/#F2C28C|rgb\(242, 194, 140\)/i);
  });

  it("uses the layout read at start-up when none is given", async () => {
    // The load has to finish before the render, because the component only reads the stored value
    // while rendering. Without it the box would be fitted to 390 wide, not 300.
    installFakeChannel("merchant/startup_poster", () => ({ width: 300, height: 600 }));
    await loadAndroidStartupPosterLayout();
    render(<StartupPoster onEnter={() => {}} viewport={viewport(390, 844)} />);
    expect(rectOf(screen.getByTestId("startup-poster.box"))).toMatchObject({
      width: 300,
      height: 600,
    });
  });
});
