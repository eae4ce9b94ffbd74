import type { Navigator } from "@/platform/navigation";
import type { SkuSelection } from "../cartRecords";
import type { SkuPickerOptions } from "./SkuPicker";

/** Said when a sheet's code could not be fetched; the next tap asks for it again. */
export const SHEET_UNAVAILABLE = "连接失败，请检查网络后重试";

/**
 * Loads a sheet's module on its first use, not with the page that offers it: the sheets bring
 * the toolkit's popup with its spring and gesture code. A failed fetch rejects with
 * `SHEET_UNAVAILABLE`, and the next call fetches again.
 */
export async function loadSheet<M>(load: () => Promise<M>): Promise<M> {
  try {
    return await load();
  } catch {
    throw new Error(SHEET_UNAVAILABLE);
  }
}

/**
 * Opens the SKU picker as a bottom sheet over the current page and answers the confirmed SKU and
 * quantity, or null when the sheet is closed without a choice.
 */
export async function showSkuPicker(
  navigator: Pick<Navigator, "pushPage">,
  productId: number,
  options: SkuPickerOptions = {},
): Promise<SkuSelection | null> {
  const picker = await loadSheet(() => import("./SkuPicker"));
  return picker.showSkuPicker(navigator, productId, options);
}
