// Layout rules of the cart page, apart from the drawing.
import type { CartItem, CartState } from "../cartRecords";

/** The buyable lines of one shop, in cart order. */
type CartShopGroup = {
  readonly merId: number;
  /** The first line's shop name. */
  readonly merName: string;
  readonly lines: readonly CartItem[];
};

/** The lines that are not invalid, grouped by shop in order of first appearance. */
export function shopGroups(items: readonly CartItem[]): CartShopGroup[] {
  const groups = new Map<number, { merId: number; merName: string; lines: CartItem[] }>();
  for (const item of items) {
    if (item.invalid) continue;
    const group = groups.get(item.merId);
    if (group) group.lines.push(item);
    else groups.set(item.merId, { merId: item.merId, merName: item.merName, lines: [item] });
  }
  return [...groups.values()];
}

/** The ids of a group's lines that the state lets the user select. */
export function eligibleIds(state: CartState, lines: readonly CartItem[]): number[] {
  const eligible = new Set(state.eligible.map((item) => item.id));
  return lines.filter((line) => eligible.has(line.id)).map((line) => line.id);
}

/** The grey note under a line's SKU, when one applies. */
export function lineStatus(line: CartItem): string | null {
  if (line.invalid) return "商品已失效";
  if (!line.attrStatus) return "规格已变更，请重新选择";
  if (line.stock === 0) return "暂时缺货";
  if (line.stock < line.quantity) return "库存不足，请调整数量";
  return null;
}

/** What the decrease button of a line does. */
type DecreaseAction =
  | { readonly kind: "delete" }
  | { readonly kind: "quantity"; readonly value: number }
  | { readonly kind: "none" };

/**
 * At 1 it asks to remove the line; above 1 it lowers by one, but never above the stock, so a
 * line far over its stock comes back within it in one tap. Without stock nothing can be sent.
 */
export function decreaseAction(line: CartItem): DecreaseAction {
  if (line.quantity <= 1) return { kind: "delete" };
  if (line.stock < 1) return { kind: "none" };
  return { kind: "quantity", value: Math.min(line.quantity - 1, line.stock) };
}

/** The footer's amount after "¥": nothing selected, the quote's total, or "--" without one. */
export function footerAmount(state: CartState): string {
  if (state.selected.size === 0) return "0.00";
  return state.quote?.totalPrice ?? "--";
}

/** The footer's button stacks under the summary on narrow footers and large text. */
export function shouldStackFooter(width: number, textScale: number): boolean {
  return width < 350 || textScale > 1.2;
}

/** A line's stepper goes under its price when the column is too narrow for both. */
export function shouldStackLinePrice(width: number, textScale: number): boolean {
  return width < 195 * textScale;
}
