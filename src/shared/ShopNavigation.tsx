import { useState } from "react";
import { cssColor, useBrand } from "@/shared/theme";
import { Icon, IconName } from "./icons";
import { isLoadableImageUrl } from "./RemoteImage";
import "./shared.css";

/** One bottom tab as the shell gives it: icon addresses are absolute http(s) or "". */
export type ShopNavigationTab = {
  readonly name: string;
  /** The location the tab opens; absent when the server's link cannot be opened. */
  readonly link?: string | null;
  readonly selectedIcon: string;
  readonly unselectedIcon: string;
};

type ShopNavigationProps = {
  items: readonly ShopNavigationTab[];
  /** -1 when no tab matches the current branch. */
  currentIndex: number;
  onSelect: (index: number) => void;
};

const FALLBACK_ICONS: ReadonlyMap<string, readonly [IconName, IconName]> = new Map([
  ["/", [IconName.homeOutline, IconName.home]],
  ["/categories", [IconName.gridOutline, IconName.grid]],
  ["/cart", [IconName.cartOutline, IconName.cart]],
  ["/account", [IconName.personOutline, IconName.person]],
]);
const OTHER_LINK_ICONS = [IconName.forwardOutline, IconName.forward] as const;

/** The built-in icon of a tab by its link: outlined, or filled when selected. */
function fallbackTabIcon(link: string | null | undefined, isSelected: boolean): IconName {
  const pair = FALLBACK_ICONS.get(link ?? "") ?? OTHER_LINK_ICONS;
  return isSelected ? pair[1] : pair[0];
}

// "Mid grey" for the tabs not selected: ours, so 4.5:1 on the white bar.
const GREY = "#6e6e6e";

function TabIcon({ url, fallback, color }: { url: string; fallback: IconName; color: string }) {
  const [phase, setPhase] = useState<"loading" | "ready" | "failed">("loading");
  const isReady = phase === "ready";
  const canLoad = isLoadableImageUrl(url) && phase !== "failed";
  return (
    <span style={{ position: "relative", display: "block", width: 24, height: 24 }}>
      {canLoad && isReady ? null : <Icon name={fallback} size={24} color={color} />}
      {canLoad ? (
        <img
          src={url}
          alt=""
          width={24}
          height={24}
          decoding="async"
          onLoad={() => setPhase("ready")}
          onError={() => setPhase("failed")}
          style={{
            position: "absolute",
            inset: 0,
            width: 24,
            height: 24,
            objectFit: "contain",
            visibility: isReady ? "visible" : "hidden",
          }}
        />
      ) : null}
    </span>
  );
}

/** The row of tabs at the bottom of the shop shell. */
export function ShopNavigation({ items, currentIndex, onSelect }: ShopNavigationProps) {
  const brand = useBrand();
  return (
    <nav
      data-testid="shop-navigation"
      // The labels' sizes follow the bar's width (cqw).
      style={{
        display: "flex",
        containerType: "inline-size",
        background: "#ffffff",
        padding: "4px 2px",
      }}
    >
      {items.map((item, i) => {
        const isSelected = i === currentIndex;
        const color = isSelected ? cssColor(brand.primary) : GREY;
        const url = isSelected ? item.selectedIcon : item.unselectedIcon;
        return (
          <button
            // A slot whose tab changes (the server's list replacing the built-in one) gets a new
            // button: a press already aimed at the old tab cannot land on the one now in its place.
            key={`${i}:${item.link ?? ""}:${item.name}`}
            type="button"
            data-testid={`shop-tab-${i}`}
            aria-pressed={isSelected}
            aria-label={item.name}
            onClick={() => {
              if (!isSelected) onSelect(i);
            }}
            style={{
              flex: "1 1 0",
              minWidth: 0,
              minHeight: 56,
              padding: "6px 4px",
              boxSizing: "border-box",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 2,
              border: "none",
              background: "transparent",
              color,
              // The app's font, not the browser's control font, which has no Chinese: its lookup
              // would join the first layout of every page with the bar.
              fontFamily: "inherit",
              cursor: "pointer",
              WebkitTapHighlightColor: "transparent",
            }}
          >
            <TabIcon
              key={url}
              url={url}
              fallback={fallbackTabIcon(item.link, isSelected)}
              color={color}
            />
            {/* One line at any text size: past what its tab's width holds, the label's size
                stops growing (a wrapped "购物车" would break the bar's rhythm). */}
            <span
              style={{
                fontSize: `min(calc(12rem / 16), calc((100cqw / ${items.length} - 10px) / ${Math.max(1, Array.from(item.name).length)}))`,
                fontWeight: 600,
                lineHeight: 1.25,
                whiteSpace: "nowrap",
              }}
            >
              {item.name}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
