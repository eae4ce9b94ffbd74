/*
 * Draws the top of the home page and re-renders itself as a shared fade value changes. That value
 * drives three things together: the opacity of the white layer over the tint, the dark or light
 * tone, and the search bar's shade. Taps leave through the place button or the search callback, so
 * nothing is typed here.
 */
import { useSyncExternalStore } from "react";
import { cssColor, lerpArgb, type Argb } from "@/shared/theme";
import { Icon, IconName } from "@/shared";
import { BannerBackdrop } from "./BannerBackdrop";
import { HomeLocationButton } from "./HomeLocationButton";
import { headerTone, type FadeValue } from "./headerTone";

type HomeHeaderProps = {
  backdrop: Argb;
  fade: FadeValue;
  placeholder: string;
  onSearch: () => void;
};

/**
 * The fixed header: the place button and the search bar over the banner's tint, turning white
 * as the list scrolls. The page sets the system bars from the same tone.
 */
export function HomeHeader({ backdrop, fade, placeholder, onSearch }: HomeHeaderProps) {
  // The two functions are passed detached, so they must work without `this`, and the snapshot must
  // stay equal until the value really changes. It is used directly as an opacity, 0 for clear and
  // 1 for solid white.
  const t = useSyncExternalStore(fade.subscribe, fade.getSnapshot, fade.getSnapshot);
  const { isLight } = headerTone(backdrop, t);
  const foreground = isLight ? "#222222" : "#ffffff";
  // Paint order matters: tint, white layer, then the row. The row is positioned too, otherwise the
  // absolute white layer would cover it.
  return (
    <header
      data-testid="home.header"
      data-tone={isLight ? "light" : "dark"}
      style={{
        position: "relative",
        flex: "none",
        paddingTop: "env(safe-area-inset-top, 0px)",
        zIndex: 1,
      }}
    >
      <BannerBackdrop color={backdrop} fade={false} />
      <div
        data-testid="home-header-white-overlay"
        aria-hidden="true"
        style={{ position: "absolute", inset: 0, background: "#ffffff", opacity: t }}
      />
      <div
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: "0 12px",
        }}
      >
        <HomeLocationButton color={foreground} maxWidth="calc((100% - 40px) * 0.45)" />
        <button
          type="button"
          className="app-button"
          data-testid="home.search"
          onClick={onSearch}
          style={{
            flex: "1 1 auto",
            minWidth: 0,
            height: 34,
            display: "flex",
            alignItems: "center",
            gap: 6,
            padding: "0 12px",
            border: "none",
            borderRadius: 17,
            background: cssColor(lerpArgb(0xffffffff, 0xfff5f5f5, t)),
            // Our grey for the placeholder: 4.5:1 on white and on the page grey.
            color: "#6e6e6e",
            cursor: "pointer",
          }}
        >
          <span aria-hidden="true" style={{ display: "flex", flex: "none" }}>
            <Icon name={IconName.search} size={16} />
          </span>
          <span className="qh-ellipsis" style={{ fontSize: "calc(13rem / 16)" }}>
            {placeholder}
          </span>
        </button>
      </div>
    </header>
  );
}
