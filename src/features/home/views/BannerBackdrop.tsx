import { cssColor, type Argb } from "@/shared/theme";

/**
 * The tint behind the banners (fading to the page grey) or behind the header (flat); colour
 * changes animate over 450 ms. The gradient is a grey layer over an animatable colour.
 */
export function BannerBackdrop({ color, fade }: { color: Argb; fade: boolean }) {
  return (
    <div
      aria-hidden="true"
      data-testid={fade ? "home.backdrop" : "home.header.backdrop"}
      data-color={cssColor(color)}
      style={{
        position: "absolute",
        inset: 0,
        pointerEvents: "none",
        backgroundColor: cssColor(color),
        backgroundImage: fade ? "linear-gradient(to bottom, transparent, #f5f5f5)" : undefined,
        transition: "background-color 450ms ease",
      }}
    />
  );
}
