/*
 * Draws the bar laid over the top of the product page, with a round button at each end and the
 * section tabs between them. It keeps no state: the page passes in whether the bar is solid and
 * which section is current, and taps go back through callbacks. The tab labels double as the
 * section values, so the same string is shown, compared with `section` and handed to `onSection`.
 */
import type { Ref } from "react";
import { cssColor, useBrand } from "@/shared/theme";
import { Icon, IconName } from "@/shared";
import { TOP_INSET, navHeight } from "./productLayout";

/** Load-bearing: the section tabs' labels; the page scrolls to the section of each. */
export const ProductSection = { product: "商品", reviews: "评价", details: "详情" } as const;
/**
 * The union of the three labels, derived from the object so that the type and the values can't
 * drift apart.
 */
export type ProductSection = (typeof ProductSection)[keyof typeof ProductSection];

type DetailTopBarProps = {
  /** White with section tabs; otherwise transparent over the gallery. */
  solid: boolean;
  /**
   * Removes the "评价" tab, leaving "商品" and "详情".
   */
  hideReviews: boolean;
  /**
   * A plain string compared with each label; a value that matches none leaves all tabs unselected.
   */
  section: string;
  onBack: () => void;
  onMore: () => void;
  /**
   * Also called for the tab that is already selected, so the page can scroll back to the start of
   * that section.
   */
  onSection: (section: ProductSection) => void;
  /** The bar itself: the page reads where it ends to place the sections under it. */
  ref?: Ref<HTMLDivElement>;
};

function RoundButton({
  label,
  icon,
  solid,
  onClick,
}: {
  /**
   * The button shows only an icon, so this is its accessible name as well as its tooltip.
   */
  label: string;
  icon: IconName;
  /**
   * Over the gallery a translucent white disc keeps the dark icon readable; on the white bar the
   * disc is dropped.
   */
  solid: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      className="qh-hit-area"
      onClick={onClick}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: 28,
        height: 28,
        padding: 0,
        border: "none",
        borderRadius: "50%",
        background: solid ? "transparent" : "rgba(255, 255, 255, 0.45)",
        color: "#333333",
        // Even without text a button's box reads its font: the app's, not the control font.
        fontFamily: "inherit",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <Icon name={icon} size={22} strokeWidth={2.2} />
    </button>
  );
}

/** The product page's top bar: back, section tabs once solid, more. */
export function DetailTopBar({
  solid,
  hideReviews,
  section,
  onBack,
  onMore,
  onSection,
  ref,
}: DetailTopBarProps) {
  const brand = useBrand();
  // Display order. The list is built even when the bar is transparent, but its buttons are
  // rendered only once it is solid.
  const tabs = [
    ProductSection.product,
    ...(hideReviews ? [] : [ProductSection.reviews]),
    ProductSection.details,
  ];
  // Positioned absolutely, the bar takes no room in the layout, so the page has to keep content
  // clear of it. The safe-area padding sits on the outer box and the fixed row height on the inner
  // one, so insets add to the bar instead of squeezing the buttons. The middle box remains without
  // tabs, only losing its tablist role, and its flex growth keeps "更多" at the right edge. Each tab
  // carries its underline even when unselected, just transparent, so labels don't shift when the
  // selection moves.
  return (
    <div
      ref={ref}
      data-testid="product.top-bar"
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2,
        paddingTop: TOP_INSET,
        paddingLeft: "env(safe-area-inset-left, 0px)",
        paddingRight: "env(safe-area-inset-right, 0px)",
        background: solid ? "#ffffff" : "transparent",
        transition: "background-color 150ms",
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          height: navHeight(),
          padding: "0 10px",
          boxSizing: "border-box",
        }}
      >
        <RoundButton label="返回" icon={IconName.backChevron} solid={solid} onClick={onBack} />
        <div
          role={solid ? "tablist" : undefined}
          style={{ flex: "1 1 auto", display: "flex", justifyContent: "center", gap: 24 }}
        >
          {solid
            ? tabs.map((tab) => (
                <button
                  key={tab}
                  type="button"
                  role="tab"
                  aria-selected={tab === section}
                  onClick={() => onSection(tab)}
                  style={{
                    display: "flex",
                    flexDirection: "column",
                    alignItems: "center",
                    gap: 4,
                    padding: "4px 0 0",
                    border: "none",
                    background: "transparent",
                    color: "#050505",
                    fontFamily: "inherit",
                    fontSize: "calc(14rem / 16)",
                    lineHeight: 1.2,
                    whiteSpace: "nowrap",
                    cursor: "pointer",
                  }}
                >
                  {tab}
                  <span
                    style={{
                      width: 26,
                      height: 2,
                      borderRadius: 1,
                      background: tab === section ? cssColor(brand.primary) : "transparent",
                    }}
                  />
                </button>
              ))
            : null}
        </div>
        <RoundButton label="更多" icon={IconName.more} solid={solid} onClick={onMore} />
      </div>
    </div>
  );
}
