/*
 * Draws a layer over the page with a small menu panel below the top bar, built from a fixed table
 * of entries. It holds no state: the owner mounts it, and it answers through two callbacks, one
 * for a tap on the layer and one with the location of the chosen entry. Locations double as React
 * keys, so each entry needs its own.
 */
import { Icon, IconName } from "@/shared";
import { TOP_INSET, navHeight } from "./productLayout";

/** Load-bearing: the menu's entries and the locations they open. */
const ENTRIES = [
  { label: "首页", location: "/", icon: IconName.homeOutline },
  { label: "搜索", location: "/search", icon: IconName.search },
  { label: "购物车", location: "/cart", icon: IconName.cartOutline },
  { label: "我的收藏", location: "/records/collections", icon: IconName.starOutline },
  { label: "个人中心", location: "/account", icon: IconName.personOutline },
] as const;

/** The more menu under the top bar's right end; a tap outside closes it. */
export function ProductMoreMenu({
  onClose,
  onOpen,
}: {
  /**
   * Runs for taps on the layer only. The panel stops its clicks from bubbling, so a tap on its
   * padding doesn't close the menu.
   */
  onClose: () => void;
  /**
   * Choosing an entry calls this alone and not onClose, so the owner has to take the menu down
   * itself if it should go.
   */
  onOpen: (location: string) => void;
}) {
  return (
    <div
      data-testid="product.more-menu"
      onClick={onClose}
      style={{ position: "absolute", inset: 0, zIndex: 3 }}
    >
      <div
        role="menu"
        onClick={(event) => event.stopPropagation()}
        style={{
          position: "absolute",
          top: `calc(${TOP_INSET} + ${navHeight()}px)`,
          right: 10,
          width: 140,
          padding: "4px 0",
          borderRadius: 8,
          background: "#ffffff",
          boxShadow: "0 4px 16px rgba(0, 0, 0, 0.16)",
        }}
      >
        {ENTRIES.map((entry) => (
          <button
            key={entry.location}
            type="button"
            role="menuitem"
            onClick={() => onOpen(entry.location)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 12,
              width: "100%",
              height: 48,
              padding: "0 16px",
              border: "none",
              background: "transparent",
              color: "#333333",
              fontFamily: "inherit",
              fontSize: "calc(14rem / 16)",
              cursor: "pointer",
            }}
          >
            <Icon name={entry.icon} size={20} />
            {entry.label}
          </button>
        ))}
      </div>
    </div>
  );
}
