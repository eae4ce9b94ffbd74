/*
 * Draws a shop's name with an optional status text on its right. Whether the name can be pressed
 * hangs on one handler, `open`: role, focus, keys, cursor and chevron all test it, so they appear
 * or vanish together.
 */
import { cssColor, useBrand } from "@/shared/theme";
import { intValue, textValue } from "@/core/readers";
import { useNavigator } from "@/platform/navigation";
import { Icon, IconName } from "@/shared";
import type { OrderMap } from "../orderModels";

/** The shop header of an order block; with a shop id it opens that shop's goods. */
export function OrderStoreTitle({ shop, status }: { shop: OrderMap; status?: string }) {
  const brand = useBrand();
  const navigator = useNavigator();
  // The id may come as a string: "12" reads as 12. A missing id or "x" yields nothing above 0 and
  // so no link.
  const merId = intValue(shop.merId);
  // Name first, then order number, then the fixed text; an empty string is passed over like a
  // missing one.
  const name = textValue(shop.merName, textValue(shop.orderNo, "店铺商品"));
  // The route's title is the fixed text, not the shop's name.
  const open =
    merId > 0 ? () => void navigator.push(`/search?merId=${merId}&title=店铺商品`) : undefined;
  // Only undefined drops the status column; an empty string still takes its share of the width.
  const hasStatus = status !== undefined;
  return (
    <div
      data-testid="order.store"
      style={{ display: "flex", alignItems: "center", gap: 8, minHeight: 24 }}
    >
      <div
        role={open ? "button" : undefined}
        tabIndex={open ? 0 : undefined}
        className={open ? "qh-hit-area" : undefined}
        onClick={open}
        onKeyDown={
          open
            ? (event) => {
                if (event.key === "Enter" || event.key === " ") {
                  event.preventDefault();
                  open();
                }
              }
            : undefined
        }
        style={{
          flex: hasStatus ? "3 1 0" : "1 1 auto",
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          gap: 6,
          color: "#333333",
          cursor: open ? "pointer" : undefined,
          outline: "none",
        }}
      >
        <Icon name={IconName.shop} size={18} />
        <span className="qh-ellipsis" style={{ fontSize: "calc(14rem / 16)", minWidth: 0 }}>
          {name}
        </span>
        {open ? <Icon name={IconName.chevronRight} size={16} color="#bbbbbb" /> : null}
      </div>
      {hasStatus ? (
        <div
          style={{
            flex: "2 1 0",
            minWidth: 0,
            textAlign: "right",
            color: cssColor(brand.primary),
            fontSize: "calc(13rem / 16)",
          }}
        >
          {status}
        </div>
      ) : null}
    </div>
  );
}
