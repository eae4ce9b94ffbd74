import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { MethodChannel } from "@/platform/channels";
import { AppScaffold } from "@/shared/AppScaffold";
// The app draws a phone-sized copy of the launch artwork; index.html preloads the same file.
import androidPosterUrl from "../../../assets/images/startup/android_poster.webp";

/** The size at which the native launch screen drew the poster, in CSS px. */
type StartupPosterLayout = { readonly width: number; readonly height: number };

type PosterInsets = {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
};

/** The space the poster is laid out in: the safe area, or the whole screen with a layout. */
export type PosterViewport = {
  readonly width: number;
  readonly height: number;
  readonly insets: PosterInsets;
};

type PosterRect = {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
};

/** Load-bearing: the native launch screen draws this same asset. */
export const ANDROID_STARTUP_POSTER_ASSET = "assets/images/startup/android_poster.png";
export const ANDROID_STARTUP_POSTER_URL: string = androidPosterUrl;

const STARTUP_POSTER_LABEL = "栖禾。好物，让日常发光。把心动好物，装进每一天。好物相伴，生活有光。";

const POSTER_CHANNEL = "merchant/startup_poster";
const NO_INSETS: PosterInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const MIN_BUTTON_HEIGHT = 44;

let startupPosterLayout: StartupPosterLayout | undefined;

