/*
 * Draws the common frame of the withdrawal pages: a gradient band and an optional watermark lie
 * behind an AppScaffold that holds the bar, the content and the optional bottom area. The tints
 * are worked out from the current brand on each render, so no colour is kept in state. The bar is
 * transparent to let the band show through it.
 */
import type { ReactNode } from "react";
import { cssColor, lerpArgb, useBrand } from "@/shared/theme";
import { AppBar, AppScaffold, standardSystemBarStyle } from "@/shared";
import { WithdrawalMoneyWatermark } from "./WithdrawalMoneyWatermark";

/** Where a withdrawal page opened as the first page goes back to: the promotion home. */
const WITHDRAWAL_BACK_LOCATION = "/pages/users/user_spread_user/index";

/**
 * Colours stay 0xAARRGGBB numbers while lerpArgb mixes them; cssColor turns the result into text
 * for the styles.
 */
const PAGE_BACKGROUND = 0xfff5f5f7;
const WHITE = 0xffffffff;

/** The frame of every withdrawal page: a brand-tinted band at the top, a transparent bar. */
export function WithdrawalScaffold({
  title,
  children,
  hasWatermark = false,
  bottom,
}: {
  title: string;
  children: ReactNode;
  hasWatermark?: boolean;
  /** A fixed area under the content. */
  bottom?: ReactNode;
}) {
  const brand = useBrand();
  const top = cssColor(lerpArgb(WHITE, brand.primary, 0.1));
  const middle = cssColor(lerpArgb(PAGE_BACKGROUND, brand.primary, 0.025));
  // Also the gradient's last stop and the ground under the bottom area, so the band fades into the
  // page without an edge.
  const page = cssColor(PAGE_BACKGROUND);
  // The band and the watermark come first and the content's wrapper is positioned as well, so
  // document order paints the content above both.
  return (
    <div style={{ position: "relative", height: "100%", background: page, overflow: "hidden" }}>
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: "calc(env(safe-area-inset-top, 0px) + 316px)",
          background: `linear-gradient(to bottom, ${top} 0%, ${middle} 55%, ${page} 100%)`,
          pointerEvents: "none",
        }}
      />
      {hasWatermark ? (
        <div
          style={{
            position: "absolute",
            top: "calc(env(safe-area-inset-top, 0px) + 4px)",
            right: -36,
            pointerEvents: "none",
          }}
        >
          <WithdrawalMoneyWatermark size={148} opacity={0.045} />
        </div>
      ) : null}
      <div style={{ position: "relative", height: "100%" }}>
        <AppScaffold
          appBar={
            <AppBar
              title={title}
              background="transparent"
              fallbackLocation={WITHDRAWAL_BACK_LOCATION}
            />
          }
          bottom={
            bottom === undefined ? undefined : <div style={{ background: page }}>{bottom}</div>
          }
          overlayStyle={standardSystemBarStyle}
        >
          {children}
        </AppScaffold>
      </div>
    </div>
  );
}