function positiveNumber(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * Asks the native side for the size of its launch poster and keeps it for the run. A missing
 * channel, a failure or an incomplete answer leaves it unset; this never fails.
 */
export async function loadAndroidStartupPosterLayout(): Promise<StartupPosterLayout | undefined> {
  try {
    const answer = await new MethodChannel(POSTER_CHANNEL).invokeMethod<unknown>("layout");
    if (answer === null || typeof answer !== "object") return undefined;
    const { width, height } = answer as Record<string, unknown>;
    const w = positiveNumber(width);
    const h = positiveNumber(height);
    if (w === undefined || h === undefined) return undefined;
    startupPosterLayout = { width: w, height: h };
    return startupPosterLayout;
  } catch {
    return undefined;
  }
}

/** The layout read at start-up, or undefined when none was read. */
export function currentStartupPosterLayout(): StartupPosterLayout | undefined {
  return startupPosterLayout;
}

/** Forgets the layout read at start-up (tests). */
export function resetStartupPosterLayoutForTesting(): void {
  startupPosterLayout = undefined;
}

/**
 * Loads and decodes the poster once so the first frame can draw it at once. Resolves also when
 * the image fails: a poster that cannot be prepared must not hold the first frame back.
 */
export async function prepareStartupPosterImage(url: string): Promise<void> {
  if (typeof Image === "undefined") return;
  const image = new Image();
  image.decoding = "async";
  image.src = url;
  try {
    await image.decode();
  } catch {
    // Drawn (or its placeholder shown) later like any image.
  } finally {
    // The browser keeps the loaded file; this copy's decoded frame can go.
    image.removeAttribute("src");
  }
}

type PosterDesign = {
  readonly width: number;
  readonly height: number;
  /** The painted enter button, in design units. */
  readonly enter: { left: number; top: number; right: number; bottom: number };
  /** The colour of the artwork's bottom row, carried on below the box to the screen's foot. */
  readonly groundColor?: string;
};

/** The Android poster: 392 x 748, enter button 108.5,612 to 283.5,660, hills at its foot. */
const ANDROID_POSTER_DESIGN: PosterDesign = {
  width: 392,
  height: 748,
  enter: { left: 108.5, top: 612, right: 283.5, bottom: 660 },
  groundColor: "#F2C28C",
};

/**
 * Where the artwork box lies in the viewport and the enter button in the box. With a layout the
 * box has the reported size and the button is kept inside the safe area; without one the design
 * size is fitted into the viewport.
 */
export function startupPosterGeometry(
  viewport: PosterViewport,
  layout: StartupPosterLayout | undefined,
  design: PosterDesign = ANDROID_POSTER_DESIGN,
): { box: PosterRect; button: PosterRect } {
  const { width: w, height: h, insets } = viewport;
  let boxWidth: number;
  let boxHeight: number;
  if (layout) {
    boxWidth = layout.width;
    boxHeight = layout.height;
  } else {
    const fit = Math.max(0, Math.min(w / design.width, h / design.height));
    boxWidth = design.width * fit;
    boxHeight = design.height * fit;
  }
  const s = boxWidth / design.width;
  const { enter } = design;
  const buttonHeight = Math.min(
    Math.max((enter.bottom - enter.top) * s, MIN_BUTTON_HEIGHT),
    boxHeight,
  );
  const centreY = ((enter.top + enter.bottom) / 2) * s;
  let buttonTop = centreY - buttonHeight / 2;
  const offset = (h - boxHeight) / 2;
  if (layout) {
    const highest = insets.top - offset;
    const lowest = h - insets.bottom - offset - buttonHeight;
    // On a screen too short for both, the top inset wins so the button stays reachable.
    buttonTop = Math.max(highest, Math.min(buttonTop, lowest));
  }
  return {
    box: { left: (w - boxWidth) / 2, top: offset, width: boxWidth, height: boxHeight },
    button: {
      left: enter.left * s,
      top: buttonTop,
      width: (enter.right - enter.left) * s,
      height: buttonHeight,
    },
  };
}

function px(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** The safe-area insets of the screen, read through a probe padded by env(). */
function readSafeAreaInsets(host: HTMLElement): PosterInsets {
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:absolute;visibility:hidden;pointer-events:none;" +
    "padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) " +
    "env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)";
  host.append(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  return insets;
}

function sameViewport(a: PosterViewport | null, b: PosterViewport): boolean {
  return (
    a !== null &&
    a.width === b.width &&
    a.height === b.height &&
    a.insets.top === b.insets.top &&
    a.insets.bottom === b.insets.bottom &&
    a.insets.left === b.insets.left &&
    a.insets.right === b.insets.right
  );
}

/** The size of the poster's area, followed on resize. */
function useViewport(given: PosterViewport | undefined, hasLayout: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<PosterViewport | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (given || !element) return;
    const measure = () => {
      const next: PosterViewport = {
        width: element.clientWidth,
        height: element.clientHeight,
        insets: hasLayout ? readSafeAreaInsets(element) : NO_INSETS,
      };
      setMeasured((previous) => (sameViewport(previous, next) ? previous : next));
    };
    measure();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(element);
    window.addEventListener("resize", measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", measure);
    };
  }, [given, hasLayout]);
  return { ref, viewport: given ?? measured };
}

type NativeStartupPosterProps = {
  artworkUrl: string;
  design: PosterDesign;
  artworkKey: string;
  layout: StartupPosterLayout | undefined;
  onEnter: () => void;
  /** The space to lay out in; measured from the page when absent. */
  viewport?: PosterViewport;
};

const enterButtonStyle: CSSProperties = {
  position: "absolute",
  margin: 0,
  padding: 0,
  minWidth: 0,
  minHeight: 0,
  border: 0,
  background: "transparent",
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
  outline: "none",
};

const rectStyle = (rect: PosterRect): CSSProperties => ({
  position: "absolute",
  left: rect.left,
  top: rect.top,
  width: rect.width,
  height: rect.height,
});

/** Draws the artwork where the native launch screen drew it, and the enter button over it. */
function NativeStartupPoster({
  artworkUrl,
  design,
  artworkKey,
  layout,
  onEnter,
  viewport: givenViewport,
}: NativeStartupPosterProps) {
  const hasLayout = layout !== undefined;
  const { ref, viewport } = useViewport(givenViewport, hasLayout);
  const geometry = viewport ? startupPosterGeometry(viewport, layout, design) : null;
  // With a layout the poster covers the whole screen, as the launch screen did.
  const areaStyle: CSSProperties = hasLayout
    ? { position: "absolute", inset: 0 }
    : {
        position: "absolute",
        top: "env(safe-area-inset-top, 0px)",
        right: "env(safe-area-inset-right, 0px)",
        bottom: "env(safe-area-inset-bottom, 0px)",
        left: "env(safe-area-inset-left, 0px)",
      };
  // A screen taller than the artwork would show the page colour under the hills as an edge.
  const ground =
    geometry && design.groundColor !== undefined ? (
      <div
        data-testid="startup-poster.ground"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          top: `calc(${hasLayout ? "0px" : "env(safe-area-inset-top, 0px)"} + ${geometry.box.top + geometry.box.height - 1}px)`,
          background: design.groundColor,
        }}
      />
    ) : null;
  return (
    <AppScaffold backgroundColor="#FFF5E9" safeArea={!hasLayout}>
      {ground}
      <div ref={ref} data-testid="startup-poster" style={{ ...areaStyle, overflow: "hidden" }}>
        {geometry ? (
          <div data-testid="startup-poster.box" style={rectStyle(geometry.box)}>
            <img
              data-testid={artworkKey}
              src={artworkUrl}
              alt={STARTUP_POSTER_LABEL}
              width={geometry.box.width}
              height={geometry.box.height}
              decoding="sync"
              draggable={false}
              style={{ display: "block", width: "100%", height: "100%", objectFit: "contain" }}
            />
            <button
              type="button"
              data-testid="startup-enter"
              aria-label="开启今日份美好"
              style={{ ...enterButtonStyle, ...rectStyle(geometry.button) }}
              onClick={onEnter}
            />
          </div>
        ) : null}
      </div>
    </AppScaffold>
  );
}

type StartupPosterProps = {
  onEnter: () => void;
  /** The launch screen's poster size; the one read at start-up when absent. */
  layout?: StartupPosterLayout | null;
  viewport?: PosterViewport;
};

/** The start-up poster of this platform. */
export function StartupPoster({ onEnter, layout, viewport }: StartupPosterProps) {
  return (
    <NativeStartupPoster
      artworkUrl={ANDROID_STARTUP_POSTER_URL}
      design={ANDROID_POSTER_DESIGN}
      artworkKey="android-startup-artwork"
      layout={layout === undefined ? currentStartupPosterLayout() : (layout ?? undefined)}
      onEnter={onEnter}
      viewport={viewport}
    />
  );
}
